/*
 * Lays out the sales, products and financial reports as pdfmake definitions on the shared page
 * frame. The job's `tipo` decides the columns, the cells, the header title, the text block and the
 * footer, and it also tells the compiler which inputs are present. The rows become cell texts, are
 * cut into groups of 20, and each group forms a section with the report block repeated above its
 * table. Header and footer run as callbacks for the pages.
 */
import type { Alignment, Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Clientes, Parametros, RelatorioFinanceiro, RelatorioMovimento, RelatorioProduto } from '../../records';
import { txt } from '../textos';
import { dataFinanceira, dataGeracao, formatQtdeRelatorio, formatValueRelatorio, textoPeriodo, textoStatus } from './formatos';
import type { MetricasFonte } from './metricas';
import { A4, AZUL, grupos, linhasFilial, MARGEM_RODAPE, RODAPE, regra, tabela, type FilialCabecalho } from './moldura';
import { conferirEntradas } from './pedido-pdf';

export type TipoRelatorio = 'vendas' | 'produtos' | 'financeiro';

interface EntradasRelatorio {
  parametros: Pick<Parametros, 'codven' | 'nomevend' | 'nomeempresa' | 'param_imp_razao' | 'param_imp_cnpj'>;
  filial: FilialCabecalho;
  /** The footer's amount, summed by the screen. */
  total: number;
}

/** The sales and products reports' own inputs. */
interface EntradasPedidos extends EntradasRelatorio {
  /**
   * The order kind letter that chooses the title, distinct from the job's `tipo`, which names the
   * report.
   */
  tipo: string | null | undefined;
  /** Flags of the statuses E, P, C and R. */
  status: readonly boolean[];
  /** The period as the filter shows it; empty when none was chosen. */
  periodo: string;
}

export type LinhaMovimento = Pick<RelatorioMovimento, 'idpedido' | 'dataemissao' | 'razaosocial' | 'condicao' | 'valorliquido' | 'status'>;
/**
 * `dataemissao` has no column in this report; it is read only to work out the period text.
 */
export type LinhaProduto = Pick<
  RelatorioProduto,
  'dataemissao' | 'codprd' | 'nomefantasia' | 'codund' | 'numnofabric' | 'fabricante' | 'qtdvendida' | 'precomedio' | 'valortotal'
>;
export type LinhaFinanceiro = Pick<
  RelatorioFinanceiro,
  | 'idlan'
  | 'numerodoc'
  | 'dataemissao'
  | 'datavencimento'
  | 'parcela'
  | 'totparcela'
  | 'codtdo'
  | 'valororiginal'
  | 'valorbaixado'
  | 'valorjuros'
  | 'valormulta'
>;

export interface EntradasMovimento extends EntradasPedidos {
  linhas: readonly LinhaMovimento[];
}
export interface EntradasProdutos extends EntradasPedidos {
  linhas: readonly LinhaProduto[];
}
export interface EntradasLancamento extends EntradasRelatorio {
  linhas: readonly LinhaFinanceiro[];
  /**
   * The financial report names one client above the table, so this record is required there.
   */
  cliente: Pick<Clientes, 'codcfo' | 'razaosocial'>;
}

/**
 * `agora` comes with the job, so the generation date is the caller's and the layout reads no
 * clock.
 */
export type TrabalhoRelatorio =
  | { tipo: 'vendas'; entradas: EntradasMovimento; agora: Date }
  | { tipo: 'produtos'; entradas: EntradasProdutos; agora: Date }
  | { tipo: 'financeiro'; entradas: EntradasLancamento; agora: Date };

/**
 * Height of the header band and top page margin in points.
 */
const CABECALHO = 110;

/** The sales title of an order kind letter. */
export const tituloRelatorio = (tipo: string | null | undefined): string =>
  `Relatório de ${({ P: 'Vendas', B: 'Bonificações', O: 'Orçamentos' })[tipo ?? ''] ?? 'Devoluções'}`;

type Colunas = readonly { titulo: string; alinhamento: Alignment }[];

/**
 * Each column list must keep the order and number of the cells that `celulasRelatorio` gives for
 * the same report: `tabela` takes the alignment of a cell from the column at its index.
 */
