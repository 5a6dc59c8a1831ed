/*
 * Builds the sales, products and financial reports from small made-up records, reads the PDFs back
 * as text and compares titles, blocks, columns, page labels and totals. The helpers vendas,
 * produtos and financeiro fill in the usual inputs over a shared base with a fixed clock, so that
 * a test states only what it changes. Colours and rules are checked on the definition instead,
 * since the text does not carry them. The last test follows the written files and needs the folder
 * that pdfNoNode gives in beforeAll.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfNoNode } from '../../../test/documents-setup';
import { RelatorioFinanceiro, RelatorioMovimento, RelatorioProduto } from '../../records';
import { GenerateLancamentoPDF, GenerateMovimentoPDF, GenerateProdutosPDF } from './generate-relatorios';
import { filialTeste, lerPdf, parametrosTeste } from './test-support';
import { lerMetricas } from './metricas';
import { definicaoRelatorio } from './relatorios-pdf';
import { FONTE_PDF } from '../../../test/documents-setup';
import type { ContentTable } from 'pdfmake/interfaces';

const metricas = lerMetricas(readFileSync(FONTE_PDF));

let dir: string;
beforeAll(async () => {
  dir = await pdfNoNode();
});

/**
 * Months count from zero, so this is 5 March 2024, 15:05:09 in local time. An hour past noon shows
 * that the 24-hour form is used.
 */
const AGORA = () => new Date(2024, 2, 5, 15, 5, 9);
/**
 * The day is i % 28 + 1, which keeps it valid for whatever i: row 1 falls on the 2nd, 27 on the
 * 28th and 30 on the 3rd. mudar is assigned last and so wins over the defaults.
 */
const movimento = (i: number, mudar: Partial<RelatorioMovimento> = {}) =>
  Object.assign(RelatorioMovimento.fromJson({}), {
    idpedido: i,
    dataemissao: `${String((i % 28) + 1).padStart(2, '0')}/01/2024 10:00:00`,
    razaosocial: `Cliente ${i}`,
    condicao: '30 dias',
    valorliquido: 10,
    status: 'E',
    ...mudar,
  });
const produto = (mudar: Partial<RelatorioProduto>) =>
  Object.assign(RelatorioProduto.fromJson({}), { codprd: 'X', nomefantasia: 'Xarope', codund: 'UN', qtdvendida: 12, precomedio: 0.123456, valortotal: 7.5, dataemissao: '01/02/2024 09:00:00', ...mudar });
/**
 * The two dates differ in form on purpose of the table test: one is a bare date, the other carries
 * a time.
 */
const lancamento = (mudar: Partial<RelatorioFinanceiro> = {}) =>
  Object.assign(RelatorioFinanceiro.fromJson({}), {
    idlan: 7,
    numerodoc: 'NF-1',
    parcela: 2,
    totparcela: 5,
    valororiginal: 150,
    valorbaixado: 0,
    valorjuros: 1.5,
    valormulta: 0.123456,
    codtdo: 'DP',
    dataemissao: '2023-03-15',
    datavencimento: '2023-04-15T00:00:00',
    ...mudar,
  });

/**
 * The clock is part of the inputs; the generators take it out before the job goes to the renderer
 * and pass on the moment it gives.
 */
const base = { parametros: parametrosTeste(), filial: filialTeste(), agora: AGORA };
/**
 * The total is an input of its own and need not match the rows: 1234.5 is expected in the footer
 * however many rows of 10 there are.
 */
const vendas = (linhas: RelatorioMovimento[], mudar: Partial<ConstructorParameters<typeof GenerateMovimentoPDF>[0]> = {}) =>
  new GenerateMovimentoPDF({ ...base, linhas, total: 1234.5, tipo: 'P', status: [true, true, true, true], periodo: '', ...mudar });
/**
 * Only the second mark is set, which is the one for pending.
 */
const produtos = (linhas: RelatorioProduto[], mudar: Partial<ConstructorParameters<typeof GenerateProdutosPDF>[0]> = {}) =>
  new GenerateProdutosPDF({ ...base, linhas, total: 7.5, tipo: 'P', status: [false, true, false, false], periodo: '', ...mudar });
