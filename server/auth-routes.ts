/*
 * Answers the account operations and the token refresh of the client SDK in JSON. An account
 * request is matched by its operation name to a handler in `accounts`, which gets the parsed body,
 * the API key from the query and the shared `AuthContext`; whatever the handler returns becomes
 * the 200 reply. Users and codes live in the store, ID tokens are made and read by the sessions,
 * and mails leave through the outbox, so nothing is kept here between requests. Refusals are
 * thrown as `HttpError` and left to the caller to turn into a response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthStore, OobType, UserRecord } from './auth-store';
import { HttpError, header, parseJsonObject, readBody, sendJson } from './http';
import type { Outbox } from './outbox';
import type { Sessions } from './sessions';
import { ID_TOKEN_LIFETIME_SECONDS } from './tokens';

export interface AuthContext {
  store: AuthStore;
  sessions: Sessions;
  outbox: Outbox;
  projectId: string;
  /** The server's own address, for the links in e-mails. */
  publicUrl: () => string;
  maxJsonBytes: number;
}

const KIND = 'identitytoolkit#';

/**
 * Copies chosen fields instead of spreading the record, which keeps `passwordHash` and
 * `tokenVersion` out of replies. A field added to `UserRecord` stays private until it is listed
 * here. Times are in milliseconds except `validSince`, which is whole seconds as a string:
 * 1700000000999 becomes "1700000000".
 */
function publicUser(user: UserRecord) {
  return {
    localId: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    ...(user.displayName !== undefined ? { displayName: user.displayName } : {}),
    providerUserInfo: [
      {
        providerId: 'password',
        email: user.email,
        federatedId: user.email,
        rawId: user.email,
        ...(user.displayName !== undefined ? { displayName: user.displayName } : {}),
      },
    ],
    passwordUpdatedAt: user.passwordUpdatedAt,
    validSince: String(Math.floor(user.passwordUpdatedAt / 1000)),
    createdAt: String(user.createdAt),
    lastLoginAt: String(user.lastLoginAt),
  };
}

