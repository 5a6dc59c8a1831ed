import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setCarregadorFonte, setRenderizadorPdf, renderizadorNoProcesso } from '../src/documents';
import { setAppFiles } from '../src/platform/files';
import { directoryFiles } from '../src/platform/files/node';

const require = createRequire(import.meta.url);
export const FONTE_PDF = require.resolve('@fontsource/roboto-slab/files/roboto-slab-latin-400-normal.woff');

/** PDFs built in the test's own thread with the font read from the package, files in a fresh folder. */
export async function pdfNoNode(): Promise<string> {
  setCarregadorFonte(async () => new Uint8Array(await readFile(FONTE_PDF)));
  setRenderizadorPdf(renderizadorNoProcesso);
  const dir = await mkdtemp(join(tmpdir(), 'vendas-pdf-'));
  setAppFiles(directoryFiles(dir));
  return dir;
}
