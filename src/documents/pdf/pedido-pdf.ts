/*
 * Lays out the order PDF as a pdfmake definition; it neither loads files nor draws. The inputs are
 * checked first, then the order lines become cell texts, are cut into groups of 20, and each group
 * gets its own customer block and table. The header and footer are callbacks the builder runs for
 * the pages, and both fill bands kept free by the page margins. Pictures travel by name: the
 * definition registers them under `images`, and the header and footer refer to those names.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Clientes, CondPagto, Filial, Parametros, PedidoItem, Pedidos, Produtos } from '../../records';
import { palavraTipo, txt } from '../textos';
import { formatQtdeValue, formatValue } from './formatos';
import type { MetricasFonte } from './metricas';
import { A4, CINZA, grupos, linhasFilial, MARGEM_RODAPE, PRETO, regra, tabela, type FilialCabecalho } from './moldura';

/** The nine inputs of the order PDF, only the fields it shows. */
export interface EntradasPedidoPdf {
  tipo: string | null | undefined;
  parametros: Pick<Parametros, 'nomevend' | 'nomeempresa'>;
  pedido: Pick<
    Pedidos,
    | 'idpedido'
    | 'dataemissao'
    | 'codcfo'
    | 'nomeconsumidor'
    | 'status'
    | 'obs1'
    | 'assinatura'
    | 'valordesp'
    | 'valorfrete'
    | 'valordesc'
    | 'valorliquido'
  >;
  cliente: Pick<Clientes, 'cgccfo' | 'razaosocial'>;
  condPagto: Pick<CondPagto, 'nome'>;
  itens: readonly Pick<PedidoItem, 'nseq' | 'codprd' | 'nomeprodgeral' | 'codund' | 'precounitario' | 'quantidade'>[];
  produtos: readonly Pick<Produtos, 'codprd' | 'numeronocfo' | 'numnofabric'>[];
  filial: FilialCabecalho & Pick<Filial, 'logotipo' | 'prm_hab_razao' | 'prm_hab_cnpj'>;
  /**
   * Serves as the heading of the reference column and also picks the product field shown in it;
   * null or empty gives the heading 'Ref. Fabric'.
   */
  colReference?: string | null;
}

/** What the build prepares outside the pure layout: font metrics and the images' data URLs. */
export interface RecursosPedido {
  metricas: MetricasFonte;
  logo?: string;
  /** The signature already turned, with its size in pixels. */
  assinatura?: { url: string; largura: number; altura: number };
}

/**
 * Height of the header band in points. It is also the top page margin, so the content starts right
 * below the band.
 */
const CABECALHO = 100;
const OBS_LINHAS = 9;
const OBS_TAMANHO = 5;
/** Space the signature takes above its line. */
const ASSINATURA_ALTURA = 46;
const ASSINATURA_LARGURA = 100;

/** Fails when an input the document needs is missing. */
export function conferirEntradas(e: object, nomes: readonly string[], dono: string): void {
  // Only null and undefined count as missing: 0, an empty string and an empty list pass, so an
  // order without lines still prints. The first missing name is the one reported, as in
  // 'GeneratePDF: itens não informado.'
  const valores = e as Record<string, unknown>;
  for (const n of nomes) if (valores[n] === null || valores[n] === undefined) throw new Error(`${dono}: ${n} não informado.`);
}

function cabecalho(e: EntradasPedidoPdf, r: RecursosPedido): Content {
  const f = e.filial;
  // Without a logo the branch text is written in white, so it takes up the column's room without
  // showing on the page.
  const logo: Content = r.logo
    ? { image: 'logo', fit: [200, 50], alignment: 'center' }
    : { text: txt(f.texto_person), color: '#ffffff', fontSize: 22 };
  // The rule is placed absolutely so that it takes no room from the title. Centred on y = 99 and 2
  // points thick, it covers 98 to 100, the very end of the band.
  return {
    stack: [
      { ...(regra(2, CABECALHO - 1) as object), absolutePosition: { x: 0, y: 0 } } as Content,
      { text: palavraTipo(e.tipo), bold: true, fontSize: 14, alignment: 'center' },
      // Title and six branch lines fill the 100-point band only with the lines a little closer.
      { columns: [{ width: 'auto', stack: [logo] }, { width: '*', stack: linhasFilial(f, f.prm_hab_razao, f.prm_hab_cnpj, 0.85) }] },
    ],
    margin: [16, 16, 16, 0],
  };
}

