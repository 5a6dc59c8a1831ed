/*
 * Checks the arithmetic between an order's lines, its eight charges and its net value, plus the
 * texts that show them. Many cases follow the editor's own path: a typed field goes through
 * editaEncargo, a change of lines goes through totalItens, and the resulting charges feed
 * calculaTotalLiquido. The percent is what survives a change of lines, while the amount is derived
 * again. Most numbers are compared exactly, so adding rounding or regrouping a formula can fail a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { TiposMov } from '../../../records';
import { textoDecimal } from '../../../ui/numeros';
import {
  CAMPOS_PERCENT,
  CAMPOS_VALOR,
  calculaTotalLiquido,
  editaEncargo,
  encargosDe,
  encargosZerados,
  lerCampoEncargo,
  linhasEncargos,
  recalculaPercent,
  recalculaValores,
  recalcularConsumoFlexTotal,
  setValorSemPromocao,
  textoTotalFlex,
  textosEncargos,
  valorBruto,
  type Encargos,
} from './totais';

/**
 * The given fields are laid over a record read from an empty object, so each case names just the
 * settings it depends on.
 */
const tipoMov = (campos: Partial<TiposMov> = {}): TiposMov => Object.assign(TiposMov.fromJson({}), campos);
/**
 * A line is non-promotional and consumes no flex unless a case says otherwise; setValorSemPromocao
 * reacts to exactly "T".
 */
const linha = (valortotal: number, campos: { precopromocao?: string; consumoflex?: number } = {}) => ({
  valortotal,
  precopromocao: campos.precopromocao ?? 'F',
  consumoflex: campos.consumoflex ?? 0,
});

/** The editor's sequence after a change of lines: gross, amounts from percents, net. */
function totalItens(itens: { valortotal: number }[], encargos: Encargos, tm = tipoMov()) {
  // The order matters: the amounts need the new gross, and the net needs the new amounts. Taking
  // the net from the incoming charges would use amounts that belong to the previous lines.
  const valorbruto = valorBruto(itens);
  const e = recalculaValores(valorbruto, encargos);
  return { valorbruto, encargos: e, valorliquido: calculaTotalLiquido(valorbruto, e, tm) };
}

