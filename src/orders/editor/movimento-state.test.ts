/*
 * Drives MovimentoState, the state behind the order editor, against a fresh database and a fake
 * screen. The fake screen records alerts, toasts and offered options, and plays back the answers,
 * choices and lines a case has queued. Most cases open an editor through a helper, act on lines by
 * their keys and then read the state. Re-pricing and delayed checks run on after the call that
 * starts them, so cases either wait for them or advance a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CNPJ, gravar, linha, semearEmpresa, semearPedido, TelaFalsa } from '../../../test/fixtures/orders/editor-banco';
import { freshDatabase } from '../../../test/db-setup';
import { Common, type ConexaoHelper } from '../../db';
import { carregarProdutosPedido } from '../../pricing';
import { Relacionado, type PedidoItem } from '../../records';
import { proximoIdPedido } from './consultas';
import { MovimentoState, type MovimentoEntrada } from './movimento-state';
import { tituloMovimento } from './textos';

let h: ConexaoHelper;
let tela: TelaFalsa;

// Both are replaced before each case, so neither stored rows nor queued answers leak into the next
// one.
beforeEach(async () => {
  h = await freshDatabase();
  tela = new TelaFalsa();
});
// Some cases install a fake clock and finish with it in place; the next one must start on real
// time.
afterEach(() => vi.useRealTimers());

/**
 * Header columns shared by orders whose other contents do not matter to the case.
 */
const CABECALHO = { codfilial: 1, dataemissao: '01/03/2024 10:00:00' };
/**
 * Months count from 0, so this is 5 March 2024, 09:08:07, the moment expected as "05/03/2024
 * 09:08:07".
 */
const agora = () => new Date(2024, 2, 5, 9, 8, 7);

/**
 * Opens an editor and waits for its loading. The dependencies are spread last, so a case can
 * replace the fake screen or the clock as well as add loaders.
 */
async function abrir(entrada: MovimentoEntrada = { isEdit: false, idpedido: 0, tipo: 'P' }, deps: Partial<ConstructorParameters<typeof MovimentoState>[1]> = {}) {
  const s = new MovimentoState(entrada, { tela, agora, ...deps });
  await s.iniciar();
  return s;
}

/** An editor of a new sale with the given lines, their products loaded. */
async function comLinhas(itens: PedidoItem[], deps: Partial<ConstructorParameters<typeof MovimentoState>[1]> = {}) {
  // Passing undefined selects the default input, a new sale.
  const s = await abrir(undefined, deps);
  // Asking for a line's key registers it; asking again for the same line gives the same key, which
  // is how the cases find their lines later.
  for (const i of itens) s.chaveDe(i);
  s.itens = itens;
  // Loading the products beforehand lets quantity steps price at once. Cases about waiting for a
  // load pass no lines here and set them afterwards.
  await s.carregarProdutos(itens.map((i) => i.codprd!));
  return s;
}

describe('next order id', () => {
  // The id is one above the larger of the stored maximum and the company's counter: 41 and 50 give
  // 51, 60 and 50 give 61. A missing value counts as 0, so with neither the first id is 1.
  it.each([
    [41, 50, 51],
    [60, 50, 61],
    [null, 0, 1],
    [49, 49, 50],
    [null, null, 1],
  ])('largest stored %s, seqpedido %s: %s', async (maior, seqpedido, id) => {
    await semearEmpresa(h, { seqpedido });
    // The second order has a lower id and is written last, so taking the latest row instead of the
    // largest id would fail.
    if (maior !== null) await gravar(h, 'PEDIDO', [{ idpedido: maior, ...CABECALHO }, { idpedido: 3, ...CABECALHO }]);
    // Another company's orders do not count.
    await h.gravarDados('PEDIDO', { cnpjempresa: 22, idpedido: 900, ...CABECALHO });
    expect(await proximoIdPedido(h, CNPJ)).toBe(id);
  });
});

