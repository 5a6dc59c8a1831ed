import { format } from 'date-fns';
import { dataHoraTexto } from '../db';
import { debugLog } from '../platform/debug-log';

const INTEGER = /^[+-]?\d+$/;

function part(text: string, from: number, to: number): number {
  const piece = text.slice(from - 1, to);
  if (piece.length !== to - from + 1 || !INTEGER.test(piece)) throw new Error('parte inválida');
  return Number(piece);
}

/** A local date-time from its parts; values beyond a field's range carry into the next field. */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

/** Reads and writes the fixed-position date texts of the stored data. */
export class ServicesDate {
  /** "yyyy-MM-dd..." to that day at 00:00:00. */
  TransformToDateI(text: string): Date {
    debugLog(text);
    try {
      return localDate(part(text, 1, 4), part(text, 6, 7), part(text, 9, 10));
    } catch {
      throw new Error('erro na conversao');
    }
  }

  /** "dd/MM/yyyy HH:mm:ss" to a local date-time; null when it cannot be read. */
  TransformToDateIII(text: string): Date | null {
    try {
      return localDate(part(text, 7, 10), part(text, 4, 5), part(text, 1, 2), part(text, 12, 13), part(text, 15, 16), part(text, 18, 19));
    } catch {
      return null;
    }
  }

  formatDate(date: Date): string {
    return format(date, 'dd/MM/yyyy');
  }

  /** The storage form of dates. */
  formatDateI(date: Date): string {
    return dataHoraTexto(date);
  }

  getAno(): number {
    return new Date().getFullYear();
  }
}
