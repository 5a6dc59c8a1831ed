/*
 * Runs the lookup and write methods of ConexaoHelper against a fresh database filled with the
 * records of two companies, A and B. Much of the data overlaps between the two, so a query that
 * forgot its company condition would return or change the wrong rows. Single-row lookups must fail
 * when nothing matches, while list lookups give an empty list. The write tests read the tables
 * back with plain SQL to see exactly which rows changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, semearCadastros } from '../../test/fixtures/db/duas-empresas';
import { ClienteData, Clientes, PedidoItem, ProdutosImagem } from '../records';
import { ConexaoHelper } from './conexao-helper';
import { LIMITE_ARGUMENTOS } from './consulta';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
  await semearCadastros(h);
});
afterEach(() => ConexaoHelper.reset());

const linha = (codprd: string | null) => PedidoItem.fromJson({ cnpjempresa: A, idpedido: 1, codprd });

describe('single-row lookups', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `h`.
  it.each([
    ['getParam', () => h.getParam(A), (r: { nomevend: unknown }) => r.nomevend, 'Ana'],
    ['getCondPagto', () => h.getCondPagto(A, '01'), (r: { nome: unknown }) => r.nome, 'A vista'],
    ['getRepresentante', () => h.getRepresentante(A, 'R1'), (r: { descricao: unknown }) => r.descricao, 'Bia'],
    ['getPortador', () => h.getPortador(A, 'P1'), (r: { descricao: unknown }) => r.descricao, 'Banco'],
    ['getTpoMov', () => h.getTpoMov(A, '2.2.01'), (r: { descricao: unknown }) => r.descricao, 'Venda'],
    ['getCliente', () => h.getCliente(A, 'C1'), (r: { nomefantasia: unknown }) => r.nomefantasia, 'Mercado Alfa'],
  ] as const)('%s reads the row of the company', async (_op, call, campo, esperado) => {
    // The field readers take different record types, and TypeScript cannot pair each with its own
    // call, hence the cast to `never`.
    expect(campo((await call()) as never)).toBe(esperado);
  });

  // The null code of getPortador is a case of its own: in SQL `cod = NULL` is never true, so it
  // ends as a missing row too.
  it.each([
    ['getParam', () => h.getParam(33)],
    ['getCondPagto', () => h.getCondPagto(A, '09')],
    ['getRepresentante', () => h.getRepresentante(A, 'R9')],
    ['getPortador', () => h.getPortador(A, null)],
    ['getTpoMov', () => h.getTpoMov(B, '9.9.99')],
    ['getCliente', () => h.getCliente(A, 'C9')],
  ])('%s fails when its row is missing instead of giving an empty record', async (_op, call) => {
    await expect(call()).rejects.toThrow(RangeError);
  });

  it('reads the flags and defaults of the row readers', async () => {
    const tipo = await h.getTpoMov(A, '2.2.01');
    expect([tipo.hab_frete, tipo.hab_desconto, tipo.desc_extra1]).toEqual([true, false, '']);
    // The company is passed as text here and must find the same row as the number does.
    expect((await h.getCondPagto(String(A), '02')).acessofilial).toBe('');
    expect((await h.getCliente(A, 'C1')).financeiro).toEqual([]);
  });
});

describe('list lookups', () => {
  it('gives payment terms by name, only cash ones when asked, and empty lists for a company without rows', async () => {
    // The order is that of the characters, so "30 dias" comes before the names that begin with a
    // letter.
    expect((await h.getCondPagtos(A, false)).map((c) => c.nome)).toEqual(['30 dias', 'A vista', 'Boleto 28']);
    expect((await h.getListCondPagto(A)).map((c) => c.nome)).toEqual(['30 dias', 'A vista', 'Boleto 28']);
    expect((await h.getCondPagtos(A, true)).map((c) => c.nome)).toEqual(['A vista']);
    // Turns every payment term of B into a non-cash one, so the filter has rows to reject and must
    // give an empty list instead of failing.
    await h.batchWrite([{ update: 'CONDPAG', values: { avista: 'F' }, where: 'cnpjempresa = ?', whereArgs: [B] }]);
    expect(await h.getCondPagtos(B, true)).toEqual([]);
    for (const list of [h.getListCondPagto(33), h.getRepresentantes(33), h.getPortadores(33), h.getFiliais(33)]) {
      expect(await list).toEqual([]);
    }
  });

  it('gives representatives and bearers by description', async () => {
    expect((await h.getRepresentantes(A)).map((r) => r.descricao)).toEqual(['Bia', 'Zeca']);
    expect((await h.getPortadores(A)).map((p) => p.descricao)).toEqual(['Banco', 'Caixa']);
  });

  it('gives one element per branch, or the one asked, and every stock location with getFiliais', async () => {
    const codigos = (list: { codfilial: number | null; codloc?: string | null }[]) => list.map((f) => [f.codfilial, f.codloc]);
    expect((await h.getFilial(A)).map((f) => f.codfilial)).toEqual([1, 2]);
    // An empty branch counts as none given and lists them all; a number and its text form select
    // the same branch.
    expect((await h.getFilial(A, '')).map((f) => f.codfilial)).toEqual([1, 2]);
    expect(codigos(await h.getFilial(A, 2))).toEqual([[2, '01']]);
    expect((await h.getFilial(A, '1')).map((f) => f.nomefantasia)).toEqual(['Matriz']);
    expect(await h.getFilial(A, 3)).toEqual([]);
    // Branch 1 has two stock locations. They are two elements here but were folded into one by
    // getFilial above.
    expect(codigos(await h.getFiliais(A))).toEqual([
      [1, '01'],
      [1, '02'],
      [2, '01'],
    ]);
  });

  it('gives stock by branch for one product of the company', async () => {
    expect((await h.getSaldosFiliais(A, 'X')).map((s) => [s.codfilial, s.saldofisico1])).toEqual([
      [1, 7],
      [2, 5],
    ]);
    // Z is a stored product without stock rows, which gives an empty list, not an error.
    expect(await h.getSaldosFiliais(A, 'Z')).toEqual([]);
  });

  // SQLite sorts NULL before any text, and the grouping folds all products without a name into
  // that single null option.
  it.each([
    ['GRUPO', [null, 'A', 'B']],
    ['FABRICANTE', [null, 'Fab 1', 'Fab 2']],
  ])('gives the %s filter options, products without a name first', async (tipo, esperado) => {
    const options = await h.getFilterCardList(A, tipo);
    expect(options.map((o) => o.descricao)).toEqual(esperado);
    expect(options.every((o) => o.selecionado === false)).toBe(true);
  });
});

describe('products of order lines', () => {
  // The second case has three lines but two products: W is not stored, so its line leaves no gap
  // or placeholder. A caller therefore cannot match products to lines by position.
  it.each([
    ['X, Y, X', ['X', 'Y', 'X'], ['Xarope', 'Yogurte', 'Xarope']],
    ['a missing product in between', ['Y', 'W', 'X'], ['Yogurte', 'Xarope']],
    ['a line without product', [null, 'Z'], ['Zinco']],
    ['no line', [], []],
  ])('follows the lines: %s', async (_caso, codigos, nomes) => {
    expect((await h.getProdutos(A, codigos.map(linha))).map((p) => p.nomefantasia)).toEqual(nomes);
  });

  it('gives each line its own record and reads only the company products', async () => {
    const [x1, x2] = await h.getProdutos(A, [linha('X'), linha('X')]);
    // The row of X is read once, yet the two lines must not share a record, or a change to one
    // would show in the other.
    expect(x1).not.toBe(x2);
    // B has its own X but no Y, so A's Yogurte must not appear.
    expect((await h.getProdutos(B, [linha('X'), linha('Y')])).map((p) => p.nomefantasia)).toEqual(['Xarope de B']);
  });

  it('splits a code list longer than the argument limit', async () => {
    // None of the N codes is stored. Z and X come after more codes than one query may carry, so
    // they are found only if the later slice is read too, and they must still come out in line
    // order.
    const muitas = Array.from({ length: LIMITE_ARGUMENTOS + 5 }, (_, i) => linha(`N${i}`));
    muitas.push(linha('Z'), linha('X'));
    expect((await h.getProdutos(A, muitas)).map((p) => p.codprd)).toEqual(['Z', 'X']);
  });
});

describe('writes', () => {
  const imagem = (codprd: string, codimagem: number) =>
    ProdutosImagem.fromJson({ cnpjempresa: A, codprd, codimagem, ordempesquisa: 0, pathimage: `/img/${codprd} - ${codimagem}.jpg` });

  it('inserts pictures in one transaction, giving a row id for each, or none of them', async () => {
    const ids = await h.insertImages('PRODIMAGEM', [imagem('X', 1), imagem('X', 2)]);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    // The picture of Y is valid and goes in first, then X 2 repeats a stored key. The read below
    // shows only the two earlier rows, so Y was rolled back.
    await expect(h.insertImages('PRODIMAGEM', [imagem('Y', 1), imagem('X', 2)])).rejects.toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await h.getId('SELECT codprd, codimagem FROM PRODIMAGEM ORDER BY rowid')).toEqual([
      { codprd: 'X', codimagem: 1 },
      { codprd: 'X', codimagem: 2 },
    ]);
    expect(await h.insertImages('PRODIMAGEM', [])).toEqual([]);
  });

  it('updates a pre-registration of the company only, and an unknown one silently', async () => {
    const pre = (cnpj: number, nome: string) =>
      ClienteData.fromJson({ cnpjempresa: cnpj, codfilial: 1, idprecli: 4, cpfcnpj: '123', nomefantasia: nome, status: 'P' });
    // Both companies hold a pre-registration with id 4, so the id alone would not tell the rows
    // apart.
    await h.gravarDados('PRECLIENTE', pre(A, 'Antes').toJson());
    await h.gravarDados('PRECLIENTE', pre(B, 'De B').toJson());
    await h.updateCliente('PRECLIENTE', 4, pre(A, 'Depois'), A);
    // No row has id 5: the update changes nothing, raises no error and does not insert the record.
    await h.updateCliente('PRECLIENTE', 5, pre(A, 'Ninguém'), A);
    expect(await h.getId('SELECT cnpjempresa, nomefantasia FROM PRECLIENTE ORDER BY cnpjempresa')).toEqual([
      { cnpjempresa: A, nomefantasia: 'Depois' },
      { cnpjempresa: B, nomefantasia: 'De B' },
    ]);
  });

  it('inserts a customer location once and updates only that customer of the company', async () => {
    const local = (cnpj: number, codcfo: string, latitude: number) =>
      Clientes.fromJsonLatLng({ cnpjempresa: cnpj, codcfo, latitude, longitude: -49.2, namedevice: 'moto', codven: '001' });
    await h.insertLatLng(local(A, 'C1', -16.6));
    await h.insertLatLng(local(A, 'C2', -16.7));
    await h.insertLatLng(local(B, 'C1', -10));
    // A second location for the same customer and company breaks the primary key; changing one is
    // the job of updateLatLng.
    await expect(h.insertLatLng(local(A, 'C1', -1))).rejects.toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY/);
    await h.updateLatLng(local(A, 'C1', -17), 'C1', A);
    // C9 has no location yet, and updating it does not create one: the result still has three
    // rows.
    await h.updateLatLng(local(A, 'C9', -18), 'C9', A);
    expect(await h.getId('SELECT cnpjempresa, codcfo, latitude FROM CLIENTELATLNG ORDER BY cnpjempresa, codcfo')).toEqual([
      { cnpjempresa: A, codcfo: 'C1', latitude: -17 },
      { cnpjempresa: A, codcfo: 'C2', latitude: -16.7 },
      { cnpjempresa: B, codcfo: 'C1', latitude: -10 },
    ]);
  });
});