describe('opening the editor', () => {
  // The stored counter 7 gives id 8. The branch and the accumulation setting come from the
  // preferences, which is why they are set before the editor opens.
  it('takes a new sale: branch in use, the only movement type chosen, the next id, the seller', async () => {
    await semearEmpresa(h, { seqpedido: 7 });
    await Common.setFilial('3');
    await Common.setAcumularItem(true);
    // Counts the flex refreshes: one is expected for a new sale, and none in the next case for a
    // new "O".
    const atualizar = vi.fn(async () => undefined);
    // The position comes from an injected function, so the case needs no device location.
    const s = await abrir(undefined, { atualizarFlex: atualizar, localizar: async () => ({ latitude: -22.9, longitude: -47.06 }) });
    expect(s).toMatchObject({
      carregando: false,
      tipo: 'P',
      nomeEmpresa: 'Atacado Teste',
      nomeVendedor: 'Ana Souza',
      codfilial: 3,
      filial: '3',
      idpedidoNovo: 8,
      codtmv: '2.2.01',
      descricaoTipoMov: 'Pedido de Venda',
      dataemissao: '05/03/2024 09:08:07',
      acumularItem: true,
      transmissaoAuto: false,
      semTabelaPreco: false,
      latitude: -22.9,
      longitude: -47.06,
    });
    // The title names the branch by its company name, not its trade name.
    expect(tituloMovimento(s.filialAtual, s.nomeEmpresa)).toBe('3 - Atacado Teste Sorocaba Ltda ');
    expect(s.tabelasPreco?.map((t) => t.codtabpreco)).toEqual([1, 2]);
    expect(atualizar).toHaveBeenCalledOnce();
  });

  // Branch 9 is not stored, so branch 1 is taken. Two movement types fit this kind, and the code
  // stays empty until the user picks one; the sale above had a single type, chosen for it.
  it('uses the first branch when the preference names none stored, and offers kinds with two types none chosen', async () => {
    await semearEmpresa(h);
    await Common.setFilial('9');
    const atualizar = vi.fn(async () => undefined);
    const s = await abrir({ isEdit: false, idpedido: 0, tipo: 'O' }, { atualizarFlex: atualizar });
    expect([s.codfilial, s.codtmv, s.tiposMovimento?.length]).toEqual([1, '', 2]);
    expect(atualizar).not.toHaveBeenCalled();
  });

  it('warns of a kind without movement type and closes when the warning is answered', async () => {
    await semearEmpresa(h);
    const s = await abrir({ isEdit: false, idpedido: 0, tipo: 'B' });
    // The fake screen holds null while the editor is open and undefined once it has closed without
    // a result. The closing follows the answer to the warning, so it is waited for.
    await vi.waitFor(() => expect(tela.fechada).toBeUndefined());
    expect(tela.alertas[0]).toMatchObject({ type: 'WARNING', title: 'Atenção' });
    expect(s.tiposMovimento).toEqual([]);
  });

  // Without tables the list is null, not an empty array, and the flag is set beside it.
  it('marks a company without price tables', async () => {
    await semearEmpresa(h);
    await h.getId('DELETE FROM TABPRECO');
    const s = await abrir();
    expect([s.semTabelaPreco, s.tabelasPreco]).toEqual([true, null]);
  });

  // The order keeps its id 12 although the counter stands at 30. Its issue date is the stored one,
  // while the change date comes from the injected clock.
  it('loads a saved order for editing, its amounts from the stored percents', async () => {
    await semearEmpresa(h, { seqpedido: 30 });
    await semearPedido(h);
    await Common.setFlexID('10');
    const atualizar = vi.fn(async () => undefined);
    const s = await abrir({ isEdit: true, idpedido: 12 }, { atualizarFlex: atualizar });
    expect(atualizar).toHaveBeenCalledOnce();
    expect(s).toMatchObject({
      idpedidoNovo: 12,
      tipo: 'O',
      codcfo: 'C1',
      nomeconsumidor: 'Mercado Um',
      codtabpreco: 2,
      descricaoTabPreco: 'Tabela Atacado',
      descricaoTipoMov: 'Orçamento',
      codtmv: '2.2.02',
      filial: '3',
      dataemissao: '01/03/2024 10:00:00',
      datafinalizadaSalva: '01/03/2024 10:30:00',
      dataalteracao: '05/03/2024 09:08:07',
      idflex: '10',
      clienteComTabela: false,
      isFlexClosed: false,
      percdesc: 10,
      percfrete: 2.5,
      obs: 'Entregar cedo',
      valorbruto: 34,
      consumoFlexTotal: 1.5,
      portador: null,
    });
    // The lines are compared in sequence order, with a text, not null, as the observation.
    expect(s.itens.map((i) => [i.nseq, i.codprd, i.observacao])).toEqual([
      [1, 'A1', ''],
      [2, 'C3', ''],
    ]);
    // The order's codes are resolved to their records, so the editor can show names and prices
    // from them.
    expect([s.condPagto?.nome, s.representante?.descricao, s.propriedade?.descricao, s.tabpreco?.descricao, s.cliente?.codcfo]).toEqual([
      '28 Dias',
      'Marcos',
      'Fazenda Boa',
      'Tabela Atacado',
      'C1',
    ]);
    expect(s.propriedades).toHaveLength(2);
    // The fields hold text with a decimal comma, apart from the numeric values checked above.
    expect([s.textosValores.percdesc, s.textosValores.percfrete, s.textosValores.valordesp]).toEqual(['10,00', '2,50', '0,00']);
    // The amounts follow the stored percents and the lines, whatever amount was stored;
    // the stored 10 % is above the company's limit of 0.
    expect([s.textosValores.valordesc, s.textosValores.valorfrete, s.descMaxExcedido]).toEqual(['3,40', '0,85', true]);
    // Amounts are compared with a tolerance because they come from floating-point percents: 10 %
    // of 34 is 3.4, 2.5 % is 0.85, and the net is 34 − 3.4 + 0.85 = 31.45.
    expect(s.valordesc).toBeCloseTo(3.4, 12);
    expect(s.valorliquido).toBeCloseTo(34 - 3.4 + 0.85, 12);
  });

  // The order's flex id is weighed against the one in the preferences; a different id there marks
  // the order's flex as closed.
  it.each([
    ['the current flex id', '10', false],
    ['another flex id', '11', true],
  ])('edits an order of %s: closed %s', async (_n, flexid, fechado) => {
    await semearEmpresa(h);
    await semearPedido(h);
    await Common.setFlexID(flexid);
    expect((await abrir({ isEdit: true, idpedido: 12 })).isFlexClosed).toBe(fechado);
  });

  // A null kind is treated as "P", which then selects that kind's single movement type, as for a
  // new sale.
  it('edits an order stored without kind as a sale, with the only sale type', async () => {
    await semearEmpresa(h);
    await semearPedido(h, { tipo: null });
    const s = await abrir({ isEdit: true, idpedido: 12 });
    expect([s.tipo, s.codtmv, s.descricaoTipoMov]).toEqual(['P', '2.2.01', 'Pedido de Venda']);
  });

  it.each([
    ['an order that is gone', async () => semearEmpresa(h), 'O pedido 12 não está mais neste aparelho.'],
    ['no PARAM row', async () => undefined, 'Os parâmetros da empresa não estão neste aparelho. Atualize os dados da empresa e tente novamente.'],
  ])('closes after "Ops! Ocorreu um erro" for %s, having written nothing', async (_n, semear, texto) => {
    // Set before seeding, so the case that seeds nothing still has a company in the preferences.
    await Common.setCnpjPref('11111111000191');
    await semear();
    const s = await abrir({ isEdit: true, idpedido: 12 });
    expect(tela.alertas).toEqual([expect.objectContaining({ type: 'ERROR', title: 'Ops! Ocorreu um erro', message: texto })]);
    expect(tela.fechada).toBeUndefined();
    // A failed opening leaves the loading mark on, so the state is not presented as a usable
    // editor.
    expect(s.carregando).toBe(true);
    expect(await h.getId('SELECT * FROM PEDIDO')).toEqual([]);
  });

  it('closes at once on back while loading, and asks "Sair! " afterwards', async () => {
    await semearEmpresa(h);
    const s = new MovimentoState({ isEdit: false, idpedido: 0, tipo: 'P' }, { tela });
    // Before loading has finished the caller may leave at once, and no question is asked. After
    // loading, false tells it to stay while the question is open.
    expect(s.onBack()).toBe(true);
    await s.iniciar();
    // The queued answer refuses, and the editor stays open. The later back finds the queue empty,
    // which the fake screen answers with yes.
    tela.respostas = [false];
    expect(s.onBack()).toBe(false);
    // onBack does not return the dialog's promise, so the emptied queue is the sign that the
    // question has been answered.
    await vi.waitFor(() => expect(tela.respostas).toEqual([]));
    expect(tela.fechada).toBeNull();
    s.onBack();
    await vi.waitFor(() => expect(tela.fechada).toBeUndefined());
  });
});

