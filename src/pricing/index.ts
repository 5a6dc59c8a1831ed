// The pricing rules, the item-entry model and the product loaders of order lines; no React.
export {
  numeroColuna,
  precoDaColuna,
  setPrecoItem,
  setPrecoTabela,
  isItemPromocao,
  type Coluna,
  type OpcoesPreco,
} from './preco-item';
export { getPromocaoAtiva, hojeTexto, isDataInicioPromo, isDataPromoLegivel, isDataTerminoPromo, verificaAfetaPreco } from './promocao';
export { arredonda, arredondaSaldoFlex, isMultiploQtde, textoSaldoFlex, valorTotalItem } from './arredondamento';
export { textoDecimal } from '../ui/numeros';
export { SaldoFlexBloc, type OuvinteSaldo } from './saldo-flex-bloc';
export {
  FONTE_FLEX_PADRAO,
  NovoItem,
  NovoItemController,
  type AvisoPreco,
  type ColunaPreco,
  type FonteFlex,
  type LinhaEditada,
  type NovoItemEntrada,
  type ParametrosItem,
  type ProdutoItem,
} from './novo-item-controller';
export { carregarProdutosPedido, colunaSaldo, getProdutosData, porProduto, type ProdutoPedido, type ProdutoRelacionado } from './produtos-pedido';
export type {
  ColunasPreco,
  CondicaoPreco,
  Opt,
  ParametrosPreco,
  ProdutoPreco,
  PromocaoDatada,
  PromocaoPreco,
  RegraPrecoProduto,
  TabelaPreco,
  TabelaPrecoProduto,
} from './tipos';
