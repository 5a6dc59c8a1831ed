/*
 * Draws the company's counts and last exchange dates, with tiles that open the upload, download
 * and backup flows. `Sync` holds the figures in `info`, and `_getInfo` replaces them on opening,
 * after lost uploads are settled, and after each screen opened through `abrir` ends. Those screens
 * and the long-press database copy share one `umaVez` guard, so only one of them runs at a time. A
 * plain tap on the backup tile bypasses that guard and opens a modal dialog with its own.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, ButtonBase, Divider, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';
import { cnpjInteiro } from '../../records';
import { AZULQUORVI, BACKGROUNDGERAL, PageBar, useLongPress, useNavigator, type NavigatorStore } from '../../ui';
import { ConexaoHelper } from '../../db';
import { DadosFB } from '../download/dados-fb';
import { conciliarEnvios } from '../envio/envio';
import { getInfoSync, type InfoSync } from '../envio/info-sync';
import { registrarFlexPendente } from '../flex';
import { enviarBackup_Dialog } from './dialogos-envio';
import { useEnvioUnico } from './envio-unico';
import { EnviaClientes } from './envia-clientes';
import { EnviaPedidos } from './envia-pedidos';
import { RestoreBackup } from './restore-backup';
import { LARANJA } from './upload-views';

/**
 * Paired by position with `contagens`: index 0 is captioned 'Produtos' and index 3 'Pedidos', so
 * both lists must keep the same order.
 */
const ROTULOS = ['Produtos', 'Clientes', 'Cond. Pagto', 'Pedidos'];
/**
 * Shown until the first read succeeds, and kept if it fails: four zeros, and empty dates that
 * select the "nothing done yet" subtitles.
 */
const INICIAL: InfoSync = { contagens: [0, 0, 0, 0], dataenvio: '', dataenviocli: '', dataatualizacao: '' };
export const AVISO_BACKUP =
  'Essa rotina deverá ser utilizada com cautela\nqualquer operação incorreta acarretará na perca de dados!\nEscolha uma das opções abaixo:';

/**
 * An empty date counts as no upload: '' gives 'Nenhum envio realizado', while '10/05' gives
 * 'Último envio: 10/05'.
 */
const enviado = (data: string) => (data ? `Último envio: ${data}` : 'Nenhum envio realizado');

/** The backup dialog: left only by "Sair"; the JSON backup and the restore open above it. */
function DialogoBackup() {
  const nav = useNavigator();
  // This guard belongs to the dialog and is separate from the screen's. Its `ativo` disables only
  // "Backup"; "Sair" and "Restaurar" do not depend on it.
  const { ativo, enviar } = useEnvioUnico();
  const botao = (rotulo: string, acao: () => void, disabled = false) => (
    <Button
      variant="contained"
      onClick={acao}
      disabled={disabled}
      sx={{ flex: 1, minWidth: 0, borderRadius: 2.5, bgcolor: AZULQUORVI, color: '#fff', '&:hover': { bgcolor: AZULQUORVI } }}
    >
      {rotulo}
    </Button>
  );
  return (
    <Paper sx={{ borderRadius: 5, p: 2.5, textAlign: 'center' }}>
      <WarningIcon sx={{ fontSize: 50, color: LARANJA }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 0.5 }}>
        Atenção!
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ whiteSpace: 'pre-line', mb: 3 }}>{AVISO_BACKUP}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {botao('Sair', () => nav.pop(false))}
        {botao('Backup', () => void enviar(() => enviarBackup_Dialog(true)), ativo)}
        {botao('Restaurar', () => void nav.push(<RestoreBackup />, 'RestoreBackup'))}
      </Box>
    </Paper>
  );
}

/** Shows the backup dialog and returns at once. */
function _AlertDialogBackup(nav: NavigatorStore): void {
  // The dialog's result is dropped, so closing it does not trigger a new read of the counts.
  void nav.showDialog(<DialogoBackup />, { backDismissible: false, barrierDismissible: false });
}

/**
 * A tile with `onLongPress` takes its handlers from `useLongPress`, which receives both actions; a
 * tile without it gets a plain click handler.
 */