describe('quantity steps', () => {
  it('+ spreads a typed flex amount: 10 − 3 ÷ 4, and − stops at 1', async () => {
    await semearEmpresa(h);
    // The lines sit on either side of the rule: A1 has a flex amount to spread, and C3 is already
    // at the lowest quantity.
    const s = await comLinhas([linha({ codprd: 'A1', quantidade: 3, consumoflex: 3, precounitario: 9 }), linha({ codprd: 'C3', quantidade: 1 })]);
    const [a, c] = s.itens.map((i) => s.chaveDe(i));
    await s.addQtdeItem(a);
    expect(s.linha(a)!.item).toMatchObject({ quantidade: 4, precounitario: 9.25, valortotal: 37, consumoflex: 3 });
    await s.removeQtdeItem(c);
    expect(s.linha(c)!.item.quantidade).toBe(1);
    // 9.25 × 4 = 37 for A1 plus 10 for the C3 line that did not move.
    expect(s.valorbruto).toBe(37 + 10);
    expect([s.precoPromocaoAtual, s.idPromocaoAtual, s.precoTabelaAtual]).toEqual(['F', 0, 10]);
  });

  // The hand-set price is kept, so the total is 8.9 × 2 = 17.8; the flex amount stays too, and is
  // not spread.
  it('keeps a hand-set price and its flex amount', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1', precoeditado: 'T', precounitario: 8.9, consumoflex: 1.1 })]);
    await s.addQtdeItem(s.chaveDe(s.itens[0]));
    expect(s.itens[0]).toMatchObject({ quantidade: 2, precounitario: 8.9, valortotal: 17.8, consumoflex: 1.1 });
  });

  // 1 + 1 + 1 + 2 = 5, and 18 × 5 = 90. If a tap used the quantity read before the load, later
  // taps would overwrite earlier ones and the sum would fall short.
  it('each of several quick taps adds its step to the quantity the line has then', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([]);
    const item = linha({ codprd: 'B2', quantidade: 1 });
    // The line is put in after opening, so its product has not been loaded when the taps arrive.
    s.chaveDe(item);
    s.itens = [item];
    const k = s.chaveDe(item);
    // The product is not loaded yet: the three taps wait for the same load.
    await Promise.all([s.addQtdeItem(k), s.addQtdeItem(k), s.addQtdeItem(k, { qtde: 2 })]);
    // The promotion's mark; the id is the line's own, none here.
    expect(s.itens[0]).toMatchObject({ quantidade: 5, precounitario: 18, valortotal: 90, precopromocao: 'T', idpromocao: 0 });
  });

  // Two taps take the quantity from 5 to 7, which is no multiple of 6. One toast is expected,
  // because the second tap restarts the wait; five more taps reach 12, a multiple, and add no
  // toast.
  it('tells of a broken sale multiple 1.5 s after the last tap only', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1', quantidade: 5 })]);
    // From here time moves only through the advance calls, which allows the boundary between 1499
    // and 1500 ms to be checked.
    vi.useFakeTimers();
    const k = s.chaveDe(s.itens[0]);
    await s.addQtdeItem(k);
    await s.addQtdeItem(k);
    vi.advanceTimersByTime(1499);
    expect(tela.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tela.toasts).toEqual(['Atenção! Item com quantidade multiplo de venda = 6.0']);
    // The quantity passes through 8 to 11 on the way; those broken multiples go unreported because
    // each tap comes before the wait has ended.
    for (let i = 0; i < 5; i++) await s.addQtdeItem(k);
    vi.advanceTimersByTime(1500);
    expect(s.itens[0].quantidade).toBe(12);
    expect(tela.toasts).toHaveLength(1);
  });

  it('leaves a line deleted while its + waits for its product, and cancels its check', async () => {
    await semearEmpresa(h);
    let soltar!: () => void;
    // The executor runs at once, so soltar is assigned before its first use; the promise then
    // holds the product load until the case releases it.
    const porta = new Promise<void>((r) => (soltar = r));
    const s = await comLinhas([], {
      carregarProdutos: async (...a: Parameters<typeof carregarProdutosPedido>) => {
        await porta;
        return carregarProdutosPedido(...a);
      },
    });
    const a = linha({ codprd: 'A1', quantidade: 7 });
    const c = linha({ codprd: 'C3' });
    s.itens = [a, c];
    const [ka, kc] = [s.chaveDe(a), s.chaveDe(c)];
    // Not awaited on purpose: the step hangs on the held load while the line is deleted.
    const mais = s.addQtdeItem(ka);
    await s.removerItem(ka);
    expect(tela.alertas[0]).toMatchObject({ type: 'WARNING', title: 'Deletar Item!', message: 'Deseja remover o item da venda?', acaoButton: 'sim/nao' });
    soltar();
    await mais;
    // After the load is released the step finds its line gone. It must neither bring the line back
    // nor start a check for it.
    expect(s.itens.map((i) => i.codprd)).toEqual(['C3']);
    expect(s.timerQtde).toBeNull();
    // A check pending for a line goes with it.
    vi.useFakeTimers();
    // Starts a check for the remaining line directly, so that there is a pending timer for the
    // deletion to cancel.
    s.timerQtdeChanged(kc, null);
    tela.respostas = [true];
    await s.removerItem(kc);
    expect(s.timerQtde).toBeNull();
    // Deleting the last line also brings the gross total back to 0.
    expect([s.itens, s.valorbruto]).toEqual([[], 0]);
  });

  it('changes nothing when the delete is refused', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1' })]);
    // The queued answer refuses the question, so the line stays.
    tela.respostas = [false];
    await s.removerItem(s.chaveDe(s.itens[0]));
    expect(s.itens).toHaveLength(1);
  });
});

