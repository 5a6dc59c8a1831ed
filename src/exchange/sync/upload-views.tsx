import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AZULQUORVI, useNavigator } from '../../ui';
import type { ResultadoEnvio } from '../envio/envio';
import type { EnvioVisto } from './acompanhamento';
import {
  BACKUP_ENVIADO,
  BACKUP_ENVIANDO,
  ENVIANDO,
  ENVIANDO_PRECLIENTES,
  FALHA_ENVIO,
  FALHA_PRECLIENTES,
  LATLNG_ENVIADO,
  PEDIDO_ENVIADO,
  PEDIDOS_ENVIADOS,
  PENDENTES_ENVIADOS,
  PRECLIENTE_ENVIADO,
  PRECLIENTES_ENVIADOS,
  PRECLIENTES_PENDENTES_ENVIADOS,
} from '../envio/mensagens';

export const VERDE = '#4CAF50';
export const VERMELHO = '#F44336';
export const LARANJA = '#FF9800';

/**
 * The result of an upload: null while it runs, then the stored file's once
 * its rows are marked, then the final one (a failure of the flex step added).
 */
export function useResultado(envio: EnvioVisto): ResultadoEnvio | null {
  const [resultado, setResultado] = useState<ResultadoEnvio | null>(null);
  useEffect(() => {
    let vivo = true;
    let final = false;
    void envio.parcial.then((r) => vivo && !final && setResultado(r));
    void envio.final.then((r) => {
      final = true;
      if (vivo) setResultado(r);
    });
    return () => {
      vivo = false;
    };
  }, [envio]);
  return resultado;
}

export type Face = 'enviando' | 'sucesso' | 'falha';
/** Nothing to send is not a face of the upload: its caller shows a message in its place. */
export const faceDe = (r: ResultadoEnvio | null): Face => (r === null || r.estado === 'vazio' ? 'enviando' : r.estado === 'sucesso' ? 'sucesso' : 'falha');

/** A failure's own text, or that of a step after a stored file, in small type. */
export function Detalhe({ texto }: { texto?: string }) {
  if (!texto) return null;
  return (
    <Typography data-detalhe sx={{ fontSize: 12, color: VERMELHO, whiteSpace: 'pre-line', mt: 1 }}>
      {texto}
    </Typography>
  );
}

function Sinal({ face, semSinalEnviando }: { face: Face; semSinalEnviando?: boolean }) {
  if (face === 'sucesso') return <CheckCircleIcon aria-label="Sucesso" sx={{ fontSize: 56, color: VERDE }} />;
  if (face === 'falha') return <ErrorIcon aria-label="Falha" sx={{ fontSize: 56, color: VERMELHO }} />;
  if (semSinalEnviando) return null;
  return <CloudUploadIcon aria-label="Enviando" sx={{ fontSize: 56, color: AZULQUORVI }} />;
}

export function BotaoVoltar({ rotulo = 'Voltar', cor = '#fff', onClick }: { rotulo?: string; cor?: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ bgcolor: AZULQUORVI, color: cor, minWidth: 160, borderRadius: 2.5, mt: 2, '&:hover': { bgcolor: AZULQUORVI } }}
    >
      {rotulo}
    </Button>
  );
}

interface TextosFace {
  enviando?: string;
  sucesso?: string;
  falha: string;
}

/** The three faces of an upload in a dialog: running, success (closing with true) and failure (closing with nothing). */
export function FacesDialogo({
  resultado,
  textos,
  botao = 'Voltar',
  aoSair,
  semSinalEnviando,
}: {
  resultado: ResultadoEnvio | null;
  textos: TextosFace;
  botao?: string;
  aoSair?: (r: ResultadoEnvio) => void;
  semSinalEnviando?: boolean;
}) {
  const nav = useNavigator();
  const face = faceDe(resultado);
  const texto = face === 'enviando' ? textos.enviando : face === 'sucesso' ? textos.sucesso : textos.falha;
  const sair = () => (aoSair ? aoSair(resultado!) : nav.pop(face === 'sucesso' ? true : undefined));
  return (
    <Box data-face={face} sx={{ textAlign: 'center', px: 2.5, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Sinal face={face} semSinalEnviando={semSinalEnviando} />
      {texto && <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 500, mt: 1 }}>{texto}</Typography>}
      {face === 'enviando' ? (
        <CircularProgress sx={{ mt: 2, color: AZULQUORVI }} />
      ) : (
        <>
          <Detalhe texto={resultado?.erro} />
          <BotaoVoltar rotulo={botao} onClick={sair} />
        </>
      )}
    </Box>
  );
}

