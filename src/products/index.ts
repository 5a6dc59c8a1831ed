// The product catalogue: its loader, narrowing, card texts, order lines and stock tabs; its screens.
export {
  carregarProdutos,
  getProduto,
  type ProdutoCatalogo,
  type ProdutoListado,
} from './carregar-produtos';
export { MODOS_BUSCA, narrowListaFiltrada, type FiltrosLista, type ModoBusca } from './filtros-lista';
export { textoBarraSelecao, textoDinheiro, textosCard, type TextosCard } from './textos-card';
export { montarItensPedido, totalSelecionados, type ContextoPedido, type Marcado } from './itens-pedido';
export { abasSaldos, COLUNAS_SALDOS, type AbaSaldos } from './abas-saldos';
export { ImageViewer } from './image-viewer';
export { DetailProdutos, type DetailProdutosProps } from './detail-produtos';
export { BottomSheetDetailProduct } from './bottom-sheet-detail-product';
export { ListaProdutos, type ListaProdutosProps } from './lista-produtos';
