export {
  CondPagto,
  decodeBase64,
  FabProduto,
  Filial,
  GrupoProduto,
  Parametros,
  PortadorModel,
  Regiao,
  RepresentanteModel,
  Tabelaspreco,
  TipoCliente,
  TipoProduto,
  TiposMov,
} from './parametros';
export { PedidoItem, Pedidos, SaldoFlex, type PedidoItemInit, type PedidosInit } from './pedidos';
export {
  FilterOption,
  PrecoFilial,
  Produtos,
  ProdutosImagem,
  PromocaoItem,
  RegraPreco,
  Relacionado,
  Saldos,
  Similar,
  TabelasprecoPrd,
} from './produtos';
export {
  ClienteData,
  Clientes,
  Financeiro,
  HistoricoVendas,
  Itens,
  Lancamentos,
  PropriedadeCliente,
  type ClientesInit,
  type FinanceiroValues,
} from './clientes';
export { Backup } from './backup';
export { RelatorioFinanceiro, RelatorioMovimento, RelatorioProduto } from './relatorios';
export { toSqlRow, type ListItemReader, type MapIn, type RowReader } from './fields';
export {
  formatRealShortest,
  numberFormsOf,
  setNumberForms,
  writeJson,
  writeJsonBytes,
  type JsonMap,
  type JsonValue,
  type NumberForm,
} from './json-writer';
export { cnpjInteiro, cnpjPreferencia, type Cnpj } from './cnpj';
export { carimboTexto, dataHoraTexto, dataTexto, lerDataHora, lerDia } from './datas';
