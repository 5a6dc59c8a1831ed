import type { SqlStatement } from '../platform/sqlite';

/**
 * Our own additions to the version-72 layout: the table of the largest file
 * numbers used, and indexes for the per-customer and per-product reads. They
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

export const EXTRA_SCHEMA: readonly string[] = Object.freeze([
  `CREATE TABLE IF NOT EXISTS ${TABELA_CONTADOR} (cnpjempresa INTEGER NOT NULL, contador TEXT NOT NULL, ` +
    'valor INTEGER NOT NULL, PRIMARY KEY (cnpjempresa, contador))',
  `CREATE TABLE IF NOT EXISTS ${TABELA_ENVIO} (cnpjempresa INTEGER NOT NULL, tipo TEXT NOT NULL, ` +
    'numero INTEGER NOT NULL, ids TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (cnpjempresa, tipo))',
  // The customer's instalments, also in the financial report's order.
  'CREATE INDEX IF NOT EXISTS INDEX_LANCAMENTO_CODCFO ON LANCAMENTO (cnpjempresa, codcfo, idlan, parcela)',
  'CREATE INDEX IF NOT EXISTS INDEX_HISTVENDAS_CODCFO ON HISTVENDAS (cnpjempresa, codcfo)',
  // The product's price rules, in `sequencial` order.
  'CREATE INDEX IF NOT EXISTS INDEX_REGRAPRECO_CODPRD ON REGRAPRECO (cnpjempresa, codprd, sequencial)',
  // The product's table prices, in `codtabpreco` order.
  'CREATE INDEX IF NOT EXISTS INDEX_TABPRECOPRD_CODPRD ON TABPRECOPRD (cnpjempresa, codprd, codtabpreco)',
]);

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