describe('totals in both directions', () => {
  it('a freight amount makes its percent, and a further line moves the amount while the percent stays', () => {
    // The typed "50,00" reads as 50, and 50 / 1000 * 100 gives the 5 percent.
    let e = editaEncargo(1000, encargosZerados(), 'valorfrete', lerCampoEncargo('50,00'));
    expect(e.percfrete).toBe(5);
    expect(textosEncargos(e, ['percfrete'])).toEqual({ percfrete: '5,00' });
    expect(calculaTotalLiquido(1000, e, tipoMov())).toBe(1050);

    // The gross doubles to 2000, so 5 percent now yields 100 of freight and a net of 2100.
    const depois = totalItens([linha(1000), linha(1000)], e);
    e = depois.encargos;
    expect([e.valorfrete, e.percfrete, depois.valorliquido]).toEqual([100, 5, 2100]);
    expect(textosEncargos(e, ['valorfrete'])).toEqual({ valorfrete: '100,00' });
  });

  it('a discount typed before the first line enters the net alone, then becomes 0,00 when the line arrives', () => {
    // With a gross of 0 there is nothing to divide by, so recalculaPercent returns early: the
    // amount 10 stays and its percent remains 0.
    const e = editaEncargo(0, encargosZerados(), 'valordesc', 10);
    expect(e.percdesc).toBe(0);
    const liquido = calculaTotalLiquido(0, e, tipoMov());
    expect(liquido).toBe(-10);
    expect(textoDecimal(liquido, 2)).toBe('-10,00');

    // The stored percent is still 0, so deriving amounts from percents replaces the typed 10 with
    // 1000 * 0 / 100.
    const depois = totalItens([linha(1000)], e);
    expect(depois.encargos.valordesc).toBe(0);
    expect(textosEncargos(depois.encargos, ['valordesc'])).toEqual({ valordesc: '0,00' });
    expect(depois.valorliquido).toBe(1000);
  });

  it('a percent typed with no lines sets all eight amounts to 0,00', () => {
    // Amounts are filled in beforehand to show that editing one percent rewrites all the amounts,
    // not just its own partner.
    const cheio = { ...encargosZerados(), valordesp: 7, valorfrete: 3, valorextra4: 2 };
    const e = editaEncargo(0, cheio, 'percdesp', 12);
    expect(CAMPOS_VALOR.map((c) => e[c])).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(Object.values(textosEncargos(e, CAMPOS_VALOR))).toEqual(Array(8).fill('0,00'));
    expect(e.percdesp).toBe(12);
  });

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('derives no percent from the amounts when the gross is %s', (_caso, bruto) => {
    const e = { ...encargosZerados(), valordesc: 5, percdesc: 3 };
    // toBe demands the very same object, not an equal copy. The guard is written as "not above 0",
    // which also catches NaN, where a "<= 0" test would let it through.
    expect(recalculaPercent(bruto, e)).toBe(e);
  });

  it('derives every percent from its amount, and every amount from its percent, unrounded', () => {
    const e = recalculaPercent(3, { ...encargosZerados(), valordesc: 1, valorextra3: 2 });
    expect(e.percdesc).toBe((1 / 3) * 100);
    expect(e.percextra3).toBe((2 / 3) * 100);
    expect(textosEncargos(e, ['percdesc', 'percextra3'])).toEqual({ percdesc: '33,33', percextra3: '66,67' });
    // The expected value repeats the grouping used in the code, percent / 100 first, because
    // another order of operations can differ in the last binary digit.
    expect(recalculaValores(0.3, { ...encargosZerados(), percseguro: 10 }).valorseguro).toBe(0.3 * (10 / 100));
  });

  it('an edited order keeps its stored percent and derives the amount again from the stored lines', () => {
    // The stored discount of 99 deliberately disagrees with its 10 percent. On a gross of 200 the
    // percent wins and gives 20, freight at 2.5 percent gives 5, and the net is 200 - 20 + 5 =
    // 185.
    const guardado = { valordesc: 99, percdesc: 10, valorfrete: null, percfrete: 2.5 };
    const carregado = encargosDe(guardado);
    expect(carregado.percfrete).toBe(2.5);
    expect(carregado.valorfrete).toBe(0);
    const { encargos: e, valorliquido } = totalItens([linha(120), linha(80)], carregado);
    expect([e.valordesc, e.percdesc, e.valorfrete, e.percfrete]).toEqual([20, 10, 5, 2.5]);
    expect(valorliquido).toBe(185);
  });

  it('does not round the gross or the net', () => {
    expect(valorBruto([linha(0.1), linha(0.2)])).toBe(0.1 + 0.2);
    // A line without a total counts as 0 instead of turning the sum into NaN.
    expect(valorBruto([{ valortotal: null }, linha(4)])).toBe(4);
    expect(calculaTotalLiquido(0.3, { ...encargosZerados(), valordesp: 0.1 }, tipoMov())).toBe(0.3 + 0.1);
  });
});

