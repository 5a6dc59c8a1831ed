import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  email_verified: boolean;
  firebase: { identities: { email: string[] }; sign_in_provider: string };
  /** The user's token version when issued; a later password change makes older tokens void. */
  ver: number;
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/** Signs and checks ID tokens (JWT, HS256) with the server's secret. */
export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    readonly projectId: string,
  ) {}

  private signature(input: string): Buffer {
    return createHmac('sha256', this.secret).update(input).digest();
  }

  private get issuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  /** Signs the claims, adding this project's issuer and audience. */
  sign(claims: Omit<IdTokenClaims, 'iss' | 'aud'>): string {
    const full: IdTokenClaims = { iss: this.issuer, aud: this.projectId, ...claims };
    const input = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(full))}`;
    return `${input}.${b64url(this.signature(input))}`;
  }

  /** The claims of a token signed here, not expired and meant for this project; undefined otherwise. */
  verify(token: string, nowSeconds: number): { claims?: IdTokenClaims; expired?: boolean } {
    const parts = token.split('.');
    if (parts.length !== 3) return {};
    const [head, body, sig] = parts;
    const expected = this.signature(`${head}.${body}`);
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return {};
    let header: { alg?: string };
    let claims: IdTokenClaims;
    try {
      header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return {};
    }
    if (header.alg !== 'HS256') return {};
    if (claims.aud !== this.projectId || claims.iss !== this.issuer) return {};
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return {};
    if (claims.exp <= nowSeconds) return { expired: true };
    return { claims };
  }
}

/** A random opaque secret (refresh tokens, out-of-band codes, upload ids). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Secrets are stored only as their digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}
