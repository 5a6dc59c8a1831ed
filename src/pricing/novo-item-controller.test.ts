/*
 * Drives the item-entry controller without a screen and pins its prices, limits, flex figures,
 * saved line and texts. The builders give a complete entry with plain defaults, and a test
 * overrides just the part it is about. The flex balance is read asynchronously through a fake
 * source, so a test that looks at flex figures has to await the load first; comFlex does that.
 * After that, typed prices, quantities and flex amounts act on the controller at once. The order
 * of those calls matters, since a quantity change can re-price the line and clear its flex.
 */
import { describe, expect, it, vi } from 'vitest';
import { Relacionado } from '../records';
import {
  NovoItemController,
  type FonteFlex,
  type LinhaEditada,
  type NovoItemEntrada,
  type ParametrosItem,
  type ProdutoItem,
} from './novo-item-controller';
import type { PromocaoPreco } from './tipos';

/**
 * Touches column 1 and leaves column 2 alone: with the product below, column 1 goes from 10 to 8.5
 * and column 2 stays at 9.
 */
const promocao15: PromocaoPreco = { tipopromocao: 'P', valor: 15, afetapreco1: 'T', afetapreco2: 'F' };

/**
 * The defaults are mode "A" with flex off, 10 percent allowed upwards and none downwards, so a
 * reference price of 10 has the limits 11 and 10.
 */
const parametros = (o: ParametrosItem = {}): ParametrosItem => ({
  precopadrao: '1',
  habdesccondpgto: false,
  editapreco: 'A',
  habilitaflex: 'F',
  percvarprecoa: 10,
  percvarprecob: 0,
  ...o,
});

/**
 * The column prices all differ, so a result of 10, 9 or 8 tells which column was used. There is no
 * column 4 or 5 unless a test adds one.
 */
const produto = (o: Partial<ProdutoItem> = {}): ProdutoItem => ({
  codprd: 'P1',
  unidade: 'CX',
  nomefantasia: 'Arroz Tipo 1',
  idpromocao: 0,
  multiploqtd: 0,
  preco1: 10,
  preco2: 9,
  preco3: 8,
  tabelaspreco: [],
  regraspreco: [],
  promocaoAtiva: null,
  relacionado: [],
  descPreco1: 'Varejo',
  descPreco2: 'Atacado',
  descPreco3: 'Especial',
  ...o,
});

interface LinhaFlex {
  idflex: string;
  idpedido: number;
  saldo: number;
}

/**
 * A flex source in memory. A null balance stands for none stored, and a null idflex for no current
 * flex id.
 */
function fonte(saldo: number | null, linhas: LinhaFlex[] = [], idflex: string | null = '10'): FonteFlex & { lidas: () => number } {
  let lidas = 0;
  return {
    // The comma expression counts the read and then gives the balance, so a test can prove that
    // nothing was read.
    getFlexSaldo: async () => (lidas++, saldo),
    getFlexID: async () => idflex,
    getSaldoFlexData: async () => linhas,
    lidas: () => lidas,
  };
}

/**
 * Returns before the flex load has settled; with flex on, the figures are still 0 at this point.
 */
function novo(o: Partial<NovoItemEntrada> = {}): NovoItemController {
  return new NovoItemController({
    cnpjempresa: 123,
    codtabpreco: 0,
    condicao: null,
    consumoItem: 0,
    consumoPedido: 0,
    idpedido: 5,
    isFlexClosed: false,
    pedidoItem: null,
    parametros: parametros(),
    produto: produto(),
    tabpreco: null,
    tipo: 'P',
    fonteFlex: fonte(null),
    ...o,
  });
}

/** A sale with flex on and a balance of 100 on flex id "10". */
async function comFlex(o: Partial<NovoItemEntrada> = {}, pendentes: LinhaFlex[] = []): Promise<NovoItemController> {
  // The overrides are spread last and replace whole values: a test that passes its own parametros
  // loses both settings made here and has to turn habilitaflex on again.
  const c = novo({ parametros: parametros({ habilitaflex: 'T', editapreco: 'B' }), fonteFlex: fonte(100, pendentes), ...o });
  await c.saldoFlexCarregado;
  return c;
}

