import type { ProdutoListado } from './carregar-produtos';

export type ModoBusca = 'automatico' | 'nome' | 'cod' | 'ref_fabric' | 'ref_fornec' | 'aplicacao' | 'descricao';

/** The search modes of the filter panel, in its order. */
export const MODOS_BUSCA: readonly { label: string; valor: ModoBusca }[] = [
  { label: 'Automático', valor: 'automatico' },
  { label: 'Nome', valor: 'nome' },
  { label: 'Código', valor: 'cod' },
  { label: 'Ref. Fabricante', valor: 'ref_fabric' },
  { label: 'Ref. Fornecedor', valor: 'ref_fornec' },
  { label: 'Aplicação', valor: 'aplicacao' },
  { label: 'Descrição', valor: 'descricao' },
];

/** The searched fields, in the order of the mode "automatico". */
const CAMPOS = ['nomefantasia', 'codprd', 'numnofabric', 'numeronocfo', 'aplicacao', 'descricao', 'codbarras'] as const;

/** The positions in `CAMPOS` each mode searches. */
const CAMPOS_DO_MODO: Record<ModoBusca, readonly number[]> = {
  automatico: [0, 1, 2, 3, 4, 5, 6],
  nome: [0],
  cod: [1],
  ref_fabric: [2],
  ref_fornec: [3],
  aplicacao: [4],
  descricao: [5],
};

/** What the narrowing reads of a product: the searched fields in lower case, once, and the matched codes and names. */
export interface ChavesBusca {
  /** The fields of `CAMPOS` in lower case; a field without a value is "". */
  campos: readonly string[];
  /** The same joined by NUL, for the mode "automatico". */
  todos: string;
  codprd: string | null;
  descgrupo: string | null;
  descfab: string | null;
}

/** A listed product that carries its keys, worked out at the load. */
export const CHAVES_BUSCA: unique symbol = Symbol('chavesBusca');

const SEPARADOR = '\0';

export function chavesBusca(
  campos: readonly (string | null)[],
  { codprd, descgrupo, descfab }: Pick<ChavesBusca, 'codprd' | 'descgrupo' | 'descfab'>,
): ChavesBusca {
  const minusculas = campos.map((c) => (c ?? '').toLowerCase());
  return { campos: minusculas, todos: minusculas.join(SEPARADOR), codprd, descgrupo, descfab };
}

// Keys of products given without them, worked out at their first search.
const calculadas = new WeakMap<object, ChavesBusca>();

function chaves(item: ProdutoListado): ChavesBusca {
  const dadas = (item as { [CHAVES_BUSCA]?: ChavesBusca })[CHAVES_BUSCA];
  if (dadas) return dadas;
  let k = calculadas.get(item);
  if (!k) {
    const p = item.produto;
    k = chavesBusca(
      CAMPOS.map((c) => p[c]),
      p,
    );
    calculadas.set(item, k);
  }
  return k;
}

/**
 * The terms of a search text. Without "%" the whole text is the one term;
 * with it, each "%" ends the term collected so far, kept even when empty,
 * and what follows the last "%" is a term only when not empty.
 */
export function termosPesquisa(texto: string): string[] {
  if (!texto.includes('%')) return [texto];
  const termos = texto.split('%');
  if (termos.at(-1) === '') termos.pop();
  return termos;
}

export interface FiltrosLista {
  searchText: string;
  modoBusca: ModoBusca;
  filtroPromocao: boolean;
  /** The product whose similar products are shown; given only in the similar-products mode, where the search is skipped. */
  codprdSimilar?: string;
  /** Chosen group names, matched whole. */
  grupos: readonly (string | null)[];
  /** Chosen maker names, matched whole. */
  fabricantes: readonly (string | null)[];
}

// The first product of each code in a full list.
const indices = new WeakMap<readonly ProdutoListado[], Map<string | null, ProdutoListado>>();

function porCodigo(lista: readonly ProdutoListado[]): Map<string | null, ProdutoListado> {
  let mapa = indices.get(lista);
  if (!mapa) {
    mapa = new Map();
    for (const item of lista) {
      const codprd = chaves(item).codprd;
      if (!mapa.has(codprd)) mapa.set(codprd, item);
    }
    indices.set(lista, mapa);
  }
  return mapa;
}

/** The products on the other side of the product's SIMILAR rows: those found by `codprd` first, then by `codprdsimilar`. */
function similares(p: ProdutoListado, listaCompleta: readonly ProdutoListado[]): ProdutoListado[] {
  const mapa = porCodigo(listaCompleta);
  const nova: ProdutoListado[] = [];
  for (const r of p.produto.similar) {
    const item = mapa.get(r.codprd);
    if (item) nova.push(item);
  }
  for (const r of p.produto.similar) {
    const item = mapa.get(r.codprdsimilar);
    if (item) nova.push(item);
  }
  const proprio = chaves(p).codprd;
  return nova.filter((item) => chaves(item).codprd !== proprio);
}

/**
 * Whether a new search text can narrow the list already shown: only when it
 * begins with the current one (every match of the new text then matches the
 * old). Any other text, also one as long as before, starts from the whole list.
 */
export function pesquisaSoEstreita(atual: string, novo: string): boolean {
  return novo !== '' && novo.toLowerCase().startsWith(atual.toLowerCase());
}

/**
 * The shown list narrowed once more: by every search term in the mode's
 * fields (case-insensitive, accents count), the promotions, the similar
 * products, the groups and the makers, in that order, each keeping the
 * order of what it narrows. It narrows the list given, so a wider result
 * needs `listaCompleta` given as `listaFiltrada`.
 */
export function narrowListaFiltrada(
  listaFiltrada: readonly ProdutoListado[],
  listaCompleta: readonly ProdutoListado[],
  f: FiltrosLista,
): ProdutoListado[] {
  let lista = [...listaFiltrada];
  if (f.searchText && f.codprdSimilar === undefined) {
    const posicoes = CAMPOS_DO_MODO[f.modoBusca];
    for (const termo of termosPesquisa(f.searchText)) {
      const t = termo.toLowerCase();
      // Joined fields match a term exactly when one field does, unless the term holds the separator.
      const juntos = posicoes.length === CAMPOS.length && !t.includes(SEPARADOR);
      lista = lista.filter((item) => {
        const k = chaves(item);
        return juntos ? k.todos.includes(t) : posicoes.some((i) => k.campos[i].includes(t));
      });
    }
  }
  if (f.filtroPromocao) lista = lista.filter((item) => item.promo !== undefined);
  if (f.codprdSimilar !== undefined) {
    const p = lista.find((item) => chaves(item).codprd === f.codprdSimilar);
    if (p) lista = similares(p, listaCompleta);
  }
  if (f.grupos.length) {
    const grupos = new Set(f.grupos);
    lista = lista.filter((item) => grupos.has(chaves(item).descgrupo));
  }
  if (f.fabricantes.length) {
    const fabricantes = new Set(f.fabricantes);
    lista = lista.filter((item) => fabricantes.has(chaves(item).descfab));
  }
  return lista;
}
