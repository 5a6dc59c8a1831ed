export { DadosFB, type DadosFBProps } from './download/dados-fb';
export { limparPastasImagens } from './importacao/cliente-worker';
export { FirebaseHelper, PASTA_RELEASE } from './firebase-helper';
export { FirebaseStorageUtil, type ArquivoLocal, type Metadados } from './firebase-storage-util';
export {
  addDataFlex,
  definirAvisoFlex,
  getDataFlex,
  getSaldoConsumoFlexFirestoreByFlexID,
  getSaldoFlexFirestoreByFlexID,
  getValorLiquidoGeralFlexFirestoreByFlexID,
  registrarFlexPendente,
  sendDataFlexFirestore,
  setIdFlex,
  setSaldoFlexAcumulado,
  updateNovoSaldo,
  type VendaFlex,
} from './flex';
export { getStatusMov } from './status-mov';
export {
  buscarParametros,
  LIMITE_ENDERECO_MS,
  PARAM_JSON,
  parametrosDoUsuario,
  ultimoParametro,
  type OpcoesParam,
} from './param-remoto';
export { createJsonBackup, createJsonLatLng, createJsonPedidos, createJsonPreClientes, type ArquivoEnvio } from './envio/arquivos';
export {
  conciliarEnvios,
  enviarBackup,
  enviarLatLng,
  enviarPedidos,
  enviarPreClientes,
  type AcompanharEnvio,
  type ResultadoEnvio,
} from './envio/envio';
export { restaurarBackup, type Faltantes } from './envio/restauracao';
export { getInfoSync, type InfoSync } from './envio/info-sync';
export { enviaClieLatLngDialog, enviarBackup_Dialog, enviarPedido_Dialog, enviarPrecadastroDialog } from './sync/dialogos-envio';
export { useEnvioUnico } from './sync/envio-unico';
export { EnviaClientes } from './sync/envia-clientes';
export { EnviaPedidos } from './sync/envia-pedidos';
export { RestoreBackup } from './sync/restore-backup';
export { Sync } from './sync/sync';
export {
  UploadBackup,
  UploadClientLatLngWidget,
  UploadManualWidget,
  UploadPreCliManualWidget,
  UploadProgressWidget,
  UploadProgressWidgetClientes,
} from './sync/upload-views';
