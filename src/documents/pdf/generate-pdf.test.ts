/*
 * Builds order PDFs through GeneratePDF, reads them back with lerPdf and compares the text lines,
 * and where it matters the size and height of single text pieces. What read-back text cannot show,
 * such as pictures and colours, is checked on the definition object that definicaoPedido or
 * definicao gives before rendering. The cases start from entradasPedido(n, change), whose callback
 * alters the inputs in place before the build. pdfNoNode has to finish first, because it prepares
 * the rendering and gives the folder in which the file test looks for its result.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfNoNode } from '../../../test/documents-setup';
import { GeneratePDF } from './generate-pdf';
import { lerMetricas } from './metricas';
import { definicaoPedido, type EntradasPedidoPdf } from './pedido-pdf';
import { codificarPng, decodificarPng } from './png';
import { entradasPedido, filialTeste, lerPdf } from './test-support';
import { readFileSync } from 'node:fs';
import { FONTE_PDF } from '../../../test/documents-setup';

let dir: string;
beforeAll(async () => {
  dir = await pdfNoNode();
});

/**
 * Renders the order and reads it back page by page: linhas holds the page's joined text lines,
 * pecas the single pieces with their size and position.
 */
const paginas = async (e: EntradasPedidoPdf) => lerPdf(await new GeneratePDF(e).generatePDF());
/**
 * The separator between pages keeps an expected text that spans a line break from matching across
 * two pages.
 */
const texto = async (e: EntradasPedidoPdf) => (await paginas(e)).map((p) => p.linhas.join('\n')).join('\n=====\n');
const metricas = lerMetricas(readFileSync(FONTE_PDF));

describe('order PDF pages', () => {
  it.each([
    [0, ['Página 1 de 1'], [[]]],
    [20, ['Página 1 de 1'], [[1, 20]]],
    [21, ['Página 1 de 2', 'Página 2 de 2'], [[1, 20], [21, 21]]],
    [40, ['Página 1 de 2', 'Página 2 de 2'], [[1, 20], [21, 40]]],
  ])('%i lines: one section per 20, labels %j', async (n, rotulos, faixas) => {
    const lidas = await paginas(entradasPedido(n));
    // A page without a label would give undefined here, and a surplus or lacking page changes the
    // array's length, so this one comparison also fixes the page count.
    expect(lidas.map((p) => p.linhas.find((l) => l.startsWith('Página')))).toEqual(rotulos);
    lidas.forEach((p, i) => {
      // Product rows look like "21 | P21 | Produto ...". The table heading begins with "Seq" and
      // so never counts as a row.
      const seqs = p.linhas.filter((l) => /^\d+ \| P\d+ \| Produto/.test(l)).map((l) => Number(l.split(' | ')[0]));
      // The first and last sequence numbers stand for the page's range: 21 lines give [1, 20] and
      // then [21, 21]. An order without lines still prints one page, whose range is the empty
      // list.
      expect(seqs.length ? [seqs[0], seqs.at(-1)] : []).toEqual(faixas[i]);
      // letterhead, customer block, table heading and footer on every page
      expect(p.linhas).toContain('Venda');
      expect(p.linhas).toContain('Vendedor | Número do Pedido');
      expect(p.linhas.some((l) => l.startsWith('Seq | Cod | Descrição | Ref. Fabric | Und | Preço | Qtde | Total'))).toBe(true);
      // The same total is expected for 0, 20, 21 and 40 lines, so it comes from the order's stored
      // value and not from adding up the rows.
      expect(p.linhas).toContain('(=) Total R$: 1.234,50');
    });
  });

  it.each([
    ['P', 'Venda'],
    ['B', 'Bonificação'],
    ['O', 'Orçamento'],
    ['D', 'Devolução'],
    ['X', 'Devolução'],
    [null, 'Devolução'],
  ])('kind %s is titled %s', async (tipo, titulo) => {
    // The unknown kind X and null both fall back to the title used for D.
    const [p] = await paginas(entradasPedido(1, (e) => (e.tipo = tipo)));
    expect(p.linhas[0]).toBe(titulo);
    expect(p.pecas.find((x) => x.texto === titulo)?.tamanho).toBe(14);
  });

  it('shows the customer block and the totals as given', async () => {
    const t = await texto(entradasPedido(1, (e) => (e.cliente = { ...e.cliente, cgccfo: '111.222.333-44' })));
    for (const linha of [
      'Vendedor | Número do Pedido',
      'Ana Vendedora',
      '15',
      'Cliente',
      'C1 - Mercado São João',
      'Data de Emissão',
      '05/03/2024 10:00:00',
      'CPF/CNPJ',
      '111.222.333-44',
      'Condição de Pagto',
      '30 dias',
      '(+) Despesa R$: 1,50',
      '(+) Frete R$: 0,00',
      '(-) Desconto R$: 2,00',
      'Observação:',
      'Entregar pela manhã.',
    ]) {
      expect(t).toContain(linha);
    }
  });
});

