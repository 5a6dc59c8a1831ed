// The order totals, the save's checks and the overdue check of a customer pick; no React.
export {
  CAMPOS_PERCENT,
  CAMPOS_VALOR,
  ENCARGOS,
  calculaTotalLiquido,
  editaEncargo,
  encargosDe,
  encargosZerados,
  lerCampoEncargo,
  linhasEncargos,
  recalculaPercent,
  recalculaValores,
  recalcularConsumoFlexTotal,
  setValorSemPromocao,
  textoTotalFlex,
  textosEncargos,
  valorBruto,
  type CampoEncargo,
  type CampoPercent,
  type CampoValor,
  type Encargos,
  type LinhaEncargo,
} from './totais';
export { descontoMaximo, textoLimiteDesconto, verificaDescMax, type ClienteDesconto, type ParametrosDesconto } from './desconto';
export {
  idPedidoGravacao,
  montaPedido,
  montaSaldoFlex,
  multiploQtde,
  validaCampos,
  verificaLimiteCredito,
  type CamposObrigatorios,
  type EstadoPedido,
  type ResultadoLimiteCredito,
  type ResultadoMultiplo,
} from './gravacao';
export {
  verificaInadimplencia,
  verificaPendFinan,
  type AcaoInadimplencia,
  type ResultadoInadimplencia,
} from './inadimplencia';
export * from './textos';
