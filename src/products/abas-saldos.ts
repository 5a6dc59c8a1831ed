import { formatRealShortest, type Filial, type Saldos } from '../records';

export interface AbaSaldos {
  titulo: string;
  /** Per stock location of the branch: the location and its first five balances. */
  linhas: string[][];
}

export const COLUNAS_SALDOS = ['Local', 'Saldo 1', 'Saldo 2', 'Saldo 3', 'Saldo 4', 'Saldo 5'] as const;

const SALDOS = ['saldofisico1', 'saldofisico2', 'saldofisico3', 'saldofisico4', 'saldofisico5'] as const;

/**
 * One tab per FILIAL row, in order: titled by the company name when there
 * are fewer than 3 rows, by the branch code otherwise; its table holds the
 * product's stock rows of that branch. An empty balance shows nothing.
 */
export function abasSaldos(filiais: readonly Filial[], saldos: readonly Saldos[]): AbaSaldos[] {
  return filiais.map((f) => ({
    titulo: filiais.length < 3 ? (f.razaosocial ?? '') : String(f.codfilial),
    linhas: saldos
      .filter((s) => s.codfilial === f.codfilial)
      .map((s) => [s.codloc ?? '', ...SALDOS.map((c) => (s[c] === null ? '' : formatRealShortest(s[c])))]),
  }));
}
