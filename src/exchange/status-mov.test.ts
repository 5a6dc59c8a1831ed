import { signInWithEmailAndPassword } from 'firebase/auth';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { startTestServer, type TestServer } from '../../server/test-support';
import { Common, type ConexaoHelper } from '../db';
import { getBackendAuth, initBackend } from '../platform/backend';
import { getStatusMov } from './status-mov';

// The address wait can be held, so that its limit runs out, or give another server's address.
const endereco = vi.hoisted(() => ({ pendurar: false, url: undefined as string | undefined }));
vi.mock('../platform/backend/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/backend/storage')>();
  return {
    ...real,
    getDownloadAddress: (ref: Parameters<typeof real.getDownloadAddress>[0]) =>
      endereco.pendurar ? new Promise<string>(() => {}) : endereco.url !== undefined ? Promise.resolve(endereco.url) : real.getDownloadAddress(ref),
  };
});

const CNPJ = '04252011000110';
let t: TestServer;
let uid: string;
let helper: ConexaoHelper;

beforeAll(async () => {
  t = await startTestServer();
  await initBackend({ emulatorUrl: t.server.url });
  ({ uid } = await t.server.backOffice.createUser({ email: 'rep@status.com', password: 'senha-forte-1', verified: true }));
  await t.server.backOffice.publishFile(`${CNPJ}/${uid}/param.json`, '[]', 'application/json');
  await signInWithEmailAndPassword(getBackendAuth(), 'rep@status.com', 'senha-forte-1');
});
afterAll(() => t.stop());

beforeEach(async () => {
  helper = await freshDatabase();
  await Common.setCnpjPref(CNPJ);
  await helper.gravarDados('PARAM', { cnpjempresa: Number(CNPJ), codven: '7' });
  for (const idpedido of [1, 2, 3]) {
    await helper.gravarDados('PEDIDO', { cnpjempresa: Number(CNPJ), codfilial: 1, idpedido, dataemissao: '01/06/2024 10:00:00', status: 'P' });
  }
});

const publicar = (corpo: string, tipo = 'application/json') => t.server.backOffice.publishFile(`${CNPJ}/${uid}/statusmov.json`, corpo, tipo);
const pedidos = () => helper.getId('SELECT idpedido, status, statuspedido, datastatus, datapreventrega, datacanc FROM PEDIDO ORDER BY idpedido');

describe('getStatusMov', () => {
  it("writes the representative's entries; the later of two wins; a cancellation cancels", async () => {
    const m = (codven: string, sequencialmob: number, statuspedido: string, statusmov = 'F') => ({
      codven, sequencialmob, statuspedido, dataalteracao: `0${sequencialmob}/06/2024 09:00:00`, datapreventrega: '2024-06-10 00:00:00', statusmov,
    });
    await publicar(JSON.stringify({ movimentos: [m('7', 1, 'P'), m('7', 1, 'A'), m('8', 2, 'D'), m('7', 3, 'A', 'C'), m('7', 99, 'A')] }));
    await getStatusMov();
    expect(await pedidos()).toEqual([
      { idpedido: 1, status: 'P', statuspedido: 'A', datastatus: '01/06/2024 09:00:00', datapreventrega: '2024-06-10 00:00:00', datacanc: null },
      { idpedido: 2, status: 'P', statuspedido: null, datastatus: null, datapreventrega: null, datacanc: null },
      { idpedido: 3, status: 'C', statuspedido: 'A', datastatus: '03/06/2024 09:00:00', datapreventrega: '2024-06-10 00:00:00', datacanc: '03/06/2024 09:00:00' },
    ]);
  });

  it('decodes a body without charset as Latin-1', async () => {
    const corpo = Buffer.from('{"movimentos":[{"codven":"7","sequencialmob":2,"statuspedido":"A","dataalteracao":"Não informada"}]}', 'latin1');
    await t.server.backOffice.publishFile(`${CNPJ}/${uid}/statusmov.json`, corpo, 'text/plain');
    await getStatusMov();
    expect((await pedidos())[1]).toMatchObject({ statuspedido: 'A', datastatus: 'Não informada' });
  });

  it.each([
    ['null', 'null', undefined],
    ['no "movimentos" list', '{}', /movimentos/],
    ['an order number that is no integer', '{"movimentos":[{"codven":"7","sequencialmob":"1"}]}', /sequencialmob/],
    ['a body that is no JSON', 'x', /JSON/],
  ])('%s', async (_, corpo, falha) => {
    await publicar(corpo);
    if (falha) await expect(getStatusMov()).rejects.toThrow(falha);
    else await getStatusMov();
    expect((await pedidos()).every((p) => p.statuspedido === null)).toBe(true);
  });

  it('fails when the file is missing', async () => {
    const outro = '11444777000161';
    await t.server.backOffice.publishFile(`${outro}/${uid}/param.json`, '[]', 'application/json');
    await Common.setCnpjPref(outro);
    await helper.gravarDados('PARAM', { cnpjempresa: Number(outro), codven: '7' });
    await expect(getStatusMov()).rejects.toThrow('Object does not exist');
  });

  describe('an answer with an error status', () => {
    let servidor: Server;
    let resposta: { status: number; corpo: string };
    beforeAll(async () => {
      servidor = createServer((_req, res) => {
        res.writeHead(resposta.status, { 'Content-Type': 'application/json' });
        res.end(resposta.corpo);
      });
      await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
      endereco.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/statusmov.json`;
    });
    afterAll(() => {
      endereco.url = undefined;
      servidor.close();
    });

    it('still writes the entries of a body that is JSON with a "movimentos" list', async () => {
      resposta = { status: 500, corpo: JSON.stringify({ movimentos: [{ codven: '7', sequencialmob: 2, statuspedido: 'A', dataalteracao: '05/06/2024 09:00:00' }] }) };
      await getStatusMov();
      expect((await pedidos())[1]).toMatchObject({ idpedido: 2, statuspedido: 'A', datastatus: '05/06/2024 09:00:00' });
    });

    it.each([
      ['a body that is no JSON', 403, 'Acesso negado'],
      ['JSON without a "movimentos" list', 404, '{"error":{"code":404,"message":"Not Found"}}'],
      ['null', 500, 'null'],
    ])('fails as before with %s', async (_, status, corpo) => {
      resposta = { status, corpo };
      await expect(getStatusMov()).rejects.toMatchObject({ name: 'HttpError', code: 'status', status });
      expect((await pedidos()).every((p) => p.statuspedido === null)).toBe(true);
    });
  });

  describe('an address that never comes', () => {
    afterEach(() => {
      endereco.pendurar = false;
      vi.useRealTimers();
    });

    it('fails after 20 s with a time-out that says "Callback not invoked!"', async () => {
      endereco.pendurar = true;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const leitura = getStatusMov();
      const falha = expect(leitura).rejects.toMatchObject({ name: 'TimeoutError', message: expect.stringContaining('Callback not invoked!') });
      await vi.advanceTimersByTimeAsync(19_000);
      await vi.advanceTimersByTimeAsync(1_000);
      await falha;
    });
  });
});
