/*
 * Checks how settingsFromEnv picks each address: a full address of its own wins, then the vendor's
 * site, then the emulator's origin. The environment is passed in as a plain object, so no case
 * depends on the real build variables.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './app-settings';

describe('settingsFromEnv', () => {
  // The vendor's site is given with a trailing slash, which must go before the path is joined, or
  // the result would hold two. With an unusable emulator address just the paths remain.
  it.each([
    ['the stand-in on the page\'s origin', { VITE_EMULATOR_URL: 'same-origin' }, 'https://app.local/termos-de-uso/', 'https://app.local/politica-de-privacidade/'],
    ['the stand-in on its own origin', { VITE_EMULATOR_URL: 'http://127.0.0.1:9099' }, 'http://127.0.0.1:9099/termos-de-uso/', 'http://127.0.0.1:9099/politica-de-privacidade/'],
    ['the vendor\'s site', { VITE_SITE_URL: 'https://fornecedor.com.br/', VITE_EMULATOR_URL: 'same-origin' }, 'https://fornecedor.com.br/termos-de-uso/', 'https://fornecedor.com.br/politica-de-privacidade/'],
    ['two addresses of their own', { VITE_TERMOS_URL: 'https://a.br/t', VITE_POLITICA_URL: 'https://b.br/p' }, 'https://a.br/t', 'https://b.br/p'],
    ['a broken emulator address', { VITE_EMULATOR_URL: 'ftp://x' }, '/termos-de-uso/', '/politica-de-privacidade/'],
  ])('with %s', (_caso, env, termos, politica) => {
    expect(settingsFromEnv(env, 'https://app.local')).toMatchObject({ termosUrl: termos, politicaUrl: politica });
  });

  it('defaults the demonstration account to the stand-in\'s and takes another when set', () => {
    // No page origin is needed here, as the account does not depend on it.
    expect(settingsFromEnv({}).demoEmail).toBe('demo@vendas.local');
    expect(settingsFromEnv({ VITE_DEMO_EMAIL: 'teste@distribuidora.com.br' }).demoEmail).toBe('teste@distribuidora.com.br');
    expect(settingsFromEnv({}).prefixoVideo).toBe('https://www.youtube.com/');
  });
});
