/*
 * Draws the quick-access strip of the home screen and opens the screen behind each card. A tap
 * sends the card's action key to _atalhoButton, which looks for an order kind in PEDIDOS first and
 * then tries the customer and product lists, opening them through destinos(). The key is the only
 * link between a card and its screen, so a new card needs a matching entry or branch.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PeopleIcon from '@mui/icons-material/People';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { destinos, Helper, type TipoMovimento } from '../../ui';

export interface AtalhoCard {
  /** The card's picture: an icon on its own colours. */
  imagem: { icon: ReactNode; cores: [string, string] };
  /**
   * Serves as both the visible caption and the button's accessible name.
   */
  title: string;
  /**
   * Also used as the React key of the strip, so it must be unique within atalhoCards.
   */
  action: string;
}

/**
 * The array order is the order of the cards from left to right.
 */
export const atalhoCards: readonly AtalhoCard[] = [
  { imagem: { icon: <ShoppingCartIcon />, cores: ['#4FC3F7', '#0277BD'] }, title: 'Vendas', action: 'novopedido' },
  { imagem: { icon: <RequestQuoteIcon />, cores: ['#81C784', '#2E7D32'] }, title: 'Orçamento', action: 'orcamento' },
  { imagem: { icon: <AssignmentReturnIcon />, cores: ['#FFB74D', '#E65100'] }, title: 'Devolução', action: 'devolucao' },
  { imagem: { icon: <CardGiftcardIcon />, cores: ['#BA68C8', '#6A1B9A'] }, title: 'Bonificação', action: 'bonificacao' },
  { imagem: { icon: <PeopleIcon />, cores: ['#4DB6AC', '#00695C'] }, title: 'Clientes', action: 'clientes' },
  { imagem: { icon: <Inventory2Icon />, cores: ['#90A4AE', '#37474F'] }, title: 'Produtos', action: 'produtos' },
];

/**
 * The type promises a kind for any string, but an unknown key gives undefined at run time. So
 * "devolucao" yields "D", while "clientes" yields nothing and falls through to the later branches.
 */
const PEDIDOS: Record<string, TipoMovimento> = { novopedido: 'P', orcamento: 'O', devolucao: 'D', bonificacao: 'B' };

/** Opens the screen of a shortcut's action key. */
export async function _atalhoButton(action: string): Promise<void> {
  const tipo = PEDIDOS[action];
  if (tipo) {
    // False and 0 ask for a new order rather than the edit of a saved one. This branch waits for
    // the screen's result, whereas the two list branches return at once.
    await destinos().movimento(false, 0, tipo);
  } else if (action === 'clientes') {
    void destinos().listaClientes(false);
  } else if (action === 'produtos') {
    void destinos().listaProdutos(false);
  } else {
    // None of the six cards above reaches this; it answers a key that has no screen.
    Helper.onMessageShow('Recurso não Disponível');
  }
}

/**
 * The icon, the dark gradient and the title are stacked in that order. The gradient must stay
 * before the title, or it would darken the white text it is there to set off.
 */
export function AtalhoCards({ card }: { card: AtalhoCard }) {
  const [de, ate] = card.imagem.cores;
  return (
    <ButtonBase
      onClick={() => void _atalhoButton(card.action)}
      aria-label={card.title}
      sx={{ flex: 'none', width: 100, height: '100%', mx: 1, borderRadius: '10px', overflow: 'hidden', position: 'relative', background: `linear-gradient(160deg, ${de}, ${ate})` }}
    >
      <Box sx={{ position: 'absolute', top: 18, left: 0, right: 0, display: 'grid', placeItems: 'center', color: 'rgba(255,255,255,0.92)', '& svg': { fontSize: 52 } }}>
        {card.imagem.icon}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.55), rgba(0,0,0,0) 60%)' }} />
      <Typography
        sx={{ position: 'absolute', left: 4, right: 4, bottom: 10, textAlign: 'center', color: '#fff', fontSize: 13, fontWeight: 600, letterSpacing: 1, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}
      >
        {card.title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The cards have a fixed width and do not shrink, so a narrow screen scrolls sideways, with the
 * scrollbar hidden.
 */
function HomeScreenBottom() {
  return (
    <Box component="section" aria-label="Acesso Rápido" sx={{ px: 1 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: '#212121', px: 1 }}>
        Acesso Rápido
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ height: 130, display: 'flex', overflowX: 'auto', overflowY: 'hidden', pb: 0.5, scrollbarWidth: 'none' }}>
        {atalhoCards.map((c) => (
          <AtalhoCards key={c.action} card={c} />
        ))}
      </Box>
    </Box>
  );
}

/** The quick-access section, one for the process. */
export const homeScreenBottom = <HomeScreenBottom />;
