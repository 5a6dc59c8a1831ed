export { ConexaoHelper, DATABASE_NAME, DATABASE_VERSION, nomeCopiaBanco } from './conexao-helper';
export { dataHoraTexto, type Cnpj } from '../records';
export type { DriverFactory } from './conexao-helper';
export type { Banco, BatchOp } from './consulta';
export {
  COLUNAS_LISTA_PEDIDO,
  CONTADOR_ARQUIVO_PEDIDO,
  EXTRA_SCHEMA,
  TABELA_CONTADOR,
  TABELA_ENVIO,
  TABELA_PREFERENCIA,
  TABELA_RASCUNHO,
  TEM_ASSINATURA,
} from './extra-schema';
export { textoIds, type EnvioAberto, type TipoEnvio } from './envio-access';
export { remocaoRascunho, type Rascunho, type RascunhoAoIniciar } from './rascunho-access';
export { LIMITE_ARGUMENTOS } from './consulta';
export { Common, loadPreferences, PREF_DOWNLOAD_PENDENTE, textPref } from './common';
export { databaseStore } from './database-preferences';
export { Sql, TABELAS } from './sql';
export { setPreferencesStore, memoryStore, webStorageStore } from './preferences-store';
export type { PrefChanges, PreferencesStore, PrefValue, WebStorage } from './preferences-store';
export { passosDaVersao, Queries } from './upgrade';
export { filialEmUso } from './filial-em-uso';
export { aoAlterarDados, geracaoDados, marcarDadosAlterados } from './dados-alterados';
export { atribuirEmpresa, contarSemEmpresa, haSemEmpresa, type SemEmpresa } from './sem-empresa';
