import { Box, Divider, Typography } from '@mui/material';
import type { PedidoItem } from '../../records';
import { textosItem } from './textos';

const CINZA = '#616161';
// Money keeps its two blanks after "R$".
const texto = { fontSize: 12, color: CINZA, whiteSpace: 'pre-wrap' } as const;

/** The card of one order line: code and name; quantity × price = total; the flex spent, when any. */
export function Itens({ item }: { item: Pick<PedidoItem, 'codprd' | 'nomeprodgeral' | 'nseq' | 'quantidade' | 'precounitario' | 'valortotal' | 'consumoflex'> }) {
  const t = textosItem(item);
  return (
    <Box data-item={item.nseq ?? ''} sx={{ py: 0.5 }}>
      <Typography sx={texto}>{t.titulo}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography sx={{ ...texto, flex: 2 }}>{t.quantidade}</Typography>
        <Typography sx={{ ...texto, flex: 1 }}>x</Typography>
        <Typography sx={{ ...texto, flex: 3, textAlign: 'center' }}>{t.preco}</Typography>
        <Typography sx={{ ...texto, flex: 1 }}>=</Typography>
        <Typography sx={{ ...texto, flex: 3, textAlign: 'right', fontWeight: 700 }}>{t.total}</Typography>
      </Box>
      {t.flex && <Typography sx={{ ...texto, fontStyle: 'italic' }}>{t.flex}</Typography>}
      <Divider sx={{ mt: 0.5 }} />
    </Box>
  );
}