/**
 * The reference price of 20 and the unit price of 9.5 match no column of the product, so it shows
 * whether a figure came from the line or from the product.
 */
const linha = (o: Partial<LinhaEditada> = {}): LinhaEditada => ({
  precounitario: 9.5,
  precoselec: 2,
  quantidade: 3,
  precopromocao: 'F',
  precotabela: 20,
  precoeditado: 'T',
  nomeprodgeral: 'Arroz (editado)',
  observacao: 'sem cebola',
  ...o,
});

describe('a new line', () => {
  it('starts at the rule price, quantity 1, the default column, the reference price and no promotion', () => {
    const c = novo({ parametros: parametros({ precopadrao: '2' }) });
    expect(c.novoItem).toMatchObject({
      precoselec: 2,
      idpromocao: 0,
      precopromocao: 'F',
      precoeditado: 'F',
      nomeprodgeral: 'Arroz Tipo 1',
      precotabela: 9,
      precounitario: 9,
      quantidade: 1,
      semPreco: false,
      foraDoLimite: false,
      observacao: null,
    });
    // With no default column configured, the first one is used.
    expect(novo({ parametros: parametros({ precopadrao: null }) }).novoItem.precoselec).toBe(1);
  });

  it("takes the product's promotion id when its price is a promotion price", () => {
    const c = novo({ produto: produto({ promocaoAtiva: promocao15, idpromocao: 77 }) });
    // 15 percent off 10 is 8.5; the reference price stays at the 10 before the promotion.
    expect(c.novoItem).toMatchObject({ idpromocao: 77, precopromocao: 'T', precounitario: 8.5, precotabela: 10 });
  });
});