const financeiro = (linhas: RelatorioFinanceiro[]) =>
  new GenerateLancamentoPDF({ ...base, linhas, total: 150, cliente: { codcfo: 'C1', razaosocial: 'Mercado Alfa Ltda' } });
const ler = async (g: { generatePDF(): Promise<Uint8Array> }) => lerPdf(await g.generatePDF());
const texto = async (g: { generatePDF(): Promise<Uint8Array> }) => (await ler(g)).map((p) => p.linhas.join('\n')).join('\n=====\n');

describe('report titles and blocks', () => {
  it.each([
    ['P', 'Relatório de Vendas'],
    ['B', 'Relatório de Bonificações'],
    ['O', 'Relatório de Orçamentos'],
    ['D', 'Relatório de Devoluções'],
    [null, 'Relatório de Devoluções'],
  ])('kind %s: %s, over "por Produtos" in the products report', async (tipo, titulo) => {
    const [v] = await ler(vendas([movimento(1)], { tipo }));
    // The company name comes first and the title right after it, so the order of the two is
    // checked too.
    expect(v.linhas.slice(0, 2)).toEqual(['Loja Exemplo', titulo]);
    expect(v.pecas.find((p) => p.texto === titulo)?.tamanho).toBe(18);
    expect(v.linhas).not.toContain('por Produtos');
    const [p] = await ler(produtos([produto({})], { tipo }));
    expect(p.linhas.slice(0, 2)).toEqual(['Loja Exemplo', titulo]);
    expect(p.linhas).toContain('por Produtos');
    expect(p.pecas.find((x) => x.texto === 'por Produtos')?.tamanho).toBe(14);
  });

  it('shows seller, period, status and the 24-hour generation time', async () => {
    // These rows fall on the 28th, 6th and 3rd. The expected period, 03/01 to 28/01, therefore
    // runs from the earliest to the latest date and not from the first row to the last.
    const t = await texto(vendas([movimento(27), movimento(5), movimento(30)]));
    expect(t).toContain('Vendedor: 007 - Ana Vendedora | Data de Geração');
    expect(t).toContain('05/03/2024 15:05:09');
    expect(t).toContain('03/01/2024 até 28/01/2024');
    expect(t).toContain('E-Enviados - P-Pendentes - C-Cancelados - R-Reenviados');
    const escolhido = await texto(vendas([movimento(1)], { periodo: '01/03/2023 até 31/03/2023' }));
    expect(escolhido).toContain('01/03/2023 até 31/03/2023');
    // A status that is not chosen leaves its place empty but keeps its separators, which explains
    // the dash before and the two dashes after the single name.
    expect(await texto(produtos([produto({})]))).toMatch(/\n- P-Pendentes -\s+-\n/);
  });

  it('takes the company name and CNPJ lines from the parameters, not the branch', async () => {
    const t = await texto(
      new GenerateMovimentoPDF({
        ...base,
        parametros: parametrosTeste({ param_imp_razao: 'F', param_imp_cnpj: 'T' }),
        filial: filialTeste({ prm_hab_razao: true, prm_hab_cnpj: false }),
        linhas: [movimento(1)],
        total: 10,
        tipo: 'P',
        status: [true, true, true, true],
        periodo: '',
      }),
    );
    expect(t).not.toContain('Loja Exemplo Comércio Ltda');
    expect(t).toContain('12.345.678/0001-95');
    expect(t).toContain('Rua A, 10 - Centro');
  });

  it('shows the customer in the financial block, with no period, status or page label', async () => {
    // One row over 20 forces a second page, so the loop below proves that the heading block, the
    // note and the total are repeated there.
    const paginas = await ler(financeiro(Array.from({ length: 21 }, (_, i) => lancamento({ idlan: i + 1 }))));
    expect(paginas).toHaveLength(2);
    for (const p of paginas) {
      const t = p.linhas.join('\n');
      expect(p.linhas.slice(0, 2)).toEqual(['Loja Exemplo', 'Relatório Financeiro']);
      expect(t).toContain('Vendedor: 007 - Ana Vendedora | Data de Geração');
      expect(t).toContain('Cliente: C1 - Nome: Mercado Alfa Ltda');
      expect(p.linhas.slice(-2)).toEqual(['*Informações de Juros e Multa podem estar desatualizadas*', 'Total R$: 150,00']);
      expect(t).not.toMatch(/Página|Período|Status/);
    }
    // The financial title is smaller than the 18 points of the sales and products titles.
    expect(paginas[0].pecas.find((p) => p.texto === 'Relatório Financeiro')?.tamanho).toBe(12);
  });
});