/** The white box with rounded corners that holds an upload dialog's view. */
export function CaixaDialogo({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: '#fff', borderRadius: '20px', overflow: 'hidden' }}>{children}</Box>;
}

/** The order upload of a dialog. */
export function UploadManualWidget({ envio, ids }: { envio: EnvioVisto; ids: readonly number[] }) {
  const resultado = useResultado(envio);
  const sucesso = (resultado?.ids.length ?? ids.length) <= 1 ? PEDIDO_ENVIADO : PEDIDOS_ENVIADOS;
  return <FacesDialogo resultado={resultado} textos={{ enviando: ENVIANDO, sucesso, falha: FALHA_ENVIO }} />;
}

/** The pre-registration upload of a dialog. */
export function UploadPreCliManualWidget({ envio, ids }: { envio: EnvioVisto; ids: readonly number[] }) {
  const resultado = useResultado(envio);
  const sucesso = (resultado?.ids.length ?? ids.length) <= 1 ? PRECLIENTE_ENVIADO : PRECLIENTES_ENVIADOS;
  return <FacesDialogo resultado={resultado} textos={{ enviando: ENVIANDO, sucesso, falha: FALHA_ENVIO }} />;
}

/** The location upload of a dialog. */
export function UploadClientLatLngWidget({ envio }: { envio: EnvioVisto }) {
  const resultado = useResultado(envio);
  return <FacesDialogo resultado={resultado} textos={{ enviando: ENVIANDO, sucesso: LATLNG_ENVIADO, falha: FALHA_ENVIO }} />;
}

/**
 * A backup's upload: the JSON backup with its texts and "Voltar"; the
 * database copy with no text and "Sair", which closes the dialog (the
 * database stays open after its copy).
 */
export function UploadBackup({ envio, json }: { envio: EnvioVisto; json: boolean }) {
  const nav = useNavigator();
  const resultado = useResultado(envio);
  if (json) return <FacesDialogo resultado={resultado} textos={{ enviando: BACKUP_ENVIANDO, sucesso: BACKUP_ENVIADO, falha: FALHA_ENVIO }} />;
  return <FacesDialogo resultado={resultado} textos={{ falha: FALHA_ENVIO }} botao="Sair" aoSair={() => nav.pop()} semSinalEnviando={false} />;
}

/** The faces of a pending-rows screen's card: running, success and failure, each end face with "Voltar". */
function FacesTela({ resultado, textos }: { resultado: ResultadoEnvio | null; textos: Required<TextosFace> }) {
  const nav = useNavigator();
  const face = faceDe(resultado);
  return (
    <Box data-face={face} sx={{ textAlign: 'center', px: 2, py: 3 }}>
      {face !== 'enviando' && <Sinal face={face} />}
      <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 500, mt: 1 }}>{textos[face]}</Typography>
      {face === 'enviando' ? (
        <CircularProgress sx={{ mt: 2, color: AZULQUORVI }} />
      ) : (
        <>
          <Detalhe texto={resultado?.erro} />
          <Divider sx={{ mt: 2 }} />
          <BotaoVoltar cor="#000" onClick={() => nav.pop()} />
        </>
      )}
    </Box>
  );
}

/** The pending orders' upload on its screen. */
export function UploadProgressWidget({ envio }: { envio: EnvioVisto }) {
  const resultado = useResultado(envio);
  return <FacesTela resultado={resultado} textos={{ enviando: ENVIANDO, sucesso: PENDENTES_ENVIADOS, falha: FALHA_ENVIO }} />;
}

/** The pending pre-registrations' upload on its screen. */
export function UploadProgressWidgetClientes({ envio }: { envio: EnvioVisto }) {
  const resultado = useResultado(envio);
  return (
    <FacesTela
      resultado={resultado}
      textos={{ enviando: ENVIANDO_PRECLIENTES, sucesso: PRECLIENTES_PENDENTES_ENVIADOS, falha: FALHA_PRECLIENTES }}
    />
  );
}

/** What a dialog or a screen shows when there is nothing to send: an information sign, the text and "Voltar". */
export function NadaParaEnviar({ texto, aoVoltar, divisor = false }: { texto: string; aoVoltar: () => void; divisor?: boolean }) {
  return (
    <Box data-face="vazio" sx={{ textAlign: 'center', px: 2.5, py: 3 }}>
      <InfoIcon sx={{ fontSize: 56, color: LARANJA }} />
      {divisor && <Divider sx={{ my: 1.5 }} />}
      <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 500, mt: 1 }}>{texto}</Typography>
      <BotaoVoltar cor={divisor ? '#000' : '#fff'} onClick={aoVoltar} />
    </Box>
  );
}
