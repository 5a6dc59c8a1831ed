/*
 * Hands the shared pending-rows screen a pre-registration upload limited to 'pendentes', the view
 * that follows its progress, and the text for an empty result.
 */
import { enviarPreClientes } from '../envio/envio';
import { SEM_PRECLIENTES_PENDENTES } from '../envio/mensagens';
import { TelaPendentes } from './tela-pendentes';
import { UploadProgressWidgetClientes } from './upload-views';

/** Uploads every pending pre-registration of the company. */
export function EnviaClientes() {
  return (
    <TelaPendentes
      iniciar={(a) => enviarPreClientes('pendentes', a)}
      vista={(envio) => <UploadProgressWidgetClientes envio={envio} />}
      nada={SEM_PRECLIENTES_PENDENTES}
    />
  );
}
