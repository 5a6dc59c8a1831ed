/*
 * Draws one order as a card in a list and turns the gestures on it into calls on the `acoes`
 * object it is given. The texts, the status signal and its colour come from `textosCard`, and the
 * selection state comes in through the props, so the card itself keeps just the menu's anchor and
 * the entry chosen in it. Presses on the card's surface go through `useLongPress`, while the
 * controls inside stop their events before the card sees them. A menu choice takes two steps: it
 * is stored while the menu closes, then handed to `acoes.menu` once the closing transition has
 * ended.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShareIcon from '@mui/icons-material/Share';
import { Box, ButtonBase, Card, Checkbox, IconButton, MenuItem, Tooltip, Typography } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { AZULQUORVI, KitMenu, useLongPress } from '../../ui';
import { OPCOES_MENU } from './acoes';
import type { PedidoLista } from './pedidos-lista';
import { CORES_STATUS, textosCard, type SinalStatus } from './textos';

const CINZA_ESCURO = '#424242';
const CINZA_CLARO = '#9E9E9E';

/**
 * Keyed by the whole `SinalStatus` union, so a signal added there without an icon here does not
 * compile. "enviado" and "reenviado" share one icon; what can tell them apart is the tooltip and
 * the colour, which come from `textosCard`.
 */
const SINAIS: Record<SinalStatus, typeof CancelIcon> = {
  cancelado: CancelIcon,
  enviado: CheckCircleOutlineIcon,
  reenviado: CheckCircleOutlineIcon,
  pendente: ErrorOutlineIcon,
};

/**
 * Each callback receives the order, so a single object can serve all the cards of a list instead
 * of one set of closures per card.
 */
export interface AcoesCard {
  tocar(pedido: PedidoLista): void;
  pressionar(pedido: PedidoLista): void;
  marcar(pedido: PedidoLista, valor: boolean): void;
  menu(pedido: PedidoLista, acao: string): void;
  compartilhar(pedido: PedidoLista): void;
}

interface Props {
  pedido: PedidoLista;
  /**
   * Shows the checkbox, except on an order whose status is "C", which therefore cannot be ticked
   * from its card.
   */
  modoSelecao: boolean;
  /**
   * The checkbox is controlled: a tick stays visible only if the parent answers `acoes.marcar` by
   * passing a new `marcado`.
   */
  marcado: boolean;
  /**
   * Keep this object's identity stable between renders. `memo` compares the props by reference, so
   * a fresh object on each parent render would make every card draw again.
   */
  acoes: AcoesCard;
}

