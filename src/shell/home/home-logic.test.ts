/*
 * Checks the decisions behind the home screen's start: which step comes first, which company and
 * branch are in use, whether sales are pending and whether a draft is offered. Each test gets a
 * fresh database, fills it through small row builders and then reads both the returned value and
 * the stored preferences. The two once-per-start flags live in the home-logic module, not in the
 * database, so the tests that use them depend on no earlier test having set them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { Common, ConexaoHelper } from '../../db';
import type { SqlRow } from '../../platform/sqlite';
import {
  avisarDownloadIncompleto,
  avisoRascunhoDescartado,
  carregarFiliais,
  haVendasPendentes,
  perguntaRascunho,
  rascunhoDaPartida,
  TEXTO_DOWNLOAD_PENDENTE,
  TEXTO_SEM_PARAMETRO,
  verificaDadosLocal,
} from './home-logic';

const A = 4252011000130; // 13 digits: the CNPJ starts with 0
/**
 * Already 14 digits, so padding leaves it unchanged, unlike A, which becomes "04252011000130".
 */
const B = 99999999999999;
let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

/**
 * Waits for each row before the next, so rows are written in array order; some cases depend on
 * which comes first.
 */
async function gravar(table: string, rows: SqlRow[]): Promise<void> {
  for (const row of rows) await h.gravarDados(table, row);
}
/**
 * The default user is the one the tests sign in with; another uid makes the row invisible to the
 * start checks.
 */
const empresa = (cnpjempresa: number, useruid = 'u1') => ({ cnpjempresa, useruid, email: `${useruid}@loja.com` });
/**
 * The extra fields are spread last, so they replace the defaults, as for the second representative
 * "8", Bruno.
 */
const param = (cnpjempresa: number, campos: SqlRow = {}) => ({ cnpjempresa, useruid: 'u1', codven: '7', nomevend: 'Ana', ...campos });
/**
 * The defaults match the representative "7" and company A of param, so changing either one takes
 * the branch out of the list.
 */
const filial = (codfilial: number, codloc = '01', codven = '7', cnpjempresa = A) => ({
  cnpjempresa,
  codfilial,
  codloc,
  codven,
  razaosocial: `Razão ${codfilial}`,
  nomefantasia: `Fantasia ${codfilial}`,
});

