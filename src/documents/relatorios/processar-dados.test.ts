/*
 * Checks the path from filter values to report data, and for products on to the text of the
 * finished PDF. The helper tests need only plain values, while the others run real queries against
 * a database seeded anew before each test. Expected order numbers and sums follow from those
 * seeded rows, so changing the fixtures means working them out again. Tests that need another
 * branch or company change the preference after the common setup.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { pdfNoNode } from '../../../test/documents-setup';
import { A, semearCadastros, semearPedidosRelatorio } from '../../../test/fixtures/db/duas-empresas';
import { Common, ConexaoHelper } from '../../db';
import { lerPdf } from '../pdf/test-support';
import { codigosStatus, periodoDoIntervalo, tipoDoFiltro, TIPOS_FILTRO } from './filtros';
import { geradorRelatorio, processarDados, type FiltrosRelatorio } from './processar-dados';

describe('filter helpers', () => {
  it('gives the kind letters', () => {
    expect(TIPOS_FILTRO.map(tipoDoFiltro)).toEqual(['P', 'O', 'D', 'B']);
  });

  it('gives a period as two integers yyyymmdd and its text', () => {
    // The time of day plays no part: 23:59 on the 5th still gives 20240305.
    expect(periodoDoIntervalo(new Date(2024, 2, 3), new Date(2024, 2, 5, 23, 59))).toEqual({
      dataInicial: 20240303,
      dataFinal: 20240305,
      texto: '03/03/2024 até 05/03/2024',
    });
    // Crossing the year shows that the month is counted from one and keeps two places: 2024 ×
    // 10000 + 1 × 100 + 1.
    expect(periodoDoIntervalo(new Date(2023, 11, 31), new Date(2024, 0, 1)).dataFinal).toBe(20240101);
  });

  it('lists the ticked statuses in the order E, P, C, R', () => {
    // Position decides the letter: the second flag is off, so P drops out and the others keep
    // their order.
    expect(codigosStatus([true, false, true, true])).toEqual(['E', 'C', 'R']);
    expect(codigosStatus([false, false, false, false])).toEqual([]);
  });
});

let h: ConexaoHelper;
let dir: string;
// Branch preference is emptied explicitly, so tests start with every branch of company A unless
// they set one.
beforeEach(async () => {
  h = await freshDatabase();
  await semearCadastros(h);
  await semearPedidosRelatorio(h);
  await Common.setCnpjPref(String(A));
  await Common.setFilial('');
  // The folder the PDF path is relative to; the products test joins the two to read the file back.
  dir = await pdfNoNode();
});
afterEach(() => ConexaoHelper.reset());

/**
 * The widest sales filter; tests spread it first and then override single fields.
 */
const todos: FiltrosRelatorio = { status: [true, true, true, true], dataInicial: 0, dataFinal: 99999999, tipo: 'P', periodo: '' };
/**
 * A fixed clock, so the generation time printed on the report can be compared.
 */
const AGORA = () => new Date(2024, 2, 5, 9, 0, 0);

