import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { Box, Paper } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AZULQUORVI, BACKGROUNDGERAL, useNavigator } from '../../ui';
import type { AcompanharEnvio, ResultadoEnvio } from '../envio/envio';
import { acompanhar, ENVIO_AGUARDANDO, type EnvioVisto } from './acompanhamento';
import { NadaParaEnviar } from './upload-views';

/**
 * The screen of a pending-rows upload: no bar, a large upload sign and a
 * card with the running upload (from the first moment), its end face, or
 * the nothing-pending box.
 * The upload starts once when the screen opens; leaving it does not stop
 * the upload nor its work after a stored file.
 */
export function TelaPendentes({
  iniciar,
  vista,
  nada,
}: {
  iniciar: (acompanhar: AcompanharEnvio) => Promise<ResultadoEnvio>;
  vista: (envio: EnvioVisto) => ReactNode;
  nada: string;
}) {
  const nav = useNavigator();
  // The running face from the first moment, until the upload starts or ends.
  const [envio, setEnvio] = useState<EnvioVisto>(ENVIO_AGUARDANDO);
  const [vazio, setVazio] = useState(false);
  // Started once per opening, also when the effect runs twice.
  const iniciado = useRef<EnvioVisto>(null);
  useEffect(() => {
    let vivo = true;
    const e = (iniciado.current ??= acompanhar(iniciar));
    void e.inicio.then(() => vivo && setEnvio(e));
    void e.final.then((r) => {
      if (!vivo) return;
      if (r.estado === 'vazio') setVazio(true);
      else setEnvio(e);
    });
    return () => {
      vivo = false;
    };
    // One upload per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: BACKGROUNDGERAL, px: 2, pt: '50px', overflowY: 'auto' }}>
      <Box sx={{ textAlign: 'center' }}>
        <CloudUploadIcon sx={{ fontSize: 100, color: AZULQUORVI }} />
      </Box>
      <Paper data-card sx={{ borderRadius: '20px', mt: 2, minHeight: 40, overflow: 'hidden' }}>
        {vazio ? <NadaParaEnviar texto={nada} divisor aoVoltar={() => nav.pop()} /> : vista(envio)}
      </Paper>
    </Box>
  );
}