describe('price modes and limits', () => {
  it('mode "A": limits from the reference price; a typed price outside them is refused with its warning', () => {
    const c = novo();
    // 10 plus 10 percent is 11, and 10 less 0 percent is 10.
    expect([c.novoItem.precoMaximo, c.novoItem.precoMinimo]).toEqual([11, 10]);
    c.atualizaPreco('11.01');
    expect(c.novoItem.foraDoLimite).toBe(true);
    expect(c.avisoPreco).toBe('Acima do permitido!');
    expect(c.textoInfoLimites).toBe('Valor acima do permitido!\nPreço máximo sugerido: 11.00\nPreço mínimo sugerido: 10.00');
    expect(c.salvarItem()).toBeNull();
    // The warning is not sticky: a price back within 10 and 11 clears it.
    c.atualizaPreco('10.50');
    expect(c.novoItem.foraDoLimite).toBe(false);
    expect(c.avisoPreco).toBeNull();
    c.atualizaPreco('9.99');
    expect(c.avisoPreco).toBe('Abaixo do permitido!');
    expect(c.textoInfoLimites.split('\n')[0]).toBe('Valor abaixo do permitido!');
    expect(c.salvarItem()).toBeNull();
  });

  it('the limits are rounded to cents', () => {
    const c = novo({ parametros: parametros({ percvarprecoa: 12.5, percvarprecob: 7.77 }), produto: produto({ preco1: 3.33 }) });
    // 3.33 × 1.125 is 3.74625, so 3.75; 3.33 × 0.9223 is 3.071259, so 3.07.
    expect([c.novoItem.precoMaximo, c.novoItem.precoMinimo]).toEqual([3.75, 3.07]);
  });

  it.each([
    ['"A" with a promotion', parametros(), produto({ promocaoAtiva: promocao15 })],
    ['"C" with a promotion', parametros({ editapreco: 'C' }), produto({ promocaoAtiva: promocao15 })],
    ['"A" with both percents 0', parametros({ percvarprecoa: 0, percvarprecob: null }), produto()],
    ['"A" with a reference price of 0', parametros(), produto({ preco1: null, preco2: 7 })],
    ['"B"', parametros({ editapreco: 'B' }), produto()],
    ['any other mode', parametros({ editapreco: 'T' }), produto()],
  ])('%s: no limits, every typed price is taken', (_caso, p, prd) => {
    const c = novo({ parametros: p, produto: prd });
    // -1 on both sides means that there is no limit; it is not a price to compare with.
    expect([c.novoItem.precoMaximo, c.novoItem.precoMinimo]).toEqual([-1, -1]);
    c.atualizaPreco('999');
    expect(c.novoItem.foraDoLimite).toBe(false);
    // The saved price shows that the missing limits hold for the save too, not just for the
    // warning.
    expect(c.salvarItem()?.[0].precounitario).toBe(999);
  });

  it.each([
    ['A', 'F', null, false],
    ['B', 'F', null, true],
    ['C', 'F', null, false],
    ['C', 'F', promocao15, true],
    ['A', 'F', promocao15, false],
    ['T', 'F', null, false],
    ['A', 'T', null, true],
    ['D', 'T', null, true],
  ])('mode "%s", flex "%s", promotion %s: read-only %s', (editapreco, habilitaflex, promocaoAtiva, esperado) => {
    // The rows go by three rules: "B" locks the field, "C" locks it only under a promotion, and
    // flex turned on locks it in modes "A" and "D" as well.
    const c = novo({ parametros: parametros({ editapreco, habilitaflex }), produto: produto({ promocaoAtiva }) });
    expect(c.precoSomenteLeitura).toBe(esperado);
  });

  it('a product the rules do not price opens the field in "B", unless flex is on; it cannot be added', () => {
    const semPreco = produto({ preco1: null });
    const b = novo({ parametros: parametros({ editapreco: 'B' }), produto: semPreco });
    expect(b.novoItem.semPreco).toBe(true);
    expect(b.precoSomenteLeitura).toBe(false);
    expect(b.avisoPreco).toBe('Informe o Preço!');
    expect(b.salvarItem()).toBeNull();
    b.atualizaPreco('4.5');
    // semPreco stays true after a price is typed: it says that the rules gave no price, not that
    // the line still lacks one. The save goes by the present price.
    expect(b.novoItem.semPreco).toBe(true);
    expect(b.salvarItem()?.[0]).toMatchObject({ precounitario: 4.5, precoeditado: 'T' });
    const comFlexLigado = novo({ parametros: parametros({ editapreco: 'B', habilitaflex: 'T' }), produto: semPreco });
    expect(comFlexLigado.precoSomenteLeitura).toBe(true);
    expect(comFlexLigado.avisoPreco).toBe('Informe o Preço!');
  });

  it('"precoeditado" only turns "T" on a different price, and stays so; an empty field is 0', () => {
    const c = novo({ parametros: parametros({ editapreco: 'T' }) });
    c.atualizaPreco('10');
    expect(c.novoItem.precoeditado).toBe('F');
    c.atualizaPreco('10.5');
    // Going back to the starting price does not take the mark away: the line has been edited once.
    c.atualizaPreco('10');
    expect(c.novoItem.precoeditado).toBe('T');
    c.atualizaPreco('');
    expect(c.novoItem.precounitario).toBe(0);
    expect(c.avisoPreco).toBe('Informe o Preço!');
    // Text that is no number counts as 0, the same as an empty field.
    c.atualizaPreco('abc');
    expect(c.novoItem.precounitario).toBe(0);
  });

  it('editing a line: its price, column, quantity, flags, name and observation; the limits from the current reference price', () => {
    const c = novo({ pedidoItem: linha(), produto: produto({ promocaoAtiva: promocao15, idpromocao: 9 }), parametros: parametros({ editapreco: 'C' }) });
    // The line's own values win, even precopromocao "F" while the product is on promotion. Only
    // the promotion id comes from the product, and mode "C" with a promotion has no limits.
    expect(c.novoItem).toMatchObject({ ...linha(), idpromocao: 9, precoMaximo: -1 });
    const semPromocao = novo({ pedidoItem: linha() });
    // The limits come from the product's present price of 10; the line's reference price of 20
    // would have given 22 and 20.
    expect([semPromocao.novoItem.precoMaximo, semPromocao.novoItem.precoMinimo]).toEqual([11, 10]);
    expect(semPromocao.textoQuantidade).toBe('3.0');
    // A new line has quantity 1 but an empty text, so the two must not be taken for each other.
    expect(novo().textoQuantidade).toBe('');
  });
});

