/*
 * Runs the restore of a JSON backup and shows its outcome on one card. The effect starts the
 * restore and passes it the question to ask; the promise lives in a ref, while the state holds
 * only the face to draw. A resolved backup leads to the success face, an empty result closes the
 * screen, and a rejection leads to the failure face with its text.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import type { Backup } from '../../records';
import { AlertDialogType, AZULQUORVI, BACKGROUNDGERAL, showCustomAlertDialog, useNavigator } from '../../ui';
import { FALHA_RESTAURACAO, perguntaRestauracao, RESTAURADO, RESTAURANDO, textoFalha } from '../envio/mensagens';
import { restaurarBackup, type Faltantes } from '../envio/restauracao';
import { BotaoVoltar, VERDE, VERMELHO } from './upload-views';

/**
 * Only the failure face carries text, so `erro` can be read only after `face` is checked.
 */
type Estado = { face: 'restaurando' } | { face: 'restaurado' } | { face: 'falha'; erro: string };

/** Asks before the pending rows the backup lacks are deleted. */
const confirmar = async (faltam: Faltantes): Promise<boolean> =>
  (await showCustomAlertDialog({
    message: perguntaRestauracao(faltam),
    title: 'Atenção!',
    type: AlertDialogType.WARNING,
    acaoButton: 'sim/nao',
  })) === true;

/**
 * Restores the stored JSON backup as soon as it opens. "Não" to the question
 * closes it with nothing changed; "Voltar" and the back key close it.
 */
export function RestoreBackup() {
  const nav = useNavigator();
  const [estado, setEstado] = useState<Estado>({ face: 'restaurando' });
  // Holds the promise rather than a flag, so an effect that runs again can subscribe to the same
  // restore and still receive its result.
  const restauracao = useRef<Promise<Backup | null>>(null);
  useEffect(() => {
    let vivo = true;
    // The assignment happens only while the ref is null: a second run of the effect neither
    // repeats the restore nor asks the question twice.
    restauracao.current ??= restaurarBackup(confirmar);
    restauracao.current.then(
      (backup) => {
        debugLog('conexao done');
        // Checked before `nav.pop()` too: once this screen is gone, a late pop could close
        // whichever screen is then on top.
        if (!vivo) return;
        if (backup) setEstado({ face: 'restaurado' });
        else nav.pop();
      },
      (error: unknown) => {
        debugLog('conexao done');
        debugLog('erro: ', error);
        if (vivo) setEstado({ face: 'falha', erro: textoFalha(error) });
      },
    );
    // The cleanup only silences this subscription; the restore itself keeps running after the
    // screen closes.
    return () => {
      vivo = false;
    };
  }, [nav]);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: BACKGROUNDGERAL, px: 2, pt: '50px', overflowY: 'auto' }}>
      <Box sx={{ textAlign: 'center' }}>
        <CloudDownloadIcon sx={{ fontSize: 100, color: AZULQUORVI }} />
      </Box>
      <Paper data-face={estado.face} sx={{ borderRadius: '20px', mt: 2, px: 2, py: 3, textAlign: 'center' }}>
        {estado.face === 'restaurando' ? (
          <>
            <Typography sx={{ fontWeight: 500 }}>{RESTAURANDO}</Typography>
            <CircularProgress sx={{ mt: 2, color: AZULQUORVI }} />
          </>
        ) : (
          <>
            {estado.face === 'restaurado' ? (
              <CheckCircleIcon aria-label="Sucesso" sx={{ fontSize: 56, color: VERDE }} />
            ) : (
              <ErrorIcon aria-label="Falha" sx={{ fontSize: 56, color: VERMELHO }} />
            )}
            <Typography sx={{ fontWeight: 500, mt: 1 }}>{estado.face === 'restaurado' ? RESTAURADO : FALHA_RESTAURACAO}</Typography>
            {estado.face === 'falha' && (
              <Typography data-detalhe sx={{ fontSize: 12, color: 'text.secondary', mt: 1, whiteSpace: 'pre-line' }}>
                {estado.erro}
              </Typography>
            )}
            <Divider sx={{ mt: 2 }} />
            <BotaoVoltar cor="#000" onClick={() => nav.pop()} />
          </>
        )}
      </Paper>
    </Box>
  );
}
