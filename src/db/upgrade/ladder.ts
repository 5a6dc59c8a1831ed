import { debugLog } from '../../platform/debug-log';
import type { SqlDriver } from '../../platform/sqlite';
import { PASSOS, Queries, TABELA_TEMPORARIA } from './queries';

/** The steps a file at this version receives, in ascending order. */
export function passosDaVersao(versao: number): number[] {
  return PASSOS.filter((p) => p.passo >= versao).map((p) => p.passo);
}

/** The statements of one step, in the order they run. */
export function instrucoesDoPasso(passo: number): readonly string[] {
  const p = PASSOS.find((x) => x.passo === passo);
  if (!p) throw new RangeError(`Passo de atualização desconhecido: ${passo}`);
  return p.listas.flatMap((nome) => Queries[nome]);
}

const mensagem = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** SQLite's own text, without the driver's code prefix. */
function textoDoBanco(error: unknown): string {
  return mensagem(error).replace(/^SQLITE_[A-Z_]+: (sqlite3 result code \d+: )?/, '');
}

const COPIA = new RegExp(`^INSERT INTO (\\w+) \\(([^)]*)\\) SELECT .* FROM ${TABELA_TEMPORARIA}$`);

/** The table and the columns of a rebuild's copy statement. */
function copiaDeReconstrucao(sql: string): { tabela: string; colunas: string[] } | null {
  const m = COPIA.exec(sql);
  return m ? { tabela: m[1], colunas: m[2].split(',').map((c) => c.trim()) } : null;
}

/**
 * Errors that mean the change is already there or the table is not. Every
 * other error ends the upgrade.
 */
function ignoravel(sql: string, error: unknown): boolean {
  const texto = mensagem(error);
  if (/^PRAGMA foreign_keys/i.test(sql)) return true;
  if (/^ALTER TABLE \w+ DROP COLUMN /i.test(sql)) return true;
  if (texto.includes('no such table')) return true;
  if (/^ALTER TABLE \w+ ADD COLUMN /i.test(sql)) return texto.includes('duplicate column name');
  if (/^CREATE (TABLE|INDEX) /i.test(sql) && texto.includes('already exists')) {
    // a leftover copy would refill a rebuilt table with stale rows
    return !sql.includes(TABELA_TEMPORARIA);
  }
  return texto.includes('no such column') && !copiaDeReconstrucao(sql);
}

/**
 * Whether the transaction is still open: BEGIN fails inside one. When it
 * succeeds the earlier one had ended, and the new one is rolled back.
 */
async function transacaoAberta(conn: SqlDriver): Promise<boolean> {
  try {
    await conn.run('BEGIN');
  } catch (error) {
    return mensagem(error).includes('within a transaction');
  }
  await conn.run('ROLLBACK');
  return false;
}

async function nomesDe(conn: SqlDriver, tabela: string): Promise<Map<string, boolean>> {
  const rows = await conn.query(`PRAGMA table_info(${tabela})`);
  return new Map(rows.map((r) => [String(r.name).toLowerCase(), r.notnull === 1]));
}

/**
 * A rebuild's copy that keeps every row: the columns the old table has, the
 * others left to their defaults, and a required `codfilial` the old row
 * lacks given 1, the branch of the device's own pre-registrations.
 */
async function copiarOQueHa(conn: SqlDriver, tabela: string, colunas: readonly string[]): Promise<void> {
  const antigas = await nomesDe(conn, TABELA_TEMPORARIA);
  const filialExigida = (await nomesDe(conn, tabela)).get('codfilial') === true;
  const destino: string[] = [];
  const origem: string[] = [];
  for (const coluna of colunas) {
    const filial = filialExigida && coluna.toLowerCase() === 'codfilial';
    if (antigas.has(coluna.toLowerCase())) {
      destino.push(coluna);
      origem.push(filial ? `COALESCE(${coluna}, 1)` : coluna);
    } else if (filial) {
      destino.push(coluna);
      origem.push('1');
    }
  }
  await conn.run(`INSERT INTO ${tabela} (${destino.join(', ')}) SELECT ${origem.join(', ')} FROM ${TABELA_TEMPORARIA}`);
}

async function executar(conn: SqlDriver, sql: string): Promise<void> {
  try {
    await conn.run(sql);
    return;
  } catch (error) {
    const copia = copiaDeReconstrucao(sql);
    const texto = mensagem(error);
    if (copia && (texto.includes('no such column') || texto.includes(`NOT NULL constraint failed: ${copia.tabela}.codfilial`))) {
      await copiarOQueHa(conn, copia.tabela, copia.colunas);
      return;
    }
    if (!ignoravel(sql, error)) throw error;
    if (!(await transacaoAberta(conn))) throw new Error(`${texto} (a transação foi encerrada)`, { cause: error });
    debugLog('upgrade: ignorado', sql, texto);
  }
}

/**
 * Runs one step's statements one at a time on the transaction the caller
 * holds open. A failure names the file's version, the step and the
 * database's text.
 */
export async function executarPasso(conn: SqlDriver, versaoAntiga: number, passo: number): Promise<void> {
  for (const sql of instrucoesDoPasso(passo)) {
    try {
      await executar(conn, sql);
    } catch (error) {
      debugLog('upgrade: falhou', passo, sql, error);
      throw new Error(
        `Não foi possível atualizar o banco de dados da versão ${versaoAntiga} (passo ${passo}): ${textoDoBanco(error)}`,
        { cause: error },
      );
    }
  }
}

/** Brings a file from its version to the current layout, every step from its version on. */
export async function atualizarBanco(conn: SqlDriver, versaoAntiga: number, versaoNova: number): Promise<void> {
  debugLog('upgrade ' + versaoAntiga + ' ' + versaoNova);
  for (const passo of passosDaVersao(versaoAntiga)) await executarPasso(conn, versaoAntiga, passo);
}
