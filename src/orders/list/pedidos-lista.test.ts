/*
 * Checks the data side of the order list: its query, the load around it, the text and status
 * filter, the send bar's texts and the sharing of reloads. Each test gets a fresh database with
 * two seeded companies, A being the preferred one; the filter, send and reload tests use only
 * values built in memory. The outer setup has to run before the inner ones, because those write
 * their orders through the connection it assigns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { A, B, linhaPedido, semearCadastros } from '../../../test/fixtures/db/duas-empresas';
import { Common, ConexaoHelper } from '../../db';
import { Pedidos } from '../../records';
import { carregarLista, filtrarPedidos, getPedidosLista, Recarga, rotuloEnvio, sqlLista, textoEnvio, type Flags } from './pedidos-lista';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
  await semearCadastros(h);
  // carregarLista is given no company, so it has to learn it from this preference, stored as text
  // padded with zeros to 14 digits.
  await Common.setCnpjPref(String(A).padStart(14, '0'));
});
afterEach(() => ConexaoHelper.reset());

/**
 * Only its not being empty matters here: order 9 stores an empty array and must report no
 * signature.
 */
const ASSINATURA = new Uint8Array([137, 80, 78, 71, 13, 10]);

describe('the list query', () => {
  beforeEach(async () => {
    // Null and empty kinds are both present because "P" has to include them. Company B repeats
    // kinds P and O, so a query that forgot the company would bring 20 or 21 into the results.
    const rows = [
      linhaPedido(A, 3, { tipo: null, assinatura: ASSINATURA }),
      linhaPedido(A, 7, { tipo: 'P' }),
      linhaPedido(A, 12, { tipo: '' }),
      linhaPedido(A, 4, { tipo: 'O' }),
      linhaPedido(A, 9, { tipo: 'D', assinatura: new Uint8Array() }),
      linhaPedido(A, 10, { tipo: 'B' }),
      linhaPedido(B, 20, { tipo: 'P' }),
      linhaPedido(B, 21, { tipo: 'O' }),
    ];
    for (const row of rows) await h.gravarDados('PEDIDO', row);
  });

  it.each([
    ['P', [12, 7, 3]],
    ['O', [4]],
    ['D', [9]],
    ['B', [10]],
  ])('kind %s: the company\'s orders of the kind, newest first ("P" with those of no kind)', async (tipo, ids) => {
    expect((await getPedidosLista(A, tipo)).map((p) => p.idpedido)).toEqual(ids);
  });

  it('reads the cards from the list index alone and tells only whether there is a signature', async () => {
    for (const tipo of ['P', 'O']) {
      const plano = await h.getId(`EXPLAIN QUERY PLAN ${sqlLista(tipo)}`, [A, tipo]);
      // COVERING means SQLite answers from the index without touching the table, so selecting a
      // column the index lacks would fail here. The single plan row also shows that no separate
      // sort step is needed for the order.
      expect(plano.map((r) => r.detail)).toEqual(['SEARCH PEDIDO USING COVERING INDEX INDEX_PEDIDO_LISTA (cnpjempresa=?)']);
    }
    const [p12, , p3] = await getPedidosLista(A, 'P');
    expect(p3).toBeInstanceOf(Pedidos);
    // Order 3 has stored bytes, yet its assinatura is null: the list carries only the flag, not
    // the image data.
    expect([p3.assinatura, p3.temAssinatura, p12.temAssinatura]).toEqual([null, true, false]);
    expect((await getPedidosLista(A, 'D'))[0].temAssinatura).toBe(false);
    expect(p3).toMatchObject({ codfilial: 1, status: 'P', tipo: null, dataemissao: '10/01/2024 08:00:00', selecionado: null });
  });
});

describe('the list load', () => {
  beforeEach(async () => {
    await h.gravarDados('PEDIDO', linhaPedido(A, 1));
  });

  it('takes the first branch when the "filial" preference is unset or names no stored branch', async () => {
    expect(await carregarLista('P')).toMatchObject({ cnpjempresa: A, filial: 1, filialAtual: { codfilial: 1, nomefantasia: 'Matriz' } });
    await Common.setFilial('2');
    expect((await carregarLista('P')).filialAtual).toMatchObject({ codfilial: 2, nomefantasia: 'Filial Sul' });
    await Common.setFilial('8');
    expect((await carregarLista('P')).filial).toBe(1);
  });

  it('reads only the newest orders when told how many', async () => {
    for (const id of [2, 3, 4]) await h.gravarDados('PEDIDO', linhaPedido(A, id));
    // Four orders are stored and two are asked for. The array must match in length too, so a third
    // order would fail the test.
    expect(await carregarLista('P', 2)).toMatchObject({ parcial: true, pedidos: [{ idpedido: 4 }, { idpedido: 3 }] });
    expect((await carregarLista('P')).pedidos.map((p) => p.idpedido)).toEqual([4, 3, 2, 1]);
  });

  it('loads without a branch record, and fails without the PARAM row', async () => {
    await h.getId('DELETE FROM FILIAL WHERE cnpjempresa = ?', [A]);
    // The branch number still falls back to 1 with no branch stored, while the record itself is
    // null.
    expect(await carregarLista('P')).toMatchObject({ filial: 1, filialAtual: null, pedidos: [{ idpedido: 1 }] });
    await h.getId('DELETE FROM PARAM WHERE cnpjempresa = ?', [A]);
    await expect(carregarLista('P')).rejects.toThrow('Parâmetros da empresa não encontrados.');
  });
});

