/*
 * Shows a company download while it runs and gives the way out when it ends. One effect creates
 * the file worker, builds a DownloadDriver over it and starts the run; each state the driver
 * reports is stored in React state, from which the rows and buttons are drawn. The download may
 * outlast the screen, so ending the worker falls to the effect's cleanup when nothing is running,
 * and otherwise to the driver's callback.
 */
import AppsIcon from '@mui/icons-material/Apps';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import ImageIcon from '@mui/icons-material/Image';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PeopleIcon from '@mui/icons-material/People';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, Divider, Paper, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { AlertDialogType, AZULQUORVI, BACKGROUNDGERAL, showCustomAlertDialog, useNavigator, useWillPop } from '../../ui';
import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { ClienteTrabalho } from '../importacao/cliente-worker';
import { AGUARDANDO, ANALISANDO, ANDAMENTO, CONCLUIDO, INICIANDO, type LinhaProgresso } from '../importacao/progresso';
import { DownloadDriver, ESTADO_INICIAL, type EstadoDownload, type ServicosDownload, type TipoDialogo } from './driver';
import { ROTULO, TITULO_FALHA, VEREDITO_FALHA, VEREDITO_OK, type LinhaDownload } from './mensagens';
import type { ServicoArquivos } from './servico';
import { servicosDownload } from './servicos';

const ICONES: Record<LinhaDownload, ReactNode> = {
  param: <SettingsIcon fontSize="small" />,
  cond: <MonetizationOnIcon fontSize="small" />,
  cli: <PeopleIcon fontSize="small" />,
  prd: <AppsIcon fontSize="small" />,
  img: <ImageIcon fontSize="small" />,
};
/**
 * The order of the rows on the screen.
 */
const LINHAS: LinhaDownload[] = ['param', 'cond', 'cli', 'prd', 'img'];
/**
 * Codes with a fixed wording. A code without an entry here shows the text carried by its own
 * progress line.
 */
const TEXTO_ESTADO: Record<string, string> = { [INICIANDO]: 'Iniciando', [ANALISANDO]: 'Analisando', [AGUARDANDO]: 'Aguardando Gravação' };
const tipo = (t: TipoDialogo): AlertDialogType => AlertDialogType[t];
const VERMELHO = '#F44336';
const CINZA = 'rgba(0, 0, 0, 0.54)';

/**
 * No progress line yet means the file is pending. The fixed cases are tried first; what remains
 * shows the line's own text, grey while ANDAMENTO and red for any other code, so ['6',
 * 'Cancelado', ...] appears as a red "Cancelado".
 */
function Situacao({ linha }: { linha: LinhaProgresso | null }) {
  if (!linha) return <Typography sx={{ color: VERMELHO }}>Pendente</Typography>;
  const [codigo, texto] = linha;
  if (codigo === CONCLUIDO) return <CheckCircleIcon aria-label="Concluído" sx={{ color: '#4CAF50' }} />;
  if (TEXTO_ESTADO[codigo]) return <Typography sx={{ color: CINZA }}>{TEXTO_ESTADO[codigo]}</Typography>;
  return <Typography sx={{ color: codigo === ANDAMENTO ? CINZA : VERMELHO, textAlign: 'right' }}>{texto}</Typography>;
}

export interface DadosFBProps {
  /** Opened by the home screen: "Voltar" shows a new home screen; otherwise it closes this screen. */
  isHome: boolean;
  /** The work on the files; the import worker unless a test gives another. */
  criarArquivos?: () => Promise<ServicoArquivos>;
  /** The download's services; the application's own unless a test gives others. */
  criarServicos?: (arquivos: ServicoArquivos, dialogo: ServicosDownload['dialogo']) => ServicosDownload;
}

/**
 * The company data download: one row per file, the verdict, and "Voltar".
 * The back button does nothing here; while files are still being
 * transferred or written, "Cancelar" ends the download.
 */
