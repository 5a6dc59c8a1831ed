/*
 * Shows a product's stock per branch in a panel of fixed height. On mounting it reads the balances
 * and the branches, turns them into tabs through abasSaldos and keeps the result in one state
 * value, which is loading, failed or loaded. The drawing follows that value: a spinner, the error
 * text, or the tabs with the table of the chosen one. The button at the bottom stays available in
 * all three, and closing is left to the caller through onFechar.
 */
import { Box, Button, CircularProgress, Tab, Table, TableBody, TableCell, TableHead, TableRow, Tabs, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { ConexaoHelper } from '../db';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { AZULQUORVI } from '../ui';
import { abasSaldos, COLUNAS_SALDOS, type AbaSaldos } from './abas-saldos';

/**
 * One of three states, told apart by carregando and then by which of erro or abas is present, so
 * an error and tabs can't be held together.
 */
type Estado = { carregando: true } | { carregando: false; erro: string } | { carregando: false; abas: AbaSaldos[] };

/**
 * In pixels. The table area takes what the tabs and the button leave and scrolls inside it.
 */
const ALTURA = 250;

/** The product's stock in every branch and location of the company, one tab per FILIAL row; read once per opening. */
export function BottomSheetDetailProduct({ cnpj, codprd, onFechar }: { cnpj: number; codprd: string; onFechar: () => void }) {
  const [estado, setEstado] = useState<Estado>({ carregando: true });
  // The position of the chosen tab, not its branch code, since two tabs may belong to the same
  // branch.
  const [aba, setAba] = useState(0);

  useEffect(() => {
    let aberta = true;
    // An effect may return only its cleanup function, so the async work runs in a function of its
    // own whose promise is dropped; the catch inside turns a failed read into the error state.
    void (async () => {
      const h = new ConexaoHelper();
      try {
        const saldos = await h.getSaldosFiliais(cnpj, codprd);
        const filiais = await h.getFiliais(cnpj);
        // The flag is tested after both awaits, because the panel may have closed during either of
        // them.
        if (aberta) setEstado({ carregando: false, abas: abasSaldos(filiais, saldos) });
      } catch (error) {
        debugLog('saldos', error);
        if (aberta) setEstado({ carregando: false, erro: mensagemDe(error) });
      }
    })();
    // Closed before the reads end: what they bring is dropped.
    return () => {
      // This also runs when cnpj or codprd changes, so a slow read for the former product can't
      // overwrite the result of the next one.
      aberta = false;
    };
  }, [cnpj, codprd]);

  // Empty while loading and after an error, so the lines below need no case for those states.
  const abas = !estado.carregando && 'abas' in estado ? estado.abas : [];
  // Kept within the list: with aba at 4 and only 2 tabs, the second shows. Without tabs the index
  // is -1, which gives undefined, and no table is drawn.
  const atual = abas[Math.min(aba, abas.length - 1)];
  return (
    <Box
      role="region"
      aria-label="Saldos por filial"
      sx={{
        height: ALTURA,
        bgcolor: '#fff',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -2px 12px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1, mb: 0.5, flex: 'none' }} />
      {estado.carregando ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : 'erro' in estado ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 2 }}>
          <Typography sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center' }}>{estado.erro}</Typography>
        </Box>
      ) : (
        <>
          {abas.length > 0 && (
            <Tabs
              value={Math.min(aba, abas.length - 1)}
              onChange={(_e, v: number) => setAba(v)}
              variant="scrollable"
              scrollButtons={false}
              sx={{ minHeight: 36, flex: 'none', '& .MuiTab-root': { minHeight: 36, py: 0.5, textTransform: 'none' }, '& .MuiTabs-indicator': { bgcolor: AZULQUORVI } }}
            >
              {abas.map((a, i) => (
                <Tab key={i} label={a.titulo} />
              ))}
            </Tabs>
          )}
          <Box sx={{ flex: 1, overflow: 'auto' }}>
            {atual && (
              <Table size="small" sx={{ '& th, & td': { fontSize: 12, px: 1, py: 0.5, whiteSpace: 'nowrap' } }}>
                <TableHead>
                  <TableRow>
                    {COLUNAS_SALDOS.map((c) => (
                      <TableCell key={c}>{c}</TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {atual.linhas.map((linha, i) => (
                    <TableRow key={i}>
                      {linha.map((celula, j) => (
                        <TableCell key={j}>{celula}</TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </Box>
        </>
      )}
      <Button onClick={onFechar} sx={{ height: 40, flex: 'none', borderRadius: 0, color: AZULQUORVI, fontWeight: 700 }}>
        FECHAR
      </Button>
    </Box>
  );
}