/** One order's card: number, marks and menu; customer; date, net value and back-office status; payment term. */
export const CardMovimento = memo(function CardMovimento({ pedido, modoSelecao, marcado, acoes }: Props) {
  const t = textosCard(pedido);
  // The anchor doubles as the open flag: null means closed, an element means open and placed
  // against that element.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The entry chosen runs once the menu has gone, so that its dialogs open over the list alone.
  const escolhida = useRef<string | null>(null);
  // The first callback answers a long press and the second a plain tap; swapping them would swap
  // the two gestures.
  const pressao = useLongPress(
    () => acoes.pressionar(pedido),
    () => acoes.tocar(pedido),
  );
  // The capital letter matters: JSX takes a lowercase tag for an HTML element and would not render
  // the icon component.
  const Sinal = SINAIS[t.status.sinal];
  // The card's own tap and long press stay out of its buttons, box and menu (a portal, whose events still reach the card).
  const parar = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation(), onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation() };
  // Spreading `parar` first keeps its `onPointerDown`, while the `onClick` written after it
  // replaces the plain one, so the click is stopped and then runs the action. With the order
  // reversed, the action would be lost.
  const fora = (acao: () => void) => ({ ...parar, onClick: (e: { stopPropagation(): void }) => (e.stopPropagation(), acao()) });

  return (
    <Card
      data-pedido={pedido.idpedido}
      data-status={pedido.status ?? ''}
      data-marcado={marcado ? 'true' : 'false'}
      sx={{ mx: 1, my: 0.5, borderRadius: 2, userSelect: 'none', touchAction: 'pan-y' }}
      {...pressao}
    >
      <Box sx={{ px: 1.5, pt: 0.5, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: CINZA_ESCURO }}>{t.numero}</Typography>
          {modoSelecao && pedido.status !== 'C' && (
            <Checkbox
              size="small"
              checked={marcado}
              onChange={(e) => acoes.marcar(pedido, e.target.checked)}
              slotProps={{ input: { 'aria-label': `Selecionar pedido ${pedido.idpedido}` } }}
              sx={{ p: 0.5, '&.Mui-checked': { color: AZULQUORVI } }}
              {...parar}
            />
          )}
          <EditIcon
            fontSize="small"
            aria-label={t.assinado ? 'Com assinatura' : 'Sem assinatura'}
            data-assinado={t.assinado ? 'true' : 'false'}
            sx={{ mx: 0.5, color: t.assinado ? CORES_STATUS.enviado : '#000' }}
          />
          <Tooltip title={t.status.dica}>
            <Sinal fontSize="small" aria-label={t.status.dica} sx={{ mx: 0.5, color: t.status.cor }} />
          </Tooltip>
          <Tooltip title="Compartilhar pedido de venda">
            <IconButton size="small" aria-label="Compartilhar pedido de venda" {...fora(() => acoes.compartilhar(pedido))}>
              <ShareIcon fontSize="small" sx={{ color: '#000' }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ width: 2 }} />
          <Tooltip title="Funções para pedidos de venda">
            <IconButton
              size="small"
              aria-label="Funções para pedidos de venda"
              aria-haspopup="menu"
              onPointerDown={parar.onPointerDown}
              onClick={(e) => {
                e.stopPropagation();
                // `currentTarget` is the button even when the click lands on the icon inside it,
                // so the menu lines up with the button.
                setMenu(e.currentTarget);
              }}
            >
              <MoreVertIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <KitMenu
            anchorEl={menu}
            open={menu !== null}
            onClose={() => setMenu(null)}
            {...parar}
            slotProps={{
              transition: {
                // The ref is emptied before the action runs, so a choice is used once. If the user
                // picks an entry, then opens the menu again and dismisses it, the second exit
                // finds null and calls nothing.
                onExited: () => {
                  const acao = escolhida.current;
                  escolhida.current = null;
                  if (acao) acoes.menu(pedido, acao);
                },
              },
            }}
          >
            {OPCOES_MENU.map((opcao) => (
              <MenuItem
                key={opcao}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // A ref rather than state, because the value draws nothing and only has to last
                  // until `onExited` reads it. Closing the menu is what leads to that call, so the
                  // choice is written first.
                  escolhida.current = opcao;
                  setMenu(null);
                }}
              >
                {opcao}
              </MenuItem>
            ))}
          </KitMenu>
        </Box>
        <Typography sx={{ fontSize: 14, color: CINZA_ESCURO }}>{t.cliente}</Typography>
        <Typography sx={{ fontSize: 14, color: CINZA_ESCURO }}>{t.codcfo}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Typography sx={{ flex: 2, fontSize: 13, color: CINZA_CLARO }}>{t.data}</Typography>
          <Typography sx={{ flex: 2, fontSize: 13, fontWeight: 700, textAlign: 'right', color: CINZA_ESCURO, whiteSpace: 'pre' }}>{t.total}</Typography>
          <ButtonBase sx={{ flex: 1, justifyContent: 'flex-end', minHeight: 24 }} {...parar} data-retorno>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: CORES_STATUS.retorno }}>{t.retorno}</Typography>
          </ButtonBase>
        </Box>
        <Typography sx={{ fontSize: 13, color: CINZA_CLARO }}>{t.condPagto}</Typography>
      </Box>
    </Card>
  );
});