describe('re-pricing every line', () => {
  // With the second table A1 costs 8, so 2 × 8 = 16; B2 costs 18 and the hand-set C3 stays at 4.
  // The gross total is 16 + 18 + 4 = 38, and the remaining flex is the 1 of the hand-set line.
  it('prices lines by the new table, clears their flex, skips hand-set prices, and flags at once', async () => {
    await semearEmpresa(h);
    const manual = linha({ codprd: 'C3', precoeditado: 'T', precounitario: 4, valortotal: 4, consumoflex: 1 });
    const s = await comLinhas([linha({ codprd: 'A1', quantidade: 2, consumoflex: 2, precounitario: 9, valortotal: 18 }), linha({ codprd: 'B2', precoselec: null }), manual]);
    const chaves = s.itens.map((i) => s.chaveDe(i));
    // The table is set on the state directly, so the run is started by the case itself and not by
    // the table chooser.
    s.codtabpreco = 2;
    s.tabpreco = s.tabelasPreco![1];
    // Not awaited yet: the flag must be up as soon as the call returns, before the new prices are
    // in place.
    const run = s._recalculaPreco();
    expect(s.precosRecalculados).toBe(true);
    await run;
    expect(s.itens.map((i) => [i.codprd, i.precounitario, i.valortotal, i.consumoflex, i.precopromocao])).toEqual([
      ['A1', 8, 16, 0, 'F'],
      // The promotion comes first outside a table that considers it.
      ['B2', 18, 18, 0, 'T'],
      ['C3', 4, 4, 1, 'F'],
    ]);
    // The hand-priced line is the very same object, not a copy.
    expect(s.itens[2]).toBe(manual);
    // Keys taken before the run still name the same lines after it, so handlers holding a key keep
    // working.
    expect(s.itens.map((i) => s.chaveDe(i))).toEqual(chaves);
    expect([s.valorbruto, s.consumoFlexTotal]).toEqual([38, 1]);
  });

  // With nothing to re-price there is nothing to announce, so the flag stays down.
  it('leaves the flag when every line is priced by hand', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1', precoeditado: 'T' })]);
    await s._recalculaPreco();
    expect(s.precosRecalculados).toBe(false);
  });

  // The second and third requests share one promise, the single follow-up run. The table changes
  // after they were made, and the expected price of 8 shows that the run uses the header of its
  // own moment.
  it('runs one at a time; requests during a run make one more, with the header as it is then', async () => {
    await semearEmpresa(h);
    // Counts product loads; one is expected, although the price is worked out by more than one
    // request.
    let cargas = 0;
    const s = await comLinhas([], {
      carregarProdutos: (...a: Parameters<typeof carregarProdutosPedido>) => {
        cargas++;
        return carregarProdutosPedido(...a);
      },
    });
    // The line is set without loading its product, so re-pricing has to load it.
    s.itens = [linha({ codprd: 'A1' })];
    s.chaveDe(s.itens[0]);
    const primeira = s._recalculaPreco();
    const segunda = s._recalculaPreco();
    expect(s._recalculaPreco()).toBe(segunda);
    s.codtabpreco = 2;
    s.tabpreco = s.tabelasPreco![1];
    // Waits until no re-pricing is left, including the follow-up run.
    await s.aguardarRecalculos();
    await primeira;
    expect(cargas).toBe(1);
    expect(s.itens[0].precounitario).toBe(8);
  });
});

