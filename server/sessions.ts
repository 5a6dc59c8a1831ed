import type { IncomingMessage } from 'node:http';
import type { AuthStore, UserRecord } from './auth-store';
import { header, HttpError } from './http';
import { ID_TOKEN_LIFETIME_SECONDS, type TokenSigner } from './tokens';

/** Who a request comes from, as far as the access rules care. */
export interface Caller {
  uid: string;
  emailVerified: boolean;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Issues ID tokens and turns them back into users. */
export class Sessions {
  constructor(
    private readonly store: AuthStore,
    private readonly signer: TokenSigner,
  ) {}

  idToken(user: UserRecord, authTime = nowSeconds()): string {
    const iat = nowSeconds();
    return this.signer.sign({
      auth_time: authTime,
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      email: user.email,
      email_verified: user.emailVerified,
      firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
      ver: user.tokenVersion,
    });
  }

  async signIn(user: UserRecord): Promise<{ idToken: string; refreshToken: string; expiresIn: string }> {
    const authTime = nowSeconds();
    return {
      idToken: this.idToken(user, authTime),
      refreshToken: await this.store.issueRefreshToken(user, authTime),
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  /** The user of a valid ID token; INVALID_ID_TOKEN, TOKEN_EXPIRED or USER_NOT_FOUND (400) otherwise. */
  userOf(token: unknown): { user: UserRecord; authTime: number } {
    if (typeof token !== 'string' || !token) throw new HttpError(400, 'MISSING_ID_TOKEN');
    const { claims, expired } = this.signer.verify(token, nowSeconds());
    if (expired) throw new HttpError(400, 'TOKEN_EXPIRED');
    if (!claims) throw new HttpError(400, 'INVALID_ID_TOKEN');
    const user = this.store.get(claims.sub);
    if (!user) throw new HttpError(400, 'USER_NOT_FOUND');
    if (claims.ver !== user.tokenVersion) throw new HttpError(400, 'TOKEN_EXPIRED');
    return { user, authTime: claims.auth_time };
  }

  /**
   * The caller of a storage or document request: undefined without an
   * Authorization header; a 401 when the token is forged, expired or revoked.
   */
  callerOf(req: IncomingMessage): Caller | undefined {
    const value = header(req, 'authorization');
    if (!value) return undefined;
    const match = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(value);
    if (!match) throw new HttpError(401, 'Invalid authorization header.', 'UNAUTHENTICATED');
    try {
      const { user } = this.userOf(match[1]);
      return { uid: user.uid, emailVerified: user.emailVerified };
    } catch {
      throw new HttpError(401, 'Request had invalid authentication credentials.', 'UNAUTHENTICATED');
    }
  }
}
