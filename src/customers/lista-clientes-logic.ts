import { ConexaoHelper } from '../db';
import { debugLog } from '../platform/debug-log';
import { Clientes } from '../records';

export type ModoBusca = 'automatico' | 'codigo' | 'nome_fantasia' | 'nome_razao' | 'cgc' | 'cidade';

/** The filter panel's search modes, in its order: label and value. */
export const MODOS_BUSCA: readonly { label: string; valor: ModoBusca }[] = [
  { label: 'Automático', valor: 'automatico' },
  { label: 'Código', valor: 'codigo' },
  { label: 'Nome Fantasia', valor: 'nome_fantasia' },
  { label: 'Razão Social', valor: 'nome_razao' },
  { label: 'CNPJ/CPF', valor: 'cgc' },
  { label: 'Cidade', valor: 'cidade' },
];

const COLUNAS = ['codcfo', 'nomefantasia', 'razaosocial', 'telefone', 'telefone2', 'cidade', 'codetd', 'cgccfo', 'email', 'status', 'idprecli'] as const;

/**
 * Customers and the device's pre-registrations in one list, by name in
 * byte order (upper case before lower case). A pre-registration's code is
 * the company's consumer customer code. The rows come packed in one JSON
 * text: reading thousands of rows value by value out of sqlite-wasm costs
 * far more than the query itself.
 */
const LISTA_SQL =
  `SELECT json_group_array(json_array(${COLUNAS.join(', ')}) ORDER BY nomefantasia ASC) AS linhas FROM (` +
  'SELECT codcfo, nomefantasia, razaosocial, telefone, telefone2, cidade, codetd, cgccfo, email, ' +
  "'N' AS status, 0 AS idprecli FROM CLIENTE WHERE cnpjempresa = ? " +
  'UNION ALL ' +
  'SELECT (SELECT PA.CODCFOCONS FROM PARAM PA WHERE PA.CNPJEMPRESA = cli.cnpjempresa) AS codcfo, ' +
  'nomefantasia, razaosocial, telefone1, telefone2, cidade, estado, cpfcnpj, email, status, idprecli ' +
  'FROM PRECLIENTE CLI WHERE cnpjempresa = ? ' +
  'ORDER BY nomefantasia ASC LIMIT ?)';

/** The list's rows; with `limite`, only the first ones in the list's order. */
export async function getListaClientes(cnpj: number, limite?: number): Promise<Clientes[]> {
  const rows = await new ConexaoHelper().recuperarDados(LISTA_SQL, [cnpj, cnpj, limite ?? -1]);
  const linhas = JSON.parse(String(rows?.[0]?.linhas ?? '[]')) as unknown[][];
  const lista = linhas.map((valores) => Clientes.fromJsonLista(Object.fromEntries(COLUNAS.map((c, i) => [c, valores[i]]))));
  // the search's lower-case fields, once per load rather than at the first keystroke
  for (const c of lista) chaves(c);
  debugLog('lista: ' + lista.length);
  return lista;
}

/**
 * The code normalisation of the search: after a leading ASCII letter, the
 * zeros that follow it go (c000120 → c120); any other text stays.
 */
export function extractNumericInsig(texto: string): string {
  if (!texto || !/^[a-zA-Z]$/.test(texto[0])) return texto;
  return texto[0] + texto.slice(1).replace(/^0+/, '');
}

/** The compared fields of a row in lower case, worked out once per loaded row. */
interface Chaves {
  codigo: string;
  nomefantasia: string;
  razaosocial: string;
  cgc: string;
  cgcSemPontuacao: string;
  cidade: string;
}

const chavesPorLinha = new WeakMap<Clientes, Chaves>();

function chaves(c: Clientes): Chaves {
  let k = chavesPorLinha.get(c);
  if (!k) {
    const cgc = (c.cgccfo ?? '').toLowerCase();
    k = {
      codigo: extractNumericInsig((c.codcfo ?? '').toLowerCase()),
      nomefantasia: (c.nomefantasia ?? '').toLowerCase(),
      razaosocial: (c.razaosocial ?? '').toLowerCase(),
      cgc,
      cgcSemPontuacao: cgc.replace(/[.-]/g, ''),
      cidade: (c.cidade ?? '').toLowerCase(),
    };
    chavesPorLinha.set(c, k);
  }
  return k;
}

export interface FiltroClientes {
  /** "Pré-Cadastros" checked. */
  preCadastros: boolean;
  /** "Enviados" checked (read only while "Pré-Cadastros" is). */
  enviados: boolean;
  modoBusca: ModoBusca;
  /** The search text as typed. */
  texto: string;
}

type Teste = (k: Chaves, texto: string, codigo: string) => boolean;

const TESTES: Record<Exclude<ModoBusca, 'automatico'>, Teste> = {
  codigo: (k, _t, codigo) => k.codigo.includes(codigo),
  nome_fantasia: (k, t) => k.nomefantasia.includes(t),
  nome_razao: (k, t) => k.razaosocial.includes(t),
  cgc: (k, t) => k.cgcSemPontuacao.includes(t) || k.cgc.includes(t),
  cidade: (k, t) => k.cidade.includes(t),
};
const TODOS = Object.values(TESTES);

/**
 * The rows shown: one category (customers, pending or sent
 * pre-registrations), then, with a search text, those the search mode
 * accepts, by case-insensitive substring. Row order is kept.
 */
export function filtrarClientes(linhas: readonly Clientes[], filtro: FiltroClientes): Clientes[] {
  const status = filtro.preCadastros ? (filtro.enviados ? 'E' : 'P') : 'N';
  const daCategoria = linhas.filter((c) => c.status === status);
  if (!filtro.texto) return daCategoria;
  const texto = filtro.texto.toLowerCase();
  const codigo = extractNumericInsig(texto);
  const teste: Teste = filtro.modoBusca === 'automatico' ? (k, t, cod) => TODOS.some((f) => f(k, t, cod)) : TESTES[filtro.modoBusca];
  if (!teste) return daCategoria;
  return daCategoria.filter((c) => teste(chaves(c), texto, codigo));
}