describe('the net and its charges', () => {
  // The extras add up to 100, so a gross of 100 gives 200 when all are added and 180 when the
  // first is subtracted. The " - " case shows that the indicator is compared without trimming.
  const extras: Encargos = { ...encargosZerados(), valorextra1: 10, valorextra2: 20, valorextra3: 30, valorextra4: 40 };

  it.each([
    ['"-" lowers the net', '-', 100 - 10 + 20 + 30 + 40],
    ['"+" raises it', '+', 200],
    ['"" raises it', '', 200],
    ['any other text raises it', ' - ', 200],
    ['none raises it', null, 200],
  ])('the first extra: %s', (_caso, indicador, liquido) => {
    expect(calculaTotalLiquido(100, extras, tipoMov({ ind_extra1: indicador }))).toBe(liquido);
  });

  it('subtracts the discount and adds expenses, freight and insurance; each extra by its own indicator', () => {
    const e = { ...extras, valordesc: 5, valordesp: 1, valorfrete: 2, valorseguro: 3 };
    const tm = tipoMov({ ind_extra2: '-', ind_extra4: '-' });
    // Works out to 81. Extras 1 and 3 have no indicator set here, so this also relies on their
    // default not being "-".
    expect(calculaTotalLiquido(100, e, tm)).toBe(100 - 5 + 1 + 2 + 3 + 10 - 20 + 30 - 40);
  });

  it('a hidden insurance or extra row still counts in the net', () => {
    // Visibility only decides which rows linhasEncargos lists; calculaTotalLiquido never looks at
    // the hab_ flags, so 100 + 30 + 5 stays 135.
    const tm = tipoMov({ hab_seguro: false, hab_vlrextra2: false });
    const e = { ...encargosZerados(), valorseguro: 30, valorextra2: 5 };
    expect(linhasEncargos(tm).map((l) => l.valor)).toEqual(['valordesc', 'valordesp', 'valorfrete']);
    expect(calculaTotalLiquido(100, e, tm)).toBe(135);
  });

  it('shows insurance and the extras the movement type enables, with their names', () => {
    // Extras 1 and 3 are enabled with a gap between them. The row's number comes from its position
    // among the four extras, not among the visible ones, so "ST" must stay tied to percextra3.
    const tm = tipoMov({ hab_seguro: true, hab_vlrextra1: true, desc_extra1: 'Bonificação', hab_vlrextra3: true, desc_extra3: 'ST' });
    expect(linhasEncargos(tm).map((l) => [l.rotuloValor, l.rotuloPercent, l.perc])).toEqual([
      ['Desconto $', 'Desconto %', 'percdesc'],
      ['Despesa $', 'Despesa %', 'percdesp'],
      ['Frete $', 'Frete %', 'percfrete'],
      ['Seguro $', 'Seguro %', 'percseguro'],
      ['Bonificação $', 'Bonificação %', 'percextra1'],
      ['ST $', 'ST %', 'percextra3'],
    ]);
  });
});

describe('value without promotions and the flex total', () => {
  it.each([
    ['one promotional line of 120,00', [linha(120, { precopromocao: 'T' }), linha(380)], 380],
    ['no promotional line', [linha(120), linha(380)], 500],
    ['two promotional lines', [linha(120, { precopromocao: 'T' }), linha(80, { precopromocao: 'T' }), linha(300)], 300],
  ])('net 500,00 with %s', (_caso, itens, esperado) => {
    // The starting point is the given net of 500, not the sum of the lines: 500 - 120 = 380, and
    // 500 - 120 - 80 = 300.
    expect(setValorSemPromocao(500, itens)).toBe(esperado);
  });

  it('sums the lines\' consumption and shows it negated with three decimals', () => {
    const total = recalcularConsumoFlexTotal([linha(1, { consumoflex: 1.5 }), linha(1, { consumoflex: 2.25 }), { consumoflex: null }]);
    expect(total).toBe(3.75);
    expect(textoTotalFlex(total)).toBe('-3,750');
    // The text is made from 0 - total, which gives plain 0 for an order without lines; a unary
    // minus would produce negative zero.
    expect(textoTotalFlex(recalcularConsumoFlexTotal([]))).toBe('0,000');
  });
});

describe('field texts', () => {
  it.each([
    ['123,45', 123.45],
    ['1.234,56', 1234.56],
    ['', 0],
    ['0,00', 0],
  ])('"%s" reads as %s', (texto, valor) => {
    // The grouping dots have to go before the comma becomes a point: "1.234,56" turns into
    // "1234,56" and then 1234.56. Swapping the two steps would give 123456.
    expect(lerCampoEncargo(texto)).toBe(valor);
  });

  it('writes two decimals with a comma, no grouping, a minus sign kept', () => {
    // Unlike formatoValor, these field texts carry no grouping dot, and lerCampoEncargo can read
    // them back: "1234,50" gives 1234.5.
    const e = { ...encargosZerados(), valordesc: 1234.5, percdesc: 12.345, valorextra1: -3.456 };
    expect(textosEncargos(e, ['valordesc', 'percdesc', 'valorextra1'])).toEqual({
      valordesc: '1234,50',
      percdesc: '12,35',
      valorextra1: '-3,46',
    });
    // The result has one key for each requested field and nothing for the others.
    expect(Object.keys(textosEncargos(e, CAMPOS_PERCENT))).toHaveLength(8);
  });
});
