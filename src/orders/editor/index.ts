// The order editor: its state, its screen and the pure rules of its tabs.
export * from './fechamento';
export { MovimentoState, type Aba, type MovimentoDeps, type MovimentoEntrada } from './movimento-state';
export type { Alerta, EntradaHistorico, EntradaListaProdutos, Escolhas, TelaMovimento, TipoAlerta } from './tela';
export { filtraCondicoesFilial, textoBarraItens, textoPercentualCondicao, textoTipoPedido } from './textos';
export { itemComQuantidade, itemRecalculado, mesclaNovosItens, type ContextoPreco } from './linhas';
export { ItemRelacController, type FigurasPreco, type ItemRelac, type ItemRelacEntrada } from './item-relac-controller';
export { proximoIdPedido } from './consultas';
export { textoRascunho } from './rascunho';
export { Movimento, type MovimentoProps } from './movimento';
export { ItemRelacShowDialog, showItemRelacShowDialog } from './item-relac-show-dialog';
