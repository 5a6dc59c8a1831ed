export { ConexaoHelper, DATABASE_NAME, DATABASE_VERSION, dataHoraTexto, nomeCopiaBanco } from './conexao-helper';
export type { BatchOp, DriverFactory } from './conexao-helper';
export type { Cnpj } from './pedidos-access';
export { CONTADOR_ARQUIVO_PEDIDO, EXTRA_SCHEMA, TABELA_CONTADOR } from './extra-schema';
export { LIMITE_ARGUMENTOS } from './consulta';
export { Common } from './common';
export { Sql, TABELAS } from './sql';
export { setPreferencesStore, memoryStore, webStorageStore } from './preferences-store';
export type { PreferencesStore, PrefValue, WebStorage } from './preferences-store';