const COLUNAS_VENDAS: Colunas = [
  { titulo: 'Id', alinhamento: 'center' },
  { titulo: 'Emissão', alinhamento: 'center' },
  { titulo: 'Cliente', alinhamento: 'left' },
  { titulo: 'Cond. Pagto', alinhamento: 'center' },
  { titulo: 'Valor Liquido', alinhamento: 'right' },
  { titulo: 'Status', alinhamento: 'center' },
];
const COLUNAS_PRODUTOS: Colunas = [
  { titulo: 'Código', alinhamento: 'center' },
  { titulo: 'Produto', alinhamento: 'left' },
  { titulo: 'UN', alinhamento: 'center' },
  { titulo: 'Ref. Fabr', alinhamento: 'left' },
  { titulo: 'Fabricante', alinhamento: 'left' },
  { titulo: 'Quantidade', alinhamento: 'center' },
  { titulo: 'P. Médio', alinhamento: 'right' },
  { titulo: 'Valor Total', alinhamento: 'right' },
];
const COLUNAS_FINANCEIRO: Colunas = [
  { titulo: 'Id', alinhamento: 'center' },
  { titulo: 'N. Doc', alinhamento: 'center' },
  { titulo: 'Emissão', alinhamento: 'left' },
  { titulo: 'Vencimento', alinhamento: 'center' },
  { titulo: 'Parcela', alinhamento: 'center' },
  { titulo: 'Tipo Do', alinhamento: 'center' },
  { titulo: 'Valor', alinhamento: 'right' },
  { titulo: 'Baixado', alinhamento: 'right' },
  { titulo: 'Juros', alinhamento: 'right' },
  { titulo: 'Multa', alinhamento: 'right' },
];

/** The cell texts of a report's rows, in column order. */
export function celulasRelatorio(t: TrabalhoRelatorio): string[][] {
  // There is no default case: with strict checks, a new kind of report fails to compile until its
  // cells are given here.
  switch (t.tipo) {
    case 'vendas':
      return t.entradas.linhas.map((l) => [
        txt(l.idpedido),
        txt(l.dataemissao),
        txt(l.razaosocial),
        txt(l.condicao),
        formatValueRelatorio(l.valorliquido),
        txt(l.status),
      ]);
    case 'produtos':
      return t.entradas.linhas.map((l) => [
        txt(l.codprd),
        txt(l.nomefantasia),
        txt(l.codund),
        txt(l.numnofabric),
        txt(l.fabricante),
        formatQtdeRelatorio(l.qtdvendida),
        formatValueRelatorio(l.precomedio),
        formatValueRelatorio(l.valortotal),
      ]);
    // The two dates go through `dataFinanceira`, unlike the sales dates, and the instalment shares
    // one cell with its total, as in '3/12'.
    case 'financeiro':
      return t.entradas.linhas.map((l) => [
        txt(l.idlan),
        txt(l.numerodoc),
        dataFinanceira(l.dataemissao),
        dataFinanceira(l.datavencimento),
        `${txt(l.parcela)}/${txt(l.totparcela)}`,
        txt(l.codtdo),
        formatValueRelatorio(l.valororiginal),
        formatValueRelatorio(l.valorbaixado),
        formatValueRelatorio(l.valorjuros),
        formatValueRelatorio(l.valormulta),
      ]);
  }
}

function cabecalho(t: TrabalhoRelatorio): Content {
  // The two flags are letters here, and only 'T' turns on the matching branch line; any other
  // value leaves it out.
  const { parametros: p, filial } = t.entradas;
  const titulo: Content[] =
    t.tipo === 'financeiro'
      ? [{ text: 'Relatório Financeiro' }]
      : [{ text: tituloRelatorio(t.entradas.tipo), fontSize: 18 }];
  if (t.tipo === 'produtos') titulo.push({ text: 'por Produtos', fontSize: 14 });
  // The 1-point rule is centred on y = 109.5, so it covers 109 to 110, the end of the band. The
  // title stands beside the branch lines instead of above them, so they keep their normal line
  // height.
  return {
    stack: [
      { ...(regra(1, CABECALHO - 0.5) as object), absolutePosition: { x: 0, y: 0 } } as Content,
      {
        columns: [
          { width: '*', stack: titulo },
          { width: 'auto', stack: linhasFilial(filial, p.param_imp_razao === 'T', p.param_imp_cnpj === 'T') },
        ],
      },
    ],
    margin: [16, 16, 16, 0],
  };
}

const titulo = (t: string): Content => ({ text: t, bold: true, fontSize: 10, margin: [0, 8, 0, 0] });

/**
 * Runs once for each section. `textos` is used only by the sales and products reports; the
 * financial one shows the client in its place.
 */
