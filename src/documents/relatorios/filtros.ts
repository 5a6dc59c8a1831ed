// Pure helpers of the report filters.

/** The kinds the sales and products filter offers, the first chosen when it opens. */
export const TIPOS_FILTRO = ['Vendas', 'Orçamento', 'Devolução', 'Bonificação'] as const;

/** The order kind letter of a kind shown: its first letter, "P" for "Vendas". */
export function tipoDoFiltro(kind: string): string {
  const letra = kind.charAt(0);
  return letra === 'V' ? 'P' : letra;
}

const dois = (n: number) => String(n).padStart(2, '0');
const diaNumero = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
const diaTexto = (d: Date) => `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;

/** A chosen period as the two days yyyymmdd and the text of the period field. */
export function periodoDoIntervalo(inicio: Date, fim: Date): { dataInicial: number; dataFinal: number; texto: string } {
  return { dataInicial: diaNumero(inicio), dataFinal: diaNumero(fim), texto: `${diaTexto(inicio)} até ${diaTexto(fim)}` };
}

/** No period: every emission date. */
export const SEM_PERIODO = { dataInicial: 0, dataFinal: 99999999 } as const;

/** The letters E, P, C, R of the ticked statuses, in that order. */
export function codigosStatus(status: readonly boolean[]): string[] {
  return ['E', 'P', 'C', 'R'].filter((_, i) => status[i]);
}

/**
 * The period picker's bounds and first range: from 1 January five years
 * back to 1 January five years ahead; the range from the day a week ago
 * (at midnight) to now.
 */
export function limitesDoPeriodo(agora: Date): { primeiro: Date; ultimo: Date; inicio: Date; fim: Date } {
  const ano = agora.getFullYear();
  return {
    primeiro: new Date(ano - 5, 0, 1),
    ultimo: new Date(ano + 5, 0, 1),
    inicio: new Date(ano, agora.getMonth(), agora.getDate() - 7),
    fim: agora,
  };
}

/** The text of a chosen customer or payment term: its code, " - " and its name. */
export const textoEscolha = (codigo: string | number | null | undefined, nome: string | null | undefined): string =>
  `${codigo ?? ''} - ${nome ?? ''}`;
