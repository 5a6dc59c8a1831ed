import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';
import { AlertDialogType, rootNavigator, showCustomAlertDialog, useNavigator } from '../../ui';
import { enviarBackup, enviarLatLng, enviarPedidos, enviarPreClientes, type AcompanharEnvio, type ResultadoEnvio } from '../envio/envio';
import { acompanhar, type EnvioVisto } from './acompanhamento';
import { NADA_LATLNG, NADA_PEDIDOS, NADA_PRECLIENTES, textoFalha } from '../envio/mensagens';
import {
  CaixaDialogo,
  NadaParaEnviar,
  UploadBackup,
  UploadClientLatLngWidget,
  UploadManualWidget,
  UploadPreCliManualWidget,
} from './upload-views';

export const TITULO_FALHA_ENVIO = 'Falha ao enviar';
const MODAL = { backDismissible: false, barrierDismissible: false };

/** An upload's view from the first moment, or the plain message once it finds nothing to send. */
function DialogoEnvio({ envio, vista, nada }: { envio: EnvioVisto; vista: (envio: EnvioVisto) => ReactNode; nada: string }) {
  const nav = useNavigator();
  const [vazio, setVazio] = useState(false);
  useEffect(() => {
    let vivo = true;
    void envio.final.then((r) => vivo && r.estado === 'vazio' && setVazio(true));
    return () => {
      vivo = false;
    };
  }, [envio]);
  if (vazio) return <NadaParaEnviar texto={nada} aoVoltar={() => nav.pop()} />;
  return vista(envio);
}

/**
 * Starts an upload and opens its modal dialog at once, with the running
 * face; it ends in the success or the failure face (any failure, also one
 * before the upload started), or in a plain message when there is nothing
 * to send. Gives true only after a stored file, and never fails.
 */
async function dialogoDeEnvio(
  iniciar: (acompanhar: AcompanharEnvio) => Promise<ResultadoEnvio>,
  vista: (envio: EnvioVisto) => ReactNode,
  nada: string,
): Promise<true | undefined> {
  try {
    const envio = acompanhar(iniciar);
    const fim = await rootNavigator().showDialog<true>(
      <CaixaDialogo>
        <DialogoEnvio envio={envio} vista={vista} nada={nada} />
      </CaixaDialogo>,
      MODAL,
    );
    return fim === true ? true : undefined;
  } catch (error) {
    debugLog('dialogo de envio', error);
    await showCustomAlertDialog({ message: textoFalha(error), title: TITULO_FALHA_ENVIO, type: AlertDialogType.ERROR }).catch(() => undefined);
    return undefined;
  }
}

/** Uploads the company's orders of `ids` (any status) in a dialog; true once stored. */
export function enviarPedido_Dialog(idsTexto: string, ids: number[]): Promise<true | undefined> {
  debugLog(`enviarPedido_Dialog: ${idsTexto}`);
  return dialogoDeEnvio((a) => enviarPedidos(ids, a), (envio) => <UploadManualWidget envio={envio} ids={ids} />, NADA_PEDIDOS);
}

/** Uploads the company's pre-registrations of `ids` (any status) in a dialog; true once stored. */
export function enviarPrecadastroDialog(idsTexto: string, ids: number[]): Promise<true | undefined> {
  debugLog(`enviarPrecadastroDialog: ${idsTexto}`);
  return dialogoDeEnvio((a) => enviarPreClientes(ids, a), (envio) => <UploadPreCliManualWidget envio={envio} ids={ids} />, NADA_PRECLIENTES);
}

/** Uploads every customer location captured on the device in a dialog; true once stored. */
export function enviaClieLatLngDialog(): Promise<true | undefined> {
  return dialogoDeEnvio((a) => enviarLatLng(a), (envio) => <UploadClientLatLngWidget envio={envio} />, NADA_LATLNG);
}

/** The JSON backup (`json` true) or the database copy, in a dialog; true once a JSON backup is stored. */
export function enviarBackup_Dialog(json: boolean): Promise<true | undefined> {
  return dialogoDeEnvio((a) => enviarBackup(json, a), (envio) => <UploadBackup envio={envio} json={json} />, '');
}
