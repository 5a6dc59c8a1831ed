import { Box, InputAdornment, TextField } from '@mui/material';
import { textoDecimal } from '../../ui';
import { PREFIXO_VALOR, ROTULO_TOTAL_BRUTO, ROTULO_TOTAL_FLEX, SUFIXO_TOTAL_BRUTO, textoTotalFlex } from './fechamento';
import type { MovimentoState } from './movimento-state';

function Somente({ rotulo, valor, sufixo }: { rotulo: string; valor: string; sufixo?: string }) {
  return (
    <TextField
      label={rotulo}
      value={valor}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          startAdornment: <InputAdornment position="start">{PREFIXO_VALOR.trim()}</InputAdornment>,
          endAdornment: sufixo && <InputAdornment position="end">{sufixo}</InputAdornment>,
        },
      }}
    />
  );
}

/** The closing tab: the order's totals. */
export function AbaFinalizar({ s }: { s: MovimentoState }) {
  const flex = s.parametros.habilitaflex === 'T' && s.tipo === 'P';
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {flex && <Somente rotulo={ROTULO_TOTAL_FLEX} valor={textoTotalFlex(s.consumoFlexTotal)} />}
        <Somente rotulo={ROTULO_TOTAL_BRUTO} valor={textoDecimal(s.valorbruto, 2)} sufixo={SUFIXO_TOTAL_BRUTO} />
      </Box>
    </Box>
  );
}