describe('report tables', () => {
  it.each([
    [20, ['Página 1 de 1']],
    [21, ['Página 1 de 2', 'Página 2 de 2']],
    [40, ['Página 1 de 2', 'Página 2 de 2']],
  ])('%i sales rows: labels %j', async (n, rotulos) => {
    const paginas = await ler(vendas(Array.from({ length: n }, (_, i) => movimento(i + 1))));
    // The label and the total are the last two lines of each page, and the total is that of the
    // whole report, not of the page.
    expect(paginas.map((p) => p.linhas.slice(-2))).toEqual(rotulos.map((r) => [r, 'Total R$: 1.234,50']));
    // Row 21 must open the second section once, neither lost nor repeated at the break.
    if (n === 21) expect(paginas[1].linhas.filter((l) => l.startsWith('21 | '))).toHaveLength(1);
  });

  it('lays out the sales columns', async () => {
    // Null customer and condition leave no text, so the line read back jumps from the date to the
    // value. 0.123456 is shown with five decimals as 0,12346, while 10 is filled up to 10,00.
    const t = await texto(vendas([movimento(1, { razaosocial: null, condicao: null, valorliquido: 0.123456, status: 'C' }), movimento(2)]));
    expect(t).toContain('Id | Emissão | Cliente | Cond. Pagto | Valor Liquido | Status');
    expect(t).toContain('1 | 02/01/2024 10:00:00 | 0,12346 | C');
    expect(t).toContain('2 | 03/01/2024 10:00:00 | Cliente 2 | 30 dias | 10,00 | E');
  });

  it('lays out the products columns, quantities in their shortest text', async () => {
    // The two references differ so that the column shows its source: FX-1 is the numnofabric, and
    // numeronocfo is not printed. A whole quantity gets one decimal, 12 becoming 12.0, and 1.5
    // stays as it is.
    const t = await texto(produtos([produto({ numnofabric: 'FX-1', numeronocfo: 'NAO', fabricante: 'Fab 2' }), produto({ codprd: 'Y', qtdvendida: 1.5, precomedio: 7.5 })]));
    expect(t).toContain('Código | Produto | UN | Ref. Fabr | Fabricante | Quantidade | P. Médio | Valor Total');
    expect(t).toContain('X | Xarope | UN | FX-1 | Fab 2 | 12.0 | 0,12346 | 7,50');
    expect(t).toContain('Y | Xarope | UN | 1.5 | 7,50 | 7,50');
    expect(t).toContain('Página 1 de 1\nTotal R$: 7,50');
  });

  it('lays out the financial columns with their dates rewritten', async () => {
    const t = await texto(financeiro([lancamento()]));
    expect(t).toContain('Id | N. Doc | Emissão | Vencimento | Parcela | Tipo Do | Valor | Baixado | Juros | Multa');
    // Both date forms end up as day/month/year without a time, and parcela 2 of totparcela 5 is
    // joined as 2/5.
    expect(t).toContain('7 | NF-1 | 15/03/2023 | 15/04/2023 | 2/5 | DP | 150,00 | 0,00 | 1,50 | 0,12346');
  });

  it('draws the headings and rules in the blue', () => {
    // The job is put together by hand, as a generator's trabalho would do it, because the
    // definition is wanted and not the bytes.
    const t = { tipo: 'vendas', entradas: { ...base, linhas: [movimento(1)], total: 1, tipo: 'P', status: [true, true, true, true], periodo: '' }, agora: AGORA() } as const;
    const d = definicaoRelatorio(t, metricas);
    const [secao] = d.content as { section: { stack: ContentTable[] }[] }[];
    // Within the first section the second element holds the table, as the second entry of its
    // stack.
    const tabela = secao.section[1].stack[1];
    expect((tabela.table.body[0][0] as { color: string }).color).toBe('#2196f3');
    const layout = tabela.layout as { hLineColor: () => string; hLineWidth: (i: number) => number };
    // pdfmake numbers the horizontal rules from the table's top edge: rule 1 lies under the
    // heading row and has no width, rule 2 under the first data row and is half a point thick.
    expect([layout.hLineColor(), layout.hLineWidth(1), layout.hLineWidth(2)]).toEqual(['#2196f3', 0, 0.5]);
  });

  it.each<[string, () => { generatePDF(): Promise<Uint8Array> }, string]>([
    ['fewer than four statuses', () => vendas([movimento(1)], { status: [true] }), 'Status: esperadas quatro marcas'],
    ['a short financial date', () => financeiro([lancamento({ datavencimento: '2023-4-1' })]), 'Data inválida no financeiro'],
    ['no branch', () => vendas([movimento(1)], { filial: null as never }), 'GenerateMovimentoPDF: filial não informado.'],
  ])('fails with %s', async (_caso, gerador, erro) => {
    // The generator is made inside the test by a function, so each case builds its own, and the
    // error has to come as a rejection of generatePDF.
    await expect(gerador().generatePDF()).rejects.toThrow(erro);
  });
});

