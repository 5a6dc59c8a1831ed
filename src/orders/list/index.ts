// The order lists, the order view and the customer's sales history.
export { filtrarPedidos, getPedidosLista, rotuloEnvio, textoEnvio, type PedidoLista } from './pedidos-lista';
export { cancelarPedido, verificarAcao } from './acoes';
export { resultadoRefresh } from './refresh';
export { textosCard, textosItem, textosView } from './textos';
export { carregarHistorico, montarItensHistorico } from './historico';
export { assuntoEmail } from './documentos';
export { ListMovimento, type ListMovimentoProps } from './list-movimento';
export { ViewPedido } from './view-pedido';
export { ListHistorico, type ListHistoricoProps } from './list-historico';