describe('order PDF letterhead', () => {
  // The X is the 45th character, so a name that lost just its last character would show. One
  // character more and the name is cut to 44, not 45: both the X and the Y go.
  const nome45 = 'N'.repeat(44) + 'X';
  it.each([
    ['45 characters whole', { nomefantasia: nome45 }, nome45],
    ['46 characters as 44', { nomefantasia: nome45 + 'Y' }, 'N'.repeat(44)],
    ['opc_cabecalho 0: razaosocial', { opc_cabecalho: 0 }, 'Loja Exemplo Comércio Ltda'],
    ['opc_cabecalho 2: texto_person', { opc_cabecalho: 2, texto_person: 'Texto Próprio' }, 'Texto Próprio'],
    ['opc_cabecalho 3: nomefantasia', { opc_cabecalho: 3 }, 'Loja Exemplo'],
  ])('branch name: %s', async (_caso, filial, nome) => {
    const [p] = await paginas(entradasPedido(1, (e) => (e.filial = filialTeste(filial))));
    // Size 10 alone could match text further down; on an A4 page about 842 points high, measured
    // from the bottom, a height above 750 leaves only the letterhead.
    const peca = p.pecas.find((x) => x.tamanho === 10 && x.y > 750);
    expect(peca?.texto).toBe(nome);
  });

  it('shows the address lines, and the company name and CNPJ by the branch switches', async () => {
    // The customer's cgccfo is overridden so that the CNPJ looked for below can only be the one in
    // the letterhead.
    const com = await texto(entradasPedido(1, (e) => (e.cliente = { ...e.cliente, cgccfo: '' })));
    expect(com).toContain('Loja Exemplo Comércio Ltda');
    expect(com).toContain('Rua A, 10 - Centro');
    expect(com).toContain('1133334444 - contato@loja.com');
    expect(com).toContain('Santos/SP');
    expect(com).toContain('12.345.678/0001-95');
    const sem = await texto(
      entradasPedido(1, (e) => {
        e.cliente = { ...e.cliente, cgccfo: '' };
        e.filial = filialTeste({ prm_hab_razao: false, prm_hab_cnpj: false });
      }),
    );
    // This fragment belongs to the branch's razaosocial. The customer's name also ends in "Ltda",
    // so that word alone would not do.
    expect(sem).not.toContain('Comércio Ltda');
    expect(sem).not.toContain('12.345.678/0001-95');
  });

  it('shows the logo, or texto_person in white without one', async () => {
    // Two RGBA pixels side by side, red and then blue: four bytes each.
    const png = codificarPng({ largura: 2, altura: 1, pixels: Uint8Array.of(255, 0, 0, 255, 0, 0, 255, 255) });
    // The header is a function that the PDF builder calls while laying out pages, so the test
    // calls it itself to see the content. The logo URL is never decoded here; the full rendering
    // with a real PNG comes last.
    const com = definicaoPedido(entradasPedido(1, (e) => (e.filial = filialTeste({ logotipo: png }))), { metricas, logo: 'data:,' });
    expect(JSON.stringify((com.header as () => unknown)())).toContain('"image":"logo","fit":[200,50]');
    const sem = definicaoPedido(entradasPedido(1), { metricas });
    expect(JSON.stringify((sem.header as () => unknown)())).toContain('{"text":"LOJA","color":"#ffffff","fontSize":22}');
    await expect(new GeneratePDF(entradasPedido(1, (e) => (e.filial = filialTeste({ logotipo: png })))).generatePDF()).resolves.toBeInstanceOf(
      Uint8Array,
    );
  });
});