describe('report files', () => {
  it('writes the sales and financial reports to one file, the products report to its own', async () => {
    const nomeempresa = 'Loja: Centro';
    const parametros = parametrosTeste({ nomeempresa });
    // The 21 rows give two pages, which makes this file easy to tell from the one-page report that
    // later replaces it.
    const v = new GenerateMovimentoPDF({ ...base, parametros, linhas: Array.from({ length: 21 }, (_, i) => movimento(i + 1)), total: 1, tipo: 'P', status: [true, true, true, true], periodo: '' });
    const caminho = await v.filePDF();
    expect(caminho).toBe('documentos/Loja_ Centro - Relatorio.pdf');
    // Writing again gives the same path, now in a list, and the file read next still has two
    // pages: it was replaced, not extended.
    const [denovo] = await v.generateFilePDF();
    expect(denovo).toBe(caminho);
    const labels = (await lerPdf(readFileSync(join(dir, caminho)))).map((p) => p.linhas.at(-2));
    expect(labels).toEqual(['Página 1 de 2', 'Página 2 de 2']);
    const f = new GenerateLancamentoPDF({ ...base, parametros, linhas: [lancamento()], total: 150, cliente: { codcfo: 'C1', razaosocial: 'X' } });
    // The financial report uses the same name as the sales report, so this call overwrites the
    // file checked above. The order of the calls matters for the final check.
    expect(await f.filePDF()).toBe(caminho);
    const p = new GenerateProdutosPDF({ ...base, parametros, linhas: [produto({})], total: 1, tipo: 'P', status: [true, true, true, true], periodo: '' });
    expect(await p.filePDF()).toBe('documentos/Loja_ Centro - RelatorioProdutos.pdf');
    // The title keeps the colon of the company name, which the file name had to replace with "_".
    expect([v.titulo, p.titulo]).toEqual(['Loja: Centro - Relatorio', 'Loja: Centro - RelatorioProdutos']);
    // Other tests may write to the same folder, so only this company's files are compared, and
    // sorting makes the order in which the folder is read irrelevant.
    expect(readdirSync(join(dir, 'documentos')).filter((n) => n.startsWith('Loja_ Centro')).sort()).toEqual([
      'Loja_ Centro - Relatorio.pdf',
      'Loja_ Centro - RelatorioProdutos.pdf',
    ]);
    const [unico] = await lerPdf(readFileSync(join(dir, caminho)));
    expect(unico.linhas[1]).toBe('Relatório Financeiro');
  });
});