describe('adding lines', () => {
  // Both new A1 lines go into the existing one, 2 + 3 + 4 = 9 at 10 each. C3 is not in the order
  // yet, so it is appended with its own total of 5, and the gross total is 95.
  it('accumulates every new line of a product already in the order: 2 + 3 + 4', async () => {
    await semearEmpresa(h);
    // Must be set before the editor opens, which is when the preference is read.
    await Common.setAcumularItem(true);
    const s = await comLinhas([linha({ codprd: 'A1', quantidade: 2, precounitario: 10, valortotal: 20 })]);
    tela.linhasDaLista = [linha({ codprd: 'A1', quantidade: 3 }), linha({ codprd: 'C3', quantidade: 1, precounitario: 5, valortotal: 5 }), linha({ codprd: 'A1', quantidade: 4 })];
    await s._addItens2('N');
    // The quantity is waited for because the accumulation may finish after the adding call has
    // resolved.
    await vi.waitFor(() => expect(s.itens[0].quantidade).toBe(9));
    expect(s.itens.map((i) => [i.codprd, i.quantidade, i.valortotal])).toEqual([
      ['A1', 9, 90],
      ['C3', 1, 5],
    ]);
    expect(s.valorbruto).toBe(95);
    expect(tela.entradasLista[0]).toMatchObject({ codprds: ['A1'], idpedido: s.idpedidoNovo, tpoMov: 'P', consumoflexItens: 0 });
    // The key must be absent, not false, when the ordinary list is opened.
    expect(tela.entradasLista[0]).not.toHaveProperty('promocaoativo');
  });

  // The same product then stands on two lines, 1 and 3, and the flex total takes in the new line's
  // 0.5.
  it('appends the lines as they come without accumulation, and opens the promotions view for "P"', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1' })]);
    tela.linhasDaLista = [linha({ codprd: 'A1', quantidade: 3, consumoflex: 0.5 })];
    await s._addItens2('P');
    expect(s.itens.map((i) => i.quantidade)).toEqual([1, 3]);
    expect(s.consumoFlexTotal).toBe(0.5);
    expect(tela.entradasLista[0]).toMatchObject({ promocaoativo: true });
  });

  it('offers the related products of new lines and adds what the dialog gives', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([]);
    const nova = linha({ codprd: 'A1', nomeprodgeral: 'Arroz' });
    nova.relacionados = [Relacionado.fromJson({ codprd: 'A1', codprdrela: 'B2' })];
    tela.linhasDaLista = [nova, linha({ codprd: 'C3' })];
    // Stands in for the user: it ticks the first product of the first group and gives the lines
    // the controller builds.
    tela.responderRelacionados = (c) => {
      c.onTapCheckBox(0, 0);
      return c.addItens();
    };
    await s._addItens2('N');
    // Only A1 carries a link, so C3 forms no group. The related line is appended after the new
    // ones, at its promotion price of 18.
    expect(tela.relacionadosController!.itensRelac.map((g) => [g.codprd, g.produtos.map((p) => p.codprd)])).toEqual([['A1', ['B2']]]);
    expect(s.itens.map((i) => [i.codprd, i.precounitario, i.precopromocao])).toEqual([
      ['A1', 10, 'F'],
      ['C3', 10, 'F'],
      ['B2', 18, 'T'],
    ]);
  });

  // The link alone opens the dialog. The empty group still shows its line's code and name, and the
  // new lines are added even though the dialog contributes none.
  it('opens the related products also when no link finds a product: its groups have no rows', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([]);
    const nova = linha({ codprd: 'A1', nomeprodgeral: 'Arroz' });
    nova.relacionados = [Relacionado.fromJson({ codprd: 'A1', codprdrela: 'NENHUM' })];
    tela.linhasDaLista = [nova, linha({ codprd: 'C3' })];
    await s._addItens2('N');
    expect(tela.relacionadosController!.itensRelac.map((g) => [g.codprd, g.nomeprodgeral, g.produtos])).toEqual([['A1', 'Arroz', []]]);
    expect(s.itens.map((i) => i.codprd)).toEqual(['A1', 'C3']);
  });

  it('keeps the order as it was after a failure, and says so', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([]);
    // A rejected list stands for a failure before lines arrive; the error's own message becomes
    // the alert text.
    tela.listaProdutos = () => Promise.reject(new Error('lista indisponível'));
    await s._addItens2('N');
    expect(s.itens).toEqual([]);
    expect(tela.alertas).toEqual([expect.objectContaining({ type: 'ERROR', title: 'Falha ao adicionar item!', message: 'lista indisponível' })]);
  });
});