describe('verificaDadosLocal', () => {
  it('stores the uid; no EMPRESA row of the user leads to the binding, whatever other users have', async () => {
    await gravar('EMPRESA', [empresa(A, 'outro')]);
    expect(await verificaDadosLocal(h, 'u1')).toEqual({ tipo: 'cadastrar' });
    expect(await Common.getUIDPref()).toBe('u1');
    // The uid is stored before the company check, but the function returns before it touches
    // "cnpj".
    expect(await Common.getCnpjPref()).toBeNull();
  });

  it('a company without parameters offers the download and pads "cnpj" to 14 digits', async () => {
    await gravar('EMPRESA', [empresa(A)]);
    expect(await verificaDadosLocal(h, 'u1')).toEqual({ tipo: 'baixar', texto: TEXTO_SEM_PARAMETRO, titulo: 'Atenção' });
    // The company is bound even though the result is a download offer, because the preferences are
    // settled before the parameters are checked.
    expect(await Common.getCnpjPref()).toBe('04252011000130');
  });

  it('with both rows it is ready, with the first PARAM row\'s representative', async () => {
    await gravar('EMPRESA', [empresa(B)]);
    await gravar('PARAM', [param(B), param(B, { codven: '8', nomevend: 'Bruno' })]);
    expect(await verificaDadosLocal(h, 'u1')).toEqual({ tipo: 'pronto', nomevend: 'Ana', downloadIncompleto: false });
  });

  it('a download that never succeeded blocks the start only while the company has no parameters or no products', async () => {
    await gravar('EMPRESA', [empresa(B)]);
    await Common.setDownloadPendente(true);
    const oferta = { tipo: 'baixar', texto: TEXTO_DOWNLOAD_PENDENTE, titulo: 'Atenção' };
    // Parameters and products are both missing here, and the unfinished download's text wins
    // because that check comes first.
    expect(await verificaDadosLocal(h, 'u1')).toEqual(oferta);
    await gravar('PARAM', [param(B)]);
    // With PARAM in place only products are lacking, and this one belongs to A while B is bound,
    // so the offer must stay.
    await gravar('PRODUTO', [{ cnpjempresa: A, codprd: '000001' }]);
    expect(await verificaDadosLocal(h, 'u1'), 'products of another company only').toEqual(oferta);
    await gravar('PRODUTO', [{ cnpjempresa: B, codprd: '000001' }]);
    expect(await verificaDadosLocal(h, 'u1')).toEqual({ tipo: 'pronto', nomevend: 'Ana', downloadIncompleto: true });
    // Writing null clears the flag, so the same data now reports no unfinished download.
    await h.batchWriteWithPreferences([], { downloadpendente: null });
    expect(await verificaDadosLocal(h, 'u1')).toEqual({ tipo: 'pronto', nomevend: 'Ana', downloadIncompleto: false });
  });

  it('with products but the parameters of another company only, the unfinished download still blocks', async () => {
    await gravar('EMPRESA', [empresa(B), empresa(A)]);
    // Binds B explicitly; as B is one of the user's companies, the start check keeps it.
    await Common.setCnpjPref(String(B));
    await Common.setDownloadPendente(true);
    // This row satisfies the check by user alone. Only the check by company and user sees that B
    // has no parameters; without it the result would be "pronto".
    await gravar('PARAM', [param(A)]);
    await gravar('PRODUTO', [{ cnpjempresa: B, codprd: '000001' }]);
    expect(await verificaDadosLocal(h, 'u1')).toEqual({ tipo: 'baixar', texto: TEXTO_DOWNLOAD_PENDENTE, titulo: 'Atenção' });
  });

  it('the unfinished download is told once per start', () => {
    // Only the first call gives true. The flag is not reset between tests, so an earlier call
    // elsewhere in these tests would break this one.
    expect([avisarDownloadIncompleto(), avisarDownloadIncompleto(), avisarDownloadIncompleto()]).toEqual([true, false, false]);
  });

  // The columns are the case, "cnpj" and "filial" before, then both after. An absent "cnpj" is
  // filled and the branch kept, while a foreign or empty one is replaced and the branch cleared.
  // The value without its zero matches A as a number, so it stays as written, unpadded.
  it.each([
    ['absent', null, '3', '04252011000130', '3'],
    ['one of the user\'s companies', '99999999999999', '3', '99999999999999', '3'],
    ['the same company without its zero', '4252011000130', '3', '4252011000130', '3'],
    ['the company of the previous user', '11111111000111', '3', '04252011000130', ''],
    ['empty', '', '3', '04252011000130', ''],
  ])('"cnpj" %s: becomes %j', async (_caso, antes, filialAntes, depois, filialDepois) => {
    // A goes in first because the replacement is taken from the first company row.
    await gravar('EMPRESA', [empresa(A), empresa(B)]);
    if (antes !== null) await Common.setCnpjPref(antes);
    await Common.setFilial(filialAntes);
    await verificaDadosLocal(h, 'u1');
    expect(await Common.getCnpjPref()).toBe(depois);
    expect(await h.getPreferences('filial')).toBe(filialDepois);
  });
});

