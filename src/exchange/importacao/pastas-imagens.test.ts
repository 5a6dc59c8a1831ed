/*
 * Checks the clean-up of picture folders on a real temporary directory and a test database. Each
 * test lays out files, adds PRODIMAGEM rows for some of them, runs the removal and compares the
 * paths returned with what is left on disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directoryFiles } from '../../platform/files/node';
import type { AppFiles } from '../../platform/files';
import { ARQUIVO_IMAGENS } from './gravar-imagens';
import { removerPastasSoltas } from './pastas-imagens';
import { bancoDeTeste, type BancoTeste } from './test-support';

const A = '04252011000110';
const B = '99999999000191';
const bytes = Uint8Array.from([1, 2, 3]);

describe('removerPastasSoltas', () => {
  let dir: string;
  let files: AppFiles;
  let t: BancoTeste;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pastas-'));
    files = directoryFiles(dir);
    t = await bancoDeTeste();
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The company goes in as a number, without its leading zero, while the path keeps all 14 digits;
  // the clean-up matches rows by path alone.
  const imagem = (cnpj: string, codprd: string, pathimage: string) =>
    t.driver.run('INSERT INTO PRODIMAGEM (cnpjempresa, codprd, codimagem, ordempesquisa, pathimage) VALUES (?, ?, 1, 0, ?)', [
      Number(cnpj),
      codprd,
      pathimage,
    ]);

  it('keeps what the rows name and removes the rest, in every company', async () => {
    // Covers folders and files lying directly under a company: a used folder is kept whole, and a
    // loose file is matched by its full name.
    for (const p of [
      `imagens/${A}/novo/000001 - 1.png`,
      `imagens/${A}/meia/000001 - 1.png`,
      `imagens/${A}/meia/000002 - 1.png`,
      `imagens/${A}/antiga/000001 - 1.png`,
      `imagens/${B}/x1/000009 - 1.png`,
      `imagens/${B}/solta.png`,
      `imagens/${B}/em-uso.png`,
      ARQUIVO_IMAGENS,
    ]) {
      await files.write(p, bytes);
    }
    await imagem(A, '000001', `imagens/${A}/novo/000001 - 1.png`);
    // a row of another company naming a folder of the first still keeps it
    await imagem(B, '000009', `imagens/${A}/antiga/000001 - 1.png`);
    await imagem(B, '000010', `imagens/${B}/em-uso.png`);
    // Removal goes by the name under the company, so `meia` is reported once though it held two
    // files.
    expect((await removerPastasSoltas(t.banco, files)).sort()).toEqual([
      `imagens/${A}/meia`,
      `imagens/${B}/solta.png`,
      `imagens/${B}/x1`,
    ]);
    expect((await files.list(`imagens/${A}`)).sort()).toEqual(['antiga', 'novo']);
    expect(await files.list(`imagens/${B}`)).toEqual(['em-uso.png']);
    expect(await files.read(`imagens/${A}/novo/000001 - 1.png`)).toEqual(bytes);
    // the archive of a download under way is not a picture folder
    expect(await files.exists(ARQUIVO_IMAGENS)).toBe(true);
    // A second run finds only names in use and removes nothing.
    expect(await removerPastasSoltas(t.banco, files)).toEqual([]);
  });

  it('removes nothing when the rows cannot be read', async () => {
    await files.write(`imagens/${A}/meia/000001 - 1.png`, bytes);
    // The folder is listed before the query fails, so the rejection comes ahead of any removal.
    const falho = { ...t.banco, consultar: () => Promise.reject(new Error('SQLITE_BUSY')) };
    await expect(removerPastasSoltas(falho, files)).rejects.toThrow('SQLITE_BUSY');
    expect(await files.list(`imagens/${A}`)).toEqual(['meia']);
  });
});