describe('mode "D": the column tiles', () => {
  // Only "T" switches a column on: preco5 holds another text and gets no tile, just like the "F"
  // of preco3.
  const modoD = parametros({ editapreco: 'D', preco1: 'T', preco2: 'T', preco3: 'F', preco4: 'T', preco5: 'Atacado' });

  it('one tile per column switched on, the chosen one marked; a tap on a priced column takes it', () => {
    const c = novo({ parametros: modoD, produto: produto({ preco4: 7.25 }) });
    // The tiles keep their column numbers, so the third one is column 4. It has no description in
    // the product and gets a numbered label.
    expect(c.colunas).toEqual([
      { coluna: 1, rotulo: 'Varejo', preco: 10, texto: '10,00', selecionada: true },
      { coluna: 2, rotulo: 'Atacado', preco: 9, texto: '9,00', selecionada: false },
      { coluna: 4, rotulo: 'Preço 4', preco: 7.25, texto: '7,25', selecionada: false },
    ]);
    c.escolheColuna(2);
    expect(c.novoItem).toMatchObject({ precoselec: 2, precounitario: 9, precotabela: 9, selecionada1: false, selecionada2: true });
    c.adicionaQuantidade(2.5);
    expect(c.textoTotalItem).toBe('R$ 22,50');
    expect(c.salvarItem()?.[0]).toMatchObject({ precoselec: 2, precounitario: 9, precotabela: 9, valortotal: 22.5, quantidade: 2.5 });
  });

  it("the saved reference price is the column's own price, the unit price the column's price on the order's table", () => {
    // Table 3 has no price of its own for the product, only 10 percent off, so the column price of
    // 9 is the base of the calculation.
    const tabelaspreco = [{ codtabpreco: 3, preco: null, acresc_desc: -10 }];
    const c = novo({ parametros: modoD, produto: produto({ tabelaspreco }), codtabpreco: 3, tabpreco: { considerapromocao: 'F' } });
    c.escolheColuna(2);
    // The expected price is written as the product so that it is the very same double; it is not
    // rounded to cents.
    expect(c.salvarItem()?.[0]).toMatchObject({ precounitario: 9 * 0.9, precotabela: 9, precoselec: 2 });
  });

  it('the promotion mark follows the chosen column', () => {
    const c = novo({ parametros: modoD, produto: produto({ promocaoAtiva: promocao15, idpromocao: 4 }) });
    expect(c.novoItem).toMatchObject({ precounitario: 8.5, precopromocao: 'T' });
    c.escolheColuna(2);
    // The mark goes back to "F" because the promotion leaves column 2 alone, while the product's
    // promotion id stays on the line.
    expect(c.novoItem).toMatchObject({ precounitario: 9, precopromocao: 'F', idpromocao: 4 });
  });

  it('without a first column every column is 0, and a tap on one does nothing', () => {
    const c = novo({ parametros: modoD, produto: produto({ preco1: null }) });
    expect(c.colunas.map((t) => t.preco)).toEqual([0, 0, 0]);
    // Column 2 has a price of 9 in the product but counts as 0 without a first column, so the tap
    // finds nothing to take and column 1 stays chosen.
    c.escolheColuna(2);
    expect(c.novoItem.selecionada1).toBe(true);
    // In this mode semPreco stays false even with a price of 0; the save is still refused.
    expect(c.novoItem.semPreco).toBe(false);
    expect(c.salvarItem()).toBeNull();
  });

  it('a quantity re-prices every column by the rules', () => {
    const regraspreco = [{ quantidadeinicial: 10, quantidadefinal: 99, tipo: 'V', preco1: 9.2, preco2: 8.1 }];
    const c = novo({ parametros: modoD, produto: produto({ regraspreco }) });
    c.adicionaQuantidade(12);
    // 12 lies within 10 to 99, so the rule's prices apply. The last figure is column 4, which
    // neither the product nor the rule prices; column 3 is switched off.
    expect(c.colunas.map((t) => t.preco)).toEqual([9.2, 8.1, 0]);
    expect(c.novoItem.precounitario).toBe(9.2);
  });

  it('editing a line keeps its column and re-prices it', () => {
    const c = novo({ parametros: modoD, pedidoItem: linha({ precounitario: 1, precoselec: 2 }) });
    // The line's price of 1 is dropped for the column's 9, unlike in the other modes, where an
    // edited line keeps its price.
    expect(c.novoItem).toMatchObject({ precounitario: 9, precoselec: 2, selecionada2: true, precotabela: 9 });
  });

  it('takes no flex amount', async () => {
    const c = await comFlex({ parametros: { ...modoD, habilitaflex: 'T' } });
    c.calcularQtdeFlex(3);
    expect([c.novoItem.precounitario, c.consumoItem]).toEqual([10, 0]);
    expect(c.flexEditavel).toBe(false);
  });
});

