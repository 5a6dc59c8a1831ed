// The application's own uploads, as it makes them, pass the stand-in's storage rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/db-setup';
import { standInDoAplicativo } from '../test/backend-support';
import { CNPJ_TEXTO, semearEmpresa } from '../test/fixtures/exchange/envio/empresa';
import { Common } from '../src/db';
import { enviarBackup, enviarLatLng, enviarPedidos, enviarPreClientes } from '../src/exchange/envio/envio';
import { definirAvisoFlex } from '../src/exchange/flex';
import type { TestServer } from './test-support';

let t: TestServer;
let uid: string;

// One server, one account and one company database serve all the rows, so what an upload leaves
// behind is there for the next one.
beforeAll(async () => {
  ({ t, uid } = await standInDoAplicativo('rep@caminhos.com'));
  definirAvisoFlex(() => undefined);
  await semearEmpresa(await freshDatabase());
  // Published through the back office, not as the signed-in user, into the same company and user
  // folder that `stored` reads.
  await t.server.backOffice.publishFile(`${CNPJ_TEXTO}/${uid}/param.json`, '[]', 'application/json');
  await Common.setCnpjPref(CNPJ_TEXTO);
  await Common.setUIDPref(uid);
});
afterAll(() => t.stop());

/**
 * A file that isn't found counts as 0 bytes, so the size check fails for it just as for an empty
 * one.
 */
const stored = async (file: string) => (await t.server.backOffice.readFile(`${CNPJ_TEXTO}/${uid}/${file}`))?.bytes.length ?? 0;

describe('the uploads of the application, one after the other', () => {
  // The order of the rows matters: order 7 goes out as number 5 and then as 6, so the second row
  // needs the first to have run. The "replaced" rows write to a path that is already taken, which
  // covers overwriting as well as creating.
  it.each([
    ['the first order file', () => enviarPedidos([7]), { estado: 'sucesso', seq: 5, ids: [7] }, 'pedidos/pedidos-5.json'],
    ['the same order resent as a new number', () => enviarPedidos([7]), { estado: 'sucesso', seq: 6, ids: [7] }, 'pedidos/pedidos-6.json'],
    ['a pre-registration file', () => enviarPreClientes('pendentes'), { estado: 'sucesso', seq: 3, ids: [3] }, 'pre-cadastro/precliente-3.json'],
    ['the locations file', () => enviarLatLng(), { estado: 'sucesso', ids: [] }, 'client-latlng.json'],
    ['the locations file replaced', () => enviarLatLng(), { estado: 'sucesso', ids: [] }, 'client-latlng.json'],
    ['the JSON backup', () => enviarBackup(true), { estado: 'sucesso', ids: [] }, 'Backup/backupquorvi.json'],
    ['the JSON backup replaced', () => enviarBackup(true), { estado: 'sucesso', ids: [] }, 'Backup/backupquorvi.json'],
    ['the database copy', () => enviarBackup(false), { estado: 'sucesso', ids: [] }, 'Backup/quorvibkp.db'],
    ['the database copy replaced', () => enviarBackup(false), { estado: 'sucesso', ids: [] }, 'Backup/quorvibkp.db'],
  ])('%s', async (_name, run, result, file) => {
    expect(await run()).toEqual(result);
    // Looks on the server's side, since `result` only tells what the application reports.
    expect(await stored(file)).toBeGreaterThan(0);
  });
});
