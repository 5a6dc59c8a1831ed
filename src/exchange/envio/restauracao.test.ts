/*
 * Exercises the restore of the JSON backup and the figures of the synchronisation screen against a
 * test server and a real local database. Before each case the hooks seed two companies, sign in a
 * new user and bind the first company, and the cases then read the shared `h`, `uid` and
 * `cnpjTexto`. A restore case stores a backup, either through enviarBackup or written by hand,
 * runs restaurarBackup with a callback that answers its question, and compares table snapshots
 * taken before and after. The snapshots of both companies show that a refused or failed restore
 * leaves the rows as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { CNPJ, ITEM_7, ITEM_8, OUTRA, PEDIDO_7, PEDIDO_8, PRECLIENTE_3, semearEmpresa } from '../../../test/fixtures/exchange/envio/empresa';
import type { TestServer } from '../../../server/test-support';
import { entrarComo, standInDoAplicativo } from '../../../test/backend-support';
import { Common, ConexaoHelper } from '../../db';
import { cnpjPreferencia } from '../../records';
import { definirAvisoFlex } from '../flex';
import { enviarBackup } from './envio';
import { getInfoSync } from './info-sync';
import { BACKUP_INVALIDO, SEM_BACKUP } from './mensagens';
import { backupDeOutraEmpresa, restaurarBackup } from './restauracao';

/**
 * The server lasts for all the cases, while `uid` and `h` are replaced before each one, so the
 * helpers below must read them when called and not keep a copy.
 */
let t: TestServer;
let uid: string;
let h: ConexaoHelper;

beforeAll(async () => {
  ({ t, uid } = await standInDoAplicativo('rep@restauro.com'));
  definirAvisoFlex(() => undefined);
});
afterAll(() => t.stop());

/**
 * Numbers the users (rep1, rep2 and so on). The storage path contains the uid, so a backup stored
 * by one case is not found by the next; the "no backup stored" case depends on this.
 */
let caso = 0;
let cnpjTexto = '';
/** The two companies of the fixture, the first bound under a storage folder of its own for each case. */
beforeEach(async () => {
  h = await freshDatabase();
  await semearEmpresa(h);
  cnpjTexto = cnpjPreferencia(CNPJ);
  // Each case its own user folder: a fresh user of the same company.
  uid = await entrarComo(t, `rep${++caso}@restauro.com`);
  await t.server.backOffice.publishFile(`${cnpjTexto}/${uid}/param.json`, '[]', 'application/json');
  // enviarBackup goes through `contexto`, which throws SEM_EMPRESA when the "cnpj" preference is
  // empty, so the company is bound before a case runs.
  await Common.setCnpjPref(cnpjTexto);
  await Common.setUIDPref(uid);
});

const TABELAS = ['PEDIDO', 'PEDIDOITEM', 'PRECLIENTE'];
/** Every row of the three tables, by company. */
async function linhas(cnpj: number) {
  const out: Record<string, unknown[]> = {};
  // A table name cannot be a bound parameter, hence the interpolation from the fixed list. toEqual
  // compares arrays by position, so the rows need a set order.
  for (const tabela of TABELAS) out[tabela] = await h.getId(`SELECT * FROM ${tabela} WHERE cnpjempresa = ? ORDER BY rowid`, [cnpj]);
  return out;
}
/**
 * Writes where the restore looks for the current user's backup, so it must run after the sign-in
 * of the case. The content passes through JSON.stringify; a body that is not JSON has to be
 * published directly.
 */
const publicarBackup = (conteudo: unknown) =>
  t.server.backOffice.publishFile(`${cnpjTexto}/${uid}/Backup/backupquorvi.json`, JSON.stringify(conteudo), 'application/json');
/**
 * Answers yes, so an unexpected question would let the restore go on; it shows up through the call
 * count instead. Nothing here resets that count between cases.
 */
const nunca = vi.fn(async () => true);