const pedido = (idpedido: number, status: string | null, nomeconsumidor: string | null = null) =>
  Object.assign(new Pedidos({ cnpjempresa: A, idpedido, nomeconsumidor }), { status });

describe('the shown orders', () => {
  // Statuses "X" and null belong to none of the four flags, so orders 15 and 12 stay even with
  // every flag off. The text is looked for in number and name alike: "12" finds 112 and 12 by
  // number, and 40 through "Loja 12 de Outubro".
  const carregados = [
    pedido(112, 'P', 'Mercado Alfa'),
    pedido(40, 'E', 'Loja 12 de Outubro'),
    pedido(31, 'C', 'mercado ALFREDO'),
    pedido(20, 'R'),
    pedido(15, 'X', 'Outro'),
    pedido(12, null),
  ];
  const TODOS: Flags = [true, true, true, true];
  const ids = (texto: string, flags: Flags = TODOS) => filtrarPedidos(carregados, texto, flags).map((p) => p.idpedido);

  it.each([
    ['', TODOS, [112, 40, 31, 20, 15, 12]],
    ['12', TODOS, [112, 40, 12]],
    ['ALF', TODOS, [112, 31]],
    ['alfr', TODOS, [31]],
    ['2', TODOS, [112, 40, 20, 12]],
    ['', [false, true, false, false], [112, 15, 12]],
    ['', [false, false, false, false], [15, 12]],
    ['', [true, false, true, true], [40, 31, 20, 15, 12]],
    ['mercado', [false, false, true, false], [31]],
  ] as const)('search %j with flags %j keeps %j, in loaded order', (texto, flags, esperado) => {
    expect(ids(texto, flags)).toEqual(esperado);
  });
});

describe('the send bar', () => {
  it('sends the numbers ascending as text and in list order as numbers', () => {
    // Sorting has to be numeric: as text, 12 and 30 would come before 5.
    expect(textoEnvio([pedido(30, 'P'), pedido(12, 'E'), pedido(5, 'R')])).toEqual({ texto: '5,12,30', ids: [30, 12, 5] });
    expect(textoEnvio([pedido(7, 'P')])).toEqual({ texto: '7', ids: [7] });
    expect(textoEnvio([])).toEqual({ texto: '', ids: [] });
  });

  it.each([
    [0, 'Enviar'],
    [1, 'Enviar'],
    [2, 'Enviar 2 vendas'],
    [15, 'Enviar 15 vendas'],
  ])('%i marked reads %j', (qtd, rotulo) => {
    expect(rotuloEnvio(qtd)).toBe(rotulo);
  });
});

describe('reloads', () => {
  it('asked together, share one load; asked during a load, get one more after it', async () => {
    let cargas = 0;
    const soltar: (() => void)[] = [];
    // Each load hangs until its entry in soltar is called, and it takes its number only then, so
    // the value a caller receives tells which load answered it.
    const recarga = new Recarga(() => new Promise<number>((r) => soltar.push(() => r(++cargas))));
    const juntas = [recarga.pedir(), recarga.pedir(), recarga.pedir()];
    // Gives the shared load time to start, so that the two requests made below arrive while it is
    // running and must wait for another one.
    await Promise.resolve();
    await Promise.resolve();
    expect(soltar).toHaveLength(1);
    const depois = [recarga.pedir(), recarga.pedir()];
    soltar[0]();
    expect(await Promise.all(juntas)).toEqual([1, 1, 1]);
    // A timer fires after all pending promise callbacks, so the second load has started by the
    // time its release function is used.
    await new Promise((r) => setTimeout(r));
    expect(soltar).toHaveLength(2);
    soltar[1]();
    expect(await Promise.all(depois)).toEqual([2, 2]);
  });

  it('a failed load does not stop the next', async () => {
    let vez = 0;
    const recarga = new Recarga(async () => {
      if (++vez === 1) throw new Error('sem PARAM');
      return vez;
    });
    const primeira = recarga.pedir();
    // The new request is made inside the rejection handler, the earliest moment a caller can ask
    // again; getting 2 proves it ran a new load and was not handed the failed one.
    const segunda = (await primeira.catch(() => recarga.pedir())) as Promise<number> | number;
    expect(await segunda).toBe(2);
  });
});
