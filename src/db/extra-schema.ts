import type { SqlStatement } from '../platform/sqlite';

/**
 * Our own additions to the version-72 layout: the table of the largest file
 * numbers used, the uploads under way, the preferences, the unsaved order, and indexes for the per-customer and per-product reads. They
 * are run on every open, inside the opening transaction, after the creation
 * or the upgrade, so each statement must be safe to run again.
 */

/** Largest number ever used per company and counter; it only grows. */
export const TABELA_CONTADOR = 'CONTADOR';

/** The counter of the order files ("pedidos-N"). */
export const CONTADOR_ARQUIVO_PEDIDO = 'seqarquivo';

/** The counter of the pre-registration files ("precliente-N"). */
export const CONTADOR_ARQUIVO_PRECLI = 'seqarqprecli';

/**
 * The upload under way per company and kind ("pedidos", "preclientes"):
 * its file number, the ids it carries ("10,11,12") and the user folder it
 * goes to. Written before the upload starts, removed with the marking of
 * its rows, so that an upload whose answer was lost is found again.
 */
export const TABELA_ENVIO = 'ENVIOABERTO';

/** The application's preferences, one row per key: its kind and its value as JSON text. */
export const TABELA_PREFERENCIA = 'PREFERENCIA';

/**
 * The order being taken and not yet saved, one per company: the id of the
 * order it edits (0 for a new one), its kind, the issue date of the edited
 * order, the editor's values as JSON text and the signature drawn.
 */
export const TABELA_RASCUNHO = 'RASCUNHO';

/** The columns of an order's card in the order lists, in the order of their index. */
export const COLUNAS_LISTA_PEDIDO: readonly string[] = Object.freeze([
  'cnpjempresa', 'idpedido', 'tipo', 'status', 'statuspedido', 'nomeconsumidor', 'codcfo', 'dataemissao', 'valorliquido', 'codcpg', 'codfilial',
]);

/** Whether an order has a signature, as its index holds it. */
export const TEM_ASSINATURA = '(assinatura IS NOT NULL AND length(assinatura) > 0)';

export const EXTRA_SCHEMA: readonly string[] = Object.freeze([
  `CREATE TABLE IF NOT EXISTS ${TABELA_CONTADOR} (cnpjempresa INTEGER NOT NULL, contador TEXT NOT NULL, ` +
    'valor INTEGER NOT NULL, PRIMARY KEY (cnpjempresa, contador))',
  `CREATE TABLE IF NOT EXISTS ${TABELA_ENVIO} (cnpjempresa INTEGER NOT NULL, tipo TEXT NOT NULL, ` +
    'numero INTEGER NOT NULL, ids TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (cnpjempresa, tipo))',
  `CREATE TABLE IF NOT EXISTS ${TABELA_PREFERENCIA} (chave TEXT NOT NULL PRIMARY KEY, tipo TEXT NOT NULL, valor TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${TABELA_RASCUNHO} (cnpjempresa INTEGER NOT NULL PRIMARY KEY, idpedido INTEGER NOT NULL, ` +
    'tipo TEXT NOT NULL, dataemissao TEXT NOT NULL, dados TEXT NOT NULL, assinatura BLOB)',
  // The customer's instalments, also in the financial report's order.
  'CREATE INDEX IF NOT EXISTS INDEX_LANCAMENTO_CODCFO ON LANCAMENTO (cnpjempresa, codcfo, idlan, parcela)',
  'CREATE INDEX IF NOT EXISTS INDEX_HISTVENDAS_CODCFO ON HISTVENDAS (cnpjempresa, codcfo)',
  // The product's price rules, in `sequencial` order.
  'CREATE INDEX IF NOT EXISTS INDEX_REGRAPRECO_CODPRD ON REGRAPRECO (cnpjempresa, codprd, sequencial)',
  // The product's table prices, in `codtabpreco` order.
  'CREATE INDEX IF NOT EXISTS INDEX_TABPRECOPRD_CODPRD ON TABPRECOPRD (cnpjempresa, codprd, codtabpreco)',
  // The company's products by name, as the catalogue lists them.
  'CREATE INDEX IF NOT EXISTS INDEX_PRODUTO_NOMEFANTASIA ON PRODUTO (cnpjempresa, nomefantasia)',
  // A product's stock in one branch, all its locations.
  'CREATE INDEX IF NOT EXISTS INDEX_SALDOS_FILIAL_CODPRD ON SALDOS (cnpjempresa, codfilial, codprd)',
  // The similar products of a product on the second side of the pair.
  'CREATE INDEX IF NOT EXISTS INDEX_SIMILAR_CODPRDSIMILAR ON SIMILAR (cnpjempresa, codprdsimilar, codprd)',
]);

/**
 * The order lists read their cards from here alone, newest first, without
 * the rows and their signatures. Made only where PEDIDO has those columns,
 * so that a file short of one still opens.
 */
export const INDICE_LISTA_PEDIDO = `CREATE INDEX IF NOT EXISTS INDEX_PEDIDO_LISTA ON PEDIDO (${COLUNAS_LISTA_PEDIDO.join(', ')}, ${TEM_ASSINATURA})`;

/** The columns the list's index needs. */
export const COLUNAS_INDICE_LISTA: readonly string[] = Object.freeze([...COLUNAS_LISTA_PEDIDO, 'assinatura']);

/**
 * Numbers already held by orders count as used, also those of files made
 * before the counter existed. Run after `EXTRA_SCHEMA`.
 */
export const SEMEAR_CONTADOR: SqlStatement = Object.freeze({
  sql:
    `INSERT INTO ${TABELA_CONTADOR} (cnpjempresa, contador, valor) ` +
    'SELECT cnpjempresa, ?, MAX(seqarquivo) FROM PEDIDO ' +
    'WHERE cnpjempresa IS NOT NULL AND seqarquivo IS NOT NULL GROUP BY cnpjempresa ' +
    'ON CONFLICT (cnpjempresa, contador) DO UPDATE SET valor = MAX(valor, excluded.valor)',
  args: [CONTADOR_ARQUIVO_PEDIDO],
});
