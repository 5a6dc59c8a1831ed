import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFrom, freshDatabase } from '../../../test/db-setup';
import { bancoNaVersao, CNPJ as CNPJ_40 } from '../../../test/fixtures/db/bancos-antigos';
import {
  CNPJ,
  CNPJ_TEXTO,
  ITEM_7,
  OUTRA,
  PEDIDO_7,
  semearEmpresa,
} from '../../../test/fixtures/exchange/envio/empresa';
import type { TestServer } from '../../../server/test-support';
import { standInDoAplicativo } from '../../../test/backend-support';
import { atribuirEmpresa, Common, ConexaoHelper, TABELA_ENVIO } from '../../db';
import { appFiles } from '../../platform/files';
import type { SqlRow } from '../../platform/sqlite';
import { FirebaseStorageUtil } from '../firebase-storage-util';
import { definirAvisoFlex, flexEmDia, registrarFlexPendente } from '../flex';
import { ARQUIVO_TRABALHO, createJsonPedidos } from './arquivos';
import { conciliarEnvios, enviarBackup, enviarLatLng, enviarPedidos, enviarPreClientes } from './envio';
import { FALHA_FLEX, FALHA_MARCAR_PEDIDOS, SEM_CONEXAO, SEM_EMPRESA } from './mensagens';

/**
 * Drops the newline at the end of the fixture file, which the stored text doesn't have; the
 * comparisons are exact.
 */
const fixture = (nome: string) => readFileSync(new URL(`../../../test/fixtures/exchange/envio/${nome}`, import.meta.url), 'utf8').trimEnd();

let t: TestServer;
let uid: string;
let h: ConexaoHelper;

beforeAll(async () => {
  ({ t, uid } = await standInDoAplicativo('rep@envio.com'));
  definirAvisoFlex(() => undefined);
});
afterAll(() => t.stop());
// The first group fakes the clock. Later cases measure elapsed time and set period ends from the
// real one.
afterEach(() => {
  vi.useRealTimers();
});

/** Binds the device to the company; the back office has enrolled the user with its param.json. */
async function vincular(cnpjTexto: string, matriculado = true): Promise<void> {
  // Without param.json the storage refuses the user's uploads. Passing false sets up that refusal,
  // and matricular can lift it later in the same case.
  if (matriculado) await matricular(cnpjTexto);
  await Common.setCnpjPref(cnpjTexto);
  await Common.setUIDPref(uid);
}

const matricular = (cnpjTexto: string) => t.server.backOffice.publishFile(`${cnpjTexto}/${uid}/param.json`, '[]', 'application/json');

/**
 * A missing file comes back as the empty result of readFile rather than failing, so callers use ?.
 * or compare the whole object.
 */
const objeto = async (caminho: string) => {
  const file = await t.server.backOffice.readFile(caminho);
  return file && { text: new TextDecoder().decode(file.bytes), contentType: file.contentType, metadados: file.customMetadata };
};
/**
 * Bare names in the sequence the server lists them; cases that expect several files sort them
 * first.
 */
const arquivos = (cnpj: string, pasta: string) => t.server.backOffice.listFiles(`${cnpj}/${uid}/${pasta}/`).map((p) => p.split('/').at(-1));
// Local time, as the device stamps it.
const agora = (d: string) => vi.setSystemTime(new Date(d));
const linhas = (sql: string, args: (string | number)[] = []) => h.getId(sql, args);

