// Test helpers: PDFs read back with pdfjs, and the inputs of small documents.
import { Filial, Parametros } from '../../records';
import type { EntradasPedidoPdf } from './pedido-pdf';

export interface PaginaLida {
  /** The page's lines top to bottom, each its pieces left to right joined by " | ". */
  linhas: string[];
  /** Every piece with its position and font size. */
  pecas: { texto: string; x: number; y: number; tamanho: number }[];
}

/** The text of each page, as pdfjs reads it. */
export async function lerPdf(bytes: Uint8Array): Promise<PaginaLida[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied because pdfjs may take over the buffer it is given, which would leave the
  // caller's array empty.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, disableFontFace: true }).promise;
  const paginas: PaginaLida[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const conteudo = await page.getTextContent();
    // Marked-content items have no `str`, and blank pieces would show up as empty columns, so both
    // are dropped. The size is the length of the text matrix's vertical vector, which holds for
    // rotated text too, rounded to a tenth: (0, 10.04) gives 10.
    const pecas = conteudo.items
      .filter((i): i is Extract<typeof i, { str: string }> => 'str' in i && i.str.trim() !== '')
      .map((i) => ({ texto: i.str, x: i.transform[4], y: i.transform[5], tamanho: Math.round(Math.hypot(i.transform[2], i.transform[3]) * 10) / 10 }));
    const porLinha = new Map<number, typeof pecas>();
    for (const p of pecas) {
      const y = Math.round(p.y);
      porLinha.set(y, [...(porLinha.get(y) ?? []), p]);
    }
    // PDF y grows upwards, so the highest baseline comes first. The sorting touches only the
    // per-line arrays; `pecas` keeps the order pdfjs gave.
    const linhas = [...porLinha.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, ps]) => ps.sort((a, b) => a.x - b.x).map((p) => p.texto).join(' | '));
    paginas.push({ linhas, pecas });
  }
  await doc.destroy();
  return paginas;
}

export const filialTeste = (mudar: Partial<Filial> = {}): Filial =>
  Object.assign(new Filial(), {
    opc_cabecalho: 1,
    razaosocial: 'Loja Exemplo Comércio Ltda',
    nomefantasia: 'Loja Exemplo',
    texto_person: 'LOJA',
    logotipo: null,
    prm_hab_razao: true,
    prm_hab_cnpj: true,
    rua: 'Rua A',
    numero: '10',
    bairro: 'Centro',
    telefone: '1133334444',
    email: 'contato@loja.com',
    cidade: 'Santos',
    estado: 'SP',
    cpjcnpj: '12345678000195',
    ...mudar,
  });

export const parametrosTeste = (mudar: Partial<Parametros> = {}): Parametros =>
  Object.assign(new Parametros(), { codven: '007', nomevend: 'Ana Vendedora', nomeempresa: 'Loja', ...mudar });

/**
 * Item i and product i share the code P(i), so two lines give P1 and P2 with FORN-P1 and FORN-P2;
 * zero gives empty lists. Each call builds new objects, so a test may change them freely.
 */
export function entradasPedido(linhas: number, mudar: (e: EntradasPedidoPdf) => void = () => {}): EntradasPedidoPdf {
  const itens = Array.from({ length: linhas }, (_, i) => ({
    nseq: i + 1,
    codprd: `P${i + 1}`,
    nomeprodgeral: `Produto ${i + 1}`,
    codund: 'UN',
    precounitario: 2.5,
    quantidade: 3,
  }));
  const e: EntradasPedidoPdf = {
    tipo: 'P',
    parametros: parametrosTeste(),
    pedido: {
      idpedido: 15,
      dataemissao: '05/03/2024 10:00:00',
      codcfo: 'C1',
      nomeconsumidor: 'Mercado São João',
      status: 'E',
      obs1: 'Entregar pela manhã.',
      assinatura: null,
      valordesp: 1.5,
      valorfrete: 0,
      valordesc: 2,
      valorliquido: 1234.5,
    },
    cliente: { cgccfo: '12.345.678/0001-95', razaosocial: 'Mercado São João Ltda' },
    condPagto: { nome: '30 dias' },
    itens,
    produtos: itens.map((i) => ({ codprd: i.codprd, numeronocfo: `FORN-${i.codprd}`, numnofabric: `FAB-${i.codprd}` })),
    filial: filialTeste(),
    colReference: null,
  };
  // Runs last and changes the object in place. The products are already derived by then, so an
  // item added here has no product unless the callback adds one too.
  mudar(e);
  return e;
}
