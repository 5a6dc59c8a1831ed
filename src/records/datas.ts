import { lightFormat } from 'date-fns';

// The date texts of the stored data and of the files, read and written here only.

/** "dd/MM/yyyy HH:mm:ss" in local time: the form dates are stored and sent in. */
export function dataHoraTexto(date = new Date()): string {
  return lightFormat(date, 'dd/MM/yyyy HH:mm:ss');
}

/** "dd/MM/yyyy" in local time. */
export function dataTexto(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time: a moment to the millisecond, as file names carry it. */
export function carimboTexto(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

const INTEGER = /^[+-]?\d+$/;

/** The number at 1-based positions `from` to `to` of a fixed-position text; fails when it is not one. */
function part(text: string, from: number, to: number): number {
  const piece = text.slice(from - 1, to);
  if (piece.length !== to - from + 1 || !INTEGER.test(piece)) throw new RangeError('parte inválida');
  return Number(piece);
}

/** A local date-time from its parts; values beyond a field's range carry into the next field. */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

/** "dd/MM/yyyy HH:mm:ss" (by position) to a local date-time; null when it cannot be read. */
export function lerDataHora(text: string): Date | null {
  try {
    return localDate(part(text, 7, 10), part(text, 4, 5), part(text, 1, 2), part(text, 12, 13), part(text, 15, 16), part(text, 18, 19));
  } catch {
    return null;
  }
}

/** "yyyy-MM-dd..." (by position) to that day at 00:00:00; fails when it cannot be read. */
export function lerDia(text: string): Date {
  return localDate(part(text, 1, 4), part(text, 6, 7), part(text, 9, 10));
}