function Bloco({ titulo, subtitulo, onClick, onLongPress }: { titulo: string; subtitulo: string; onClick: () => void; onLongPress?: () => void }) {
  // The hook is called even when there is no long-press action, because React needs the same hooks
  // on every render; the empty function only fills the argument.
  const press = useLongPress(onLongPress ?? (() => undefined), onClick);
  return (
    <Paper sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        {...(onLongPress ? press : { onClick })}
        sx={{ width: '100%', height: '9vh', minHeight: 56, px: 2, display: 'flex', justifyContent: 'space-between', textAlign: 'left', userSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{titulo}</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {subtitulo}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: AZULQUORVI }} />
      </ButtonBase>
    </Paper>
  );
}

function Contagem({ valor, rotulo }: { valor: number; rotulo: string }) {
  return (
    <Box data-contagem={rotulo} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: AZULQUORVI }}>{valor}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{rotulo}</Typography>
    </Box>
  );
}

/**
 * The company is read from the preferences on each call, so every refresh uses the value stored at
 * that moment.
 */
async function lerInfo(): Promise<InfoSync> {
  return getInfoSync(cnpjInteiro(await new ConexaoHelper().getPreferences('cnpj')));
}

/** The synchronisation screen: the company's counts and the exchanges started by hand. */
export function Sync() {
  const nav = useNavigator();
  const [info, setInfo] = useState<InfoSync>(INICIAL);

  // Values are applied together once all are read; a failure keeps those shown.
  const _getInfo = useCallback(
    () =>
      lerInfo().then(
        (lida) => setInfo(lida),
        (error: unknown) => debugLog('Sync._getInfo', error),
      ),
    [],
  );

  // The first read does not wait for the settling of uploads, so stored figures can appear early;
  // the second picks up what the settling changed. `_getInfo` has a stable identity, which keeps
  // this effect from running again on each render.
  useEffect(() => {
    void _getInfo();
    // An upload whose answer was lost is settled here, then shown; flex left pending is recorded.
    void conciliarEnvios().then(() => {
      // Not awaited, so the second read does not wait for the flex records.
      void registrarFlexPendente();
      return _getInfo();
    });
  }, [_getInfo]);

  // One screen per tap: a tile does nothing while the screen it opened is open.
  const { enviar: umaVez } = useEnvioUnico();
  // The refresh is part of the guarded work: tiles stay locked until the page's promise resolves
  // and the new counts are read. Since `_getInfo` handles its own read failure, a failed refresh
  // still releases the guard normally.
  const abrir = (page: ReactNode, nome: string) => () => void umaVez(() => nav.push(page, nome).then(_getInfo));

  return (
    <Box sx={{ minHeight: '100%', bgcolor: BACKGROUNDGERAL, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Sincronização" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Paper sx={{ height: '20vh', minHeight: 110, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Atualização de Dados</Typography>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            {ROTULOS.map((rotulo, i) => (
              <Contagem key={rotulo} valor={info.contagens[i] ?? 0} rotulo={rotulo} />
            ))}
          </Box>
        </Paper>
        <Bloco titulo="Enviar Pedidos" subtitulo={enviado(info.dataenvio)} onClick={abrir(<EnviaPedidos />, 'EnviaPedidos')} />
        <Bloco titulo="Enviar Pré-Clientes" subtitulo={enviado(info.dataenviocli)} onClick={abrir(<EnviaClientes />, 'EnviaClientes')} />
        <Bloco
          titulo="Receber Atualização Completa"
          subtitulo={info.dataatualizacao ? `Última atualização: ${info.dataatualizacao}` : 'Atualização não realizada'}
          onClick={abrir(<DadosFB isHome={false} />, 'DadosFB')}
        />
        <Bloco
          titulo="Realizar Backup"
          subtitulo="Backup não realizado"
          onClick={() => _AlertDialogBackup(nav)}
          onLongPress={() => void umaVez(() => enviarBackup_Dialog(false))}
        />
      </Box>
    </Box>
  );
}
