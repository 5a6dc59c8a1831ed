import type {
  AfetaPreco,
  ColunasPreco,
  CondicaoPreco,
  Opt,
  ParametrosPreco,
  ProdutoPreco,
  PromocaoPreco,
  TabelaPreco,
} from './tipos';

export type Coluna = 1 | 2 | 3 | 4 | 5;

/** "1" to "5" name a column; any other text, or none, the first. */
export function numeroColuna(texto: Opt<string>): Coluna {
  switch (texto) {
    case '2':
      return 2;
    case '3':
      return 3;
    case '4':
      return 4;
    case '5':
      return 5;
    default:
      return 1;
  }
}

/** The column of a line: the one given (any text, "" included), else the default column. */
function colunaDaLinha(qualPreco: Opt<string>, parametros: ParametrosPreco): Coluna {
  return numeroColuna(qualPreco ?? parametros.precopadrao);
}

/** The price of a column; 0 when it holds no number. */
export function precoDaColuna(fonte: ColunasPreco, coluna: Coluna): number {
  const valor = fonte[`preco${coluna}`];
  return typeof valor === 'number' ? valor : 0;
}

/** A percent or a value that is absent counts as 0. */
const valor = (v: Opt<number>): number => v ?? 0;

/** The promotion's flag of the column is "T". */
export function afetaColuna(promocao: AfetaPreco, coluna: Coluna): boolean {
  return promocao[`afetapreco${coluna}`] === 'T';
}

function _afetaPrecoPromo(promocao: PromocaoPreco, parametros: ParametrosPreco, qualPreco: Opt<string>): boolean {
  return afetaColuna(promocao, colunaDaLinha(qualPreco, parametros));
}

/** The active promotion when it applies to the line's column. */
function promocaoAplicavel(produto: ProdutoPreco, parametros: ParametrosPreco, qualPreco: Opt<string>): PromocaoPreco | null {
  const promocao = produto.promocaoAtiva;
  return promocao && _afetaPrecoPromo(promocao, parametros, qualPreco) ? promocao : null;
}

function _setPrecoPromocao(preco: number, promocao: PromocaoPreco): number {
  if (promocao.tipopromocao === 'P') return preco - preco * (valor(promocao.valor) / 100);
  return preco === 0 ? 0 : valor(promocao.valor);
}

function _setPrecoRegraPreco(
  base: number,
  produto: ProdutoPreco,
  quantidade: number,
  parametros: ParametrosPreco,
  qualPreco: Opt<string>,
): number {
  const coluna = colunaDaLinha(qualPreco, parametros);
  let resultado = base;
  for (const regra of produto.regraspreco) {
    const { quantidadeinicial: de, quantidadefinal: ate } = regra;
    if (typeof de !== 'number' || typeof ate !== 'number' || !(de <= quantidade && quantidade <= ate)) continue;
    const daRegra = precoDaColuna(regra, coluna);
    resultado = regra.tipo === 'V' ? daRegra : precoDaColuna(produto, coluna) * (daRegra / 100 + 1);
  }
  return resultado;
}

const BASES = new Set(['1', '2', '3', '4', '5']);

function _setPrecoTabelapreco(
  base: number,
  produto: ProdutoPreco,
  quantidade: number,
  codtabpreco: number,
  parametros: ParametrosPreco,
  qualPreco: Opt<string>,
  tabpreco: Opt<TabelaPreco>,
): number {
  const basepreco = tabpreco?.basepreco;
  let inicial: number;
  if (basepreco && BASES.has(basepreco)) {
    inicial = precoDaColuna(produto, numeroColuna(basepreco));
  } else {
    const promocao = promocaoAplicavel(produto, parametros, qualPreco);
    if (promocao) inicial = _setPrecoPromocao(base, promocao);
    else if (produto.regraspreco.length) inicial = _setPrecoRegraPreco(base, produto, quantidade, parametros, qualPreco);
    else inicial = base;
  }
  // The first row of the table alone decides.
  const linha = produto.tabelaspreco.find((t) => t.codtabpreco === codtabpreco);
  if (linha) {
    const fixo = linha.preco;
    if (typeof fixo === 'number' && fixo > 0) return fixo;
    return inicial * (valor(linha.acresc_desc) / 100 + 1);
  }
  return inicial * (valor(tabpreco?.acdc) / 100 + 1);
}

export interface OpcoesPreco {
  /** The line's own column; none (undefined or null) takes the default column. */
  qualPreco?: string | null;
  /** False leaves the promotion out, except inside a table price. */
  showPromo?: boolean;
}

/** The unit price of a product on a line. Never rounded. */
export function setPrecoItem(
  codtabpreco: Opt<number>,
  condicao: Opt<CondicaoPreco>,
  parametros: ParametrosPreco,
  produto: ProdutoPreco,
  quantidade: number,
  tabpreco: Opt<TabelaPreco>,
  { qualPreco, showPromo = true }: OpcoesPreco = {},
): number {
  const base = precoDaColuna(produto, colunaDaLinha(qualPreco, parametros));
  const promocao = showPromo ? promocaoAplicavel(produto, parametros, qualPreco) : null;
  const pelaCondicao = parametros.habdesccondpgto === true;

  if (codtabpreco != null && codtabpreco !== 0 && !pelaCondicao) {
    if (tabpreco?.considerapromocao !== 'T' && promocao) return _setPrecoPromocao(base, promocao);
    return _setPrecoTabelapreco(base, produto, quantidade, codtabpreco, parametros, qualPreco, tabpreco);
  }
  if (!pelaCondicao || condicao == null) {
    if (promocao) return _setPrecoPromocao(base, promocao);
    if (produto.regraspreco.length) return _setPrecoRegraPreco(base, produto, quantidade, parametros, qualPreco);
    return base;
  }
  // The term alone: neither the table nor the quantity rules.
  const preco = base * (valor(condicao.acresc_desc) / 100 + 1);
  return promocao ? _setPrecoPromocao(preco, promocao) : preco;
}

/** The reference price of a line: the product's price of the default column. */
export function setPrecoTabela(parametros: ParametrosPreco, produto: ColunasPreco): number {
  return precoDaColuna(produto, numeroColuna(parametros.precopadrao));
}

/** "T" when the line's price is a promotion price. */
export function isItemPromocao(
  codtabpreco: Opt<number>,
  parametros: ParametrosPreco,
  produto: Pick<ProdutoPreco, 'promocaoAtiva'>,
  tabpreco: Opt<TabelaPreco>,
  { qualPreco }: Pick<OpcoesPreco, 'qualPreco'> = {},
): 'T' | 'F' {
  if (codtabpreco != null && codtabpreco !== 0 && tabpreco?.considerapromocao === 'T') return 'F';
  const promocao = produto.promocaoAtiva;
  return promocao && _afetaPrecoPromo(promocao, parametros, qualPreco) ? 'T' : 'F';
}
