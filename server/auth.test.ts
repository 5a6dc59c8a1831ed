/*
 * Runs the real Firebase client SDK against a test server, so the error codes checked are those an
 * application would see. Mailed links are read from the server's outbox and followed with plain
 * `fetch`, and `lookup` sends a raw ID token to see the server's own message. All tests share one
 * server and its accounts, which is why they use different addresses. Expiry and lockout are
 * reached by moving `Date.now` forward instead of waiting.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  createUserWithEmailAndPassword,
  getIdToken,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateProfile,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { b64, forge, startTestServer, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());
// Without this, a clock moved forward in one test would still be ahead in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the last matching mail, so a test must have triggered one for this address; with none,
 * reading `link` from undefined throws.
 */
const lastLink = (to: string): string => t.server.backOffice.outbox().filter((m) => m.to === to).at(-1)!.link;

/** Opens a link of an e-mail and submits its page, as the user would. */
async function followLink(link: string, fields: Record<string, string> = {}): Promise<{ page: number; submit: Response }> {
  const page = await fetch(link);
  const url = new URL(link);
  // Built from the link's query, not from the returned HTML, so the POST is sent even when the
  // page answered 400. That lets a test check both steps of a used or expired link.
  const form = new URLSearchParams({ mode: url.searchParams.get('mode')!, oobCode: url.searchParams.get('oobCode')!, ...fields });
  const submit = await fetch(new URL('/__/auth/action', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { page: page.status, submit };
}

/**
 * Goes around the SDK, which would hide the server's message behind its own codes and couldn't be
 * handed a forged token.
 */
async function lookup(idToken: string): Promise<{ status: number; body: { error?: { message: string } } }> {
  const res = await fetch(`${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  return { status: res.status, body: await res.json() };
}

describe('sign-up and e-mail verification', () => {
  it('creates an unverified account, keeps only a scrypt hash and refuses a second one', async () => {
    const { auth } = t.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'Nova@Loja.com', 'segredo-123');
    expect(user.email).toBe('nova@loja.com');
    expect(user.emailVerified).toBe(false);

    // Reads the file on disk, since no reply would show how the password is kept.
    const stored = await readFile(join(t.dataDir, 'auth.json'), 'utf8');
    expect(stored).not.toContain('segredo-123');
    expect(stored).toMatch(/"passwordHash":"scrypt\$/);

    await expect(createUserWithEmailAndPassword(t.client().auth, 'nova@loja.com', 'outra-senha')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    await expect(createUserWithEmailAndPassword(t.client().auth, 'curta@loja.com', '123')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
  });

  it('verifies the address through the link, once', async () => {
    const { auth } = t.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'verificar@loja.com', 'segredo-123');
    await sendEmailVerification(user);
    const link = lastLink('verificar@loja.com');
    expect(t.log.some((line) => line.includes(link))).toBe(true);

    const first = await followLink(link);
    expect(first.page).toBe(200);
    expect(first.submit.status).toBe(200);
    // The link was followed outside the SDK, so the client's user object still holds the old flag
    // until it is reloaded.
    await user.reload();
    expect(user.emailVerified).toBe(true);

    // The first submission used the code up, so both showing the page and submitting it now fail.
    const again = await followLink(link);
    expect([again.page, again.submit.status]).toEqual([400, 400]);
  });

  it('sets the display name', async () => {
    const { auth } = t.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'nome@loja.com', 'segredo-123');
    // A later second, so that a token issued now would differ from the one held.
    const now = Date.now();
    // `now` is read before the spy is set; calling `Date.now` inside the mock would call the mock
    // again without end.
    vi.spyOn(Date, 'now').mockImplementation(() => now + 5000);
    await updateProfile(user, { displayName: 'Maria Souza' });
    expect(auth.currentUser?.displayName).toBe('Maria Souza');
    // A forced refresh works only if the client still holds its refresh token after the profile
    // update.
    await getIdToken(user, true);
    // A second client has no local copy of the profile, so the name it shows must come from the
    // server.
    const again = t.client();
    const signedIn = await signInWithEmailAndPassword(again.auth, 'nome@loja.com', 'segredo-123');
    expect(signedIn.user.displayName).toBe('Maria Souza');
  });
});

describe('sign-in', () => {
  // Accounts made through the SDK start unverified; the back office can set the flag directly,
  // with no mail to follow.
  beforeAll(async () => {
    await t.server.backOffice.createUser({ email: 'ok@loja.com', password: 'segredo-123', verified: true });
    await t.server.backOffice.createUser({ email: 'pendente@loja.com', password: 'segredo-123', verified: false });
  });

  it.each([
    ['ok@loja.com', true],
    ['pendente@loja.com', false],
  ])('signs %s in with its verified flag', async (email, verified) => {
    const { user } = await signInWithEmailAndPassword(t.client().auth, email, 'segredo-123');
    expect(user.emailVerified).toBe(verified);
  });

  // The last address has no @, so it is refused for its form before any account is looked up.
  it.each([
    ['ok@loja.com', 'errada-123', 'auth/wrong-password'],
    ['ninguem@loja.com', 'segredo-123', 'auth/user-not-found'],
    ['não é e-mail', 'segredo-123', 'auth/invalid-email'],
  ])('refuses %s / %s with %s', async (email, password, code) => {
    await expect(signInWithEmailAndPassword(t.client().auth, email, password)).rejects.toMatchObject({ code });
  });
});

it('locks an account for a while after ten wrong passwords', async () => {
  await t.server.backOffice.createUser({ email: 'alvo@loja.com', password: 'segredo-123', verified: true });
  const { auth } = t.client();
  // Each miss raises the count by one, and the limit is tested before the password: the tenth
  // attempt finds 9 and still answers wrong-password. The next finds 10 and is refused even though
  // its password is right.
  for (let i = 0; i < 10; i++) {
    await expect(signInWithEmailAndPassword(auth, 'alvo@loja.com', `chute-${i}`)).rejects.toMatchObject({ code: 'auth/wrong-password' });
  }
  await expect(signInWithEmailAndPassword(auth, 'alvo@loja.com', 'segredo-123')).rejects.toMatchObject({
    code: 'auth/too-many-requests',
  });
  const now = Date.now();
  // The lockout lasts 15 minutes from the first miss, so at 16 the count is dropped and the right
  // password works again.
  vi.spyOn(Date, 'now').mockImplementation(() => now + 16 * 60_000);
  await signInWithEmailAndPassword(auth, 'alvo@loja.com', 'segredo-123');
});

describe('password reset', () => {
  it('sets a new password through the link and ends the old sessions', async () => {
    await t.server.backOffice.createUser({ email: 'esqueci@loja.com', password: 'antiga-123', verified: true });
    // This client stays signed in during the reset, so its ID token and refresh token can be tried
    // afterwards.
    const old = t.client();
    await signInWithEmailAndPassword(old.auth, 'esqueci@loja.com', 'antiga-123');
    const oldToken = await getIdToken(old.auth.currentUser!);

    await sendPasswordResetEmail(t.client().auth, 'esqueci@loja.com');
    const link = lastLink('esqueci@loja.com');
    // The weak password is refused before the code is taken, which is why the same link succeeds
    // two lines on.
    const weak = await followLink(link, { newPassword: '123' });
    expect(weak.submit.status).toBe(400);
    const done = await followLink(link, { newPassword: 'nova-senha-456' });
    expect(done.submit.status).toBe(200);

    await expect(signInWithEmailAndPassword(t.client().auth, 'esqueci@loja.com', 'antiga-123')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await signInWithEmailAndPassword(t.client().auth, 'esqueci@loja.com', 'nova-senha-456');
    // The token is only moments old, so it is the password change, not its age, that makes the
    // server refuse it.
    expect((await lookup(oldToken)).body.error?.message).toBe('TOKEN_EXPIRED');
    // The reset raised the user's `tokenVersion` from 1 to 2 while the refresh token still carries
    // 1. The server answers TOKEN_EXPIRED, on which the SDK signs the user out, so `currentUser`
    // is null afterwards.
    await expect(getIdToken(old.auth.currentUser!, true)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(old.auth.currentUser).toBeNull();
  });

  it('answers user-not-found for an unknown address', async () => {
    await expect(sendPasswordResetEmail(t.client().auth, 'ninguem@loja.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('refuses a reset link after an hour', async () => {
    await t.server.backOffice.createUser({ email: 'demorou@loja.com', password: 'antiga-123', verified: true });
    await sendPasswordResetEmail(t.client().auth, 'demorou@loja.com');
    const now = Date.now();
    // A reset code lives 3600 seconds and this is one second more. The clock moves after the mail
    // is sent, because the expiry time is fixed when the code is created.
    vi.spyOn(Date, 'now').mockImplementation(() => now + 3601_000);
    const late = await followLink(lastLink('demorou@loja.com'), { newPassword: 'nova-senha-456' });
    expect([late.page, late.submit.status]).toEqual([400, 400]);
  });
});

describe('ID tokens', () => {
  it('refreshes an expired token; the server refuses the old one', async () => {
    const { backend } = await t.signedIn('refresh@loja.com');
    const before = await getIdToken(backend.auth.currentUser!);
    expect((await lookup(before)).status).toBe(200);

    const now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000);
    // No forced refresh here: the SDK itself sees that its token has expired under the moved clock
    // and fetches a new one.
    const after = await getIdToken(backend.auth.currentUser!);
    expect(after).not.toBe(before);
    expect((await lookup(before)).body.error?.message).toBe('TOKEN_EXPIRED');
    expect((await lookup(after)).status).toBe(200);
  });

  // The rows cover changed claims, a token that declares no algorithm and has an empty signature,
  // and text that isn't a token. The first two start from a genuine token, so only the forged part
  // can be the reason for refusal.
  it.each([
    ['tampered claims', (tok: string) => forge(tok, { sub: 'outro-usuario', user_id: 'outro-usuario' })],
    ['no signature algorithm', (tok: string) => `${b64({ alg: 'none', typ: 'JWT' })}.${tok.split('.')[1]}.`],
    ['garbage', () => 'abc.def.ghi'],
  ])('refuses a forged token (%s)', async (_name, make) => {
    // The length of the row's name (15, 22 and 7) gives each row its own address, as an account
    // can be created only once.
    const { backend } = await t.signedIn(`forjado-${_name.length}@loja.com`);
    const token = make(await getIdToken(backend.auth.currentUser!));
    // INVALID_ID_TOKEN, not TOKEN_EXPIRED, shows that the token was refused as forged and not as
    // old.
    expect((await lookup(token)).body.error?.message).toBe('INVALID_ID_TOKEN');
  });
});