describe('restaurarBackup', () => {
  it('puts back the company rows of its backup, accents and signature included, and leaves the other company alone', async () => {
    // A zero byte and values above 127 would be damaged if the signature were handled as text on
    // its way through the JSON.
    await h.getId('UPDATE PEDIDO SET assinatura = ? WHERE cnpjempresa = ? AND idpedido = 7', [new Uint8Array([137, 80, 0, 255]), CNPJ]);
    expect(await enviarBackup(true)).toMatchObject({ estado: 'sucesso' });
    const outra = await linhas(OUTRA);
    // Rows come back as the backup wrote them (empty amounts as 0.0, an empty note as "").
    const valores = ['valordesc', 'valordesp', 'valorfrete', 'percdesc', 'percdesp', 'percfrete', 'percseguro', 'valorseguro'];
    // Sixteen keys set to 0: the eight names above plus percextra1 to percextra4 and valorextra1
    // to valorextra4. Spread after PEDIDO_7 below, they override its values.
    const vazios = Object.fromEntries([...valores, ...[1, 2, 3, 4].flatMap((n) => [`percextra${n}`, `valorextra${n}`])].map((k) => [k, 0]));
    await restaurarBackup(nunca);
    const restaurado = await linhas(CNPJ);
    expect(restaurado.PEDIDO).toEqual([
      expect.objectContaining({
        ...PEDIDO_7, ...vazios, idpropriedade: 0, codportador: '', codrepresentante: '', assinatura: new Uint8Array([137, 80, 0, 255]),
      }),
      expect.objectContaining(PEDIDO_8),
    ]);
    expect(restaurado.PEDIDOITEM).toEqual([
      expect.objectContaining({ ...ITEM_7, consumoflex: 0, observacao: '' }),
      expect.objectContaining(ITEM_8),
    ]);
    expect(restaurado.PRECLIENTE).toEqual([expect.objectContaining(PRECLIENTE_3)]);
    // A day of work after the backup: an order sent, one deleted, a line changed.
    await h.getId("UPDATE PEDIDO SET status = 'E', seqarquivo = 12 WHERE cnpjempresa = ? AND idpedido = 7", [CNPJ]);
    await h.getId('DELETE FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 8', [CNPJ]);
    await h.getId("UPDATE PEDIDOITEM SET observacao = 'outra' WHERE cnpjempresa = ?", [CNPJ]);
    // The same stored backup is used again. No question is due: order 7 is now sent, order 8 is
    // gone, and the pre-registration is in the backup. The result is compared with the first
    // restore, not the fixtures, because that restore already filled in the empty values.
    const backup = await restaurarBackup(nunca);
    expect(nunca).not.toHaveBeenCalled();
    expect(backup?.pedidos?.map((p) => p.idpedido)).toEqual([7, 8]);
    expect(await linhas(CNPJ)).toEqual(restaurado);
    expect(await linhas(OUTRA)).toEqual(outra);
  });

  it('asks before deleting pending rows the backup lacks; "no" changes nothing', async () => {
    // Holds order 8 alone, so pending order 7 and pre-registration 3 would be lost, which gives
    // the counts 1 and 1 in the question.
    await publicarBackup({ preclientes: [], pedidos: [{ ...PEDIDO_8, itens: [ITEM_8] }] });
    const antes = await linhas(CNPJ);
    const perguntas: unknown[] = [];
    // Records what was asked, then the comma expression yields false; restaurarBackup reports the
    // refusal as null.
    const nao = async (faltam: unknown) => (perguntas.push(faltam), false);
    expect(await restaurarBackup(nao)).toBeNull();
    expect(perguntas).toEqual([{ pedidos: 1, preclientes: 1 }]);
    expect(await linhas(CNPJ)).toEqual(antes);
    const sim = vi.fn(async () => true);
    expect(await restaurarBackup(sim)).not.toBeNull();
    expect(sim).toHaveBeenCalledWith({ pedidos: 1, preclientes: 1 });
    // Order 7 is gone and not merged with the backup: a restore replaces the company's rows.
    expect((await linhas(CNPJ)).PEDIDO.map((p) => (p as { idpedido: number }).idpedido)).toEqual([8]);
    expect((await linhas(CNPJ)).PRECLIENTE).toEqual([]);
  });

  it('gives rows without a company the bound one and branch 1; rows of the bound company keep it', async () => {
    const { cnpjempresa: _c, codfilial: _f, ...semEmpresa } = PRECLIENTE_3;
    const { cnpjempresa: _p, ...pedido } = PEDIDO_7;
    const { cnpjempresa: _i, ...item } = ITEM_7;
    // Covers both forms of a missing company and branch, the absent key and the value 0. The
    // second pre-registration has its own cpfcnpj and idprecli to stay distinct from the first.
    await publicarBackup({
      preclientes: [semEmpresa, { ...PRECLIENTE_3, cpfcnpj: '2', idprecli: 4, codfilial: 0, cnpjempresa: 0 }],
      pedidos: [{ ...pedido, itens: [item] }],
    });
    await restaurarBackup(nunca);
    // `linhas` filters by company, so finding the rows here already proves they were given the
    // bound one.
    const { PEDIDO, PEDIDOITEM, PRECLIENTE } = await linhas(CNPJ);
    expect(PRECLIENTE.map((c) => (c as { codfilial: number }).codfilial)).toEqual([1, 1]);
    expect(PEDIDO).toHaveLength(1);
    expect(PEDIDOITEM).toHaveLength(1);
  });

  // The foreign row sits at a different level each time, and in the order and line cases it
  // follows a valid sibling, so checking the first element would not be enough.
  it.each([
    ['a pre-registration', { preclientes: [{ ...PRECLIENTE_3, cnpjempresa: OUTRA, cpfcnpj: '9', idprecli: 9 }], pedidos: [{ ...PEDIDO_7, itens: [ITEM_7] }] }],
    ['an order', { preclientes: [PRECLIENTE_3], pedidos: [{ ...PEDIDO_7, itens: [ITEM_7] }, { ...PEDIDO_8, cnpjempresa: OUTRA, itens: [] }] }],
    ['a line', { preclientes: [], pedidos: [{ ...PEDIDO_7, itens: [ITEM_7, { ...ITEM_7, cnpjempresa: OUTRA, nseq: 2 }] }] }],
  ])('refuses a whole backup with %s of another company, naming it, and changes nothing', async (_caso, conteudo) => {
    await publicarBackup(conteudo);
    const antes = { nossa: await linhas(CNPJ), outra: await linhas(OUTRA) };
    const pergunta = vi.fn(async () => true);
    await expect(restaurarBackup(pergunta)).rejects.toThrow(backupDeOutraEmpresa(OUTRA));
    expect(backupDeOutraEmpresa(OUTRA)).toContain('11.222.333/0001-81');
    // The refusal comes before the question about pending rows, so the user is not asked to
    // confirm a restore that cannot happen.
    expect(pergunta).not.toHaveBeenCalled();
    expect({ nossa: await linhas(CNPJ), outra: await linhas(OUTRA) }).toEqual(antes);
  });

  it('a backup of an earlier release, without the later keys, comes back with the records defaults', async () => {
    const LATER = ['assinatura', 'codportador', 'codrepresentante', 'idpropriedade', 'percseguro', 'valorseguro', 'percextra1',
      'percextra2', 'percextra3', 'percextra4', 'valorextra1', 'valorextra2', 'valorextra3', 'valorextra4'];
    // Builds a copy without the given keys, leaving the shared fixtures intact for the other
    // cases.
    const sem = (row: Record<string, unknown>, keys: string[]) => Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)));
    await publicarBackup({
      param: { cnpjempresa: CNPJ },
      preclientes: [sem(PRECLIENTE_3, ['cep', 'indicadorie', 'codigoibge', 'inscrestadual'])],
      pedidos: [{ ...sem(PEDIDO_8, LATER), itens: [sem(ITEM_8, ['observacao', 'consumoflex'])] }],
    });
    // Pending order 7 is not in this backup, so the question is asked and needs a yes.
    await restaurarBackup(async () => true);
    const [pedido] = await h.getId('SELECT * FROM PEDIDO WHERE cnpjempresa = ?', [CNPJ]);
    expect(pedido).toMatchObject({
      idpedido: 8, status: 'C', idflex: 'FLEX-1', assinatura: null, codportador: '', codrepresentante: '', idpropriedade: 0,
      percseguro: 0, valorseguro: 0, percextra1: 0, percextra4: 0, valorextra1: 0, valorextra4: 0,
    });
    const [item] = await h.getId('SELECT * FROM PEDIDOITEM WHERE cnpjempresa = ?', [CNPJ]);
    expect(item).toMatchObject({ codprd: 'P2', observacao: '', consumoflex: 0, precopromocao: '29.9' });
    const [cliente] = await h.getId('SELECT * FROM PRECLIENTE WHERE cnpjempresa = ?', [CNPJ]);
    // Absent keys of a pre-registration come back as null, whereas the absent texts of an order
    // come back as empty strings and its amounts as 0.
    expect(cliente).toMatchObject({ nomefantasia: 'Mercearia São João', cidade: 'Limeira', cep: null, indicadorie: null, codigoibge: null, inscrestadual: null });
  });

  // The content column picks the setup: null publishes nothing, a string is stored as it is,
  // anything else goes through publicarBackup. In the failing insert, order 7 appears twice, so
  // the second one breaks the unique key after work has begun, and the unchanged rows show that
  // this work was undone.
  it.each([
    ['no backup stored', null, SEM_BACKUP],
    ['a backup without "pedidos"', { preclientes: [] }, BACKUP_INVALIDO],
    ['a body that is no object', [1, 2], BACKUP_INVALIDO],
    ['a body that is no JSON', 'não é JSON', 'O arquivo de backup não pôde ser lido'],
    ['a failing insert', { preclientes: [], pedidos: [{ ...PEDIDO_7, itens: [] }, { ...PEDIDO_7, itens: [] }] }, 'UNIQUE constraint failed'],
    ['an order of the wrong kinds', { preclientes: [], pedidos: [{ idpedido: 'sete' }] }, 'Pedidos.idpedido: esperado inteiro'],
  ])('%s changes nothing and fails with its reason', async (_caso, conteudo, erro) => {
    if (typeof conteudo === 'string') await t.server.backOffice.publishFile(`${cnpjTexto}/${uid}/Backup/backupquorvi.json`, conteudo, 'application/json');
    else if (conteudo) await publicarBackup(conteudo);
    const antes = await linhas(CNPJ);
    // The answer is yes because a no would resolve to null where a backup lacks pending rows, and
    // the failure under test would not be reached.
    await expect(restaurarBackup(async () => true)).rejects.toThrow(erro);
    expect(await linhas(CNPJ)).toEqual(antes);
  });
});