const titulo = (t: string): Content => ({ text: t, bold: true, fontSize: 11, margin: [0, 8, 0, 0] });

/**
 * Runs once for each group of lines, so the customer data and the cancelled banner repeat in every
 * section.
 */
function blocoCliente(e: EntradasPedidoPdf): Content {
  const p = e.pedido;
  const bloco: Content[] = [
    {
      columns: [
        {
          width: '*',
          stack: [
            titulo('Vendedor'),
            { text: txt(e.parametros.nomevend), fontSize: 11 },
            titulo('Cliente'),
            { text: `${txt(p.codcfo)} - ${txt(p.nomeconsumidor)}`, fontSize: 11 },
            titulo('CPF/CNPJ'),
            { text: txt(e.cliente.cgccfo), fontSize: 11 },
          ],
        },
        {
          width: 'auto',
          alignment: 'right',
          stack: [
            titulo('Número do Pedido'),
            { text: txt(p.idpedido) },
            titulo('Data de Emissão'),
            { text: txt(p.dataemissao) },
            titulo('Condição de Pagto'),
            { text: txt(e.condPagto.nome) },
          ],
        },
      ],
    },
  ];
  if (p.status === 'C') {
    bloco.push({ text: '#######  C A N C E L A D O #######', bold: true, fontSize: 15, color: CINZA, alignment: 'center', margin: [0, 8, 0, 0] });
  }
  return { stack: bloco, margin: [25, 10, 25, 25] };
}

/** The cell texts of the order lines, in column order. */
export function celulasItens(e: EntradasPedidoPdf): string[][] {
  // Only this exact text selects `numeronocfo`; any other value, or none, selects `numnofabric`.
  const fornecedor = e.colReference === 'Ref. Fornecedor';
  return e.itens.map((i) => {
    // A product gone from the list leaves the reference empty.
    const produto = e.produtos.find((p) => p.codprd === i.codprd);
    const referencia = produto ? (fornecedor ? produto.numeronocfo : produto.numnofabric) : '';
    // A line without price or quantity keeps a null total, because plain multiplication would turn
    // null into 0.
    const total = i.precounitario === null || i.quantidade === null ? null : i.precounitario * i.quantidade;
    return [
      txt(i.nseq),
      txt(i.codprd),
      txt(i.nomeprodgeral),
      txt(referencia),
      txt(i.codund),
      formatValue(i.precounitario),
      formatQtdeValue(i.quantidade),
      formatValue(total),
    ];
  });
}

/**
 * The columns must stand in the order of the cells from `celulasItens`: `tabela` pairs the two by
 * index.
 */
function tabelaItens(e: EntradasPedidoPdf, linhas: string[][], metricas: MetricasFonte): Content {
  const colunas = [
    { titulo: 'Seq', alinhamento: 'center' },
    { titulo: 'Cod', alinhamento: 'center' },
    { titulo: 'Descrição', alinhamento: 'left' },
    { titulo: e.colReference || 'Ref. Fabric', alinhamento: 'left' },
    { titulo: 'Und', alinhamento: 'right' },
    { titulo: 'Preço', alinhamento: 'right' },
    { titulo: 'Qtde', alinhamento: 'center' },
    { titulo: 'Total', alinhamento: 'right' },
  ] as const;
  // The table's width leaves out its 10-point side margins, 595.28 - 20 = 575.28, while the rule
  // above it spans the page.
  return {
    stack: [regra(1), { ...tabela({ colunas, linhas, largura: A4.largura - 20, corTitulo: PRETO, corRegra: PRETO }, metricas), margin: [10, 25, 10, 0] }],
  };
}

/**
 * The left column's 321 points are the margins of 5 and 16 plus the 300-point box; the right
 * column takes the rest for the signature and the totals.
 */
