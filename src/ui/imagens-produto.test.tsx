// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles, type AppFiles } from '../platform/files';
import { useImagemProduto } from './imagens-produto';

/**
 * String() keeps the two empty states apart in the attribute: "undefined" while reading, "null"
 * when there is no picture.
 */
function Imagem({ caminho }: { caminho: string }) {
  const url = useImagemProduto(caminho);
  return <span data-url={String(url)} />;
}

const criadas: string[] = [];
const revogadas: string[] = [];
let lidas: string[];
/**
 * Not reset between tests, so a URL left in the module's cache by one test cannot equal one made
 * in the next.
 */
let n = 0;

beforeEach(() => {
  lidas = [];
  criadas.length = 0;
  revogadas.length = 0;
  // jsdom does not implement object URLs, so both functions are replaced by stubs that record
  // their calls.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:${++n}`;
    criadas.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revogadas.push(url));
  const arquivos: Partial<AppFiles> = {
    read: async (caminho: string) => {
      lidas.push(caminho);
      // A path containing "falta" plays the missing file, for which the hook gives null.
      return caminho.includes('falta') ? undefined : new Uint8Array([1, 2, 3]);
    },
  };
  setAppFiles(arquivos as AppFiles);
});
// Unmounting releases the pictures, but their entries stay in the module's cache and carry over
// into the next test.
afterEach(cleanup);

const urls = (c: HTMLElement) => [...c.querySelectorAll('span')].map((s) => s.dataset.url);

describe('useImagemProduto', () => {
  it('reads a picture once for every card that shows it and gives null for a missing file', async () => {
    const { container } = render(
      <>
        <Imagem caminho="imagens/a.png" />
        <Imagem caminho="imagens/a.png" />
        <Imagem caminho="imagens/falta.png" />
      </>,
    );
    // The read is asynchronous, so the first render has no URL even for a file that exists.
    expect(urls(container)).toEqual(['undefined', 'undefined', 'undefined']);
    await act(() => Promise.resolve());
    expect(urls(container)).toEqual([criadas[0], criadas[0], 'null']);
    expect(lidas.filter((c) => c === 'imagens/a.png')).toHaveLength(1);
  });

  it('keeps the pictures no card shows up to a few, revoking the oldest beyond them, never one still shown', async () => {
    const caminhos = Array.from({ length: 60 }, (_, i) => `imagens/lote/${i}.png`);
    const mostradas = render(
      <>
        {caminhos.map((c) => (
          <Imagem key={c} caminho={c} />
        ))}
      </>,
    );
    await act(() => Promise.resolve());
    const urlDe = new Map(caminhos.map((c, i) => [c, urls(mostradas.container)[i]]));
    // A second user of picture 0, mounted before the batch goes away, so its use count never drops
    // to zero.
    const ficam = render(<Imagem caminho={caminhos[0]} />);
    await act(() => Promise.resolve());
    mostradas.unmount();
    await act(() => Promise.resolve());
    // 59 pictures of these nobody shows (and those the test before left): the oldest released beyond the kept go, the one still shown stays.
    const doLote = new Set(urlDe.values());
    // With the two entries left by the test before, 61 are unused and 48 are kept, so 13 go: those
    // two, being older, then pictures 1 to 11 of the batch. Picture 0 is skipped because it is
    // still shown.
    expect(revogadas.filter((u) => doLote.has(u))).toEqual(caminhos.slice(1, 12).map((c) => urlDe.get(c)));
    // A kept picture comes back without a new read.
    const lidasAntes = lidas.length;
    // Picture 59 was released last, so it is the furthest from being dropped.
    const volta = render(<Imagem caminho={caminhos[59]} />);
    await act(() => Promise.resolve());
    expect(lidas).toHaveLength(lidasAntes);
    expect(urls(volta.container)).toEqual([urlDe.get(caminhos[59])]);
    ficam.unmount();
  });
});
