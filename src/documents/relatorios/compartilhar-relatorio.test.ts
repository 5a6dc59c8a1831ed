/*
 * Checks where a report's PDF ends up and what the person is told, using real temporary folders
 * for the app's files and for downloads. A fake share environment records the names it receives,
 * so each case can compare both places and show that the file went to just one of them, or to
 * neither.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFiles, setAppFiles, setUserFileSaver } from '../../platform/files';
import { directoryFiles, directorySaver } from '../../platform/files/node';
import { setShareEnv } from '../../platform/share';
import { compartilharRelatorio, NADA_PARA_COMPARTILHAR } from './compartilhar-relatorio';

let baixados: string;
const partilhados: string[] = [];
beforeEach(async () => {
  // Emptied in place, because the fake share function keeps pushing into this same array.
  partilhados.length = 0;
  setAppFiles(directoryFiles(await mkdtemp(join(tmpdir(), 'vendas-area-'))));
  baixados = await mkdtemp(join(tmpdir(), 'vendas-baixados-'));
  setUserFileSaver(directorySaver(baixados));
});
afterEach(() => setShareEnv(undefined));

const gerador = {
  titulo: 'Loja - Relatorio.pdf',
  async generateFilePDF() {
    await (await appFiles()).write('documentos/Loja - Relatorio.pdf', Uint8Array.of(37, 80, 68, 70));
    return ['documentos/Loja - Relatorio.pdf'];
  },
};
/**
 * With `arquivos` true the share function records the file names; with false the environment
 * refuses files, which leads to the download.
 */
const navegador = (arquivos: boolean) =>
  setShareEnv({ canShare: () => arquivos, share: async (d) => void partilhados.push(...d.files.map((f) => f.name)), openUrl: () => {} });

describe('compartilharRelatorio', () => {
  it('hands the PDF to the share sheet and tells nothing', async () => {
    navegador(true);
    expect(await compartilharRelatorio(gerador)).toBeNull();
    expect([partilhados, await readdir(baixados)]).toEqual([['Loja - Relatorio.pdf'], []]);
  });

  it('without a share sheet downloads the PDF and says it was saved', async () => {
    navegador(false);
    // The message carries the bare file name: the "documentos/" folder is cut from the path.
    expect(await compartilharRelatorio(gerador)).toBe('O PDF "Loja - Relatorio.pdf" foi salvo nos downloads do aparelho.');
    expect([partilhados, await readdir(baixados)]).toEqual([[], ['Loja - Relatorio.pdf']]);
  });

  it('says an empty report has nothing to share, and shares nothing', async () => {
    navegador(true);
    expect(await compartilharRelatorio(null)).toBe(NADA_PARA_COMPARTILHAR);
    expect([partilhados, await readdir(baixados)]).toEqual([[], []]);
  });
});
