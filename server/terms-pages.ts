/*
 * Builds and serves two fixed Portuguese pages that are meant to be shown inside a frame of the
 * app. The path selects an entry of `TERMS_PAGES`, `termsPageHtml` turns it into HTML, and
 * `handleTermsPage` sends that with a policy naming who may frame it. One nonce per response ties
 * the inline script to the policy header. The script passes its messages to the parent window.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, HttpError } from './http';

interface TermsPage {
  title: string;
  paragraphs: string[];
  other: { path: string; label: string };
}

/** The stand-in's own terms-of-use and privacy-policy pages, so the app shows them without the vendor's site. */
export const TERMS_PAGES: Record<string, TermsPage> = {
  '/termos-de-uso/': {
    title: 'Termos de Uso',
    paragraphs: [
      'Esta é a página de termos de uso do servidor local de demonstração.',
      'O aplicativo destina-se aos representantes comerciais das distribuidoras que o contratam. O acesso é pessoal e depende de uma conta confirmada por e-mail.',
      'Os pedidos, clientes e produtos mostrados pertencem à distribuidora, que responde por eles.',
    ],
    other: { path: '/politica-de-privacidade/', label: 'Política de Privacidade' },
  },
  '/politica-de-privacidade/': {
    title: 'Política de Privacidade',
    paragraphs: [
      'Esta é a página de política de privacidade do servidor local de demonstração.',
      'O aplicativo guarda no aparelho os dados da distribuidora necessários ao trabalho sem conexão e envia à distribuidora apenas os pedidos, pré-cadastros, localizações de clientes e cópias de segurança.',
      'A localização do aparelho é lida somente ao salvar um pedido ou ao registrar a posição de um cliente.',
    ],
    other: { path: '/termos-de-uso/', label: 'Termos de Uso' },
  },
};

/**
 * Looks at own keys only, so an inherited name such as "toString" is not taken for a page. The
 * keys end in a slash: "/termos-de-uso/" matches and "/termos-de-uso" does not.
 */
export const isTermsPath = (path: string): boolean => Object.hasOwn(TERMS_PAGES, path);

// Pages written for the app's "Toaster" channel call Toaster.postMessage(text); in a browser that is a window message.
const SCRIPT = `
window.Toaster = { postMessage: (text) => parent.postMessage({ channel: 'Toaster', message: String(text) }, '*') };
for (const text of new URLSearchParams(location.search).getAll('msg')) Toaster.postMessage(text);
document.getElementById('aviso').addEventListener('click', () => Toaster.postMessage('Obrigado pela leitura!'));
`;

/**
 * The nonce must be the one sent in the response's policy, or the browser refuses to run the
 * script. Titles, paragraphs and the link label are escaped, but `SCRIPT` goes in raw because
 * browsers decode no entities inside a script element. It comes after the button because it looks
 * up `aviso` as soon as it runs.
 */
export function termsPageHtml(page: TermsPage, nonce: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 20px; color: #212121; background: #fff; }
h1 { font-size: 22px; margin: 0 0 12px; }
a { color: #0277BD; }
button { margin-top: 16px; font: inherit; padding: 8px 16px; border-radius: 6px; border: 1px solid #0277BD; background: #fff; color: #0277BD; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p><a id="outra" href="${page.other.path}">${escapeHtml(page.other.label)}</a></p>
<button id="aviso" type="button">Enviar aviso</button>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}

/** Serves a terms page; apps on loopback and on the allowed origins may embed it. */
export function handleTermsPage(req: IncomingMessage, res: ServerResponse, path: string, embedders: readonly string[]): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
  // There is no check for an unknown path here, so callers must pass one that `isTermsPath`
  // accepts.
  const page = TERMS_PAGES[path];
  const nonce = randomBytes(16).toString('base64');
  // Encoded before the headers are written because Content-Length counts bytes, not characters:
  // "Política" has 8 characters but takes 9 bytes in UTF-8.
  const body = Buffer.from(termsPageHtml(page, nonce), 'utf8');
  // The `:*` admits any port on the loopback hosts. Entries of `embedders` are joined in as they
  // are, so each must already be a valid source for a policy.
  const ancestors = ["'self'", 'http://127.0.0.1:*', 'http://localhost:*', ...embedders].join(' ');
  // `default-src 'none'` blocks every kind of load that is not named again, so an image or a fetch
  // added to the page would also need its own directive here.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'none'; frame-ancestors ${ancestors}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
  // HEAD gets the same headers as GET, including the length of the body it leaves out.
  res.end(req.method === 'HEAD' ? undefined : body);
}