describe('order PDF table', () => {
  it.each([
    [null, 'Ref. Fabric', 'FAB-P1'],
    ['Ref. Fornecedor', 'Ref. Fornecedor', 'FORN-P1'],
    ['Ref. Fabricante', 'Ref. Fabricante', 'FAB-P1'],
  ])('reference column %s: heading %s and %s', async (colReference, titulo, ref) => {
    const t = await texto(entradasPedido(1, (e) => (e.colReference = colReference)));
    expect(t).toContain(`Seq | Cod | Descrição | ${titulo} | Und | Preço | Qtde | Total`);
    // The line total is 2,50 x 3 = 7,50.
    expect(t).toContain(`1 | P1 | Produto 1 | ${ref} | UN | 2,50 | 3 | 7,50`);
  });

  it('leaves the reference empty for a product gone from the list', async () => {
    // Item 1 stays while its product is dropped. An empty cell leaves no text, so the line read
    // back goes straight from the description to the unit. Item 2 still gets FAB-P2 although its
    // product moved to the front, so products are not matched by position.
    const t = await texto(entradasPedido(2, (e) => (e.produtos = e.produtos.slice(1))));
    expect(t).toContain('1 | P1 | Produto 1 | UN | 2,50 | 3 | 7,50');
    expect(t).toContain('2 | P2 | Produto 2 | FAB-P2 | UN');
  });

  it('writes money and quantities in their formats, the total from price and quantity', async () => {
    const t = await texto(
      entradasPedido(3, (e) => {
        e.itens = [
          { ...e.itens[0], precounitario: 1234.5, quantidade: 2.25 },
          { ...e.itens[1], precounitario: 0.123456, quantidade: 1.257 },
          { ...e.itens[2], precounitario: 2.12345, quantidade: 3.0 },
        ];
      }),
    );
    expect(t).toContain('| 1.234,50 | 2,25 | 2.777,625');
    // The total is taken before rounding: 0.123456 x 1.257 = 0.15518, shown as 0,16, whereas the
    // printed 0,12 x 1,26 would give 0,15.
    expect(t).toContain('| 0,12 | 1,26 | 0,16');
    // Five decimals are kept whole here, while the price with six decimals in the row above is
    // shown with two.
    expect(t).toContain('| 2,12345 | 3 | 6,37035');
  });

  it('shows the cancelled line under the customer block of every section only for status C', async () => {
    // The line makes a section of 20 lines longer than a page: 21 lines are two sections on three pages.
    const cancelado = await paginas(entradasPedido(21, (e) => (e.pedido.status = 'C')));
    // The page that takes the overflow has no customer block, so counting the blocks counts the
    // sections.
    const comBloco = cancelado.filter((p) => p.linhas.includes('Vendedor | Número do Pedido'));
    expect([cancelado.length, comBloco.length]).toEqual([3, 2]);
    // The gap may come back from the PDF with another width, hence \s+; the exact text, size and
    // colour are checked on the definition below.
    for (const p of comBloco) expect(p.linhas.filter((l) => /^#######\s+C A N C E L A D O #######$/.test(l))).toHaveLength(1);
    const d = definicaoPedido(entradasPedido(1, (e) => (e.pedido.status = 'C')), { metricas });
    expect(JSON.stringify(d.content)).toContain('{"text":"#######  C A N C E L A D O #######","bold":true,"fontSize":15,"color":"#9e9e9e"');
    for (const status of ['E', 'P', 'R']) {
      expect(await texto(entradasPedido(1, (e) => (e.pedido.status = status)))).not.toContain('C A N C E L A D O');
    }
  });
});

describe('order PDF footer', () => {
  it('cuts the observation after nine lines', async () => {
    const palavras = Array.from({ length: 400 }, (_, i) => `palavra${i}`).join(' ');
    const [p] = await paginas(entradasPedido(1, (e) => (e.pedido.obs1 = palavras)));
    // One printed line can consist of several pieces, so they are grouped by rounded height; the
    // set's size is the number of lines.
    const linhas = new Set(p.pecas.filter((x) => x.tamanho === 5 && x.texto.includes('palavra')).map((x) => Math.round(x.y)));
    expect(linhas.size).toBe(9);
  });

  it('embeds the signature turned a quarter turn counter-clockwise', async () => {
    // 1 wide, 2 high: red over blue; turned, blue is left of red... on a picture 2 wide and 1 high.
    const assinatura = codificarPng({ largura: 1, altura: 2, pixels: Uint8Array.of(255, 0, 0, 255, 0, 0, 255, 255) });
    const e = entradasPedido(1, (e) => (e.pedido.assinatura = assinatura));
    const { definicao } = await import('./render');
    // definicao takes the same kind of job that GeneratePDF hands to the renderer, and its images
    // already hold the turned signature.
    const d = definicao({ tipo: 'pedido', entradas: e }, metricas);
    const url = (d.images as Record<string, string>).assinatura;
    const girada = decodificarPng(Buffer.from(url.split(',')[1], 'base64'));
    // Width and height swap from 1 x 2 to 2 x 1, and the top pixel lands on the left: red first,
    // then blue.
    expect([girada.largura, girada.altura, ...girada.pixels]).toEqual([2, 1, 255, 0, 0, 255, 0, 0, 255, 255]);
    expect(JSON.stringify(d.footer && (d.footer as (a: number, b: number) => unknown)(1, 1))).toContain('"image":"assinatura"');
    await expect(new GeneratePDF(e).generatePDF()).resolves.toBeInstanceOf(Uint8Array);
  });

  it('shows the signature line and the customer name without a signature', async () => {
    const d = definicaoPedido(entradasPedido(1), { metricas });
    const rodape = JSON.stringify((d.footer as (a: number, b: number) => unknown)(1, 1));
    expect(rodape).not.toContain('"image"');
    expect(rodape).toContain('"x2":150');
    // The customer block prints the name without "Ltda", so this longer form has to come from
    // somewhere else on the page.
    expect(await texto(entradasPedido(1))).toContain('Mercado São João Ltda');
  });
});

describe('order PDF failures and files', () => {
  it.each<[string, (e: EntradasPedidoPdf) => void, string]>([
    ['no customer', (e) => (e.cliente = null as never), 'GeneratePDF: cliente não informado.'],
    ['no payment term', (e) => (e.condPagto = undefined as never), 'GeneratePDF: condPagto não informado.'],
    ['no branch name', (e) => (e.filial = filialTeste({ nomefantasia: null })), 'O nome da filial escolhido para o cabeçalho não está informado.'],
    ['a logo that is no picture', (e) => (e.filial = filialTeste({ logotipo: Uint8Array.of(1, 2, 3) })), 'O logotipo da filial não é uma imagem PNG ou JPEG.'],
    ['a signature that is no PNG', (e) => (e.pedido.assinatura = Uint8Array.of(1, 2, 3)), 'A imagem não é um PNG.'],
  ])('fails with %s', async (_caso, mudar, erro) => {
    // The cut-down copy made by GeneratePDF passes null and undefined through, so a missing
    // customer or payment term still reaches the check that names it. The error must arrive as a
    // rejected promise; a direct throw would fail the test.
    await expect(new GeneratePDF(entradasPedido(1, mudar)).generatePDF()).rejects.toThrow(erro);
  });

  it.each([
    ['Loja', 15, 'Loja - Venda nº 15.pdf'],
    ['A/B: "C"?', 7, 'A_B_ _C__ - Venda nº 7.pdf'],
  ])('writes %s order %i as %s, for a quote as for a sale', async (nomeempresa, id, arquivo) => {
    const e = entradasPedido(1, (e) => {
      // A quote keeps "Venda" in its file name; the title inside the document is what tells it
      // apart, as the last check shows.
      e.tipo = 'O';
      e.parametros = { ...e.parametros, nomeempresa };
    });
    // The number in the name is this argument, not the order's own idpedido. The path that comes
    // back is relative to the app's file area, hence the join with dir below.
    const [caminho] = await new GeneratePDF(e).generateFilePDF(id);
    expect(caminho).toBe(`documentos/${arquivo}`);
    expect(existsSync(join(dir, caminho))).toBe(true);
    const [p] = await lerPdf(readFileSync(join(dir, caminho)));
    expect(p.linhas[0]).toBe('Orçamento');
  });
});