describe('editing a line', () => {
  // The line's quantity, price, column, flex and observation come from the dialog, while the
  // promotion id 3 is the line's own.
  it('takes the dialog line into the line, keeping its promotion id', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1', idpromocao: 3, consumoflex: 1 }), linha({ codprd: 'C3', consumoflex: 2 })]);
    // The lines were set directly on the state, so the flex total has to be computed before the
    // editing dialog is given its share.
    s._recalcularConsumoFlexTotal(s.itens);
    tela.linhaEditada = [linha({ codprd: 'A1', quantidade: 3, precounitario: 9.5, precoeditado: 'T', consumoflex: 1.5, observacao: 'sem sal', precoselec: 2 })];
    await s.editarItem(s.chaveDe(s.itens[0]));
    const c = tela.controllers[0];
    // The dialog receives the line's own flex, 1, apart from that of the rest of the order, 2.
    expect([c.consumoItem, c.consumoPedido, c.idpedido, c.tipo]).toEqual([1, 2, s.idpedidoNovo, 'P']);
    expect(s.itens[0]).toMatchObject({ quantidade: 3, precounitario: 9.5, valortotal: 28.5, precoeditado: 'T', consumoflex: 1.5, observacao: 'sem sal', precoselec: 2, idpromocao: 3 });
    // Both totals follow the edited line: flex 1.5 + 2 = 3.5, and gross 3 × 9.5 + 10 = 38.5.
    expect([s.consumoFlexTotal, s.valorbruto]).toEqual([3.5, 38.5]);
  });
});