function rodape(e: EntradasPedidoPdf, r: RecursosPedido, pagina: number, paginas: number): Content {
  const p = e.pedido;
  // Line height of the notes. The limit of 9.5 lines below leaves half a line to spare for the
  // ninth and is too low for a tenth.
  const altura = r.metricas.alturaLinha(OBS_TAMANHO);
  // The box is drawn behind the text, which flows inside it.
  const observacao: Content = {
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: 300, h: 80, r: 8, lineWidth: 1, lineColor: PRETO }], relativePosition: { x: 0, y: 0 } },
      {
        margin: [2, 2, 2, 0],
        columns: [
          {
            width: 296,
            stack: [
              { text: 'Observação:', bold: true, fontSize: 7 },
              // Cut after nine lines.
              { text: txt(p.obs1), fontSize: OBS_TAMANHO, maxHeight: altura * (OBS_LINHAS + 0.5) } as Content,
            ],
          },
        ],
      },
    ],
    margin: [16, 5, 0, 0],
  };
  const s = r.assinatura;
  let imagem: Content;
  if (s) {
    // The smaller ratio fits both limits and keeps the proportions; small pictures are enlarged
    // too. A signature of 400 by 92 pixels gives min(0.25, 0.5) = 0.25, so 100 by 23 points, and
    // the 23 points left over become the top margin that stands it on the line.
    const escala = Math.min(ASSINATURA_LARGURA / s.largura, ASSINATURA_ALTURA / s.altura);
    const h = s.altura * escala;
    imagem = { image: 'assinatura', width: s.largura * escala, height: h, alignment: 'center', margin: [0, ASSINATURA_ALTURA - h, 0, 0] };
  } else {
    // The empty text still takes one line at the default 12 points, so the margin is reduced by
    // that height and the signature line stays in the same place.
    imagem = { text: '', margin: [0, ASSINATURA_ALTURA - r.metricas.alturaLinha(12), 0, 0] };
  }
  const assinatura: Content = {
    stack: [
      imagem,
      { canvas: [{ type: 'line', x1: 0, y1: 1, x2: 150, y2: 1, lineWidth: 1, lineColor: PRETO }], alignment: 'center' },
      { text: txt(e.cliente.razaosocial), fontSize: 5, alignment: 'center', margin: [0, 2, 0, 0] },
    ],
  };
  // A missing amount is formatted as 0, so the four lines keep their places.
  const total = (rotulo: string, valor: number | null | undefined, fontSize: number): Content => ({
    text: rotulo + formatValue(valor ?? 0),
    fontSize,
    alignment: 'right',
  });
  return {
    stack: [
      regra(1),
      {
        columns: [
          { width: 321, margin: [5, 0, 0, 0], stack: [{ text: `Página ${pagina} de ${paginas}`, margin: [16, 5, 0, 0] }, observacao] },
          {
            width: '*',
            stack: [
              { stack: [assinatura], margin: [0, 4, 0, 0] },
              {
                margin: [16, 5, 16, 0],
                stack: [
                  total('(+) Despesa R$: ', p.valordesp, 10),
                  total('(+) Frete R$: ', p.valorfrete, 10),
                  total('(-) Desconto R$: ', p.valordesc, 10),
                  total('(=) Total R$: ', p.valorliquido, 18),
                ],
              },
            ],
          },
        ],
      },
    ],
  };
}

/** The order PDF's layout: one section of customer block and table per 20 lines. */
export function definicaoPedido(e: EntradasPedidoPdf, r: RecursosPedido): TDocumentDefinitions {
  // Must come first: the steps below read the lists and records without testing them. `tipo` and
  // `colReference` are not in the list because they may be missing.
  conferirEntradas(e, ['parametros', 'pedido', 'cliente', 'condPagto', 'filial', 'itens', 'produtos'], 'GeneratePDF');
  const celulas = celulasItens(e);
  const images: Record<string, string> = {};
  // The keys must match the image names used in `cabecalho` and `rodape`, which test the same two
  // resources before using them.
  if (r.logo) images.logo = r.logo;
  if (r.assinatura) images.assinatura = r.assinatura.url;
  // The side margins are 0 so that the rules reach both edges; each block brings its own. 45 lines
  // make sections of 20, 20 and 5, and an order without lines makes one section whose table has
  // only the heading row.
  return {
    pageSize: 'A4',
    pageMargins: [0, CABECALHO, 0, MARGEM_RODAPE],
    defaultStyle: { font: 'RobotoSlab', fontSize: 12, color: PRETO },
    images,
    header: () => cabecalho(e, r),
    footer: (pagina, paginas) => rodape(e, r, pagina, paginas),
    content: grupos(celulas).map((g) => ({ section: [blocoCliente(e), tabelaItens(e, g, r.metricas)] })),
  };
}