describe('the files in storage, byte for byte as the back office reads them', () => {
  // One database for the whole group. The order case uses numbers 5 and 6, and the
  // pre-registration case then expects 7 as the next order number, so the cases depend on their
  // sequence.
  beforeAll(async () => {
    h = await freshDatabase();
    await semearEmpresa(h);
    await vincular(CNPJ_TEXTO);
  });
  beforeEach(() => {
    // Only Date is faked. Timers stay real, or waits inside the requests to the server would never
    // end.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it('an order, then the same order resent with its signature', async () => {
    agora('2024-05-06T09:30:00');
    expect(await enviarPedidos([7])).toEqual({ estado: 'sucesso', seq: 5, ids: [7] });
    const primeiro = await objeto(`${CNPJ_TEXTO}/${uid}/pedidos/pedidos-5.json`);
    expect(primeiro).toEqual({ text: fixture('pedidos-5.json'), contentType: 'application/json', metadados: { ids: '7' } });
    // The working file on the device holds the same text as the stored one.
    expect(new TextDecoder().decode(await (await appFiles()).read(ARQUIVO_TRABALHO))).toBe(fixture('pedidos-5.json'));
    // Both companies have an order 7. The second row belongs to the other one and must stay
    // pending, which shows that the marking is limited to the bound company.
    expect(await linhas('SELECT status, seqarquivo, dataenvio FROM PEDIDO WHERE idpedido = 7 ORDER BY cnpjempresa')).toEqual([
      { status: 'E', seqarquivo: 5, dataenvio: '06/05/2024 09:30:00' },
      { status: 'P', seqarquivo: null, dataenvio: null },
    ]);
    expect(await h.getPreferences('dataenvio')).toBe('06/05/2024 09:30:00');

    agora('2024-05-06T09:45:00');
    await h.getId('UPDATE PEDIDO SET assinatura = ? WHERE cnpjempresa = ? AND idpedido = 7', [new Uint8Array([137, 80, 78, 71]), CNPJ]);
    // Order 7 is already marked sent, but naming it by id sends it again, as a new file under the
    // next number.
    expect(await enviarPedidos([7])).toEqual({ estado: 'sucesso', seq: 6, ids: [7] });
    expect((await objeto(`${CNPJ_TEXTO}/${uid}/pedidos/pedidos-6.json`))?.text).toBe(fixture('pedidos-6.json'));
    expect(await h.getPreferences('dataenvio')).toBe('06/05/2024 09:45:00');
  });

  it('a pre-registration with its typed city, in a series of its own', async () => {
    agora('2024-05-06T09:30:00');
    // Kept to show that sending pre-registrations stamps dataenviocli and leaves the date of the
    // last order upload alone.
    const dataenvio = await h.getPreferences('dataenvio');
    expect(await enviarPreClientes('pendentes')).toEqual({ estado: 'sucesso', seq: 3, ids: [3] });
    expect(await objeto(`${CNPJ_TEXTO}/${uid}/pre-cadastro/precliente-3.json`)).toEqual({
      text: fixture('precliente-3.json'),
      contentType: 'application/json',
      metadados: { ids: '3' },
    });
    expect(await linhas('SELECT status, seqarqprecli FROM PRECLIENTE WHERE cnpjempresa = ?', [CNPJ])).toEqual([{ status: 'E', seqarqprecli: 3 }]);
    expect(await h.getPreferences('dataenviocli')).toBe('06/05/2024 09:30:00');
    expect(await h.getPreferences('dataenvio')).toBe(dataenvio);
    // The next order number is still 7, one above the 6 of the resent order: file 3 of the
    // pre-registrations didn't move it.
    expect(await h.getSeqArquivoPed(CNPJ)).toBe(7);
    // The only pre-registration is now marked, so a second send finds nothing and returns no
    // number.
    expect(await enviarPreClientes('pendentes')).toEqual({ estado: 'vazio', ids: [] });
  });

  it('the locations of every customer, in text order of the code, marking nothing', async () => {
    // Whole rows are compared before and after, so a change to any column of the locations would
    // show.
    const antes = await linhas('SELECT * FROM CLIENTELATLNG ORDER BY cnpjempresa, codcfo');
    // There is no seq in the result: locations go to one fixed file name, outside the numbered
    // series.
    expect(await enviarLatLng()).toEqual({ estado: 'sucesso', ids: [] });
    expect(await objeto(`${CNPJ_TEXTO}/${uid}/client-latlng.json`)).toEqual({
      text: fixture('client-latlng.json'),
      contentType: 'application/json',
      metadados: undefined,
    });
    expect(await linhas('SELECT * FROM CLIENTELATLNG ORDER BY cnpjempresa, codcfo')).toEqual(antes);
  });

  it('the JSON backup: no password, the company groups only, every order with its lines and signature', async () => {
    // Takes back the marks left by the two sending cases, since the backup text includes the state
    // of these rows and must match the fixture.
    await h.getId('UPDATE PEDIDO SET status = ?, seqarquivo = NULL, dataenvio = NULL WHERE cnpjempresa = ? AND idpedido = 7', ['P', CNPJ]);
    await h.getId("UPDATE PRECLIENTE SET status = 'P', seqarqprecli = 0, dataenvio = NULL WHERE cnpjempresa = ?", [CNPJ]);
    await h.getId('UPDATE PEDIDO SET assinatura = ? WHERE cnpjempresa = ? AND idpedido = 7', [new Uint8Array([137, 80, 78, 71]), CNPJ]);
    expect(await enviarBackup(true)).toEqual({ estado: 'sucesso', ids: [] });
    expect(await objeto(`${CNPJ_TEXTO}/${uid}/Backup/backupquorvi.json`)).toEqual({
      text: fixture('backupquorvi.json'),
      contentType: 'application/json',
      metadados: undefined,
    });
  });

  it('the database copy: saved on the device, stored as it is, and the database still open', async () => {
    const resultado = await enviarBackup(false);
    expect(resultado).toEqual({ estado: 'sucesso', ids: [] });
    const copia = await t.server.backOffice.readFile(`${CNPJ_TEXTO}/${uid}/Backup/quorvibkp.db`);
    expect(copia?.contentType).toBe('application/octet-stream');
    // An SQLite file starts with this text followed by a zero byte; 15 bytes take the text without
    // the zero.
    expect(new TextDecoder().decode(copia!.bytes.slice(0, 15))).toBe('SQLite format 3');
    // A query after the copy proves that the connection still works.
    expect(await linhas('SELECT count(*) AS n FROM PEDIDO')).toEqual([{ n: 3 }]);
  });
});