describe('header choices', () => {
  // The price goes from 10 to 8 with the table and back to 10 without it. Each change tells the
  // user once, which makes two alerts.
  it('a table re-prices and says so when there are lines; its clear button too', async () => {
    await semearEmpresa(h);
    const s = await comLinhas([linha({ codprd: 'A1' })]);
    tela.escolhas = [s.tabelasPreco![1]];
    await s.escolherTabela();
    expect([s.codtabpreco, s.descricaoTabPreco]).toEqual([2, 'Tabela Atacado']);
    expect(tela.alertas).toEqual([expect.objectContaining({ type: 'INFO', title: 'Os preços foram recalculados!', message: '' })]);
    // The alert comes before the new prices are sure to be in place, so the case waits before
    // reading them.
    await s.aguardarRecalculos();
    expect(s.itens[0].precounitario).toBe(8);
    s.limparTabela();
    await s.aguardarRecalculos();
    expect([s.codtabpreco, s.descricaoTabPreco, s.itens[0].precounitario, tela.alertas.length]).toEqual([null, '', 10, 2]);
  });

  // An empty order has no prices to announce. Once the client brings its own table the chooser
  // must not open, so the count of offered lists stays at 1.
  it('a table chosen in an empty order says nothing; a locked table opens nothing', async () => {
    await semearEmpresa(h);
    const s = await abrir();
    tela.escolhas = [s.tabelasPreco![0]];
    await s.escolherTabela();
    expect([s.codtabpreco, tela.alertas]).toEqual([1, []]);
    s.clienteComTabela = true;
    await s.escolherTabela();
    expect(tela.opcoesOferecidas).toHaveLength(1);
  });

  // The first attempt is dismissed and must neither re-price nor change the tab, even after 50 ms.
  // The second picks "28 Dias", which raises the price from 10 to 11.
  it('offers the branch terms; with habdesccondpgto a term re-prices, then "Itens" shows 20 ms later', async () => {
    await semearEmpresa(h, { habdesccondpgto: 'T' });
    await Common.setFilial('3');
    const s = await comLinhas([linha({ codprd: 'A1' })]);
    vi.useFakeTimers();
    tela.escolhas = [undefined];
    await s.escolherCondicao();
    expect(tela.opcoesOferecidas[0].map((c) => (c as { nome: string }).nome)).toEqual(['28 Dias', 'À Vista']);
    vi.advanceTimersByTime(50);
    expect(s.aba).toBe(0);
    tela.escolhas = [(tela.opcoesOferecidas[0] as unknown[])[0]];
    await s.escolherCondicao();
    expect(tela.alertas.map((a) => a.title)).toEqual(['Os preços foram recalculados!']);
    // One millisecond short of the delay the first tab is still shown; the next one completes it.
    vi.advanceTimersByTime(19);
    expect(s.aba).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.aba).toBe(1);
    // Real time is restored before waiting for the re-pricing.
    vi.useRealTimers();
    await s.aguardarRecalculos();
    expect(s.itens[0].precounitario).toBeCloseTo(11);
  });

  it('a term without habdesccondpgto neither re-prices nor tells', async () => {
    await semearEmpresa(h);
    // The price 7 is not what the rules give for A1, so finding it unchanged proves that no
    // re-pricing ran.
    const s = await comLinhas([linha({ codprd: 'A1', precounitario: 7 })]);
    tela.escolhas = [(await h.getCondPagtos(CNPJ, false))[0]];
    await s.escolherCondicao();
    expect([s.condPagto?.nome, s.precosRecalculados, tela.alertas, s.itens[0].precounitario]).toEqual(['1/13', false, [], 7]);
  });

  it('the menu closes away from "Itens"', async () => {
    await semearEmpresa(h);
    const s = await abrir();
    s.mudarAba(1);
    s.alternarMenu();
    // The menu was opened on tab 1; moving to another tab has to close it.
    s.mudarAba(0);
    expect(s.menuAberto).toBe(false);
  });
});

