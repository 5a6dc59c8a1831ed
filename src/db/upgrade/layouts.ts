import { createTable, Sql, type Tabela } from '../sql';

/** The CREATE TABLE text of a new file's layout, as it stands in `Sql.sql`. */
export function layoutAtual(tabela: Tabela): string {
  const sql = Sql.sql.find((s) => s.startsWith(`CREATE TABLE ${tabela} (`));
  if (!sql) throw new Error(`Tabela sem layout: ${tabela}`);
  return sql;
}

/** The CREATE INDEX text of a new file, as it stands in `Sql.sql`. */
export function indiceAtual(nome: string): string {
  const sql = Sql.sql.find((s) => s.startsWith(`CREATE INDEX ${nome} `));
  if (!sql) throw new Error(`Índice desconhecido: ${nome}`);
  return sql;
}

/** Splits at the commas outside parentheses. */
function itens(corpo: string): string[] {
  const partes: string[] = [];
  let nivel = 0;
  let inicio = 0;
  for (let i = 0; i < corpo.length; i++) {
    const c = corpo[i];
    if (c === '(') nivel++;
    else if (c === ')') nivel--;
    else if (c === ',' && nivel === 0) {
      partes.push(corpo.slice(inicio, i).trim());
      inicio = i + 1;
    }
  }
  partes.push(corpo.slice(inicio).trim());
  return partes;
}

/** The column definitions and the composite key of a new file's table. */
export function colunasAtuais(tabela: Tabela): { colunas: string[]; chave: string[] } {
  const sql = layoutAtual(tabela);
  const corpo = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const definicoes = itens(corpo);
  const ultima = /^PRIMARY KEY \((.*)\)$/.exec(definicoes.at(-1)!);
  if (!ultima) throw new Error(`Tabela sem chave composta: ${tabela}`);
  return { colunas: definicoes.slice(0, -1), chave: ultima[1].split(',').map((c) => c.trim()) };
}

const nomeDe = (definicao: string) => definicao.split(' ')[0];

/** The column names of a CREATE TABLE text, in order. */
export function nomesDasColunas(create: string): string[] {
  return itens(create.slice(create.indexOf('(') + 1, create.lastIndexOf(')')))
    .filter((d) => !d.startsWith('PRIMARY KEY'))
    .map(nomeDe);
}

export interface Variacao {
  /** Columns left out, of the key too. */
  sem?: readonly string[];
  /** Only the first n columns. */
  primeiras?: number;
  /** Declared types other than the new file's. */
  tipos?: Readonly<Record<string, string>>;
  /** A column moved to just after another: [column, after]. */
  mover?: readonly [string, string];
  /** Another key. */
  chave?: readonly string[];
}

/** A new file's layout of the table with the given changes. */
export function layoutVariado(tabela: Tabela, v: Variacao): string {
  const atual = colunasAtuais(tabela);
  const nomes = atual.colunas.map(nomeDe);
  const exigir = (nome: string) => {
    if (!nomes.includes(nome)) throw new Error(`Coluna desconhecida: ${tabela}.${nome}`);
    return nome;
  };
  const sem = new Set((v.sem ?? []).map(exigir));
  let colunas = atual.colunas.slice(0, v.primeiras ?? atual.colunas.length).filter((c) => !sem.has(nomeDe(c)));
  for (const [nome, tipo] of Object.entries(v.tipos ?? {})) {
    exigir(nome);
    colunas = colunas.map((c) => (nomeDe(c) === nome ? `${nome} ${tipo}` : c));
  }
  if (v.mover) {
    const [nome, depois] = v.mover.map(exigir);
    const movida = colunas.find((c) => nomeDe(c) === nome)!;
    colunas = colunas.filter((c) => c !== movida);
    colunas.splice(colunas.findIndex((c) => nomeDe(c) === depois) + 1, 0, movida);
  }
  return createTable(tabela, (v.chave ?? atual.chave).filter((c) => !sem.has(c)), colunas);
}