describe('flex figures', () => {
  // With flex id "10" and order 5, only the first two rows count: 10 + 20 = 30.
  const pendentes: LinhaFlex[] = [
    { idflex: '10', idpedido: 1, saldo: 10 },
    { idflex: '10', idpedido: 2, saldo: 20 },
    { idflex: '9', idpedido: 3, saldo: 50 },
    // The edited order's own row: its lines are in consumoPedido and consumoItem.
    { idflex: '10', idpedido: 5, saldo: 25 },
  ];

  it("count the pending rows of the current flex id only, leaving out the edited order's; the remainder goes into the stream", async () => {
    const c = novo({
      parametros: parametros({ habilitaflex: 'T' }),
      fonteFlex: fonte(100, pendentes),
      consumoPedido: 20,
      consumoItem: 5,
    });
    const vistos: number[] = [];
    // Listening starts before the load settles, so the first remainder is sure to be seen.
    c.saldoFlexBloc.output.listen((v) => vistos.push(v));
    expect([c.saldoAtual, c.saldoDisponivel, c.saldoRestante]).toEqual([0, 0, 0]);
    const avisado = vi.fn();
    c.subscribe(avisado);
    await c.saldoFlexCarregado;
    // The whole load gives one notice, not one for each of its reads.
    expect(avisado).toHaveBeenCalledTimes(1);
    // 100 less 30 pending and 20 of this order leaves 50; less 5 of this item leaves 45.
    expect([c.saldoAtual, c.consumoPendentes, c.saldoDisponivel, c.saldoRestante]).toEqual([100, 30, 50, 45]);
    // The stream hands its value over in a later microtask, so one more turn is needed before the
    // listener has it.
    await Promise.resolve();
    expect(vistos).toEqual([45]);
    expect(c.textoDemonstrativoFlex()).toBe(
      'Saldo atual: + 100,00\nConsumo pedidos pendentes: - 30,00\nConsumo pedido atual: - 20,00\n' +
        'Consumo item atual: - 5,00\nTotal disponível: = 45,00 ',
    );
  });

  // In the first row neither the pending 10 nor the item's 4 is taken from 0, so the figures do
  // not go negative. In the second, 100 less the item's 4 is 96.
  it.each([
    ['no balance stored: all 0, and 0 goes into the stream', fonte(null, [{ idflex: '10', idpedido: 1, saldo: 10 }]), [0, 0, 0, 0]],
    ['no flex id stored: no pending row counts', fonte(100, [{ idflex: '10', idpedido: 1, saldo: 10 }], null), [100, 0, 100, 96]],
  ])('%s', async (_caso, f, figuras) => {
    const c = novo({ parametros: parametros({ habilitaflex: 'T' }), fonteFlex: f, consumoItem: 4 });
    const vistos: number[] = [];
    c.saldoFlexBloc.output.listen((v) => vistos.push(v));
    await c.saldoFlexCarregado;
    await Promise.resolve();
    expect([c.saldoAtual, c.consumoPendentes, c.saldoDisponivel, c.saldoRestante]).toEqual(figuras);
    expect(vistos).toEqual([c.saldoRestante]);
  });

  it('a failed read settles the load with the figures at 0', async () => {
    // The balance of 100 can be read here and only the pending rows fail. The figures are taken
    // over together or not at all, so the balance stays at 0 too.
    const falha: FonteFlex = { ...fonte(100), getSaldoFlexData: () => Promise.reject(new Error('disco')) };
    const c = novo({ parametros: parametros({ habilitaflex: 'T' }), fonteFlex: falha });
    // The promise resolves even after a failed read, so whoever waits for it needs no catch.
    await c.saldoFlexCarregado;
    expect([c.saldoAtual, c.consumoPendentes, c.saldoDisponivel, c.saldoRestante]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['flex off', { parametros: parametros() }],
    ['the period closed', { parametros: parametros({ habilitaflex: 'T' }), isFlexClosed: true }],
    ['a quote', { parametros: parametros({ habilitaflex: 'T' }), tipo: 'O' }],
    ['a return', { parametros: parametros({ habilitaflex: 'T' }), tipo: 'D' }],
  ])('are not read with %s', async (_caso, o: Partial<NovoItemEntrada>) => {
    const f = fonte(100);
    const c = novo({ ...o, fonteFlex: f });
    await c.saldoFlexCarregado;
    // Checking the count matters because a balance of 0 alone could also come from a read whose
    // result was ignored.
    expect(f.lidas()).toBe(0);
    expect(c.saldoAtual).toBe(0);
  });
});

describe('flex consumption', () => {
  it('a flex amount lowers the unit price by the amount per unit rounded up to 4 decimals', async () => {
    const c = await comFlex({ produto: produto({ preco1: 5 }) });
    c.adicionaQuantidade(3);
    c.calcularQtdeFlex(10);
    // 10 over 3 is 3.3333…, rounded up to 3.3334 a unit, and 5 less that is 1.6666. Three units
    // then use 10.0002, slightly more than was asked for.
    expect(c.novoItem.precounitario).toBeCloseTo(1.6666, 12);
    expect(c.consumoItem).toBeCloseTo(10.0002, 12);
    expect(c.saldoRestante).toBeCloseTo(100 - 10.0002, 12);
    expect(c.textoConsumoFlex).toBe('10,00');
    // 100 less 10.0002 is 89.9998, which is shown rounded up to cents.
    expect(c.textoSaldoRestante).toBe('90,00');
  });

  it('0,07 at quantity 1 takes exactly 7 cents off', async () => {
    const c = await comFlex({ produto: produto({ preco1: 25 }) });
    c.calcularQtdeFlex(0.07);
    // As a double, 0.07 × 10000 is just above 700, so a bare round-up at the fourth decimal would
    // give 0.0701 and a price of 24.9299.
    expect(c.novoItem.precounitario).toBe(24.93);
  });

  it('an amount of 0 brings back the rule price; a quantity change clears the consumption and re-prices', async () => {
    const regraspreco = [{ quantidadeinicial: 5, quantidadefinal: 99, tipo: 'V', preco1: 9 }];
    const c = await comFlex({ produto: produto({ regraspreco }) });
    c.calcularQtdeFlex(2);
    expect(c.novoItem.precounitario).toBe(8);
    c.calcularQtdeFlex(0);
    expect([c.novoItem.precounitario, c.consumoItem]).toEqual([10, 0]);
    c.calcularQtdeFlex(2);
    c.adicionaQuantidade(6);
    // At quantity 6 the rule price is 9. The earlier amount of 2 is gone, so the whole balance is
    // free again.
    expect([c.novoItem.precounitario, c.consumoItem, c.saldoRestante]).toEqual([9, 0, 100]);
  });

  it('a typed price stays through quantity changes; a price above the rule price consumes nothing', async () => {
    const c = await comFlex({ parametros: parametros({ habilitaflex: 'T', editapreco: 'T' }) });
    c.atualizaPreco('12');
    // Consumption is the distance below the rule price of 10, and 12 lies above it; it does not go
    // negative and add to the balance.
    expect([c.consumoItem, c.saldoRestante]).toEqual([0, 100]);
    c.adicionaQuantidade(4);
    expect(c.novoItem.precounitario).toBe(12);
    c.atualizaPreco('9.5');
    // 0.50 below the rule price on each of 4 units makes 2.
    expect(c.consumoItem).toBe(2);
  });

  it('an amount while the quantity is not above 0 changes nothing', async () => {
    const c = await comFlex();
    // The amount is shared out per unit, which cannot be done with a quantity of 0.
    c.adicionaQuantidade(0);
    c.calcularQtdeFlex(5);
    expect([c.novoItem.precounitario, c.consumoItem]).toEqual([10, 0]);
  });

  it.each([
    [-0.004, true, null],
    [-0.011, false, 'Consumo flex indevido!'],
  ])('"Confirmar" with a remainder of %s: %s', async (restante, habilitado, aviso) => {
    // Typing 7 against a rule price of 10 uses 3, so the balance is set to leave exactly the
    // remainder of the row. Rounded up to cents, -0.004 is 0 and passes, while -0.011 is -0.01 and
    // is held.
    const c = await comFlex({ parametros: parametros({ habilitaflex: 'T', editapreco: 'T' }), fonteFlex: fonte(3 + restante) });
    c.atualizaPreco('7');
    expect(c.saldoRestante).toBeCloseTo(restante, 12);
    expect(c.confirmarHabilitado).toBe(habilitado);
    expect(c.avisoPreco).toBe(aviso);
  });

  it('a cent over the balance holds "Confirmar"', async () => {
    const c = await comFlex({ fonteFlex: fonte(2) });
    c.calcularQtdeFlex(2.01);
    expect(c.saldoRestante).toBeLessThan(0);
    // As doubles, 2 - 2.01 is a hair above -0.01. Rounding it straight up to cents would give 0
    // and let the cent through.
    expect(c.saldoRestante).toBeGreaterThan(-0.01);
    expect(c.confirmarHabilitado).toBe(false);
  });

  it('other kinds take no flex amount and are never held by the remainder', async () => {
    const c = novo({ parametros: parametros({ habilitaflex: 'T', editapreco: 'B' }), tipo: 'O', fonteFlex: fonte(0) });
    await c.saldoFlexCarregado;
    expect([c.flexEditavel, c.flexNoPreco]).toEqual([false, false]);
    c.calcularQtdeFlex(5);
    expect(c.novoItem.precounitario).toBe(10);
    // Set by hand, because a quote neither reads the balance nor uses it, so no call would lead to
    // a negative remainder.
    c.saldoRestante = -50;
    expect(c.confirmarHabilitado).toBe(true);
    expect(c.avisoPreco).toBeNull();
    expect(c.salvarItem()?.[0].consumoflex).toBe(0);
  });

  it.each([
    // amount, quantity, rule price 9,23: fits, unit price after it
    [9.23, 1, true, 0],
    [9.24, 1, false, 9.23],
    [600, 1, false, 9.23],
    [18.46, 2, true, 0],
    // 18,47 over 2 is 9,235 a unit: beyond the price.
    [18.47, 2, false, 9.23],
  ])('an amount of %s at quantity %s fits the price: %s; the unit price is then %s', async (valor, quantidade, cabe, preco) => {
    const c = await comFlex({ produto: produto({ preco1: 9.23 }) });
    c.adicionaQuantidade(quantidade);
    // The check only answers; the amount is applied by the next call, which refuses by itself
    // whatever does not fit.
    expect(c.flexCabeNoPreco(valor)).toBe(cabe);
    c.calcularQtdeFlex(valor);
    expect(c.novoItem.precounitario).toBeCloseTo(preco, 12);
    // A refused amount must leave no trace in the consumption or in the balance.
    if (!cabe) expect([c.consumoItem, c.saldoRestante]).toEqual([0, 100]);
  });

  it('an amount refused by the price leaves an earlier amount in place', async () => {
    const c = await comFlex({ produto: produto({ preco1: 9.23 }) });
    c.calcularQtdeFlex(1.23);
    c.calcularQtdeFlex(600);
    // 9.23 less 1.23 is 8. An amount replaces the one before it only when it is accepted.
    expect(c.novoItem.precounitario).toBeCloseTo(8, 12);
    expect(c.textoConsumoFlex).toBe('1,23');
  });

  it('mode "B" of a sale opens the flex amount from the price', async () => {
    expect((await comFlex()).flexNoPreco).toBe(true);
  });
});

describe('saving', () => {
  it('gives one line, field by field', async () => {
    const relacionado = [Relacionado.fromJson({ cnpjempresa: 123, codprd: 'P1', codprdrela: 'P2' })];
    // The figures meet the rounding edge: 0.025 over 2.5 units is 0.01 a unit, so the price is
    // 0.19, and 0.19 × 2.5 is a double just below 0.475.
    const c = await comFlex({ produto: produto({ preco1: 0.2, relacionado }), consumoPedido: 1 });
    c.adicionaQuantidade(2.5);
    c.calcularQtdeFlex(0.025);
    c.novoItem.observacao = 'entregar cedo';
    const [item] = c.salvarItem()!;
    // A flex amount lowers the price without marking it as edited: precoeditado stays "F". The
    // consumption is saved unrounded, so it is compared with the controller's own figure and
    // checked against 0.025 separately.
    expect(item.toJsonBkp()).toEqual({
      cnpjempresa: 123,
      idpedido: 5,
      nseq: 0,
      codprd: 'P1',
      codund: 'CX',
      quantidade: 2.5,
      precounitario: 0.19,
      precotabela: 0.2,
      valordesc: 0,
      valortotal: 0.47,
      consumoflex: c.consumoItem,
      campolivre: '',
      qtdpecas: 0,
      comprimento: 0,
      largura: 0,
      altura: 0,
      nomeprodgeral: 'Arroz Tipo 1',
      precoselec: 1,
      idpromocao: 0,
      precopromocao: 'F',
      precoeditado: 'F',
      observacao: 'entregar cedo',
    });
    expect(item.consumoflex).toBeCloseTo(0.025, 12);
    // The very same array is passed on, not a copy, so a change to it would show in both the
    // product and the line.
    expect(item.relacionados).toBe(relacionado);
  });

  it('a quantity not above 0 is saved as 1', () => {
    const c = novo({ parametros: parametros({ editapreco: 'T' }) });
    c.adicionaQuantidade(0);
    c.atualizaPreco('4');
    expect(c.salvarItem()?.[0]).toMatchObject({ quantidade: 1, valortotal: 4 });
    // The correction is written back to the entry as well, so the entry and the saved line agree.
    expect(c.novoItem.quantidade).toBe(1);
  });

  // The multiple comes first in these rows and the quantity second. 0.6 / 0.2 is not exactly 3 as
  // a double, and the check has to accept it all the same.
  it.each([
    [6, 12, true],
    [6, 13, false],
    [6, 0, true],
    [0, 13, true],
    [0.2, 0.6, true],
  ])('multiple %s, quantity %s: %s', (multiploqtd, quantidade, esperado) => {
    const c = novo({ produto: produto({ multiploqtd }) });
    c.adicionaQuantidade(quantidade);
    expect(c.validaInclusaoItem()).toBe(esperado);
  });

  it('says which multiple is allowed', () => {
    expect(novo({ produto: produto({ multiploqtd: 6 }) }).avisoMultiplo).toBe('o item somente pode ser adicionado com quantidade multiplo de 6.0');
  });
});

describe('dialog texts', () => {
  it.each([
    [1.6666, 3, 'R$ 4,9998'],
    [10, 2.5, 'R$ 25,00'],
    [0.19, 2.5, 'R$ 0,47'],
  ])('total of %s × %s outside mode "D": %s', (preco, quantidade, texto) => {
    const c = novo({ parametros: parametros({ editapreco: 'T' }) });
    // The price goes in before the quantity on purpose of the rows: a typed price stays when the
    // quantity changes, so the total is that of both values.
    c.atualizaPreco(String(preco));
    c.adicionaQuantidade(quantidade);
    expect(c.textoTotalItem).toBe(texto);
    // At least two decimals are shown, so 10 becomes "10,00", while 1.6666 keeps all four.
    expect(c.textoPreco).toBe(preco === 10 ? '10,00' : String(preco).replace('.', ','));
  });

  it('listeners are told of every change until they leave', () => {
    const c = novo();
    const ouvinte = vi.fn();
    const sair = c.subscribe(ouvinte);
    c.adicionaQuantidade(2);
    c.atualizaPreco('10.2');
    expect(ouvinte).toHaveBeenCalledTimes(2);
    // The version goes up by one with each change, which lets a view use it as its snapshot of the
    // controller.
    expect(c.versao).toBe(2);
    sair();
    c.adicionaQuantidade(3);
    expect(ouvinte).toHaveBeenCalledTimes(2);
  });
});