describe('editing the charges of the closing tab', () => {
  // Builds a line with a chosen total at 5 per unit, so quantity, price and total agree: 1000
  // gives a quantity of 200.
  const total = (valortotal: number) => linha({ codprd: 'C3', quantidade: valortotal / 5, precounitario: 5, valortotal });
  const comTotais = async (...totais: number[]) => {
    const s = await comLinhas(totais.map(total));
    // Lines set directly do not update the totals, and the charges are computed from the gross
    // total.
    s._calculaTotalItens();
    return s;
  };

  // 50 of 1000 is 5 %. When the gross total grows to 2000 the percent is held and the amount
  // follows: 100, and 2100 net.
  it('an amount derives every percent; a further line moves the amounts and keeps the percents', async () => {
    await semearEmpresa(h);
    const s = await comTotais(1000);
    s.editarEncargo('valorfrete', '50,00');
    expect([s.percfrete, s.textosValores.percfrete, s.textosValores.valorfrete, s.textosValores.percdesc, s.valorliquido]).toEqual([5, '5,00', '50,00', '0,00', 1050]);
    s.itens = [...s.itens, total(1000)];
    s._calculaTotalItens();
    expect([s.valorfrete, s.percfrete, s.textosValores.valorfrete, s.valorliquido]).toEqual([100, 5, '100,00', 2100]);
  });

  // With a gross total of 0 no percent can be derived, so the discount gives a net of −10 and a
  // percent of 0. The first line then recomputes the amount from that percent, and the typed 10,00
  // is lost.
  it('without lines an amount enters the net alone, and becomes 0,00 when the first line arrives', async () => {
    await semearEmpresa(h);
    const s = await comTotais();
    s.editarEncargo('valordesc', '10,00');
    expect([s.valorliquido, s.percdesc, s.textosValores.percdesc]).toEqual([-10, 0, '']);
    s.itens = [total(40)];
    s._calculaTotalItens();
    expect([s.valordesc, s.textosValores.valordesc, s.valorliquido]).toEqual([0, '0,00', 40]);
  });

  // A percent of nothing is nothing, but the typed 7,50 itself is kept and can apply once there
  // are lines.
  it('a percent without lines sets every amount to 0,00', async () => {
    await semearEmpresa(h);
    const s = await comTotais();
    s.editarEncargo('percdesp', '7,50');
    expect(Object.values(s.textosValores).filter((t) => t === '0,00')).toHaveLength(8);
    expect([s.percdesp, s.textosValores.percdesp, s.valorliquido]).toEqual([7.5, '7,50', 0]);
  });

  // The flag means above the limit, so 10 % itself passes. An amount is judged by the percent it
  // works out to, and 0.14 ÷ 1.4 may miss 10 by a rounding error that must not raise the flag.
  it.each([
    ['a percent at the limit', 100, 'percdesc', '10,00', false],
    ['a percent above it', 100, 'percdesc', '10,01', true],
    ['an amount above it', 100, 'valordesc', '10,01', true],
    ['0,14 of 1,40, 10 % to the last bit but one', 1.4, 'valordesc', '0,14', false],
    ['an emptied field', 100, 'percdesc', '', false],
  ] as const)('the discount flag after %s', async (_n, bruto, campo, texto, excedido) => {
    await semearEmpresa(h, { descontomax: 10 });
    const s = await comTotais(bruto);
    s.editarEncargo(campo, texto);
    expect(s.descMaxExcedido).toBe(excedido);
  });
});