describe('carregarFiliais', () => {
  beforeEach(async () => {
    await gravar('PARAM', [param(A)]);
    await Common.setCnpjPref('04252011000130');
  });

  it('lists each branch of the representative once, by code; an empty "filial" selects and stores the first', async () => {
    // Six rows leave three branches: 4 drops out by representative, 5 by company, and the two rows
    // of code 1 are grouped into one. Sorting then gives 1, 2, 3.
    await gravar('FILIAL', [filial(3), filial(1), filial(1, '02'), filial(2), filial(4, '01', 'outro'), filial(5, '01', '7', B)]);
    await Common.setFilial('');
    const r = await carregarFiliais(h);
    expect(r.filiais.map((f) => f.codfilial)).toEqual([1, 2, 3]);
    expect(r.selecionada?.codfilial).toBe(1);
    expect(await h.getPreferences('filial')).toBe('1');
  });

  it.each([
    ['names a branch', '2', 2, '2'],
    ['names no branch of the list', '9', null, '9'],
  ])('"filial" %s', async (_caso, preferida, selecionada, depois) => {
    await gravar('FILIAL', [filial(1), filial(2)]);
    await Common.setFilial(preferida);
    const r = await carregarFiliais(h);
    // Keeps null apart from undefined: null means the preference names no listed branch, undefined
    // that the selection is left as it was.
    expect(r.selecionada === null ? null : r.selecionada?.codfilial).toBe(selecionada);
    expect(await h.getPreferences('filial')).toBe(depois);
  });

  it('without branches and with an empty "filial" leaves the selection as it was', async () => {
    // An empty preference asks for the first branch, and there is none; the error raised for that
    // is caught inside, so the result has no "selecionada".
    await Common.setFilial('');
    expect(await carregarFiliais(h)).toEqual({ filiais: [] });
  });

  it('without the company\'s parameters gives an empty list', async () => {
    await Common.setCnpjPref('11111111000111');
    expect(await carregarFiliais(h)).toEqual({ filiais: [] });
  });
});

describe('haVendasPendentes', () => {
  // Kind and status share the letter "P", so the argument order matters: "O", "P" is a pending
  // quote, while "P", "E" is a sale that is no longer pending.
  const pedido = (idpedido: number, tipo: string, status: string, cnpjempresa = A) => ({
    cnpjempresa,
    idpedido,
    codfilial: 1,
    dataemissao: '10/01/2024 08:00:00',
    tipo,
    status,
  });

  beforeEach(() => Common.setCnpjPref('04252011000130'));

  it.each([
    ['off, with pending sales', false, [pedido(1, 'P', 'P')], false],
    ['unset, with pending sales', null, [pedido(1, 'P', 'P')], false],
    ['on, no orders', true, [], false],
    ['on, pending quotes and sent sales only', true, [pedido(1, 'O', 'P'), pedido(2, 'P', 'E')], false],
    ['on, pending sales of another company only', true, [pedido(1, 'P', 'P', B)], false],
    ['on, one pending sale', true, [pedido(1, 'P', 'E'), pedido(2, 'P', 'P')], true],
  ])('automatic transmission %s', async (_caso, transmissao, pedidos, esperado) => {
    // Null leaves the preference unwritten, to show that unset counts as off.
    if (transmissao !== null) await Common.setTransmissaoAuto(transmissao);
    await gravar('PEDIDO', pedidos);
    expect(await haVendasPendentes(h)).toBe(esperado);
  });
});

describe('rascunhoDaPartida', () => {
  it("finds the bound company's draft at the first home of a start only", async () => {
    await Common.setCnpjPref('04252011000130');
    const rascunho = { idpedido: 0, tipo: 'O', dataemissao: '', dados: '{}', assinatura: null };
    // B's draft has another kind, so returning the wrong company's draft would fail the
    // comparison.
    await h.gravarRascunho(B, { ...rascunho, tipo: 'P' });
    await h.gravarRascunho(A, rascunho);
    expect(await rascunhoDaPartida(h)).toEqual({ situacao: 'retomar', rascunho });
    // The second call stops at the module's flag and does not look in the database again.
    expect(await rascunhoDaPartida(h)).toEqual({ situacao: 'nenhum' });
  });

  // The two numbers fall on either side of the idpedido > 0 test: 0 is a new sale, 12 a saved
  // order being changed.
  it.each([
    [0, 'Uma venda em andamento não foi salva. Deseja continuar de onde parou?'],
    [12, 'A alteração do pedido 12 não foi salva. Deseja continuar de onde parou?'],
  ])('asks about the draft of order %s', (idpedido, texto) => expect(perguntaRascunho(idpedido)).toBe(texto));

  it('tells which order lost its unsaved change', () =>
    expect(avisoRascunhoDescartado(12)).toBe('A alteração não salva do pedido 12 foi descartada: o pedido não está mais pendente neste aparelho.'));
});
