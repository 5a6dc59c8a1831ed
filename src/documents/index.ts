export { getTicket, getTicketDatecs, dataImpressao, DIVISOES_58, type DadosTicket } from './ticket/ticket';
export { palavraTipo, pdfSalvo } from './textos';
export { PrinterGenericController, type EstadoPrinterGeneric } from './printers/printer-generic-controller';
export {
  PrinterDatecsController,
  type DispositivoDatecs,
  type EstadoPrinterDatecs,
  type ItemDispositivo,
} from './printers/printer-datecs-controller';
export {
  LIMITE_ESCRITA_MS,
  TEXTOS_IMPRESSORA,
  type DependenciasImpressora,
  type EntradasImpressora,
} from './printers/impressao';
export {
  dataFinanceira,
  dataGeracao,
  formatQtdeRelatorio,
  formatQtdeValue,
  formatValue,
  formatValueRelatorio,
  nomeDeArquivo,
  textoPeriodo,
  textoStatus,
} from './pdf/formatos';
export { GeneratePDF, nomePdfPedido, PASTA_PDF } from './pdf/generate-pdf';
export { GenerateLancamentoPDF, GenerateMovimentoPDF, GenerateProdutosPDF } from './pdf/generate-relatorios';
export { type EntradasPedidoPdf } from './pdf/pedido-pdf';
export {
  tituloRelatorio,
  type EntradasLancamento,
  type EntradasMovimento,
  type EntradasProdutos,
  type TipoRelatorio,
} from './pdf/relatorios-pdf';
export {
  renderizadorEmWorker,
  renderizadorNoProcesso,
  renderizadorPdf,
  setRenderizadorPdf,
  type RenderizadorPdf,
} from './pdf/renderizador';
export { setCarregadorFonte, type CarregadorFonte, type TrabalhoPdf } from './pdf/render';
export { codigosStatus, periodoDoIntervalo, SEM_PERIODO, tipoDoFiltro, TIPOS_FILTRO } from './relatorios/filtros';
export {
  geradorRelatorio,
  processarDados,
  type DadosRelatorio,
  type FiltrosRelatorio,
  type GeradorRelatorio,
} from './relatorios/processar-dados';
export { imprimePDF } from './pdf/imprime-pdf';
export { PrinterGeneric, type PrinterGenericProps } from './printers/printer-generic';
export { PrinterDatecs } from './printers/printer-datecs';
export { MenuRelatorios, RELATORIOS } from './relatorios/menu-relatorios';
export { FilterRelatorio } from './relatorios/filter-relatorio';
export { FilterRelatorioFinanceiro } from './relatorios/filter-relatorio-financeiro';
export { RelVendasPDF } from './relatorios/rel-vendas-pdf';
export { RelProdutosPDF } from './relatorios/rel-produtos-pdf';
export { RelFinanceiroPDF, type EntradasRelFinanceiro } from './relatorios/rel-financeiro-pdf';
export { type EntradasRelPedidos } from './relatorios/entradas-relatorio';
export { VisorPdf } from './relatorios/visor-pdf';
