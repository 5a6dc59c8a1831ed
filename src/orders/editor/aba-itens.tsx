/*
 * Shows the order's lines as a virtualized list of cards above a bar of totals. A tap on a card
 * opens its line for editing, while its buttons remove it or change its quantity; each action goes
 * to the state with the line's key. The new lines come back through s.itens. The tab also lends
 * the state a scroll function while it is mounted, so that the state can bring a line into view.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, Paper, Typography, type SxProps, type Theme } from '@mui/material';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { formatRealShortest, type PedidoItem } from '../../records';
import { textoDecimal } from '../../ui';
import type { MovimentoState } from './movimento-state';
import { textoBarraItens } from './textos';

const VERMELHO = '#F44336';
// A money text stays on one line.
const SEM_QUEBRA = { whiteSpace: 'nowrap' } as const;

/** A button of the card that leaves the card's own tap alone. */
function Passo({ rotulo, acao, children, sx }: { rotulo: string; acao: () => void; children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <IconButton
      size="small"
      aria-label={rotulo}
      sx={sx}
      onClick={(e) => {
        // The card around the button opens the line on a tap. Without this stop, lowering the
        // quantity would also call editarItem.
        e.stopPropagation();
        acao();
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The card is memoized, so it redraws only when one of these props changes identity. A changed
 * line must therefore arrive as a new item object; a value altered inside the same object would
 * leave the old text on screen.
 */
interface CardProps {
  s: MovimentoState;
  item: PedidoItem;
  /** "Flex: -" shows: flex on, and a sale. */
  flex: boolean;
}

/** One order line: name, code, price, total, flex and the quantity buttons; a tap opens it. */
const CardItem = memo(function CardItem({ s, item, flex }: CardProps) {
  // Actions name the line by the state's key and not by its position, so they still point to the
  // same line after others are removed or reordered.
  const chave = s.chaveDe(item);
  // A missing name becomes an empty text, and missing prices, totals and quantities below are
  // shown as 0. The table price is struck through only when precopromocao is 'T', and the pencil
  // marks a price with precoeditado 'T'.
  const nome = item.nomeprodgeral ?? '';
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <Paper role="group" aria-label={nome} data-codprd={item.codprd} onClick={() => void s.editarItem(chave)} sx={{ p: 1.25, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{nome}</Typography>
          <Passo rotulo="Remover item" acao={() => void s.removerItem(chave)} sx={{ color: VERMELHO, mt: -0.5, mr: -0.5 }}>
            <DeleteIcon fontSize="small" />
          </Passo>
        </Box>
        <Typography sx={{ fontSize: 13 }}>Código: {item.codprd}</Typography>
        <Typography component="div" data-campo="preco" sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          Preço:
          {item.precopromocao === 'T' && (
            <Box component="span" sx={{ fontSize: 11, fontStyle: 'italic', textDecoration: 'line-through', color: 'text.secondary', ...SEM_QUEBRA }}>
              R$ {textoDecimal(item.precotabela ?? 0)}
            </Box>
          )}
          <Box component="span" sx={SEM_QUEBRA}>
            R$ {textoDecimal(item.precounitario ?? 0)}
          </Box>
          {item.precoeditado === 'T' && <EditIcon aria-label="Preço digitado" sx={{ fontSize: 14, color: '#4CAF50' }} />}
        </Typography>
        <Typography data-campo="subtotal" sx={{ fontSize: 13 }}>
          Sub Total:{' '}
          <Box component="span" sx={SEM_QUEBRA}>
            R$ {textoDecimal(item.valortotal ?? 0)}
          </Box>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: VERMELHO }}>{flex ? `Flex: -${textoDecimal(item.consumoflex ?? 0, 2)}` : ''}</Typography>
          <Passo rotulo="Diminuir quantidade" acao={() => void s.removeQtdeItem(chave)}>
            <RemoveIcon />
          </Passo>
          <Typography data-campo="quantidade" sx={{ minWidth: 44, textAlign: 'center', fontWeight: 700 }}>
            {formatRealShortest(item.quantidade ?? 0)}
          </Typography>
          <Passo rotulo="Aumentar quantidade" acao={() => void s.addQtdeItem(chave)}>
            <AddIcon />
          </Passo>
        </Box>
      </Paper>
    </Box>
  );
});

/** The lines' count and quantity, and the gross value. */
function BarraItens({ s }: { s: MovimentoState }) {
  // Not memoized, so it reads the lines and the gross value afresh whenever the tab renders. It
  // sits outside the list and stays visible while the cards scroll.
  return (
    <Box role="region" aria-label="Totais dos itens" sx={{ flex: 'none', bgcolor: '#fff', boxShadow: '0 -1px 4px rgba(0,0,0,0.15)', px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 13, minHeight: 20 }}>{textoBarraItens(s.itens)}</Typography>
      <Box sx={{ display: 'flex', fontWeight: 700 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Total Bruto:</Typography>
        <Typography data-campo="total-bruto" sx={{ fontWeight: 700 }}>
          R$ {textoDecimal(s.valorbruto, 2)}
        </Typography>
      </Box>
    </Box>
  );
}

// Room under the last card for the floating button.
const COMPONENTES = { Footer: () => <Box sx={{ height: 84 }} /> };

/** The items tab: the lines as cards over the bar. */
export function AbaItens({ s }: { s: MovimentoState }) {
  // Handle to the list, null until it has mounted, which is why the scroll function below tests
  // it.
  const lista = useRef<VirtuosoHandle>(null);
  useEffect(() => {
    // Hands the state a way to scroll by index: the line at that position in s.itens glides to the
    // middle of the view.
    s.registrarRolagem((index) => lista.current?.scrollToIndex({ index, behavior: 'smooth', align: 'center' }));
    // Withdrawn when the tab unmounts or gets another state, so the state doesn't keep a function
    // that points to a list that is gone.
    return () => s.registrarRolagem(null);
  }, [s]);
  // Same condition as in the closing tab: the parameter at 'T' and an order of tipo 'P'. It is
  // computed once here and passed to the cards as a boolean, which memo compares by value.
  const flex = s.parametros.habilitaflex === 'T' && s.tipo === 'P';
  // Gives the list the state's key for a line in place of its index, so a card follows its line
  // when an earlier one is removed. useCallback keeps the function the same between renders.
  const chave = useCallback((_: number, item: PedidoItem) => s.chaveDe(item), [s]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Virtuoso
        ref={lista}
        style={{ flex: 1 }}
        data={s.itens}
        computeItemKey={chave}
        increaseViewportBy={200}
        itemContent={(_, item) => <CardItem s={s} item={item} flex={flex} />}
        components={COMPONENTES}
      />
      <BarraItens s={s} />
    </Box>
  );
}
