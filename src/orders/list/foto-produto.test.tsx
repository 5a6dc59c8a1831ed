// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles, type AppFiles } from '../../platform/files';
import { PRODUTO_PLACEHOLDER } from '../../ui';
import { FotoProduto } from './foto-produto';

// jsdom implements neither URL function, so both are stubbed before each test. The fixed
// "blob:foto" is what a successful read must show as the image source.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
  const arquivos: Partial<AppFiles> = {
    // The path alone picks the outcome: "quebrada" rejects, "falta" resolves to undefined as for a
    // file that is not there, and other paths give three bytes.
    read: async (caminho: string) => {
      if (caminho.includes('quebrada')) throw new Error('leitura recusada');
      return caminho.includes('falta') ? undefined : new Uint8Array([1, 2, 3]);
    },
  };
  setAppFiles(arquivos as AppFiles);
});
afterEach(cleanup);

describe('FotoProduto', () => {
  it.each([
    ['a picture on the device', 'imagens/1/000001 - 1.png', 'blob:foto'],
    ['no picture', undefined, PRODUTO_PLACEHOLDER],
    ['a picture missing from the device', 'imagens/1/falta.png', PRODUTO_PLACEHOLDER],
    ['a picture that cannot be read', 'imagens/1/quebrada.png', PRODUTO_PLACEHOLDER],
  ])('shows %s as %s', async (_caso, caminho, esperado) => {
    const { container } = render(<FotoProduto caminho={caminho} faixa={null} altura={70} onTap={() => {}} />);
    // The picture is read through a promise, so its callbacks must run inside act before the image
    // is queried.
    await act(() => Promise.resolve());
    // Comparing the whole list of sources also fails when no image or a second one is rendered.
    const imagens = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(imagens).toEqual([esperado]);
  });

  it('keeps the ribbon over the picture and opens the pictures on a tap', async () => {
    const onTap = vi.fn();
    const { getByRole } = render(<FotoProduto caminho="imagens/1/000001 - 1.png" faixa="-10.0% Off" altura={70} onTap={onTap} />);
    await act(() => Promise.resolve());
    const botao = getByRole('button', { name: 'Imagens do produto' });
    expect(botao.querySelector('[data-faixa]')?.textContent).toBe('-10.0% Off');
    botao.click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
