/*
 * Shows one report from opening to sharing. On mounting, the screen loads the rows through
 * processarDados, has the builder write the PDF and then moves from the loading phase to exactly
 * one of empty, shown or failed. The phase object carries what its view needs: the file path for
 * the viewer and the builder for sharing, or the error text. The filters are read once at opening,
 * so a change of props does not load again.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { AZULQUORVI, BACKGROUNDGERAL, PageBar, showToast, useNavigator } from '../../ui';
import type { TipoRelatorio } from '../pdf/relatorios-pdf';
import { compartilharRelatorio } from './compartilhar-relatorio';
import { geradorRelatorio, processarDados, type FiltrosRelatorio, type GeradorRelatorio } from './processar-dados';
import { VisorPdf } from './visor-pdf';

export const SEM_REGISTROS = 'Não foi encontrado nenhum registro para essas condições!';
const CINZA_45 = 'rgba(0, 0, 0, 0.45)';

/**
 * The builder is kept beside the path because sharing needs it again after the file has been
 * shown.
 */
type Fase =
  | { fase: 'carregando' }
  | { fase: 'vazio' }
  | { fase: 'mostrado'; caminho: string; gerador: GeradorRelatorio }
  | { fase: 'falha'; mensagem: string };

/** Loads the rows; with none, nothing is built; otherwise the builder writes the file. */
async function carregar(rel: TipoRelatorio, filtros: FiltrosRelatorio): Promise<Fase> {
  const dados = await processarDados(rel, filtros);
  // Stops before a builder is made, so an empty result leaves no file behind.
  if (!dados.linhas.length) return { fase: 'vazio' };
  const gerador = geradorRelatorio(dados, filtros);
  // The phase is returned only after the file has been written, so the viewer never gets a path
  // that is still pending.
  return { fase: 'mostrado', caminho: await gerador.filePDF(), gerador };
}

function Centro({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, gap: 1.5 }}>{children}</Box>;
}

/**
 * What the three report screens share: loading, then the empty message,
 * the report in the viewer, or the failure with "Voltar"; sharing writes
 * the file again and hands it to the share sheet.
 */
export function TelaRelatorio({ rel, filtros }: { rel: TipoRelatorio; filtros: FiltrosRelatorio }) {
  const nav = useNavigator();
  const [estado, setEstado] = useState<Fase>({ fase: 'carregando' });
  // A ref and not state: it changes at once and without a redraw, so a second tap during a running
  // share already sees it.
  const compartilhando = useRef(false);

  useEffect(() => {
    // The load cannot be cancelled. When the screen closes first, the cleanup clears this flag and
    // the late result is dropped; a late error is still logged.
    let vivo = true;
    carregar(rel, filtros).then(
      (f) => vivo && setEstado(f),
      (error: unknown) => {
        debugLog('relatório', rel, error);
        if (vivo) setEstado({ fase: 'falha', mensagem: mensagemDe(error) });
      },
    );
    return () => {
      vivo = false;
    };
    // One load per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const compartilhar = async () => {
    // Nothing happens while loading or after a failure. The empty phase is let through and passes
    // null below, so that the sharing function can answer with its own notice.
    if ((estado.fase !== 'mostrado' && estado.fase !== 'vazio') || compartilhando.current) return;
    compartilhando.current = true;
    try {
      const aviso = await compartilharRelatorio(estado.fase === 'mostrado' ? estado.gerador : null);
      // A returned text is a notice for the user, not an error, and stays on screen longer;
      // without one there is nothing to say.
      if (aviso) showToast(aviso, { nav, long: true });
    } catch (error) {
      debugLog('compartilhar', error);
      showToast(mensagemDe(error), { nav });
    } finally {
      // Released after a failure too; otherwise one failed share would block the button until the
      // screen is reopened.
      compartilhando.current = false;
    }
  };

  // The bar stays in every phase and one of the four bodies fills the rest. The data attributes
  // expose the report and phase in the page.
  return (
    <Box data-relatorio={rel} data-fase={estado.fase} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BACKGROUNDGERAL }}>
      <PageBar
        title="Relatório PDF"
        sx={{ bgcolor: AZULQUORVI }}
        titleSx={{ fontSize: 17 }}
        actions={
          <IconButton color="inherit" aria-label="Compartilhar" onClick={() => void compartilhar()}>
            <ShareIcon />
          </IconButton>
        }
      />
      {estado.fase === 'carregando' && (
        <Centro>
          <CircularProgress aria-label="Carregando" />
        </Centro>
      )}
      {estado.fase === 'vazio' && (
        <Centro>
          <InsertDriveFileOutlinedIcon sx={{ fontSize: 50, color: CINZA_45 }} />
          <Typography sx={{ color: CINZA_45 }}>{SEM_REGISTROS}</Typography>
        </Centro>
      )}
      {estado.fase === 'falha' && (
        <Centro>
          <ErrorOutlineIcon sx={{ fontSize: 50, color: '#F44336' }} />
          <Typography sx={{ fontWeight: 700, color: 'rgba(0, 0, 0, 0.7)' }}>Não foi possível gerar o relatório.</Typography>
          <Typography role="alert" sx={{ color: CINZA_45, overflowWrap: 'anywhere' }}>
            {estado.mensagem}
          </Typography>
          <Button variant="contained" onClick={() => nav.pop()} sx={{ bgcolor: AZULQUORVI, minWidth: 160, mt: 1 }}>
            Voltar
          </Button>
        </Centro>
      )}
      {estado.fase === 'mostrado' && <VisorPdf caminho={estado.caminho} />}
    </Box>
  );
}