let caso = 0;
/** A company folder of its own for each case, bound, with its PARAM row and pending orders. */
async function empresaNova(param: SqlRow = {}, pedidos: number[] = [1, 2], matriculado = true): Promise<{ cnpj: number; texto: string }> {
  const texto = `3300000000${String(++caso).padStart(4, '0')}`;
  const cnpj = Number(texto);
  h = await freshDatabase();
  await vincular(texto, matriculado);
  // With seqarquivo 4 the first order file is number 5. The values in param are spread last and
  // win over these defaults.
  await h.gravarDados('PARAM', { cnpjempresa: cnpj, codven: '7', seqarquivo: 4, seqarqprecli: 0, ...param });
  for (const id of pedidos) {
    await h.gravarDados('PEDIDO', { ...PEDIDO_7, cnpjempresa: cnpj, idpedido: id });
    await h.gravarDados('PEDIDOITEM', { ...ITEM_7, cnpjempresa: cnpj, idpedido: id });
  }
  return { cnpj, texto };
}

/**
 * Sorted by id, so the expected rows can be listed by position.
 */
const status = (cnpj: number) => linhas('SELECT idpedido, status, seqarquivo FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [cnpj]);
const aberto = () => linhas(`SELECT tipo, numero, ids FROM ${TABELA_ENVIO}`);

describe('file numbers', () => {
  // The next number is one above the larger of the highest seqarquivo on the orders and the PARAM
  // value, with null counting as zero: 7 and 10 give 11, 12 and 10 give 13, null and null give 1.
  it.each([
    ['highest stored 7 and PARAM 10', 7, 10, 11],
    ['highest stored 12 and PARAM 10', 12, 10, 13],
    ['no number stored and an empty PARAM value', null, null, 1],
  ])('%s give %i', async (_caso, guardado, param, esperado) => {
    const { cnpj, texto } = await empresaNova({ seqarquivo: param });
    // Order 9 is already sent, so it supplies the stored number without joining the pending
    // orders: the result names only 1 and 2.
    await h.gravarDados('PEDIDO', { ...PEDIDO_7, cnpjempresa: cnpj, idpedido: 9, status: 'E', seqarquivo: guardado });
    expect(await enviarPedidos('pendentes')).toMatchObject({ estado: 'sucesso', seq: esperado, ids: [1, 2] });
    expect(arquivos(texto, 'pedidos')).toEqual([`pedidos-${esperado}.json`]);
  });

  // The same rule over the seqarqprecli columns: 4 and 9 give 10.
  it.each([
    ['highest stored 4 and PARAM 9', 4, 9, 10],
    ['no rows and an empty PARAM value', null, null, 1],
  ])('pre-registrations: %s give %i', async (_caso, guardado, param, esperado) => {
    const { cnpj, texto } = await empresaNova({ seqarqprecli: param }, []);
    // The row that carries the stored number is marked 'E' and stays out of the send; in the null
    // case it isn't written at all.
    if (guardado !== null) await h.gravarDados('PRECLIENTE', { cnpjempresa: cnpj, codfilial: 1, cpfcnpj: '1', idprecli: 1, status: 'E', seqarqprecli: guardado });
    await h.gravarDados('PRECLIENTE', { cnpjempresa: cnpj, codfilial: 1, cpfcnpj: '2', idprecli: 2, status: 'P', seqarqprecli: 0 });
    expect(await enviarPreClientes('pendentes')).toMatchObject({ estado: 'sucesso', seq: esperado, ids: [2] });
    expect(arquivos(texto, 'pre-cadastro')).toEqual([`precliente-${esperado}.json`]);
  });

  it('a failed upload and the next successful one use the same number', async () => {
    // The back office has not enrolled the user yet: the storage refuses the upload.
    const { cnpj, texto } = await empresaNova({}, [1, 2], false);
    // The refusal is a definite answer, unlike a lost one: the orders stay pending, the journal
    // row is gone, and number 5 is free for the send after the enrolment.
    const falhou = await enviarPedidos('pendentes');
    expect(falhou).toEqual({ estado: 'falha', ids: [], erro: 'O servidor recusou o acesso: este usuário não está habilitado para a empresa.' });
    expect(await status(cnpj)).toEqual([
      { idpedido: 1, status: 'P', seqarquivo: null },
      { idpedido: 2, status: 'P', seqarquivo: null },
    ]);
    expect(await aberto()).toEqual([]);
    expect(await h.getPreferences('dataenvio')).toBe('');
    await matricular(texto);
    expect(await enviarPedidos('pendentes')).toMatchObject({ estado: 'sucesso', seq: 5 });
    expect(arquivos(texto, 'pedidos')).toEqual(['pedidos-5.json']);
  });

  it('never replaces a file already in storage: its number counts as used', async () => {
    const { cnpj, texto } = await empresaNova();
    await FirebaseStorageUtil.instance.uploadFile(new TextEncoder().encode('[]'), texto, uid, 5);
    // File 6 names the very orders about to be sent, but no journal row is open for it. It
    // therefore counts only as a taken number, like file 5, and the orders go out under 7.
    await FirebaseStorageUtil.instance.uploadFile(new TextEncoder().encode('[]'), texto, uid, 6, { ids: '1,2' });
    expect(await enviarPedidos('pendentes')).toMatchObject({ estado: 'sucesso', seq: 7, ids: [1, 2] });
    expect((await objeto(`${texto}/${uid}/pedidos/pedidos-5.json`))?.text).toBe('[]');
    expect((await objeto(`${texto}/${uid}/pedidos/pedidos-6.json`))?.text).toBe('[]');
    expect(await h.getSeqArquivoPed(cnpj)).toBe(8);
  });

  it('two uploads at once each get their own number, worked out at their turn', async () => {
    const { cnpj, texto } = await empresaNova();
    // The second send works out its number after the first has finished. Taken at the moment of
    // the call, both would be 5.
    const [a, b] = await Promise.all([enviarPedidos([1]), enviarPedidos([2])]);
    expect([a, b]).toEqual([
      { estado: 'sucesso', seq: 5, ids: [1] },
      { estado: 'sucesso', seq: 6, ids: [2] },
    ]);
    const ids = async (n: number) => (JSON.parse((await objeto(`${texto}/${uid}/pedidos/pedidos-${n}.json`))!.text) as { idpedido: number }[]).map((p) => p.idpedido);
    expect([await ids(5), await ids(6)]).toEqual([[1], [2]]);
    expect(await status(cnpj)).toEqual([
      { idpedido: 1, status: 'E', seqarquivo: 5 },
      { idpedido: 2, status: 'E', seqarquivo: 6 },
    ]);
  });
});

describe('exactly once', () => {
  /** The state an upload leaves when the app stops after its object is stored and before its work after success. */
  async function armazenadoSemResposta(texto: string, cnpj: number, numero: number, ids: number[], metadados = ids.join(',')) {
    // The journal row comes before the object, as in a real upload. Settling compares the ids in
    // the row with those in the file's metadata, so passing other metadata plays a file that
    // belongs to someone else.
    await h.abrirEnvio(cnpj, { tipo: 'pedidos', numero, ids, uid });
    await FirebaseStorageUtil.instance.uploadFile(new TextEncoder().encode('[]'), texto, uid, numero, { ids: metadados });
  }

  it('a lost answer: the next upload marks those orders under their number and sends nothing again', async () => {
    const { cnpj, texto } = await empresaNova();
    await armazenadoSemResposta(texto, cnpj, 5, [1, 2]);
    // Settling leaves nothing pending, and the result reports the settled file instead of 'vazio',
    // so the caller sees its orders as sent.
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 5, ids: [1, 2] });
    expect(arquivos(texto, 'pedidos')).toEqual(['pedidos-5.json']);
    expect(await status(cnpj)).toEqual([
      { idpedido: 1, status: 'E', seqarquivo: 5 },
      { idpedido: 2, status: 'E', seqarquivo: 5 },
    ]);
    expect(await aberto()).toEqual([]);
    expect(await h.getPreferences('dataenvio')).toMatch(/^\d{2}\/\d{2}\/\d{4} /);
  });

  it('a lost answer of some orders: a dialog naming them and another sends only the other', async () => {
    const { cnpj, texto } = await empresaNova({}, [1, 2, 3]);
    await armazenadoSemResposta(texto, cnpj, 5, [1]);
    // Order 1 is settled under number 5 and drops out of the selection, so only 3 goes out. Order
    // 2 wasn't named and stays pending.
    expect(await enviarPedidos([1, 3])).toEqual({ estado: 'sucesso', seq: 6, ids: [3] });
    expect(await status(cnpj)).toEqual([
      { idpedido: 1, status: 'E', seqarquivo: 5 },
      { idpedido: 2, status: 'P', seqarquivo: null },
      { idpedido: 3, status: 'E', seqarquivo: 6 },
    ]);
  });

  it('the synchronisation screen settles it too', async () => {
    const { cnpj, texto } = await empresaNova();
    await armazenadoSemResposta(texto, cnpj, 5, [2]);
    // Settling alone sends nothing: order 2 gets its mark from the stored file, while order 1
    // stays pending.
    await conciliarEnvios();
    expect((await status(cnpj)).map((r) => r.status)).toEqual(['P', 'E']);
    expect(await aberto()).toEqual([]);
  });

  it('an open upload whose object never arrived frees its number', async () => {
    const { cnpj } = await empresaNova();
    // Only the journal row exists, with no object in storage. The upload counts as not having
    // happened, and number 5 is used again.
    await h.abrirEnvio(cnpj, { tipo: 'pedidos', numero: 5, ids: [1, 2], uid });
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 5, ids: [1, 2] });
  });

  it('an open upload whose number another file holds leaves its orders pending for the next number', async () => {
    const { cnpj, texto } = await empresaNova();
    // The row says 1,2 and the stored file says 8,9, so the orders can't be marked from it. The
    // row closes, number 5 stays taken and the orders go out under 6.
    await armazenadoSemResposta(texto, cnpj, 5, [1, 2], '8,9');
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 6, ids: [1, 2] });
  });

  it('a failed status update is reported; the journal keeps those orders from going out twice', async () => {
    const { cnpj, texto } = await empresaNova();
    // The trigger aborts every update of PEDIDO, so the file gets stored but its orders can't be
    // marked.
    await h.getId("CREATE TRIGGER falha BEFORE UPDATE ON PEDIDO BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    const resultado = await enviarPedidos('pendentes');
    // The result is still 'sucesso' because the file is in storage; erro carries the failed
    // marking along with it.
    expect(resultado).toEqual({ estado: 'sucesso', seq: 5, ids: [1, 2], erro: expect.stringMatching(new RegExp(`^${FALHA_MARCAR_PEDIDOS}: .*disco cheio$`)) });
    expect(await aberto()).toEqual([{ tipo: 'pedidos', numero: 5, ids: '1,2' }]);
    // Still failing: nothing goes out.
    expect(await enviarPedidos('pendentes')).toMatchObject({ estado: 'falha', erro: expect.stringContaining('disco cheio') });
    await h.getId('DROP TRIGGER falha');
    // With the trigger gone, this send only finishes the marking under number 5; the folder still
    // has a single file.
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 5, ids: [1, 2] });
    expect(arquivos(texto, 'pedidos')).toEqual(['pedidos-5.json']);
    expect((await status(cnpj)).map((r) => [r.status, r.seqarquivo])).toEqual([['E', 5], ['E', 5]]);
  });

  it('the flex step runs once per stored file, also when its work is done again after a lost answer', async () => {
    const { cnpj, texto } = await empresaNova();
    const periodo = `flex/${texto}/${uid}/1`;
    // The period ends a day from now, so it is still running when the order is recorded.
    await t.server.backOffice.writeFlexDocument(periodo, { saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000, dttermino: new Date(Date.now() + 86_400_000) });
    await h.getId('UPDATE PEDIDOITEM SET consumoflex = 1.5 WHERE idpedido = 1');
    await h.gravarDados('SALDOFLEX', { cnpjempresa: cnpj, idpedido: 1, idflex: '1', saldo: 1.5, status: 'P' });
    expect(await enviarPedidos([1])).toMatchObject({ estado: 'sucesso', seq: 5 });
    // The consumption of 1.5 lowers both balances, 100 to 98.5 and -10 to -11.5, and the order's
    // net value adds 21 to the 1000.
    const esperado = { saldo: 98.5, saldoconsumo: -11.5, valorliquidogeral: 1021 };
    expect(t.server.backOffice.readDocument(periodo)).toMatchObject(esperado);
    expect(await linhas('SELECT status FROM SALDOFLEX')).toEqual([{ status: 'E' }]);
    // The same file settled again (its journal row written back, its flex row left pending).
    await h.getId("UPDATE SALDOFLEX SET status = 'P'");
    await h.abrirEnvio(cnpj, { tipo: 'pedidos', numero: 5, ids: [1], uid });
    await conciliarEnvios();
    // The figures stay at 98.5, -11.5 and 1021: a second run for the same file must not count it
    // again, yet it still marks the pending flex row as sent.
    expect(t.server.backOffice.readDocument(periodo)).toMatchObject(esperado);
    expect(await linhas('SELECT status FROM SALDOFLEX')).toEqual([{ status: 'E' }]);
  });

  it('a failed flex step is reported after the stored file has been shown', async () => {
    const { cnpj } = await empresaNova();
    // A flex row of a period the back office never made.
    await h.gravarDados('SALDOFLEX', { cnpjempresa: cnpj, idpedido: 1, idflex: '77', saldo: 1.5, status: 'P' });
    const vistos: unknown[] = [];
    const resultado = await enviarPedidos([1], { aoArmazenar: (r) => vistos.push(r) });
    // The callback receives the result as soon as the file is stored, before the flex step has
    // failed. The object it got has no erro even after the send has ended.
    expect(vistos).toEqual([{ estado: 'sucesso', seq: 5, ids: [1] }]);
    expect(resultado).toEqual({ estado: 'sucesso', seq: 5, ids: [1], erro: `${FALHA_FLEX}: Período flex 77 não encontrado` });
    expect(await status(cnpj)).toEqual([
      { idpedido: 1, status: 'E', seqarquivo: 5 },
      { idpedido: 2, status: 'P', seqarquivo: null },
    ]);
    // The order is marked sent but its flex row stays pending, so the consumption isn't lost as if
    // it had been recorded.
    expect(await linhas('SELECT status FROM SALDOFLEX')).toEqual([{ status: 'P' }]);
  });
});

