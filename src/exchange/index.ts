export { DadosFB, type DadosFBProps } from './download/dados-fb';
export { FirebaseHelper, PASTA_RELEASE } from './firebase-helper';
export { FirebaseStorageUtil, type ArquivoLocal } from './firebase-storage-util';
export {
  addDataFlex,
  definirAvisoFlex,
  getDataFlex,
  getSaldoConsumoFlexFirestoreByFlexID,
  getSaldoFlexFirestoreByFlexID,
  getValorLiquidoGeralFlexFirestoreByFlexID,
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
export { enviaClieLatLngDialog, enviarPrecadastroDialog } from './envio-hooks';