describe('getInfoSync', () => {
  it("counts the company's products, customers, terms and live orders of every kind, and reads the three dates", async () => {
    await h.gravarDados('PRODUTO', { cnpjempresa: CNPJ, codprd: 'P1' });
    await h.gravarDados('PRODUTO', { cnpjempresa: CNPJ, codprd: 'P2' });
    await h.gravarDados('PRODUTO', { cnpjempresa: OUTRA, codprd: 'P1' });
    await h.gravarDados('CLIENTE', { cnpjempresa: CNPJ, codcfo: 'C1' });
    await h.gravarDados('CONDPAG', { cnpjempresa: OUTRA, codcondpgto: '01' });
    // With the seeded orders 7 and 8 the company has six. Orders 22 and 8 are cancelled (C), so 7,
    // 20, 21 and 23 remain and the last count is 4.
    for (const [idpedido, tipo, status] of [[20, 'O', 'E'], [21, 'D', 'R'], [22, 'B', 'C'], [23, 'P', 'P']] as const) {
      await h.gravarDados('PEDIDO', { ...PEDIDO_7, idpedido, tipo, status });
    }
    expect(await getInfoSync(CNPJ)).toEqual({ contagens: [2, 1, 0, 4], dataenvio: '', dataenviocli: '', dataatualizacao: '' });
    await h.setPreferences('dataenvio', '06/05/2024 09:30:00');
    await h.setPreferences('dataatualizacao', '05/05/2024 07:00:00');
    expect(await getInfoSync(CNPJ)).toMatchObject({ dataenvio: '06/05/2024 09:30:00', dataenviocli: '', dataatualizacao: '05/05/2024 07:00:00' });
    // The product and payment term added for the other company count here and not above, where the
    // terms are 0; its one order comes from the seeding.
    expect((await getInfoSync(OUTRA)).contagens).toEqual([1, 0, 1, 1]);
  });
});