describe('one file per order', () => {
  it('two sends of the same selection started together make one file', async () => {
    const { cnpj, texto } = await empresaNova();
    // Both sends are asked for while the orders are pending. At its turn the second finds them
    // sent by the first and returns that file's number instead of making another file.
    const [a, b] = await Promise.all([enviarPedidos([1, 2]), enviarPedidos([1, 2])]);
    expect(arquivos(texto, 'pedidos')).toEqual(['pedidos-5.json']);
    expect([a, b]).toEqual([
      { estado: 'sucesso', seq: 5, ids: [1, 2] },
      { estado: 'sucesso', seq: 5, ids: [1, 2] },
    ]);
    expect(await status(cnpj)).toEqual([
      { idpedido: 1, status: 'E', seqarquivo: 5 },
      { idpedido: 2, status: 'E', seqarquivo: 5 },
    ]);
  });

  it('of two sends started together, the second takes only what was not sent by the first', async () => {
    const { texto } = await empresaNova({}, [1, 2, 3]);
    // Order 2 is in both selections and goes out with the first, so the second is left with order
    // 3 alone.
    const [a, b] = await Promise.all([enviarPedidos([1, 2]), enviarPedidos([2, 3])]);
    expect([a, b]).toEqual([
      { estado: 'sucesso', seq: 5, ids: [1, 2] },
      { estado: 'sucesso', seq: 6, ids: [3] },
    ]);
    const ids = async (n: number) => (JSON.parse((await objeto(`${texto}/${uid}/pedidos/pedidos-${n}.json`))!.text) as { idpedido: number }[]).map((p) => p.idpedido);
    expect([await ids(5), await ids(6)]).toEqual([[1, 2], [3]]);
  });

  it('orders already sent when the send is asked for go out again, once per send', async () => {
    const { texto } = await empresaNova();
    await enviarPedidos([1]);
    // Order 1 was already sent when these two were asked for, so each counts as a deliberate
    // resend and makes its own file. Only orders sent between the request and its turn are
    // dropped.
    const [a, b] = await Promise.all([enviarPedidos([1]), enviarPedidos([1])]);
    expect([a.seq, b.seq]).toEqual([6, 7]);
    expect(arquivos(texto, 'pedidos').sort()).toEqual(['pedidos-5.json', 'pedidos-6.json', 'pedidos-7.json']);
  });

  it('pre-registrations: two sends of the same one make one file', async () => {
    const { cnpj, texto } = await empresaNova({}, []);
    await h.gravarDados('PRECLIENTE', { cnpjempresa: cnpj, codfilial: 1, cpfcnpj: '2', idprecli: 2, status: 'P', seqarqprecli: 0 });
    const [a, b] = await Promise.all([enviarPreClientes([2]), enviarPreClientes([2])]);
    expect([a, b]).toEqual([
      { estado: 'sucesso', seq: 1, ids: [2] },
      { estado: 'sucesso', seq: 1, ids: [2] },
    ]);
    expect(arquivos(texto, 'pre-cadastro')).toEqual(['precliente-1.json']);
  });
});

