/**
 * The storage access rules, the same as firebase/storage.rules (the
 * document rules are in flex-rules.ts). Every grant needs a signed-in user
 * with a verified e-mail.
 */
import type { Caller } from './sessions';

export const RELEASE_FOLDER = '0000-release';
const RESERVED_ROOTS = new Set([RELEASE_FOLDER, 'flex']);
const JSON_TYPE = 'application/json';
const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/** A kind of file the application writes in its own folder of a company. */
export interface UserFile {
  /** The path below CNPJ/UID/. */
  pattern: RegExp;
  contentType: string;
  maxBytes: number;
  /** Stored once: never replaced by the user. */
  createOnly: boolean;
}

/** The files of CNPJ/UID/ the user may write, as in firebase/storage.rules; each bound is ten times a worst case or more (README). */
export const USER_FILES: readonly UserFile[] = [
  { pattern: /^pedidos\/pedidos-[0-9]+\.json$/, contentType: JSON_TYPE, maxBytes: 512 * MiB, createOnly: true },
  { pattern: /^pre-cadastro\/precliente-[0-9]+\.json$/, contentType: JSON_TYPE, maxBytes: 64 * MiB, createOnly: true },
  { pattern: /^client-latlng\.json$/, contentType: JSON_TYPE, maxBytes: 64 * MiB, createOnly: false },
  { pattern: /^Backup\/backupquorvi\.json$/, contentType: JSON_TYPE, maxBytes: 5 * GiB, createOnly: false },
  { pattern: /^Backup\/quorvibkp\.db$/, contentType: 'application/octet-stream', maxBytes: 5 * GiB, createOnly: false },
];

export const verified = (caller: Caller | undefined): caller is Caller => !!caller && caller.emailVerified;

/** The membership document written by the back office beside each published param.json. */
export function membershipPath(cnpj: string, uid: string): string {
  return `empresas/${cnpj}/usuarios/${uid}`;
}

export interface StorageRuleContext {
  isMember(cnpj: string, uid: string): boolean;
  exists(path: string): boolean;
}

export function canReadObject(caller: Caller | undefined, path: string, ctx: StorageRuleContext): boolean {
  if (!verified(caller)) return false;
  const [root, second, ...rest] = path.split('/');
  if (root === RELEASE_FOLDER) return second !== undefined;
  if (RESERVED_ROOTS.has(root) || second === undefined) return false;
  if (rest.length === 0) return ctx.isMember(root, caller.uid);
  return second === caller.uid;
}

/** The kind of user file a path names, if it names one. */
export function userFileOf(path: string): UserFile | undefined {
  const [root, , ...rest] = path.split('/');
  if (RESERVED_ROOTS.has(root) || rest.length === 0) return undefined;
  return USER_FILES.find((f) => f.pattern.test(rest.join('/')));
}

/** What a write would store; the size is left out while it is not known yet. */
export interface ObjectWrite {
  contentType: string;
  size?: number;
}

export function canWriteObject(caller: Caller | undefined, path: string, write: ObjectWrite, ctx: StorageRuleContext): boolean {
  if (!verified(caller)) return false;
  const [root, uid] = path.split('/');
  const kind = userFileOf(path);
  if (!kind || uid !== caller.uid || !ctx.isMember(root, caller.uid)) return false;
  if (write.contentType !== kind.contentType || (write.size ?? 0) > kind.maxBytes) return false;
  return !(kind.createOnly && ctx.exists(path));
}