function actionLink(ctx: AuthContext, type: OobType, code: string, apiKey: string | null): string {
  const url = new URL('/__/auth/action', ctx.publicUrl());
  // These two names must match the keys of `MODES` in action-page.ts, or the page treats the link
  // as invalid.
  url.searchParams.set('mode', type === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword');
  url.searchParams.set('oobCode', code);
  if (apiKey) url.searchParams.set('apiKey', apiKey);
  url.searchParams.set('lang', 'pt-BR');
  return url.toString();
}

async function sendCode(ctx: AuthContext, type: OobType, user: UserRecord, apiKey: string | null): Promise<void> {
  // The store keeps only a digest of the code, so the link has to be built now, while the plain
  // code is at hand.
  const link = actionLink(ctx, type, await ctx.store.createOobCode(type, user), apiKey);
  const mail =
    type === 'VERIFY_EMAIL'
      ? {
          subject: 'Confirme seu e-mail',
          text: `Olá,\n\nClique no link para confirmar o seu endereço de e-mail:\n${link}\n\nSe você não pediu esta confirmação, ignore esta mensagem.`,
        }
      : {
          subject: 'Redefinição de senha',
          text: `Olá,\n\nClique no link para criar uma nova senha para ${user.email}:\n${link}\n\nSe você não pediu a redefinição, ignore esta mensagem.`,
        };
  ctx.outbox.send({ to: user.email, kind: type, link, ...mail });
}

type Handler = (ctx: AuthContext, body: Record<string, unknown>, apiKey: string | null) => Promise<unknown>;

/**
 * Keys are the operation names of the URL, so adding a method here opens a new endpoint.
 */
const accounts: Record<string, Handler> = {
  async signUp(ctx, body) {
    // Refuses a sign-up with neither field. If just one is absent, `createUser` answers with
    // MISSING_EMAIL or MISSING_PASSWORD instead.
    if (body.email === undefined && body.password === undefined) throw new HttpError(400, 'OPERATION_NOT_ALLOWED');
    const user = await ctx.store.createUser({
      email: body.email,
      password: body.password,
      displayName: typeof body.displayName === 'string' ? body.displayName : undefined,
    });
    return { kind: `${KIND}SignupNewUserResponse`, localId: user.uid, email: user.email, ...(await ctx.sessions.signIn(user)) };
  },

  async signInWithPassword(ctx, body) {
    const user = await ctx.store.checkPassword(body.email, body.password);
    return {
      kind: `${KIND}VerifyPasswordResponse`,
      localId: user.uid,
      email: user.email,
      displayName: user.displayName ?? '',
      registered: true,
      ...(await ctx.sessions.signIn(user)),
    };
  },

  async lookup(ctx, body) {
    const { user } = ctx.sessions.userOf(body.idToken);
    return { kind: `${KIND}GetAccountInfoResponse`, users: [publicUser(user)] };
  },

  async update(ctx, body) {
    const { user } = ctx.sessions.userOf(body.idToken);
    // One key outside this list refuses the whole request before anything is changed, so an e-mail
    // or password can't be altered through this operation.
    const allowed = new Set(['idToken', 'displayName', 'deleteAttribute', 'returnSecureToken']);
    if (Object.keys(body).some((key) => !allowed.has(key))) throw new HttpError(400, 'OPERATION_NOT_ALLOWED');
    let updated = user;
    // Deleting wins when a request both deletes and sets the name. With neither, nothing is saved
    // and the reply shows the user as it was.
    if (Array.isArray(body.deleteAttribute) && body.deleteAttribute.includes('DISPLAY_NAME')) {
      updated = await ctx.store.update(user.uid, { displayName: undefined });
    } else if (typeof body.displayName === 'string') {
      updated = await ctx.store.update(user.uid, { displayName: body.displayName.slice(0, 256) });
    }
    // No new tokens: the client would drop its refresh token for a reply without one.
    return { kind: `${KIND}SetAccountInfoResponse`, ...publicUser(updated) };
  },

  async sendOobCode(ctx, body, apiKey) {
    // A verification mail needs a signed-in user and goes to that account's own address; a reset
    // starts from the address alone, as its user can't sign in.
    if (body.requestType === 'VERIFY_EMAIL') {
      const { user } = ctx.sessions.userOf(body.idToken);
      await sendCode(ctx, 'VERIFY_EMAIL', user, apiKey);
      return { kind: `${KIND}GetOobConfirmationCodeResponse`, email: user.email };
    }
    if (body.requestType === 'PASSWORD_RESET') {
      const user = typeof body.email === 'string' ? ctx.store.findByEmail(body.email) : undefined;
      if (!user) throw new HttpError(400, 'EMAIL_NOT_FOUND');
      await sendCode(ctx, 'PASSWORD_RESET', user, apiKey);
      return { kind: `${KIND}GetOobConfirmationCodeResponse`, email: user.email };
    }
    throw new HttpError(400, 'INVALID_REQ_TYPE');
  },
};

/** Answers /identitytoolkit.googleapis.com/v1/accounts:<op>. */
export async function handleAccounts(req: IncomingMessage, res: ServerResponse, op: string, ctx: AuthContext): Promise<void> {
  // A wrong method and an unknown operation get the same 404. The own-property test stops names
  // such as `toString` from reaching an inherited function.
  if (req.method !== 'POST' || !Object.hasOwn(accounts, op)) throw new HttpError(404, 'Not Found', 'NOT_FOUND');
  const body = parseJsonObject(await readBody(req, ctx.maxJsonBytes));
  const apiKey = new URL(req.url ?? '/', 'http://x').searchParams.get('key');
  // The handler is awaited before anything is written, so one that throws leaves the response free
  // for an error.
  sendJson(res, 200, await accounts[op](ctx, body, apiKey));
}

/** Answers /securetoken.googleapis.com/v1/token (form-encoded or JSON). */
export async function handleTokenRefresh(req: IncomingMessage, res: ServerResponse, ctx: AuthContext): Promise<void> {
  if (req.method !== 'POST') throw new HttpError(404, 'Not Found', 'NOT_FOUND');
  const raw = await readBody(req, ctx.maxJsonBytes);
  // Without a content type the body is taken as JSON. Either way the checks below see a plain
  // object of fields.
  const form = (header(req, 'content-type') ?? '').includes('application/x-www-form-urlencoded')
    ? Object.fromEntries(new URLSearchParams(raw.toString('utf8')))
    : parseJsonObject(raw);
  if (form.grant_type !== 'refresh_token') throw new HttpError(400, 'INVALID_GRANT_TYPE', 'INVALID_ARGUMENT');
  if (typeof form.refresh_token !== 'string' || !form.refresh_token) {
    throw new HttpError(400, 'MISSING_REFRESH_TOKEN', 'INVALID_ARGUMENT');
  }
  const { user, authTime } = ctx.store.userOfRefreshToken(form.refresh_token);
  // Passes on the time of the original sign-in, so a refresh doesn't count as a new one.
  const idToken = ctx.sessions.idToken(user, authTime);
  // The refresh token is handed back unchanged, not rotated, and the same ID token is sent under
  // both names.
  sendJson(res, 200, {
    access_token: idToken,
    expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
    token_type: 'Bearer',
    refresh_token: form.refresh_token,
    id_token: idToken,
    user_id: user.uid,
    project_id: ctx.projectId,
  });
}