describe('without a connection', () => {
  // Puts navigator back, or the following groups would still appear offline.
  afterEach(() => vi.unstubAllGlobals());

  // The uploads are wrapped in functions so that they start inside the test, after the company
  // exists and navigator has been replaced.
  it.each([
    ['orders', () => enviarPedidos([1])],
    ['pending orders', () => enviarPedidos('pendentes')],
    ['pre-registrations', () => enviarPreClientes('pendentes')],
    ['locations', () => enviarLatLng()],
    ['the JSON backup', () => enviarBackup(true)],
  ])('%s: the upload ends at once with the no-connection text, nothing sent, nothing marked', async (_caso, enviar) => {
    const { cnpj, texto } = await empresaNova();
    vi.stubGlobal('navigator', { onLine: false });
    const inicio = Date.now();
    expect(await enviar()).toEqual({ estado: 'falha', ids: [], erro: SEM_CONEXAO });
    // The bound shows that the send gives up on the offline state itself, without waiting for
    // requests to time out.
    expect(Date.now() - inicio).toBeLessThan(500);
    expect(arquivos(texto, 'pedidos')).toEqual([]);
    expect((await status(cnpj)).map((r) => r.status)).toEqual(['P', 'P']);
    expect(await aberto()).toEqual([]);
  });
});

