import { dataHoraTexto, dataTexto, lerDataHora, lerDia } from '../records';
import { debugLog } from '../platform/debug-log';

/** Reads and writes the fixed-position date texts of the stored data, for the screens. */
export class ServicesDate {
  /** "yyyy-MM-dd..." to that day at 00:00:00. */
  TransformToDateI(text: string): Date {
    debugLog(text);
    try {
      return lerDia(text);
    } catch {
      throw new Error('erro na conversao');
    }
  }

  /** "dd/MM/yyyy HH:mm:ss" to a local date-time; null when it cannot be read. */
  TransformToDateIII(text: string): Date | null {
    return lerDataHora(text);
  }

  formatDate(date: Date): string {
    return dataTexto(date);
  }

  /** The storage form of dates. */
  formatDateI(date: Date): string {
    return dataHoraTexto(date);
  }

  getAno(): number {
    return new Date().getFullYear();
  }
}
