/**
 * The document access rules, the same as firebase/firestore.rules: a
 * representative reads its own flex periods and records on them what its
 * uploaded orders consumed, as the flex step does and nothing more.
 */
import { sameInstant, type Fields, type Value } from './firestore-values';
import { verified } from './rules';
import type { Caller } from './sessions';

export interface DocumentRuleContext {
  /** Whether the company has enrolled the user (its membership document exists). */
  isMember(cnpj: string, uid: string): boolean;
  /** Whether a document is stored, before the request. */
  exists(path: string): boolean;
}

/** How far the wrong way a figure may move: the flex step reads each figure rounded to 3 decimals. */
export const FIGURE_TOLERANCE = 0.0005;
/** Most lines in one sale document. */
export const MAX_SALE_ITEMS = 5000;

/** Whether the caller owns the flex tree the segments lie in: flex/CNPJ/UID/... */
function flexOwner(caller: Caller, segments: string[]): boolean {
  return segments[0] === 'flex' && segments.length >= 4 && segments[2] === caller.uid;
}

const isFlexPeriod = (s: string[]): boolean => s.length === 4;
const isFlexSale = (s: string[]): boolean => s.length === 6 && s[4] === 'vendas';

/** Reading a document, or listing a collection (given as the path of any document in it). */
export function canReadDocument(caller: Caller | undefined, segments: string[]): boolean {
  return verified(caller) && flexOwner(caller, segments) && (isFlexPeriod(segments) || isFlexSale(segments));
}

/** The number a value holds; NaN for anything that is not a number. */
function numberOf(v: Value | undefined): number {
  if (!v) return NaN;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  return NaN;
}

const isNumber = (v: Value): boolean => 'integerValue' in v || 'doubleValue' in v;
const finite = (v: Value | undefined): boolean => Number.isFinite(numberOf(v));
const sameValue = (a: Value | undefined, b: Value | undefined): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether two values hold the same content: numbers by value, times by
 * instant, maps whatever the order of their keys.
 */
export function sameContent(a: Value | undefined, b: Value | undefined): boolean {
  if (!a || !b) return a === b;
  if (isNumber(a) && isNumber(b)) {
    return numberOf(a) === numberOf(b);
  }
  if ('timestampValue' in a && 'timestampValue' in b) return sameInstant(a.timestampValue, b.timestampValue);
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    return x.length === y.length && x.every((v, i) => sameContent(v, y[i]));
  }
  if ('mapValue' in a && 'mapValue' in b) return sameFields(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  return sameValue(a, b);
}

function sameFields(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameContent(a[k], b[k]));
}

/** The way each figure of a period moves when an order is recorded: -1 never up, +1 never down. */
const FIGURE_DIRECTION: Record<string, 1 | -1> = { saldo: -1, saldoconsumo: -1, valorliquidogeral: 1 };

/** A figure changed as a recorded order changes it: a finite number, moved its own way (an absent one counts as 0). */
function figureMove(field: string, before: Value | undefined, after: Value | undefined): boolean {
  if (!finite(after)) return false;
  const was = before === undefined ? 0 : numberOf(before);
  const change = (numberOf(after) - was) * FIGURE_DIRECTION[field];
  return change >= -FIGURE_TOLERANCE;
}

function periodUpdate(before: Fields, after: Fields): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every(
    (k) => sameValue(before[k], after[k]) || (Object.hasOwn(FIGURE_DIRECTION, k) && figureMove(k, before[k], after[k])),
  );
}

/** One line of a sale: its product code (text or null) and its flex value. */
function saleItem(v: Value): boolean {
  if (!('mapValue' in v)) return false;
  const fields = v.mapValue.fields ?? {};
  const code = fields.codprd;
  return (
    Object.keys(fields).length === 2 &&
    !!code &&
    ('stringValue' in code || 'nullValue' in code) &&
    finite(fields.valor)
  );
}

/** A sale document with exactly its three fields and their kinds; its date is not checked. */
function saleShape(after: Fields): boolean {
  const { date, itens, valorliquido } = after;
  const lines = itens && 'arrayValue' in itens ? (itens.arrayValue.values ?? []) : undefined;
  return (
    Object.keys(after).length === 3 &&
    !!date &&
    'timestampValue' in date &&
    finite(valorliquido) &&
    numberOf(valorliquido) >= 0 &&
    !!lines &&
    lines.length <= MAX_SALE_ITEMS &&
    lines.every(saleItem)
  );
}

/**
 * Writing a document: before is the stored document's fields (undefined
 * when absent), after the fields it would have (undefined for a delete).
 */
export function canWriteDocument(
  caller: Caller | undefined,
  segments: string[],
  before: Fields | undefined,
  after: Fields | undefined,
  ctx: DocumentRuleContext,
): boolean {
  if (!verified(caller) || !flexOwner(caller, segments) || !after || !ctx.isMember(segments[1], caller.uid)) return false;
  if (isFlexPeriod(segments)) return !!before && periodUpdate(before, after);
  if (isFlexSale(segments)) {
    // Under a period that exists; once written, only the same content again (a retry).
    if (!ctx.exists(segments.slice(0, 4).join('/'))) return false;
    return before ? sameFields(before, after) : saleShape(after);
  }
  return false;
}