export function DadosFB({ isHome, criarArquivos = () => ClienteTrabalho.criar(), criarServicos = servicosDownload }: DadosFBProps) {
  const nav = useNavigator();
  const [estado, setEstado] = useState<EstadoDownload>(ESTADO_INICIAL);
  const [driver, setDriver] = useState<DownloadDriver>();
  useWillPop(useCallback(() => false, []));

  useEffect(() => {
    // Turns false when the screen is left. From then on dialogs are suppressed and driver states
    // are no longer stored, but the callback still watches for the end of the work.
    let vivo = true;
    let arquivos: ServicoArquivos | undefined;
    let d: DownloadDriver | undefined;
    const dialogo = (t: TipoDialogo, titulo: string, mensagem: string) => {
      if (vivo) void showCustomAlertDialog({ message: mensagem, title: titulo, type: tipo(t) });
    };
    void (async () => {
      arquivos = await criarArquivos();
      // The screen was left while the worker was being created. The cleanup ran with arquivos
      // still undefined and could end nothing, so the worker has to be ended here.
      if (!vivo) return arquivos.encerrar();
      d = new DownloadDriver(criarServicos(arquivos, dialogo), (e) => {
        if (vivo) setEstado(e);
        // Left while the pictures still arrive: they finish, then the worker ends.
        else if (!e.trabalhando) arquivos?.encerrar();
      });
      // Stored before the run is awaited, because "Cancelar" reaches the driver through this state
      // and must work during the run.
      setDriver(d);
      await d.iniciar();
    })().catch((error: unknown) => {
      // Reached when the worker cannot be created or the run itself throws. Setting the verdict to
      // false is what brings up "Voltar"; with the back button disabled, the user would otherwise
      // have no way off the screen.
      debugLog('DadosFB', error);
      dialogo('ERROR', TITULO_FALHA, mensagemDe(error));
      setEstado((e) => ({ ...e, veredito: false }));
    });
    // Ends the worker at once if no driver exists or its work is over. During a run it is left
    // alone: ending it here would cut off pictures still arriving, and the driver's callback ends
    // it on the first state that is no longer working.
    return () => {
      vivo = false;
      if (arquivos && !d?.atual.trabalhando) arquivos.encerrar();
    };
    // One run per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened from the home screen, this screen is replaced by a new one, which is then built from
  // the downloaded data; opened from elsewhere, it is popped.
  const voltar = () => {
    if (isHome) void nav.replaceNamed('/home');
    else nav.pop();
  };

  // "Cancelar" needs both a missing verdict and work in progress, so it disappears once the
  // verdict is given, even if pictures are still being received. The data attributes expose each
  // row's code, empty while pending, and the verdict.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: BACKGROUNDGERAL, p: 2, overflowY: 'auto' }}>
      <Box sx={{ textAlign: 'center', my: 2 }}>
        <CloudDownloadIcon sx={{ fontSize: 96, color: AZULQUORVI }} />
      </Box>
      <Paper sx={{ borderRadius: 3, px: 2 }}>
        {LINHAS.map((chave, i) => (
          <Fragment key={chave}>
            {i > 0 && <Divider />}
            <Box data-linha={chave} data-estado={estado.linhas[chave]?.[0] ?? ''} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
              {ICONES[chave]}
              <Typography sx={{ fontWeight: 700, flex: 1 }}>{ROTULO[chave]}</Typography>
              <Situacao linha={estado.linhas[chave]} />
            </Box>
          </Fragment>
        ))}
      </Paper>
      {estado.veredito === null && estado.trabalhando && (
        <Box sx={{ textAlign: 'center', mt: 3 }}>
          <Button variant="outlined" onClick={() => driver?.cancelar()}>
            Cancelar
          </Button>
        </Box>
      )}
      {estado.veredito !== null && (
        <Box data-veredito={String(estado.veredito)} sx={{ textAlign: 'center', mt: 3 }}>
          <Divider sx={{ mb: 2 }} />
          <Typography sx={{ color: estado.veredito ? '#424242' : VERMELHO, fontWeight: 500, mb: 2 }}>
            {estado.veredito ? VEREDITO_OK : VEREDITO_FALHA}
          </Typography>
          <Button variant="contained" onClick={voltar} sx={{ bgcolor: AZULQUORVI, minWidth: 160 }}>
            Voltar
          </Button>
        </Box>
      )}
    </Box>
  );
}
