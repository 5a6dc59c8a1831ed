/*
 * Checks the rules for the embedded terms page: which navigations are refused, and which window
 * messages yield a text to show.
 */
import { describe, expect, it } from 'vitest';
import { decidirNavegacao, origemDe, textoToaster } from './terms-logic';

describe('decidirNavegacao', () => {
  it.each([
    ['https://www.youtube.com/watch?v=1', 'recusar'],
    ['https://www.youtube.com/', 'recusar'],
    ['https://youtube.com/watch?v=1', 'navegar'],
    ['https://www.youtube.com.br/', 'navegar'],
    ['https://outro.site/pagina', 'navegar'],
  ])('%s: %s', (url, decisao) => {
    expect(decidirNavegacao(url, 'https://www.youtube.com/')).toBe(decisao);
  });

  // Every string starts with '', so an empty prefix has to be excluded explicitly or all
  // navigation would be refused.
  it('refuses nothing without a prefix', () => {
    expect(decidirNavegacao('https://www.youtube.com/', '')).toBe('navegar');
  });
});

describe('textoToaster', () => {
  const ORIGEM = 'https://termos.fornecedor.com.br';
  const msg = (origin: string, data: unknown, daPagina = true) => ({ origin, data, daPagina });

  // An empty text is still a message: '' and null must stay distinct, since null means "not
  // accepted".
  it.each([
    ['the page\'s own message', msg(ORIGEM, { channel: 'Toaster', message: 'Olá' }), 'Olá'],
    ['an empty text', msg(ORIGEM, { channel: 'Toaster', message: '' }), ''],
    ['another origin', msg('https://outro.com', { channel: 'Toaster', message: 'Olá' }), null],
    ['the right origin from another window', msg(ORIGEM, { channel: 'Toaster', message: 'Olá' }, false), null],
    ['another channel', msg(ORIGEM, { channel: 'Outro', message: 'Olá' }), null],
    ['a bare text', msg(ORIGEM, 'Olá'), null],
    ['a message that is not text', msg(ORIGEM, { channel: 'Toaster', message: 5 }), null],
  ])('%s', (_caso, m, esperado) => {
    expect(textoToaster(m, ORIGEM)).toBe(esperado);
  });

  it('accepts nothing when the configured address has no origin', () => {
    expect(origemDe('about:blank')).toBeNull();
    expect(origemDe('não é endereço')).toBeNull();
    // An opaque origin is written as the text 'null'. Were origemDe to return that text, this
    // message would match it.
    expect(textoToaster(msg('null', { channel: 'Toaster', message: 'x' }), origemDe('about:blank'))).toBeNull();
    // The port belongs to the origin; the path does not.
    expect(origemDe('http://127.0.0.1:9099/termos-de-uso/')).toBe('http://127.0.0.1:9099');
  });
});
