/**
 * The access rules, the same as firebase/storage.rules and
 * firebase/firestore.rules. Every grant needs a signed-in user with a
 * verified e-mail.
 */
import type { Caller } from './sessions';
import type { Fields, Value } from './firestore-values';

export const RELEASE_FOLDER = '0000-release';
const RESERVED_ROOTS = new Set([RELEASE_FOLDER, 'flex']);
/** What the application writes in its own folder of a company. */
const USER_WRITABLE = [/^pedidos\/[^/]+$/, /^pre-cadastro\/[^/]+$/, /^Backup\/[^/]+$/, /^client-latlng\.json$/];

const verified = (caller: Caller | undefined): caller is Caller => !!caller && caller.emailVerified;

/** The membership document written by the back office beside each published param.json. */
export function membershipPath(cnpj: string, uid: string): string {
  return `empresas/${cnpj}/usuarios/${uid}`;
}

export interface StorageRuleContext {
  isMember(cnpj: string, uid: string): boolean;
}

export function canReadObject(caller: Caller | undefined, path: string, ctx: StorageRuleContext): boolean {
  if (!verified(caller)) return false;
  const [root, second, ...rest] = path.split('/');
  if (root === RELEASE_FOLDER) return second !== undefined;
  if (RESERVED_ROOTS.has(root) || second === undefined) return false;
  if (rest.length === 0) return ctx.isMember(root, caller.uid);
  return second === caller.uid;
}

export function canWriteObject(caller: Caller | undefined, path: string, ctx: StorageRuleContext): boolean {
  if (!verified(caller)) return false;
  const [root, uid, ...rest] = path.split('/');
  if (RESERVED_ROOTS.has(root) || uid !== caller.uid || rest.length === 0) return false;
  return USER_WRITABLE.some((pattern) => pattern.test(rest.join('/'))) && ctx.isMember(root, caller.uid);
}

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

const PERIOD_FIGURES = new Set(['saldo', 'saldoconsumo', 'valorliquidogeral']);
const isNumber = (v: Value | undefined): boolean => !!v && ('integerValue' in v || 'doubleValue' in v);
const sameValue = (a: Value | undefined, b: Value | undefined): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Writing a document: before is the stored document's fields (undefined
 * when absent), after the fields it would have (undefined for a delete).
 */
export function canWriteDocument(
  caller: Caller | undefined,
  segments: string[],
  before: Fields | undefined,
  after: Fields | undefined,
): boolean {
  if (!verified(caller) || !flexOwner(caller, segments) || !after) return false;
  if (isFlexPeriod(segments)) {
    // Only the three figures of an existing period change, and they stay numbers.
    if (!before) return false;
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].every((k) => sameValue(before[k], after[k]) || (PERIOD_FIGURES.has(k) && isNumber(after[k])));
  }
  if (isFlexSale(segments)) {
    const keys = Object.keys(after);
    return (
      keys.length === 3 &&
      !!after.date &&
      'timestampValue' in after.date &&
      !!after.itens &&
      'arrayValue' in after.itens &&
      isNumber(after.valorliquido)
    );
  }
  return false;
}
