/*
 * Hands the shared pending-rows screen an order upload limited to 'pendentes', its progress view
 * and the text for an empty result.
 */
import { enviarPedidos } from '../envio/envio';
import { SEM_PEDIDOS_PENDENTES } from '../envio/mensagens';
import { TelaPendentes } from './tela-pendentes';
import { UploadProgressWidget } from './upload-views';

/** Uploads every pending order of the company. */
export function EnviaPedidos() {
  return (
    <TelaPendentes
      iniciar={(a) => enviarPedidos('pendentes', a)}
      vista={(envio) => <UploadProgressWidget envio={envio} />}
      nada={SEM_PEDIDOS_PENDENTES}
    />
  );
}
