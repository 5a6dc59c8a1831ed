import { Util } from '../../ui/numeros';
import { formatRealShortest } from '../../records';

const formatos = new Map<string, Intl.NumberFormat>();
function formato(decimais: number, agrupar: boolean, minimo = decimais): Intl.NumberFormat {
  const chave = `${decimais}/${minimo}/${agrupar}`;
  let f = formatos.get(chave);
  if (!f) {
    f = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: minimo, maximumFractionDigits: decimais, useGrouping: agrupar });
    formatos.set(chave, f);
  }
  return f;
}

const vazio = (v: number | null | undefined): v is null | undefined => v === null || v === undefined;

/** Money in the order PDF: "#,##0.00" with 3, 4 or 5 decimals when the value has them, else 2. */
export function formatValue(v: number | null | undefined): string {
  if (vazio(v)) return '';
  const d = Util.fractionDigits(v);
  return formato(d >= 3 && d <= 5 ? d : 2, true).format(v);
}

/** Money in the reports: 2 to 4 decimals as the value has them, 5 for five or more. */
export function formatValueRelatorio(v: number | null | undefined): string {
  if (vazio(v)) return '';
  return formato(Math.min(5, Util.fractionDigits(v)), true).format(v);
}

/** A quantity in the order PDF: "###0.##", no grouping, no decimals when whole. */
export function formatQtdeValue(v: number | null | undefined): string {
  if (vazio(v)) return '';
  return formato(2, false, 0).format(v);
}

/** A quantity in the products report: its shortest text, "12.0" for 12. */
export const formatQtdeRelatorio = (v: number | null | undefined): string => (vazio(v) ? '' : formatRealShortest(v));

const STATUS = ['E-Enviados', 'P-Pendentes', 'C-Cancelados', 'R-Reenviados'];

/** The four flags E, P, C, R as their texts joined by " - ", empty where a flag is off. */
export function textoStatus(status: readonly boolean[]): string {
  if (status.length < 4) throw new RangeError('Status: esperadas quatro marcas (E, P, C, R).');
  return STATUS.map((t, i) => (status[i] ? t : '')).join(' - ');
}

/** "dd/MM/yyyy HH:mm:ss" as a text that sorts as the date and time. */
const ordemData = (t: string) => t.slice(6, 10) + t.slice(3, 5) + t.slice(0, 2) + t.slice(11);

/**
 * The period chosen in the filter, or else the first and last emission
 * dates among the rows ("dd/MM/yyyy até dd/MM/yyyy"); empty without rows.
 */
export function textoPeriodo(periodo: string, datas: readonly (string | null | undefined)[]): string {
  if (periodo) return periodo;
  const validas = datas.filter((d): d is string => !!d);
  if (!validas.length) return '';
  let primeira = validas[0];
  let ultima = validas[0];
  for (const d of validas) {
    if (ordemData(d) < ordemData(primeira)) primeira = d;
    if (ordemData(d) > ordemData(ultima)) ultima = d;
  }
  return `${primeira.slice(0, 10)} até ${ultima.slice(0, 10)}`;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The moment a report was made, "dd/MM/yyyy HH:mm:ss" on the 24-hour clock. */
export function dataGeracao(d: Date): string {
  return (
    `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`
  );
}

/** A financial date "yyyy-MM-dd..." as "dd/MM/yyyy". */
export function dataFinanceira(t: string | null | undefined): string {
  if (!t || t.length < 10) throw new RangeError(`Data inválida no financeiro: ${JSON.stringify(t ?? null)}`);
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}`;
}

/** Characters a file name cannot hold, as "_". */
export function nomeDeArquivo(nome: string): string {
  // eslint-disable-next-line no-control-regex
  return nome.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_');
}
