// Uploads over a network that loses answers and delivers old requests late, against the
// stand-in's rules: one file per number, and each order in exactly the file its number names.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { ITEM_7, PEDIDO_7 } from '../../../test/fixtures/exchange/envio/empresa';
import { entrarComo } from '../../../test/backend-support';
import { escreve, proxyDeRede, type Decisao, type ProxyDeRede } from '../../../test/proxy-de-rede';
import { startTestServer, type TestServer } from '../../../server/test-support';
import { Common, ConexaoHelper, TABELA_ENVIO } from '../../db';
import { initBackend } from '../../platform/backend';
import { DEFAULT_STORAGE_LIMITS, setStorageLimits } from '../../platform/backend/storage';
import { definirAvisoFlex } from '../flex';
import { conciliarEnvios, enviarPedidos } from './envio';

let t: TestServer;
let rede: ProxyDeRede;
let uid: string;
/**
 * Replaced by each empresaNova call. novoPedido, marcados and aberto read it when they run, so
 * they work on the database of the latest company.
 */
let h: ConexaoHelper;

beforeAll(async () => {
  t = await startTestServer();
  rede = await proxyDeRede(t.server.url);
  // The app gets the proxy's address, so its requests pass through rede.decidir. Calls on
  // t.server.backOffice act on the server directly and are neither held nor counted.
  await initBackend({ emulatorUrl: rede.url });
  uid = await entrarComo(t, 'rep@rede.com');
  definirAvisoFlex(() => undefined);
});
afterAll(async () => {
  // The proxy forwards to the server, so it closes first.
  await rede.close();
  await t.stop();
});
afterEach(() => {
  // Runs after a failed case too: a case that stops inside retido would otherwise leave the next
  // one with held requests and two-second limits.
  rede.decidir(() => 'passar');
  setStorageLimits(DEFAULT_STORAGE_LIMITS);
});

/**
 * The server lives for the whole run while each case gets a new database, so a new company number
 * keeps the stored files of the cases apart. The first call gives 44000000000001, which a
 * JavaScript number holds exactly.
 */
let caso = 0;
async function empresaNova(pedidos: number[]): Promise<{ cnpj: number; texto: string }> {
  const texto = `4400000000${String(++caso).padStart(4, '0')}`;
  const cnpj = Number(texto);
  h = await freshDatabase();
  await t.server.backOffice.publishFile(`${texto}/${uid}/param.json`, '[]', 'application/json');
  await Common.setCnpjPref(texto);
  await Common.setUIDPref(uid);
  // With seqarquivo 0 and no order sent yet, the first file of each company is pedidos-1.json, the
  // name the network decisions below look for.
  await h.gravarDados('PARAM', { cnpjempresa: cnpj, codven: '7', seqarquivo: 0, seqarqprecli: 0 });
  for (const id of pedidos) await novoPedido(cnpj, id);
  return { cnpj, texto };
}
async function novoPedido(cnpj: number, idpedido: number): Promise<void> {
  await h.gravarDados('PEDIDO', { ...PEDIDO_7, cnpjempresa: cnpj, idpedido });
  await h.gravarDados('PEDIDOITEM', { ...ITEM_7, cnpjempresa: cnpj, idpedido });
}

/** Every order file in storage with the ids of the orders it holds. */
async function arquivos(texto: string): Promise<Record<string, number[]>> {
  const nomes = t.server.backOffice.listFiles(`${texto}/${uid}/pedidos/`).sort();
  const conteudo: Record<string, number[]> = {};
  for (const nome of nomes) {
    const file = await t.server.backOffice.readFile(nome);
    // Keyed by the bare file name, the last part of the path, with the order ids in the sequence
    // the file has them.
    conteudo[nome.split('/').at(-1)!] = (JSON.parse(new TextDecoder().decode(file!.bytes)) as { idpedido: number }[]).map((p) => p.idpedido);
  }
  return conteudo;
}
const marcados = (cnpj: number) => h.getId('SELECT idpedido, status, seqarquivo FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [cnpj]);
const aberto = () => h.getId(`SELECT numero, ids FROM ${TABELA_ENVIO}`);

describe('the storage client retries an upload the stand-in has already stored', () => {
  it.each([
    ['its answer lost on the way back', 'perderResposta'],
    ['a 500 after it was stored', 'erro500'],
  ] as const)('%s: the retry is refused, and the journal settles the stored file as sent', async (_caso, falha) => {
    const { cnpj, texto } = await empresaNova([1, 2]);
    // Only the first write of the file meets the failure. The client's own retry passes and finds
    // the number already stored.
    let primeiro = true;
    rede.decidir((p) => {
      if (!escreve(p, 'pedidos-1.json')) return 'passar';
      const decisao = primeiro ? falha : 'passar';
      primeiro = false;
      return decisao;
    });
    // rede.entregues keeps growing over the cases, so only the deliveries after this point are
    // counted.
    const antes = rede.entregues.length;
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 1, ids: [1, 2] });
    // The same request went twice to the stand-in.
    expect(rede.entregues.slice(antes).filter((p) => escreve(p, 'pedidos-1.json'))).toHaveLength(2);
    expect(await arquivos(texto)).toEqual({ 'pedidos-1.json': [1, 2] });
    expect(await marcados(cnpj)).toEqual([
      { idpedido: 1, status: 'E', seqarquivo: 1 },
      { idpedido: 2, status: 'E', seqarquivo: 1 },
    ]);
    expect(await aberto()).toEqual([]);
  });
});

