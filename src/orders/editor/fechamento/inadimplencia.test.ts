/*
 * Pins down how overdue instalments decide whether a customer may be picked. The date cases drive
 * verificaPendFinan directly; the policy cases go through verificaInadimplencia, which applies
 * that same check to each instalment before it weighs the total. Today is passed in as a fixed
 * string, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { verificaInadimplencia, verificaPendFinan } from './inadimplencia';
import { mensagemPendenciaFinanceira } from './textos';

/**
 * The dates straddle the end of a leap February. As yyyyMMdd numbers, 20240301 - 20240229 is 72,
 * not 1, so only the sign of the difference carries meaning.
 */
const HOJE = '2024-03-01';
const ONTEM = '2024-02-29';
const AMANHA = '2024-03-02';
const parcela = (valororiginal: number | null, datacarencia: string | null) => ({ valororiginal, datacarencia });

describe('an overdue instalment', () => {
  it.each([
    ['grace date yesterday (across a month)', ONTEM, true],
    ['grace date today', HOJE, false],
    ['grace date tomorrow', AMANHA, false],
    ['grace date last year', '2023-12-31', true],
    ['grace date with a time', '2024-02-29 00:00:00', true],
    ['no grace date', null, false],
    ['a grace date not written yyyy-MM-dd', '29/02/2024', false],
  ])('%s: %s', (_caso, datacarencia, vencida) => {
    expect(verificaPendFinan(datacarencia, HOJE)).toBe(vencida);
  });

  it('refuses a today that is no date', () => {
    expect(() => verificaPendFinan(ONTEM, '01/03/2024')).toThrow(/hoje/);
  });
});

describe('the overdue-instalments policy of a customer pick', () => {
  // Only the first instalment is overdue: the second has its grace date on HOJE, so a sale totals
  // 100 and not 150.
  const duas = [parcela(100, ONTEM), parcela(50, HOJE)];

  it.each([
    ['"B", 100,00 overdue and 50,00 due today', duas, 'B', 'P', 100, 'bloquear'],
    ['"B", only the instalment due today', [parcela(50, HOJE)], 'B', 'P', 0, 'aceitar'],
    ['"N"', duas, 'N', 'P', 100, 'aceitar'],
    ['"A"', duas, 'A', 'P', 100, 'avisar'],
    ['"T", as the demo has it', duas, 'T', 'P', 100, 'bloquear'],
    ['no policy', duas, null, 'P', 100, 'bloquear'],
    ['"B", the first instalment not yet due, a later one overdue', [parcela(50, AMANHA), parcela(30, ONTEM)], 'B', 'P', 30, 'bloquear'],
    ['"B", overdue amounts adding up to 0', [parcela(100, ONTEM), parcela(-100, ONTEM)], 'B', 'P', 0, 'aceitar'],
    ['"A", overdue amounts of 0', [parcela(0, ONTEM), parcela(null, ONTEM)], 'A', 'P', 0, 'aceitar'],
    ['"B", no instalment', [], 'B', 'P', 0, 'aceitar'],
    ['a quote', duas, 'B', 'O', 0, 'aceitar'],
    ['a return', duas, 'B', 'D', 0, 'aceitar'],
    ['a bonus order', duas, 'A', 'B', 0, 'aceitar'],
  ])('%s', (_caso, financeiro, verifparcvenc, tipo, total, acao) => {
    // The total is checked along with the action because "N" still reports the 100 it lets
    // through, while a tipo other than "P" returns 0 before any instalment is read.
    expect(verificaInadimplencia(financeiro, verifparcvenc, tipo, HOJE)).toEqual({ total, acao });
  });

  it('takes floating noise below a cent for nothing overdue', () => {
    // The sum leaves about 5.5e-17, which is above 0 but becomes "0.00" at two decimals. The total
    // is returned unrounded; only the comparison works at cents.
    const r = verificaInadimplencia([parcela(0.1, ONTEM), parcela(0.2, ONTEM), parcela(-0.3, ONTEM)], 'B', 'P', HOJE);
    expect(r.total).toBeGreaterThan(0);
    expect(r.acao).toBe('aceitar');
    expect(verificaInadimplencia([parcela(0.01, ONTEM)], 'B', 'P', HOJE).acao).toBe('bloquear');
  });

  it('words the warning with the trade name', () => {
    expect(mensagemPendenciaFinanceira('Mercado Alfa')).toBe(
      'Mercado Alfa possui pendência financeira.\nEntre em contato na empresa para mais detalhes.',
    );
  });
});