function blocoRelatorio(t: TrabalhoRelatorio, textos: { periodo: string; status: string }): Content {
  const p = t.entradas.parametros;
  const esquerda: Content[] = [titulo(`Vendedor: ${txt(p.codven)} - ${txt(p.nomevend)}`)];
  if (t.tipo === 'financeiro') {
    const c = t.entradas.cliente;
    esquerda.push(titulo(`Cliente: ${txt(c.codcfo)} - Nome: ${txt(c.razaosocial)}`));
  } else {
    esquerda.push(titulo('Período'), { text: textos.periodo, fontSize: 10 }, titulo('Status'), { text: textos.status, fontSize: 9 });
  }
  return {
    columns: [
      { width: '*', stack: esquerda },
      { width: 'auto', alignment: 'right', stack: [titulo('Data de Geração'), { text: dataGeracao(t.agora), fontSize: 10 }] },
    ],
    margin: [25, 10, 25, 10],
  };
}

function rodape(t: TrabalhoRelatorio, metricas: MetricasFonte, pagina: number, paginas: number): Content {
  // The financial report shows this notice where the others show the page number.
  const esquerda =
    t.tipo === 'financeiro' ? '*Informações de Juros e Multa podem estar desatualizadas*' : `Página ${pagina} de ${paginas}`;
  // Height of the total: its 18-point line plus the margins of 8 above and 8 below. Half of what
  // remains of the 130-point band goes above it; if the line were 24 high, (130 - 40) / 2 = 45.
  // The maximum with 0 keeps the margin from turning negative.
  const altura = metricas.alturaLinha(18) + 16;
  return {
    stack: [
      regra(1),
      {
        margin: [0, Math.max(0, (RODAPE - altura) / 2), 0, 0],
        columns: [
          { width: '*', text: esquerda, margin: [16, 5, 0, 0] },
          { width: 'auto', text: `Total R$: ${formatValueRelatorio(t.entradas.total)}`, fontSize: 18, alignment: 'right', margin: [16, 8, 16, 8] },
        ],
      },
    ],
  };
}

/** A report's layout: one section of report block and table per 20 rows. */
export function definicaoRelatorio(t: TrabalhoRelatorio, metricas: MetricasFonte): TDocumentDefinitions {
  const nome = { vendas: 'GenerateMovimentoPDF', produtos: 'GenerateProdutosPDF', financeiro: 'GenerateLancamentoPDF' }[t.tipo];
  // Must run before the rows are read below. A total of 0 and an empty list of rows pass, since
  // only null and undefined count as missing; `nome` opens the error message.
  conferirEntradas(t.entradas, ['parametros', 'filial', 'linhas', 'total', ...(t.tipo === 'financeiro' ? ['cliente'] : ['status'])], nome);
  // Worked out once from all the rows, before they are cut into groups, so each section shows the
  // same period and not that of its own 20 rows.
  const textos =
    t.tipo === 'financeiro'
      ? { periodo: '', status: '' }
      : {
          periodo: textoPeriodo(t.entradas.periodo ?? '', t.entradas.linhas.map((l) => l.dataemissao)),
          status: textoStatus(t.entradas.status),
        };
  const colunas = t.tipo === 'vendas' ? COLUNAS_VENDAS : t.tipo === 'produtos' ? COLUNAS_PRODUTOS : COLUNAS_FINANCEIRO;
  // Side margin of the table, taken off twice for its width: 595.28 - 30 = 565.28 for products and
  // 595.28 - 50 = 545.28 for the others. The same value must be used in the margin below, or the
  // table would not be centred.
  const lado = t.tipo === 'produtos' ? 15 : 25;
  const secao = (linhas: string[][]): Content => ({
    section: [
      blocoRelatorio(t, textos),
      {
        stack: [
          regra(1),
          { ...tabela({ colunas, linhas, largura: A4.largura - 2 * lado, corTitulo: AZUL, corRegra: AZUL }, metricas), margin: [lado, 15, lado, 0] },
        ],
      },
    ],
  });
  // The side margins are 0 so that the rules reach both edges. A report without rows still gets
  // one section, with only the heading row in its table.
  return {
    pageSize: 'A4',
    pageMargins: [0, CABECALHO, 0, MARGEM_RODAPE],
    defaultStyle: { font: 'RobotoSlab', fontSize: 12, color: '#000000' },
    header: () => cabecalho(t),
    // A callback, because the number of pages is known only once the content has been laid out.
    footer: (pagina, paginas) => rodape(t, metricas, pagina, paginas),
    content: grupos(celulasRelatorio(t)).map(secao),
  };
}