describe('processarDados', () => {
  it('loads the sales rows and total; unticked statuses keep every status', async () => {
    // Four off flags give an empty list of codes, which the query takes as no restriction. Order 4
    // is absent because of its kind, not its status: it is a quotation, as a test below shows.
    const d = await processarDados('vendas', { ...todos, status: [false, false, false, false] }, h);
    expect(d.linhas.map((l) => l.idpedido)).toEqual([1, 2, 3, 5]);
    expect(d.total).toBe(1100);
    expect([d.parametros.nomevend, d.filial.codfilial, d.filial.nomefantasia]).toEqual(['Ana', 1, 'Matriz']);
  });

  it('keeps only the branch of the preference, and takes it for the letterhead', async () => {
    await Common.setFilial('2');
    const d = await processarDados('vendas', todos, h);
    // Order 3 is the only one of branch 2, so both the rows and the letterhead follow the
    // preference.
    expect(d.linhas.map((l) => l.idpedido)).toEqual([3]);
    expect(d.filial.nomefantasia).toBe('Filial Sul');
  });

  it('passes customer, term, period and kind to the query', async () => {
    // Spreading the period overrides the open bounds with 20240131 and 20240215. Order 3 is dated
    // 15/02/2024, so the last day is included.
    const periodo = periodoDoIntervalo(new Date(2024, 0, 31), new Date(2024, 1, 15));
    const d = await processarDados('vendas', { ...todos, ...periodo, cliente: { codcfo: 'C1' }, condPagto: { codcondpgto: '01' } }, h);
    expect(d.linhas.map((l) => l.idpedido)).toEqual([1, 3]);
    const o = await processarDados('vendas', { ...todos, tipo: tipoDoFiltro('Orçamento') }, h);
    expect(o.linhas.map((l) => l.idpedido)).toEqual([4]);
  });

  it('loads the financial rows of the reloaded customer and sums valororiginal', async () => {
    const d = await processarDados('financeiro', { ...todos, cliente: { codcfo: 'C1' } }, h);
    expect(d.linhas.map((l) => [l.idlan, l.parcela])).toEqual([
      [10, 2],
      [11, 1],
    ]);
    expect(d.total).toBe(150);
    // The filter carries only the code C1, so the company name proves that the customer was read
    // from the database.
    expect(d.cliente.razaosocial).toBe('Alfa Ltda');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['no company bound', async () => Common.setCnpjPref(''), 'CNPJ inválido: ""'],
    ['no such branch', async () => Common.setFilial('9'), 'Filial da empresa não encontrada.'],
  ])('fails with %s', async (_caso, preparar, erro) => {
    // Runs after the common setup and spoils one preference, so each case fails for that reason
    // alone.
    await preparar();
    await expect(processarDados('vendas', todos, h)).rejects.toThrow(erro);
  });

  it('fails for a financial customer that is not stored', async () => {
    await expect(processarDados('financeiro', { ...todos, cliente: { codcfo: 'C9' } }, h)).rejects.toThrow('Cliente C9 não encontrado.');
  });
});

describe('the products report, worked out by hand', () => {
  // Kind P, every status and branch: orders 1, 2, 3 and 5 of company A.
  //   W UN  0        (order 5, product not stored: no name, no average)
  //   X CX  1 × 50   (order 2)
  //   X UN  2 + 3 = 5, 20 + 36 = 56, average 11.2 (orders 1 and 2)
  //   Y UN  1, 5     (order 1)
  //   Z UN  4, 8, average 2 (order 3)
  // Total 119; the period runs from 10/03/2023 (order 5) to 15/02/2024 (order 3).
  it('lists each product and unit with its sums', async () => {
    const d = await processarDados('produtos', todos, h);
    // 0 + 50 + 56 + 5 + 8 = 119.
    expect(d.total).toBe(119);
    const caminho = await geradorRelatorio(d, todos, AGORA).filePDF();
    expect(caminho).toBe('documentos/ - RelatorioProdutos.pdf');
    const [p] = await lerPdf(readFileSync(join(dir, caminho)));
    // Comparing from the column heading on leaves the letterhead out. If the heading were missing,
    // the index -1 would make the slice start at 0 and the comparison fail. Empty cells leave no
    // text, which is why the row of W has only four parts.
    const i = p.linhas.indexOf('Código | Produto | UN | Ref. Fabr | Fabricante | Quantidade | P. Médio | Valor Total');
    expect(p.linhas.slice(i + 1)).toEqual([
      'W | UN | 0.0 | 0,00',
      'X | Xarope | CX | FX | Fab 2 | 1.0 | 50,00 | 50,00',
      'X | Xarope | UN | FX | Fab 2 | 5.0 | 11,20 | 56,00',
      'Y | Yogurte | UN | Fab 1 | 1.0 | 5,00 | 5,00',
      'Z | Zinco | UN | Fab 1 | 4.0 | 2,00 | 8,00',
      'Página 1 de 1',
      'Total R$: 119,00',
    ]);
    // No period was chosen, so the report prints the dates of its earliest and latest order.
    expect(p.linhas).toContain('10/03/2023 até 15/02/2024');
    expect(p.linhas).toContain('Vendedor: 001 - Ana | Data de Geração');
    expect(p.linhas).toContain('05/03/2024 09:00:00');
    // The main title is that of the sales report; the line "por Produtos" tells the two apart.
    expect(p.linhas.slice(0, 2)).toEqual(['Matriz', 'Relatório de Vendas']);
    expect(p.linhas).toContain('por Produtos');
  });
});