describe('a number taken by another file between the check and the commit', () => {
  it('the refused upload goes once more under the next number', async () => {
    const { cnpj, texto } = await empresaNova([1, 2]);
    // The decision runs when the upload is already on its way, after number 1 was found free.
    // Storing the other file before answering 'passar' makes this request arrive second and be
    // refused.
    rede.decidir(async (p): Promise<Decisao> => {
      if (!escreve(p, 'pedidos-1.json')) return 'passar';
      // Another upload (an old request of this user, say) stores the number first.
      await t.server.backOffice.publishFile(`${texto}/${uid}/pedidos/pedidos-1.json`, '[{"idpedido":9}]', 'application/json');
      return 'passar';
    });
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 2, ids: [1, 2] });
    expect(await arquivos(texto)).toEqual({ 'pedidos-1.json': [9], 'pedidos-2.json': [1, 2] });
    expect((await marcados(cnpj)).map((r) => r.seqarquivo)).toEqual([2, 2]);
    expect(await aberto()).toEqual([]);
  });
});

describe('an old request delivered late', () => {
  /** Orders 1, 2 and 3 sent while the network holds the request; the client gives up, the journal stays open. */
  async function retido(): Promise<{ cnpj: number; texto: string }> {
    const empresa = await empresaNova([1, 2, 3]);
    // The client gives up on the held request after two seconds. The defaults come back before
    // returning, so the sends that follow run under normal limits.
    setStorageLimits({ operationMs: 2000, stallMs: 2000 });
    rede.decidir((p) => (escreve(p, 'pedidos-1.json') ? 'reter' : 'passar'));
    expect(await enviarPedidos('pendentes')).toMatchObject({ estado: 'falha' });
    // Without an answer the client can't tell whether the file was stored, so the row keeps number
    // 1 with its orders until a later settling looks in storage.
    expect(await aberto()).toEqual([{ numero: 1, ids: '1,2,3' }]);
    expect((await marcados(empresa.cnpj)).map((r) => r.status)).toEqual(['P', 'P', 'P']);
    rede.decidir(() => 'passar');
    setStorageLimits(DEFAULT_STORAGE_LIMITS);
    return empresa;
  }

  it('after a newer file of the same number was stored: refused, and the newer file stays', async () => {
    const { cnpj, texto } = await retido();
    await novoPedido(cnpj, 4);
    // Settling finds no file under number 1 and frees it, so the three orders go out again
    // together with order 4, under the same number.
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 1, ids: [1, 2, 3, 4] });
    // The proxy is shared by the cases, so the last held request is the one from this case. It now
    // meets a stored pedidos-1.json and may not replace it.
    expect((await rede.entregar(rede.retidos.at(-1)!)).status).toBe(403);
    expect(await arquivos(texto)).toEqual({ 'pedidos-1.json': [1, 2, 3, 4] });
    expect((await marcados(cnpj)).map((r) => [r.idpedido, r.status, r.seqarquivo])).toEqual([
      [1, 'E', 1],
      [2, 'E', 1],
      [3, 'E', 1],
      [4, 'E', 1],
    ]);
  });

  it('while its upload is still open in the journal: settled as stored, and only the new order goes in the next file', async () => {
    const { cnpj, texto } = await retido();
    await novoPedido(cnpj, 4);
    // Number 1 is still free in storage, so the late request is stored while its journal row is
    // open. The next send matches the two and marks orders 1 to 3 under number 1.
    expect((await rede.entregar(rede.retidos.at(-1)!)).status).toBe(200);
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 2, ids: [4] });
    expect(await arquivos(texto)).toEqual({ 'pedidos-1.json': [1, 2, 3], 'pedidos-2.json': [4] });
    expect((await marcados(cnpj)).map((r) => r.seqarquivo)).toEqual([1, 1, 1, 2]);
  });

  it('after the journal freed its number: the number counts as taken, and the orders go in the next file', async () => {
    const { cnpj, texto } = await retido();
    // Settling before the late delivery closes the row, since storage has no file 1 yet. After
    // that nothing on the device ties the late file to orders 1 to 3.
    await conciliarEnvios();
    expect(await aberto()).toEqual([]);
    await novoPedido(cnpj, 4);
    expect((await rede.entregar(rede.retidos.at(-1)!)).status).toBe(200);
    expect(await enviarPedidos('pendentes')).toEqual({ estado: 'sucesso', seq: 2, ids: [1, 2, 3, 4] });
    // Orders 1 to 3 stand in both files here, and their rows carry the number of the later one.
    expect(await arquivos(texto)).toEqual({ 'pedidos-1.json': [1, 2, 3], 'pedidos-2.json': [1, 2, 3, 4] });
    expect((await marcados(cnpj)).map((r) => r.seqarquivo)).toEqual([2, 2, 2, 2]);
  });
});
