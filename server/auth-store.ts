import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { HttpError } from './http';
import { JsonFile } from './json-file';
import { hashPassword, verifyPassword } from './passwords';
import { digest, randomSecret } from './tokens';

export interface UserRecord {
  uid: string;
  /** Lower case. */
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  displayName?: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /** Raised by a password change; tokens of an older version are refused. */
  tokenVersion: number;
}

export type OobType = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

interface OobRecord {
  type: OobType;
  uid: string;
  expiresAt: number;
}

interface RefreshRecord {
  uid: string;
  version: number;
  /** Seconds of the sign-in the token came from. */
  authTime: number;
}

interface AuthData {
  users: Record<string, UserRecord>;
  /** By digest of the token. */
  refreshTokens: Record<string, RefreshRecord>;
  /** By digest of the code. */
  oobCodes: Record<string, OobRecord>;
}

const OOB_LIFETIME_MS: Record<OobType, number> = {
  VERIFY_EMAIL: 3 * 24 * 3600 * 1000,
  PASSWORD_RESET: 3600 * 1000,
};
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const MAX_SESSIONS = 20;
const MAX_FAILURES = 10;
const LOCKOUT_MS = 15 * 60 * 1000;

const fail = (code: string): HttpError => new HttpError(400, code);

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string' || !email) throw fail('MISSING_EMAIL');
  const value = email.trim().toLowerCase();
  if (value.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(value)) throw fail('INVALID_EMAIL');
  return value;
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || !password) throw fail('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD) throw fail('WEAK_PASSWORD : Password should be at least 6 characters');
  if (password.length > MAX_PASSWORD) throw fail('WEAK_PASSWORD : Password is too long');
  return password;
}

/** Users, refresh tokens and out-of-band codes, kept in auth.json. */
export class AuthStore {
  /** Recent wrong passwords by e-mail, to slow down guessing. */
  private readonly failures = new Map<string, { count: number; since: number }>();

  private constructor(private readonly file: JsonFile<AuthData>) {}

  static async open(dataDir: string): Promise<AuthStore> {
    return new AuthStore(await JsonFile.open<AuthData>(join(dataDir, 'auth.json'), { users: {}, refreshTokens: {}, oobCodes: {} }));
  }

  private get data(): AuthData {
    return this.file.data;
  }

  get(uid: string): UserRecord | undefined {
    return Object.hasOwn(this.data.users, uid) ? this.data.users[uid] : undefined;
  }

  findByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return Object.values(this.data.users).find((u) => u.email === wanted);
  }

  async createUser(input: { email: unknown; password: unknown; displayName?: string; verified?: boolean }): Promise<UserRecord> {
    const email = normaliseEmail(input.email);
    const password = checkNewPassword(input.password);
    if (this.findByEmail(email)) throw fail('EMAIL_EXISTS');
    const passwordHash = await hashPassword(password);
    // A concurrent sign-up may have taken the address while hashing.
    if (this.findByEmail(email)) throw fail('EMAIL_EXISTS');
    const now = Date.now();
    const user: UserRecord = {
      uid: newUid(),
      email,
      passwordHash,
      emailVerified: input.verified ?? false,
      displayName: input.displayName,
      createdAt: now,
      lastLoginAt: now,
      passwordUpdatedAt: now,
      tokenVersion: 1,
    };
    this.data.users[user.uid] = user;
    await this.file.save();
    return user;
  }

  /**
   * The user with this e-mail and password; EMAIL_NOT_FOUND or INVALID_PASSWORD otherwise.
   * The new lastLoginAt is saved with the refresh token of the sign-in that follows.
   */
  async checkPassword(email: unknown, password: unknown): Promise<UserRecord> {
    const address = normaliseEmail(email);
    if (typeof password !== 'string' || !password) throw fail('MISSING_PASSWORD');
    const user = this.findByEmail(address);
    if (!user) throw fail('EMAIL_NOT_FOUND');
    const now = Date.now();
    const failed = this.failures.get(address);
    if (failed && now - failed.since > LOCKOUT_MS) this.failures.delete(address);
    else if (failed && failed.count >= MAX_FAILURES) throw fail('TOO_MANY_ATTEMPTS_TRY_LATER');
    if (!(await verifyPassword(password, user.passwordHash))) {
      const entry = this.failures.get(address) ?? { count: 0, since: now };
      entry.count += 1;
      this.failures.set(address, entry);
      throw fail('INVALID_PASSWORD');
    }
    this.failures.delete(address);
    user.lastLoginAt = now;
    return user;
  }

  /** Sets a new password; tokens and refresh tokens issued before stop working, and so do pending reset codes. */
  async setPassword(uid: string, password: unknown): Promise<UserRecord> {
    const user = this.get(uid);
    if (!user) throw fail('USER_NOT_FOUND');
    user.passwordHash = await hashPassword(checkNewPassword(password));
    this.failures.delete(user.email);
    user.passwordUpdatedAt = Date.now();
    user.tokenVersion += 1;
    for (const [key, record] of Object.entries(this.data.oobCodes)) {
      if (record.uid === uid && record.type === 'PASSWORD_RESET') delete this.data.oobCodes[key];
    }
    await this.file.save();
    return user;
  }

  async update(uid: string, patch: Partial<Pick<UserRecord, 'displayName' | 'emailVerified'>>): Promise<UserRecord> {
    const user = this.get(uid);
    if (!user) throw fail('USER_NOT_FOUND');
    Object.assign(user, patch);
    if ('displayName' in patch && patch.displayName === undefined) delete user.displayName;
    await this.file.save();
    return user;
  }

  async issueRefreshToken(user: UserRecord, authTime: number): Promise<string> {
    const token = randomSecret();
    const own = Object.keys(this.data.refreshTokens).filter((key) => this.data.refreshTokens[key].uid === user.uid);
    // Keeps the newest sessions of a user; older refresh tokens stop working.
    for (const key of own.slice(0, Math.max(0, own.length - MAX_SESSIONS + 1))) delete this.data.refreshTokens[key];
    this.data.refreshTokens[digest(token)] = { uid: user.uid, version: user.tokenVersion, authTime };
    await this.file.save();
    return token;
  }

  /** The user a refresh token belongs to, while it has not been revoked. */
  userOfRefreshToken(token: string): { user: UserRecord; authTime: number } {
    const key = digest(token);
    const record = Object.hasOwn(this.data.refreshTokens, key) ? this.data.refreshTokens[key] : undefined;
    const user = record && this.get(record.uid);
    if (!record || !user) throw fail('INVALID_REFRESH_TOKEN');
    // Revoked by a password change: the client signs the user out on this code.
    if (record.version !== user.tokenVersion) throw fail('TOKEN_EXPIRED');
    return { user, authTime: record.authTime };
  }

  async createOobCode(type: OobType, user: UserRecord): Promise<string> {
    const now = Date.now();
    for (const [key, record] of Object.entries(this.data.oobCodes)) {
      if (record.expiresAt <= now) delete this.data.oobCodes[key];
    }
    const code = randomSecret();
    this.data.oobCodes[digest(code)] = { type, uid: user.uid, expiresAt: now + OOB_LIFETIME_MS[type] };
    await this.file.save();
    return code;
  }

  /** Looks a code up without using it. */
  peekOobCode(code: string, type: OobType): UserRecord {
    const key = digest(code);
    const record = Object.hasOwn(this.data.oobCodes, key) ? this.data.oobCodes[key] : undefined;
    if (!record || record.type !== type) throw fail('INVALID_OOB_CODE');
    if (record.expiresAt <= Date.now()) throw fail('EXPIRED_OOB_CODE');
    const user = this.get(record.uid);
    if (!user) throw fail('USER_NOT_FOUND');
    return user;
  }

  /** Uses a code once: it is gone afterwards whatever the outcome. */
  async takeOobCode(code: string, type: OobType): Promise<UserRecord> {
    const user = this.peekOobCode(code, type);
    delete this.data.oobCodes[digest(code)];
    await this.file.save();
    return user;
  }
}
