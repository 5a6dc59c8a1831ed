/*
 * Checks how sharing ends, using a fake browser and real temporary folders. The fake records what
 * reaches the share sheet and which addresses are opened, while downloads land in a folder the
 * tests can read back. Each test installs its fake before calling the code, because the share
 * module keeps its browser in a module variable.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppFiles, setUserFileSaver } from '../files';
import { directoryFiles, directorySaver } from '../files/node';
import { openMailto, setShareEnv, shareAppFile, shareFile, type ShareEnv } from './index';

let downloads: string;
// A fresh folder for each test, so that a file downloaded by one cannot satisfy or spoil another.
beforeEach(async () => {
  downloads = await mkdtemp(join(tmpdir(), 'vendas-share-'));
  setUserFileSaver(directorySaver(downloads));
});
// Clears the fake; the next use without one would build the real browser's environment.
afterEach(() => setShareEnv(undefined));

/**
 * Without `canShare` the method itself is missing, not merely answering false. `falha` is what the
 * share sheet throws.
 */
function fake(o: { canShare?: boolean; falha?: unknown } = {}) {
  const shared: { names: string[]; types: string[]; title: string; text: string; sizes: number[] }[] = [];
  const urls: string[] = [];
  const env: ShareEnv = {
    canShare: o.canShare === undefined ? undefined : () => o.canShare!,
    share: async (d) => {
      // Thrown before anything is recorded, so `shared` holds successful shares only.
      if (o.falha) throw o.falha;
      shared.push({ names: d.files.map((f) => f.name), types: d.files.map((f) => f.type), sizes: d.files.map((f) => f.size), title: d.title, text: d.text });
    },
    openUrl: (u) => void urls.push(u),
  };
  setShareEnv(env);
  return { shared, urls };
}

const arquivo = { name: 'Loja - Venda nº 15.pdf', bytes: Uint8Array.of(37, 80, 68, 70), type: 'application/pdf' };
const opcoes = { title: 'Loja/Centro - Venda nº 15', text: 'Pedido 15' };

describe('shareFile', () => {
  it('shares the file with its title and text when the browser can share files', async () => {
    const { shared } = fake({ canShare: true });
    expect(await shareFile(arquivo, opcoes)).toBe('shared');
    // Spreading the options also checks that title and text arrive unchanged, the slash in the
    // title included.
    expect(shared).toEqual([{ names: [arquivo.name], types: ['application/pdf'], sizes: [4], ...opcoes }]);
  });

  // Three routes to the same download: canShare answers false, canShare is absent, or share()
  // throws an error whose name is not AbortError.
  it.each([
    ['cannot share files', { canShare: false }],
    ['has no canShare', {}],
    ['refuses the share', { canShare: true, falha: new DOMException('sem gesto', 'NotAllowedError') }],
  ])('downloads the file when the browser %s', async (_caso, o) => {
    fake(o);
    expect(await shareFile(arquivo, opcoes)).toBe('downloaded');
    expect(await readFile(join(downloads, arquivo.name))).toEqual(Buffer.from(arquivo.bytes));
  });

  it('takes a closed share sheet as no failure and downloads nothing', async () => {
    // The error's name alone tells a closed sheet from a refused share.
    fake({ canShare: true, falha: new DOMException('fechou', 'AbortError') });
    expect(await shareFile(arquivo, opcoes)).toBe('cancelled');
    // Reading fails because no file was saved.
    await expect(readFile(join(downloads, arquivo.name))).rejects.toThrow();
  });

  it('shares a file of the app area by its path', async () => {
    const area = await mkdtemp(join(tmpdir(), 'vendas-area-'));
    const files = directoryFiles(area);
    setAppFiles(files);
    await files.write('documentos/Loja - Relatorio.pdf', arquivo.bytes);
    const { shared } = fake({ canShare: true });
    expect(await shareAppFile('documentos/Loja - Relatorio.pdf', opcoes)).toBe('shared');
    // The folder is cut off: only the part after the last slash becomes the file's name.
    expect(shared[0].names).toEqual(['Loja - Relatorio.pdf']);
    await expect(shareAppFile('documentos/nada.pdf', opcoes)).rejects.toThrow('Arquivo não encontrado');
  });
});

describe('openMailto', () => {
  it('opens a mailto: address with the subject encoded', () => {
    const { urls } = fake();
    openMailto(' compras@mercado.com.br ', 'Pedido nº 15 & cia');
    // The outer spaces are trimmed and the '@' stays readable. The '&' must become %26, or it
    // would start another mailto field; 'º' takes two UTF-8 bytes, %C2%BA.
    expect(urls).toEqual(['mailto:compras@mercado.com.br?subject=Pedido%20n%C2%BA%2015%20%26%20cia']);
  });
});
