import ReplayIcon from '@mui/icons-material/Replay';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import { Box, Button, IconButton, Snackbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { canReach, isOnline } from '../../platform/http';
import { appSettings } from '../config/app-settings';
import { PageBar, useNavigator, type OverlayEntry, showToast } from '../../ui';
import { decidirNavegacao, origemDe, textoToaster } from './terms-logic';

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/** The address the frame shows, when the browser lets the page read it (same origin only). */
function enderecoDoFrame(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

interface EventoNavegacao extends Event {
  destination: { url: string };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  formData: FormData | null;
  hashChange: boolean;
}

interface NavegacaoDoFrame {
  addEventListener(tipo: 'navigate', ouvinte: (e: EventoNavegacao) => void): void;
}

/** The reload button; disabled until the frame exists. */
export function NavigationControls({ criado, onReload }: { criado: boolean; onReload: () => void }) {
  return (
    <IconButton color="inherit" aria-label="Recarregar" disabled={!criado} onClick={onReload} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}>
      <ReplayIcon />
    </IconButton>
  );
}

/** In place of the frame when the page cannot be reached: a page cannot see a frame of another origin fail. */
function SemConexao({ onReload }: { onReload: () => void }) {
  return (
    <Box
      role="region"
      aria-label="Sem conexão"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center', bgcolor: '#fff' }}
    >
      <WifiOffRoundedIcon sx={{ fontSize: 64, color: 'rgba(0, 0, 0, 0.26)' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Sem conexão com a internet
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>Não foi possível abrir esta página. Verifique sua conexão e tente novamente.</Typography>
      <Button variant="contained" startIcon={<ReplayIcon />} onClick={onReload} sx={{ borderRadius: 2.5, color: '#fff' }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

/** A page of the software's vendor, embedded; its "Toaster" messages show as floating messages. */
export function WebViewQuorvi({ titulo, endereco }: { titulo: string; endereco: string }) {
  const nav = useNavigator();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [criado, setCriado] = useState(false);
  // Without a network, or when the address does not answer, a message takes the frame's place.
  const [semConexao, setSemConexao] = useState(() => !isOnline());
  const [mensagens, setMensagens] = useState<{ id: number; texto: string }[]>([]);
  const toast = useRef<OverlayEntry | null>(null);
  const proximoId = useRef(0);
  const origem = origemDe(endereco);

  const cancelarToasts = useCallback(() => {
    toast.current?.remove();
    toast.current = null;
  }, []);

  const paginaIniciada = useCallback(() => {
    cancelarToasts();
    toast.current = showToast('carregando...', { long: true, center: true, background: 'rgba(0, 0, 0, 0.7)', nav });
  }, [cancelarToasts, nav]);

  /** The frame when the page's address answers, otherwise the message. */
  const mostrar = useCallback(
    (alcancavel: boolean) => {
      if (!alcancavel) {
        debugLog('sem conexão com ' + endereco);
        cancelarToasts();
      }
      setSemConexao(!alcancavel);
      return alcancavel;
    },
    [endereco, cancelarToasts],
  );

  useEffect(() => {
    let vivo = true;
    paginaIniciada();
    // the frame loads meanwhile; it goes if the probe fails
    void canReach(endereco).then((alcancavel) => vivo && mostrar(alcancavel));
    return () => {
      vivo = false;
      cancelarToasts();
    };
  }, [paginaIniciada, cancelarToasts, mostrar, endereco]);

  useEffect(() => {
    const receber = (ev: MessageEvent) => {
      const frame = frameRef.current;
      const texto = textoToaster({ origin: ev.origin, data: ev.data, daPagina: !!frame && ev.source === frame.contentWindow }, origem);
      if (texto !== null) setMensagens((m) => [...m, { id: ++proximoId.current, texto }]);
    };
    window.addEventListener('message', receber);
    return () => window.removeEventListener('message', receber);
  }, [origem]);

  const paginaCarregada = (frame: HTMLIFrameElement) => {
    cancelarToasts();
    debugLog('Page finished loading: ' + (enderecoDoFrame(frame) ?? frame.src));
    // The browser lets the page see and refuse the frame's navigations only when it is of the same origin.
    try {
      const janela = frame.contentWindow as (Window & { navigation?: NavegacaoDoFrame }) | null;
      janela?.navigation?.addEventListener('navigate', (e) => {
        if (decidirNavegacao(e.destination.url, appSettings().prefixoVideo) === 'recusar') {
          e.preventDefault();
          return;
        }
        paginaIniciada();
        // A followed link replaces the page, so that the back button closes this screen instead of stepping back inside.
        if (e.navigationType === 'push' && !e.formData && !e.hashChange && e.cancelable) {
          e.preventDefault();
          janela.location.replace(e.destination.url);
        }
      });
    } catch {
      // another origin
    }
  };

  const recarregar = async () => {
    paginaIniciada();
    if (!mostrar(await canReach(endereco))) return;
    const frame = frameRef.current;
    // after the message, the frame that comes back loads the address itself
    if (!frame) return;
    try {
      frame.contentWindow!.location.reload();
    } catch {
      // another origin: its current address cannot be read, so the page's own address is loaded again
      frame.contentWindow?.location.replace(endereco);
    }
  };

  const atual = mensagens[0];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar
        title={titulo}
        titleSx={{ fontSize: 17 }}
        actions={<NavigationControls criado={criado || semConexao} onReload={() => void recarregar()} />}
      />
      {semConexao ? (
        <SemConexao onReload={() => void recarregar()} />
      ) : (
        <Box
          component="iframe"
          ref={(el: HTMLIFrameElement | null) => {
            frameRef.current = el;
            setCriado(el !== null);
          }}
          title={titulo}
          src={endereco}
          sandbox={SANDBOX}
          allow="autoplay 'none'; fullscreen"
          onLoad={(e: { currentTarget: HTMLIFrameElement }) => paginaCarregada(e.currentTarget)}
          sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#fff' }}
        />
      )}
      <Snackbar
        key={atual?.id}
        open={!!atual}
        message={atual?.texto}
        autoHideDuration={4000}
        onClose={(_e, motivo) => {
          if (motivo !== 'clickaway') setMensagens((m) => m.slice(1));
        }}
        sx={{ bottom: { xs: 16 } }}
        slotProps={{ content: { sx: { overflowWrap: 'anywhere' } } }}
      />
    </Box>
  );
}
