/*
 * Serves one address in two steps: a GET looks the code up without spending it and shows a form,
 * and the form's POST spends the code and applies the change. Mode and code pass from the link's
 * query into hidden fields and return in the POST body, so no state is kept between the two
 * requests. A bad link or a refused password is answered with an HTML page and status 400; a
 * method other than GET or POST throws to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkNewPassword, type AuthStore, type OobType } from './auth-store';
import { escapeHtml, HttpError, readBody, sendHtml } from './http';

const MODES: Record<string, OobType> = { verifyEmail: 'VERIFY_EMAIL', resetPassword: 'PASSWORD_RESET' };

/**
 * The title is escaped here, but `body` goes in as it stands, so callers must escape outside text
 * before passing it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#434342}
h1{color:#00AEEF;font-size:1.4rem}input,button{font-size:1rem;padding:.6rem;width:100%;box-sizing:border-box;margin:.4rem 0}
button{background:#00AEEF;color:#fff;border:0;border-radius:4px}.erro{color:#b00020}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function form(mode: string, code: string, error?: string): string {
  // Both values come from the request, hence the escaping inside the attributes.
  const hidden = `<input type="hidden" name="mode" value="${escapeHtml(mode)}"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">`;
  const message = error ? `<p class="erro">${escapeHtml(error)}</p>` : '';
  if (mode === 'verifyEmail') {
    return `${message}<p>Confirme o seu endereço de e-mail para entrar no aplicativo.</p>
<form method="post">${hidden}<button type="submit">Confirmar e-mail</button></form>`;
  }
  return `${message}<form method="post">${hidden}
<label>Nova senha<input type="password" name="newPassword" minlength="6" autocomplete="new-password" required></label>
<button type="submit">Salvar nova senha</button></form>`;
}

/** The mode and code of a link or of its form; `type` is undefined for an unknown mode. */
function actionOf(params: URLSearchParams): { mode: string; code: string; type: OobType | undefined } {
  const mode = params.get('mode') ?? '';
  const code = params.get('oobCode') ?? '';
  // An own-property test keeps inherited names such as `constructor` from passing as a mode.
  return { mode, code, type: Object.hasOwn(MODES, mode) ? MODES[mode] : undefined };
}

const invalidLink = (): string => page('Link inválido', '<p>Este link é inválido, expirou ou já foi usado. Peça um novo e-mail.</p>');

/** The page behind the links of the verification and reset e-mails. */
export async function handleActionPage(req: IncomingMessage, res: ServerResponse, store: AuthStore): Promise<void> {
  if (req.method === 'GET') {
    // The base address only lets a relative `req.url` be parsed; just the query is used.
    const { mode, code, type } = actionOf(new URL(req.url ?? '/', 'http://x').searchParams);
    try {
      if (!type) throw new Error('mode');
      store.peekOobCode(code, type);
    } catch {
      sendHtml(res, 400, invalidLink());
      return;
    }
    sendHtml(res, 200, page(mode === 'verifyEmail' ? 'Confirmar e-mail' : 'Criar nova senha', form(mode, code)));
    return;
  }
  if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
  const params = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  const { mode, code, type } = actionOf(params);
  if (!type) {
    sendHtml(res, 400, invalidLink());
    return;
  }
  if (type === 'PASSWORD_RESET') {
    try {
      // Checked before the code is taken: a password such as `123` gets the form back with the
      // same code, which can still be used.
      checkNewPassword(params.get('newPassword') ?? '');
    } catch {
      sendHtml(res, 400, page('Criar nova senha', form(mode, code, 'A senha deve ter pelo menos 6 caracteres.')));
      return;
    }
  }
  let uid: string;
  try {
    // The code is gone before the account changes, so a second submission of the same form ends at
    // the invalid-link page.
    uid = (await store.takeOobCode(code, type)).uid;
  } catch {
    sendHtml(res, 400, invalidLink());
    return;
  }
  if (type === 'VERIFY_EMAIL') {
    await store.update(uid, { emailVerified: true });
    sendHtml(res, 200, page('E-mail confirmado', '<p>Seu e-mail foi confirmado. Você já pode entrar no aplicativo.</p>'));
  } else {
    await store.setPassword(uid, params.get('newPassword'));
    sendHtml(res, 200, page('Senha alterada', '<p>Sua senha foi alterada. Entre no aplicativo com a nova senha.</p>'));
  }
}
