/*
 * Builds branch and stock records in memory and checks the tabs made from them: how they are
 * titled, which stock rows each holds and how balances are written. No database is involved.
 */
import { describe, expect, it } from 'vitest';
import { Filial, Saldos } from '../records';
import { abasSaldos } from './abas-saldos';

const filial = (codfilial: number, codloc: string, razaosocial: string | null = `Filial ${codfilial}`) =>
  Filial.fromJsonDB({ codfilial, codloc, razaosocial });
/**
 * Spreads the values over saldofisico1, saldofisico2 and so on, by position.
 */
const saldo = (codfilial: number, codloc: string, valores: (number | null)[]) =>
  Saldos.fromJson({ codfilial, codloc, ...Object.fromEntries(valores.map((v, i) => [`saldofisico${i + 1}`, v])) });

describe('abasSaldos', () => {
  // The row of branch 9 matches none of the branches used below, so it must not turn up in a
  // table.
  const saldos = [saldo(1, '01', [12, 2.5, 0, -3, null]), saldo(1, '02', [1, 1, 1, 1, 1]), saldo(9, '01', [5, 5, 5, 5, 5])];

  it('titles fewer than 3 rows by company name and gives each the rows of its branch', () => {
    const abas = abasSaldos([filial(1, '01', 'Matriz'), filial(2, '01')], saldos);
    // Zero is a balance and shows as "0.0"; only null becomes an empty cell. A branch without
    // stock rows keeps its tab.
    expect(abas).toEqual([
      { titulo: 'Matriz', linhas: [['01', '12.0', '2.5', '0.0', '-3.0', ''], ['02', '1.0', '1.0', '1.0', '1.0', '1.0']] },
      { titulo: 'Filial 2', linhas: [] },
    ]);
  });

  it('titles 3 rows or more by branch code; a branch with two rows gets two tabs with the same table', () => {
    const abas = abasSaldos([filial(1, '01'), filial(1, '02'), filial(3, '01')], saldos);
    expect(abas.map((a) => a.titulo)).toEqual(['1', '1', '3']);
    // Rows are matched by codfilial alone, so the tabs of locations 01 and 02 both list the two
    // locations of branch 1.
    expect(abas[0].linhas).toEqual(abas[1].linhas);
    expect(abas[0].linhas).toHaveLength(2);
  });

  it('gives an empty title to a branch without a name and no tab without branches', () => {
    expect(abasSaldos([filial(1, '01', null)], saldos)[0].titulo).toBe('');
    expect(abasSaldos([], saldos)).toEqual([]);
  });
});
