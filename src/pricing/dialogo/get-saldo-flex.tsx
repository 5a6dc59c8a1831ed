import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { textoSaldoFlex, type NovoItemController } from '..';
import { AZULQUORVI } from '../../ui';

/** The latest flex remainder of the entry, rounded up to cents; a spinner until the first one. */
export function GetSaldoFlex({ controller }: { controller: NovoItemController }) {
  const [saldo, setSaldo] = useState<number | null>(null);
  useEffect(() => controller.saldoFlexBloc.output.listen(setSaldo), [controller]);
  return (
    <Box sx={{ height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {saldo === null ? (
        <CircularProgress size={20} thickness={6.6} sx={{ color: AZULQUORVI }} aria-label="Carregando saldo flex" />
      ) : (
        <Typography sx={{ fontWeight: 700, fontSize: 16, whiteSpace: 'nowrap' }}>{textoSaldoFlex(saldo)}</Typography>
      )}
    </Box>
  );
}
