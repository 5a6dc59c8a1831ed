// The order lists, the order view and the customer's sales history.
export { getPedidosLista } from './pedidos-lista';
export { carregarHistorico } from './historico';
export { ListMovimento } from './list-movimento';
export { ViewPedido } from './view-pedido';
export { ListHistorico, type ListHistoricoProps } from './list-historico';
