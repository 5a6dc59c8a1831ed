/*
 * Runs the whole download against a started test server, with a real database and a temporary
 * directory for the pictures. beforeAll prepares the server, the signed-in demo user and one
 * database; baixar then runs a complete download for one company, and the tests query what it left
 * behind. Server, directory and database are shared and not reset between tests, so the tests
 * depend on their order: the last one expects the first company's rows to be there still.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { EMPRESAS_DEMO } from '../../../server/demo/publicar';
import { startTestServer, type TestServer } from '../../../server/test-support';
import { Common, type ConexaoHelper } from '../../db';
import { getBackendAuth, initBackend } from '../../platform/backend';
import { directoryFiles } from '../../platform/files/node';
import { bancoSobre } from '../importacao/banco';
import { TrabalhoArquivos } from '../importacao/trabalho';
import { DownloadDriver } from './driver';
import { servicosDownload } from './servicos';

/**
 * Set once in beforeAll and shared by the tests below.
 */
let t: TestServer;
let dir: string;
let helper: ConexaoHelper;

// The order matters: the backend needs the address of the running server, and signing in needs the
// initialised backend. The stored uid is that of the user who signed in.
beforeAll(async () => {
  t = await startTestServer({ seed: true });
  dir = await mkdtemp(join(tmpdir(), 'arquivos-'));
  await initBackend({ emulatorUrl: t.server.url });
  await signInWithEmailAndPassword(getBackendAuth(), t.server.demo!.email, t.server.demo!.password);
  helper = await freshDatabase();
  await Common.setUIDPref(t.server.demo!.uid);
});
afterAll(async () => {
  await t.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Downloads one company and returns the driver with the dialogs it raised, each joined into one
 * line. The company is chosen through the stored preference, which therefore has to be set before
 * the driver starts.
 */
async function baixar(cnpj: string) {
  await Common.setCnpjPref(cnpj);
  const dialogos: string[] = [];
  // The file work runs directly in the test, without the worker that the screen uses.
  const arquivos = new TrabalhoArquivos(bancoSobre(await helper.db()), directoryFiles(dir));
  const driver = new DownloadDriver(servicosDownload(arquivos, (...d) => dialogos.push(d.join(' | '))));
  await driver.iniciar();
  // iniciar can resolve while the picture archive is still on its way, so the picture row is
  // polled until it is done (5) or failed (6). Without this, a test could look for pictures that
  // are not written yet.
  await expect.poll(() => driver.atual.linhas.img?.[0], { timeout: 10_000 }).toMatch(/5|6/);
  return { driver, dialogos };
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass literals.
 * The company is bound as a number, the form in which the column holds it.
 */
const contar = async (tabela: string, cnpj: string) =>
  Number((await helper.getId(`SELECT count(*) AS n FROM ${tabela} WHERE cnpjempresa = ?`, [Number(cnpj)]))[0].n);

describe('the download of the demo distributor', () => {
  it('writes every table of the company, the pictures, the flex period and the date', async () => {
    const [{ cnpj }] = EMPRESAS_DEMO;
    const { driver, dialogos } = await baixar(cnpj);
    expect(dialogos).toEqual([]);
    expect(driver.atual.veredito).toBe(true);
    expect(Object.values(driver.atual.linhas).map((l) => l?.[0])).toEqual(['5', '5', '5', '5', '5']);
    // Branch 1 has two stock locations and branch 2 has one. Branch 3 must leave nothing behind,
    // which the SALDOS count further down checks as well.
    const filiais = await helper.getId('SELECT codfilial, codloc FROM FILIAL WHERE cnpjempresa = ? ORDER BY 1, 2', [Number(cnpj)]);
    expect(filiais).toEqual([{ codfilial: 1, codloc: '01' }, { codfilial: 1, codloc: '02' }, { codfilial: 2, codloc: '01' }]);
    expect(await contar('CONDPAG', cnpj)).toBe(5);
    // One region of six is not the representative's.
    expect(await contar('CLIENTE', cnpj)).toBeGreaterThan(150);
    expect(await contar('CLIENTE', cnpj)).toBeLessThan(200);
    expect(await contar('PRODUTO', cnpj)).toBeGreaterThan(250);
    expect(await contar('SALDOS', cnpj)).toBeGreaterThan(750);
    expect(await helper.getId("SELECT count(*) AS n FROM SALDOS WHERE codfilial = 3")).toEqual([{ n: 0 }]);
    const [imagem] = await helper.getId('SELECT pathimage FROM PRODIMAGEM WHERE cnpjempresa = ? ORDER BY codprd LIMIT 1', [Number(cnpj)]);
    expect(imagem.pathimage).toMatch(new RegExp(`^imagens/${cnpj}/\\w+/000001 - 1\\.png$`));
    // A PNG file begins with a byte outside ASCII followed by the letters "PNG", so bytes 1 to 3
    // show that real picture data was unpacked at the stored path. A missing file gives undefined
    // and fails the comparison.
    expect((await directoryFiles(dir).read(String(imagem.pathimage)))?.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(await helper.getPreferences('dataatualizacao')).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(await Common.getDownloadPendente()).toBeNull();
    // Polled, so that the test does not require the flex period to be stored by the time the run
    // ends.
    await expect.poll(() => Common.getFlexID()).toBe('10');
  });

  it('a products file that is no JSON says so; the download stays offered until one succeeds', async () => {
    const [{ cnpj }] = EMPRESAS_DEMO;
    const caminho = `${cnpj}/produtos.json`;
    // Kept so that the finally block can put the real file back. The server is shared, and both
    // the second download of this test and the next test need it.
    const original = (await t.server.backOffice.readFile(caminho))!;
    await t.server.backOffice.publishFile(caminho, '<html><body>502 Bad Gateway</body></html>', 'text/html');
    try {
      const { driver, dialogos } = await baixar(cnpj);
      // A late archive still tries its import, and fails for want of the products.
      expect(dialogos[0]).toBe('ERROR | Oops! Algo deu Errado | Arquivo produtos.json inválido: não é um JSON válido');
      expect(driver.atual.linhas.prd?.slice(0, 2)).toEqual(['6', 'Erro de Importação']);
      expect(driver.atual.veredito).toBe(false);
      // The mark survives the failure, unlike in the successful download at the end of this test,
      // which clears it.
      expect(await Common.getDownloadPendente()).toBe(true);
      // The archive goes with the failed attempt.
      await expect.poll(() => directoryFiles(dir).exists('imagens/imagens.zip')).toBe(false);
    } finally {
      await t.server.backOffice.publishFile(caminho, original.bytes, original.contentType);
    }
    expect((await baixar(cnpj)).driver.atual.veredito).toBe(true);
    expect(await Common.getDownloadPendente()).toBeNull();
  });

  it('keeps a company whose CNPJ starts with 0 apart, under its integer', async () => {
    const [primeira, segunda] = EMPRESAS_DEMO;
    // Guards the premise: without a leading zero in the demo data, this test would prove nothing.
    expect(segunda.cnpj.startsWith('0')).toBe(true);
    const { driver } = await baixar(segunda.cnpj);
    expect(driver.atual.veredito).toBe(true);
    expect(await contar('PRODUTO', segunda.cnpj)).toBeGreaterThan(30);
    // The second download must leave the first company's products in place.
    expect(await contar('PRODUTO', primeira.cnpj)).toBeGreaterThan(250);
    const [param] = await helper.getId('SELECT cnpjempresa, cpfcnpjempresa FROM PARAM WHERE cnpjempresa = ?', [Number(segunda.cnpj)]);
    // The integer key loses the leading zero, as Number('012') gives 12, while the text column
    // keeps the CNPJ as written.
    expect(param).toEqual({ cnpjempresa: Number(segunda.cnpj), cpfcnpjempresa: segunda.cnpj });
  });
});
