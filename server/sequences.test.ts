/*
 * Checks the rewriting of param.json twice: raiseSequences on plain text, then the whole path from
 * a client's upload to the numbers the back office stores and a device imports. The tests of the
 * second block share one server and one param.json, so they depend on their order: each starts
 * from the numbers the one before it left.
 */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gravarParam } from '../src/exchange/importacao/gravar-param';
import { arquivo, bancoDeTeste, coletor } from '../src/exchange/importacao/test-support';
import { empresaDemo } from './demo/publicar';
import { raiseSequences } from './sequences';
import { startTestServer, type Backend, type TestServer } from './test-support';

describe('raiseSequences', () => {
  // Results are compared as text, not as parsed JSON, because spacing and number spelling must
  // survive: parsing and printing again would turn 10.0 into 10.
  it.each([
    ['raises a lower value', '[{"a":"x","seqpedido":0,"b":10.0}]', { seqpedido: 7 }, '[{"a":"x","seqpedido":7,"b":10.0}]'],
    ['keeps a higher value as written', '[{"seqpedido":150}]', { seqpedido: 7 }, '[{"seqpedido":150}]'],
    ['fills a null', '[{"seqarquivo":null}]', { seqarquivo: 3 }, '[{"seqarquivo":3}]'],
    ['keeps the spacing of a printed file', '[\n  {\n    "seqprecli": 2,\n    "x": 1\n  }\n]', { seqprecli: 5 }, '[\n  {\n    "seqprecli": 5,\n    "x": 1\n  }\n]'],
    ['adds a missing key to the first object', '[{"x":1},{"x":2}]', { seqarqprecli: 4 }, '[{"seqarqprecli":4,"x":1},{"x":2}]'],
    ['adds to an empty object', '[{}]', { seqpedido: 1, seqarquivo: 2 }, '[{"seqpedido":1,"seqarquivo":2}]'],
    ['raises every object that has the key', '[{"seqpedido":1},{"seqpedido":9}]', { seqpedido: 5 }, '[{"seqpedido":5},{"seqpedido":9}]'],
  ])('%s', (_name, text, values, expected) => {
    expect(raiseSequences(text, values)).toBe(expected);
  });
});

describe('the back office keeps the numbering of what it received', () => {
  const CNPJ = '04252011000130';
  const JSON_TYPE = 'application/json';
  let t: TestServer;
  let rep: { backend: Backend; uid: string };
  const own = (file: string) => `${CNPJ}/${rep.uid}/${file}`;
  // The body is an empty array each time, so the order or pre-registration ids reach the server
  // only through the `ids` metadata. Without ids the metadata is left out altogether.
  const put = (file: string, ids?: string) =>
    uploadBytes(ref(rep.backend.storage, own(file)), new TextEncoder().encode('[]'), {
      contentType: JSON_TYPE,
      ...(ids === undefined ? {} : { customMetadata: { ids } }),
    });
  const param = async () => new TextDecoder().decode((await t.server.backOffice.readFile(own('param.json')))!.bytes);
  const sequences = async () => {
    const [p] = JSON.parse(await param()) as Record<string, unknown>[];
    return { seqpedido: p.seqpedido, seqarquivo: p.seqarquivo, seqprecli: p.seqprecli, seqarqprecli: p.seqarqprecli };
  };

  beforeAll(async () => {
    t = await startTestServer();
    rep = await t.signedIn('rep@loja.com');
    // Has to exist before the first upload: SequenceKeeper leaves things as they are when the user
    // has no param.json.
    await t.server.backOffice.publishFile(own('param.json'), empresaDemo(1).param(rep.uid), 'application/json; charset=utf-8');
  });
  afterAll(() => t.stop());

  it('at the highest order id, pre-registration id and file numbers stored, never lowered, every other byte kept', async () => {
    const before = await param();
    const address = await getDownloadURL(ref(rep.backend.storage, own('param.json')));
    // The highest id counts, not the last: 7,9,8 gives seqpedido 9, and the 3 in the name gives
    // seqarquivo 3.
    await put('pedidos/pedidos-3.json', '7,9,8');
    await put('pre-cadastro/precliente-2.json', '4');
    // An older file that arrives later lowers nothing.
    await put('pedidos/pedidos-1.json', '2');
    expect(await sequences()).toEqual({ seqpedido: 9, seqarquivo: 3, seqprecli: 4, seqarqprecli: 2 });
    // Masks the digits of the four sequence keys, so that comparing the masked texts covers the
    // rest of the file byte for byte.
    const changed = (text: string) => text.replace(/"(seqpedido|seqarquivo|seqprecli|seqarqprecli)":\d+/g, '"$1":N');
    expect(changed(await param())).toBe(changed(before));
    // An address handed out before still gives the file.
    expect(changed(await (await fetch(address)).text())).toBe(changed(before));
    expect((await t.server.backOffice.readFile(own('param.json')))?.contentType).toBe('application/json; charset=utf-8');
  });

  it('takes the file number alone when the file names no ids, and nothing from a refused upload', async () => {
    // With no ids only seqarquivo moves, from 3 to 20; seqpedido stays at the 9 of the previous
    // test.
    await put('pedidos/pedidos-20.json');
    // Refused because order files are createOnly and this name is taken; the .exe below matches no
    // pattern in USER_FILES. Had either counted, seqpedido would be 500.
    await expect(put('pedidos/pedidos-20.json', '500')).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(put('pedidos/pedidos-999.exe', '500')).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(await sequences()).toMatchObject({ seqpedido: 9, seqarquivo: 20 });
  });

  it('a device that lost its data gets the sequences with its next download', async () => {
    // Raises seqpedido from 9 to 30 and seqarquivo from 20 to 21; the 4 and 2 expected below still
    // come from the first test.
    await put('pedidos/pedidos-21.json', '30');
    const banco = await bancoDeTeste();
    const texto = JSON.parse(await param()) as unknown;
    expect(await gravarParam(arquivo(texto), { banco: banco.banco, cnpjPref: CNPJ, uid: rep.uid, postar: coletor().postar })).toEqual({ ok: true });
    expect(await banco.rows('SELECT seqpedido, seqarquivo, seqprecli, seqarqprecli FROM PARAM')).toEqual([
      { seqpedido: 30, seqarquivo: 21, seqprecli: 4, seqarqprecli: 2 },
    ]);
  });
});