describe('the flex step when nothing is left to send', () => {
  /** Orders marked sent (their file stored) whose flex step never ran: the app stopped in between. */
  async function paradoAntesDoFlex(): Promise<{ cnpj: number; texto: string; periodo: string }> {
    const { cnpj, texto } = await empresaNova({}, [1, 2, 3]);
    const periodo = `flex/${texto}/${uid}/3`;
    await t.server.backOffice.writeFlexDocument(periodo, { saldo: 500, saldoconsumo: 0, valorliquidogeral: 0, dttermino: new Date(Date.now() + 86_400_000) });
    // Flex consumption and net value of each order. Together they make 18 and 682.4, the totals
    // the cases below expect in the period.
    const consumos: Record<number, [number, number]> = { 1: [5, 200], 2: [6, 240.4], 3: [7, 242] };
    for (const [id, [consumo, liquido]] of Object.entries(consumos)) {
      await h.getId('UPDATE PEDIDO SET valorliquido = ?, idflex = ? WHERE cnpjempresa = ? AND idpedido = ?', [liquido, '3', cnpj, Number(id)]);
      await h.getId('UPDATE PEDIDOITEM SET consumoflex = ? WHERE cnpjempresa = ? AND idpedido = ?', [consumo, cnpj, Number(id)]);
      await h.gravarDados('SALDOFLEX', { cnpjempresa: cnpj, idpedido: Number(id), idflex: '3', saldo: consumo, status: 'P' });
    }
    await FirebaseStorageUtil.instance.uploadFile(new TextEncoder().encode('[]'), texto, uid, 5, { ids: '1,2,3' });
    // Marks the orders as sent without running the flex step, so their SALDOFLEX rows remain 'P'.
    await h.concluirEnvio(cnpj, { tipo: 'pedidos', numero: 5, ids: [1, 2, 3] });
    // One of them resent since.
    await h.getId("UPDATE PEDIDO SET status = 'R' WHERE cnpjempresa = ? AND idpedido = 3", [cnpj]);
    return { cnpj, texto, periodo };
  }
  const figuras = (periodo: string) => {
    const p = t.server.backOffice.readDocument(periodo)!;
    // Rounded to two decimals, since adding values such as 240.4 in floating point can leave a
    // tiny remainder.
    return [p.saldo, p.saldoconsumo, Number((p.valorliquidogeral as number).toFixed(2))];
  };

  it('"Enviar" with nothing pending records each order once, as if nothing had happened', async () => {
    const { texto, periodo } = await paradoAntesDoFlex();
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'vazio', ids: [] });
    // Waits until the flex work is done; the period is read only after that.
    await flexEmDia();
    // From 500 and 0, the consumption of 18 gives 482 and -18, and the net values add up to 682.4.
    expect(figuras(periodo)).toEqual([482, -18, 682.4]);
    expect(await linhas('SELECT idpedido, status FROM SALDOFLEX ORDER BY idpedido')).toEqual([
      { idpedido: 1, status: 'E' },
      { idpedido: 2, status: 'E' },
      { idpedido: 3, status: 'E' },
    ]);
    // Later runs (Sync opening, the next start) find nothing due.
    await registrarFlexPendente();
    // Orders 1 and 2 are resent in a new file, number 6, but their flex rows are already 'E', so
    // the period keeps its figures.
    expect(await enviarPedidos([1, 2])).toMatchObject({ estado: 'sucesso', seq: 6 });
    await flexEmDia();
    expect(figuras(periodo)).toEqual([482, -18, 682.4]);
    expect(arquivos(texto, 'pedidos').sort()).toEqual(['pedidos-5.json', 'pedidos-6.json']);
  });

  it('the synchronisation screen and the start-up record them too', async () => {
    const { periodo } = await paradoAntesDoFlex();
    await registrarFlexPendente();
    expect(figuras(periodo)).toEqual([482, -18, 682.4]);
  });
});

