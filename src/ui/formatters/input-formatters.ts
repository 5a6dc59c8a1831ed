import { Util } from '../numeros';

/** A text field's editing value: its text, its selection and its composing range. */
export interface EditingValue {
  text: string;
  selectionBase: number;
  selectionExtent: number;
  composing?: { start: number; end: number };
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}

const numberFormats = new Map<number, Intl.NumberFormat>();

function brazilian(decimals: number): Intl.NumberFormat {
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true });
    numberFormats.set(decimals, format);
  }
  return format;
}

/** Typed digits as minor units: the last `decimals` digits are the decimals; the cursor goes to the end. */
export function formatMinorUnits(value: EditingValue, decimals: number, cap?: number): EditingValue {
  if (value.selectionBase === 0 || value.text === '') return value;
  let number = Number(value.text);
  if (Number.isNaN(number)) return value;
  if (cap !== undefined && number > cap) number = cap;
  const text = brazilian(decimals).format(number / 10 ** decimals);
  return { ...value, text, selectionBase: text.length, selectionExtent: text.length };
}

export class CurrencyInputFormatter implements TextInputFormatter {
  readonly decimals: number;

  /** Without a reference 2 decimals; with a price, as many as the price shows. */
  constructor(reference?: number) {
    this.decimals = reference === undefined ? 2 : Util.fractionDigits(reference);
  }

  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return formatMinorUnits(newValue, this.decimals);
  }
}

/** 2 decimals, capped at 100,00. */
export class CurrencyInputFormatterPercent implements TextInputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return formatMinorUnits(newValue, 2, 10000);
  }
}

export class QuantidadeInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return formatMinorUnits(newValue, 2);
  }
}

/**
 * At most `maxLength` characters: a longer edit of a full field keeps the
 * old value; of a shorter one, it is cut at the limit.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    if (oldValue.text.length === this.maxLength) return oldValue;
    const text = newValue.text.slice(0, this.maxLength);
    return {
      ...newValue,
      text,
      selectionBase: Math.min(newValue.selectionBase, text.length),
      selectionExtent: Math.min(newValue.selectionExtent, text.length),
      composing: undefined,
    };
  }
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/** Keeps only 0 to 9, moving the selection with the characters it keeps. */
export function digitsOnly(value: EditingValue): EditingValue {
  const kept = (offset: number) => [...value.text.slice(0, offset)].filter(isDigit).length;
  return {
    ...value,
    text: [...value.text].filter(isDigit).join(''),
    selectionBase: kept(value.selectionBase),
    selectionExtent: kept(value.selectionExtent),
  };
}

/** What a field with the digits filter and the formatter shows after an edit. */
export function applyEdit(formatter: TextInputFormatter, oldValue: EditingValue, proposed: EditingValue): EditingValue {
  return formatter.formatEditUpdate(oldValue, digitsOnly(proposed));
}
