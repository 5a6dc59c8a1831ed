import type { Produtos } from '../records';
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

// The searched fields in lower case, worked out once per product record; a field without a value is "".
const emMinusculas = new WeakMap<Produtos, readonly string[]>();

/** The product's searched fields in lower case, kept for every later search. */
export function prepararBusca(produto: Produtos): readonly string[] {
  let campos = emMinusculas.get(produto);
  if (!campos) {
    campos = CAMPOS.map((c) => (produto[c] ?? '').toLowerCase());
    emMinusculas.set(produto, campos);
  }
  return campos;
}

/**
 * The terms of a search text. Without "%" the whole text is the one term;
 * with it, each "%" ends the term collected so far, kept even when empty,
 * and what follows the last "%" is a term only when not empty.
 */
export function termosPesquisa(texto: string): string[] {
  if (!texto.includes('%')) return [texto];
  const termos: string[] = [];
  let atual = '';
  for (const c of texto) {
    if (c === '%') {
      termos.push(atual);
      atual = '';
    } else {
      atual += c;
    }
  }
  if (atual) termos.push(atual);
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
    for (const item of lista) if (!mapa.has(item.produto.codprd)) mapa.set(item.produto.codprd, item);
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
  return nova.filter((item) => item.produto.codprd !== p.produto.codprd);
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
      lista = lista.filter((item) => {
        const campos = prepararBusca(item.produto);
        return posicoes.some((i) => campos[i].includes(t));
      });
    }
  }
  if (f.filtroPromocao) lista = lista.filter((item) => item.promo !== undefined);
  if (f.codprdSimilar !== undefined) {
    const p = lista.find((item) => item.produto.codprd === f.codprdSimilar);
    if (p) lista = similares(p, listaCompleta);
  }
  if (f.grupos.length) {
    const grupos = new Set(f.grupos);
    lista = lista.filter((item) => grupos.has(item.produto.descgrupo));
  }
  if (f.fabricantes.length) {
    const fabricantes = new Set(f.fabricantes);
    lista = lista.filter((item) => fabricantes.has(item.produto.descfab));
  }
  return lista;
}