describe('failures before the upload', () => {
  it.each([
    ['no company bound', async () => Common.setCnpjPref(''), SEM_EMPRESA],
    ['no PARAM row', async () => void (await h.getId('DELETE FROM PARAM')), 'Parâmetros da empresa não encontrados.'],
  ])('%s: nothing is sent and the failure says why', async (_caso, preparar, erro) => {
    const { texto } = await empresaNova();
    // Runs after empresaNova, because each preparation removes something that the setup has just
    // put in place.
    await preparar();
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'falha', ids: [], erro });
    expect(arquivos(texto, 'pedidos')).toEqual([]);
  });

  it('nothing to send', async () => {
    await empresaNova({}, []);
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'vazio', ids: [] });
    // Naming an order that doesn't exist is no failure: it ends as 'vazio', the same as having
    // nothing pending.
    expect(await enviarPedidos([99])).toEqual({ estado: 'vazio', ids: [] });
    expect(await enviarLatLng()).toEqual({ estado: 'vazio', ids: [] });
  });
});

describe('an order of an earlier release', () => {
  it('a version-40 file, after the binding, goes out with the later columns at their defaults', async () => {
    const { helper } = await databaseFrom((d) => bancoNaVersao(d, 40));
    h = helper;
    await h.gravarDados('PARAM', { cnpjempresa: CNPJ_40, codven: '7', seqarquivo: 0 });
    // Assigns the rows of the old database to the company; the queries by company number that
    // follow then find orders 1, 2 and 40.
    await h.batchWrite(atribuirEmpresa(CNPJ_40));
    expect((await h.getPedidos(CNPJ_40)).map((p) => p.idpedido)).toEqual([1, 2, 40]);
    // Builds the file without uploading it. The number comes from the caller and shows up as
    // seqarquivo 1 inside the order.
    const arquivo = await createJsonPedidos(CNPJ_40, 'pendentes', 1);
    const pedidos = JSON.parse(new TextDecoder().decode(arquivo!.bytes)) as Record<string, unknown>[];
    const [p40] = pedidos.filter((p) => p.idpedido === 40);
    expect(p40).toMatchObject({
      idflex: 'FLEX-40', seqarquivo: 1, percseguro: 0, valorseguro: 0, percextra1: 0, valorextra4: 0,
      idpropriedade: 0, codportador: '', codrepresentante: '', assinatura: null,
    });
    expect(p40).not.toHaveProperty('statuspedido');
    expect(p40.itens).toEqual([expect.objectContaining({ consumoflex: 1.5, observacao: '', nomeprodgeral: '', precoeditado: 'T' })]);
    const texto = new TextDecoder().decode(arquivo!.bytes);
    // Checked on the raw text, because parsing turns 0.0 into 0 and would hide how the decimals
    // are written.
    expect(texto).toContain('"percseguro":0.0,"valorseguro":0.0');
    expect(pedidos.map((p) => p.tipo)).toEqual(['O', 'P', 'P']);
  });
});

it('orders of the other company never go out', async () => {
  h = await freshDatabase();
  await semearEmpresa(h);
  const arquivo = await createJsonPedidos(OUTRA, 'pendentes', 1);
  // Both companies have an order with id 7, so the id alone can't tell them apart. The text 'da
  // outra empresa' shows whose order is in each file.
  expect(arquivo?.ids).toEqual([7]);
  expect(new TextDecoder().decode(arquivo!.bytes)).toContain('da outra empresa');
  expect(new TextDecoder().decode((await createJsonPedidos(CNPJ, 'pendentes', 1))!.bytes)).not.toContain('da outra empresa');
});
