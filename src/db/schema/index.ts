// What the workers need of the database, without the page's connection: the layout,
// the table names, the SQL-text builders and the primitives over a connection of their own.
export { Sql, TABELAS, type Tabela } from '../sql';
export { CONTADOR_ARQUIVO_PEDIDO, EXTRA_SCHEMA, SEMEAR_CONTADOR, TABELA_CONTADOR } from '../extra-schema';
export {
  consultar,
  executar,
  identificador,
  insertSql,
  LIMITE_ARGUMENTOS,
  lote,
  placeholders,
  porFatias,
  tabela,
  transacao,
  type Banco,
  type BatchOp,
} from '../consulta';
