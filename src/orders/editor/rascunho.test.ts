/*
 * Checks that an unsaved order survives in the RASCUNHO table and can be taken up again. The first
 * suite drives a real editor state against a fresh database and a fake screen: it changes the
 * order, forces the draft write, closes the editor, opens another and compares the two. The second
 * runs the draft writer alone over an in-memory store that only logs its calls, so the timing and
 * order of writes can be read exactly. Answers and picks for the fake screen have to be queued
 * before the operation that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CNPJ, linha, semearEmpresa, semearPedido, TelaFalsa } from '../../../test/fixtures/orders/editor-banco';
import { freshDatabase } from '../../../test/db-setup';
import type { ConexaoHelper } from '../../db';
import { MovimentoState, type MovimentoEntrada } from './movimento-state';
import { dadosRascunho, ESPERA_RASCUNHO_MS, GravadorRascunho } from './rascunho';

let h: ConexaoHelper;
let tela: TelaFalsa;

beforeEach(async () => {
  h = await freshDatabase();
  tela = new TelaFalsa();
  // With seqpedido at 20 and no order stored, the first sale saved gets id 21. The discount limit
  // of 20 leaves room for the 5 % typed in the sale below.
  await semearEmpresa(h, { seqpedido: 20, descontomax: 20 });
});
afterEach(() => vi.useRealTimers());

const agora = () => new Date(2024, 2, 5, 9, 8, 7);
const NOVA_VENDA: MovimentoEntrada = { isEdit: false, idpedido: 0, tipo: 'P' };
const ASSINATURA = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

async function abrir(entrada: MovimentoEntrada = NOVA_VENDA) {
  const s = new MovimentoState(entrada, { tela, agora, localizar: async () => ({ latitude: -22.9, longitude: -47.06 }) });
  s.ativar();
  // ativar is not awaited here, so the helper polls the loading flag; acting earlier would change
  // a state that is still being filled.
  await vi.waitFor(() => expect(s.carregando).toBe(false));
  return s;
}

/** A sale taken through the state's own operations: customer, term, bearer, property, lines, charges, note, signature. */
async function vendaEmAndamento(s: MovimentoState) {
  tela.clienteDaLista = await h.getCliente(CNPJ, 'C1');
  await s.escolherCliente();
  tela.escolhas.push((await h.getCondPagtos(CNPJ, false)).find((c) => c.codcondpgto === '028'));
  await s.escolherCondicao();
  tela.escolhas.push((await h.getPortadores(CNPJ))[0]);
  await s.escolherPortador();
  // The customer's properties may arrive after escolherCliente has settled. The pick below takes
  // index 1, so both must be there first.
  await vi.waitFor(() => expect(s.propriedades).toHaveLength(2));
  tela.escolhas.push(s.propriedades[1]);
  await s.escolherPropriedade();
  tela.linhasDaLista = [
    linha({ codprd: 'A1', quantidade: 6, precounitario: 11, valortotal: 66, consumoflex: 0.5 }),
    linha({ codprd: 'C3', quantidade: 2, precounitario: 5.5, valortotal: 11, observacao: 'gelada' }),
  ];
  await s._addItens2('N');
  // Re-pricing has to finish before the charges are typed, so that the 5 % is taken from the
  // settled gross: 66 + 11 = 77.
  await s.aguardarRecalculos();
  s.editarEncargo('percdesc', '5,00');
  s.editarEncargo('valorfrete', '7,3');
  s.definirObs('Entregar à tarde');
  s.definirAssinatura(ASSINATURA);
}

const rascunhos = () => h.getId('SELECT cnpjempresa, idpedido, tipo, dataemissao FROM RASCUNHO');
const pedidos = () => h.getId('SELECT idpedido, codcfo, codcpg, valorliquido, status FROM PEDIDO ORDER BY idpedido');

/** What must come back: the state's kept values, the records by their codes, the totals. */
const retrato = (s: MovimentoState) => ({
  dados: dadosRascunho(s),
  cliente: s.cliente?.codcfo,
  condicao: s.condPagto?.codcondpgto,
  portador: s.portador?.cod,
  propriedade: s.propriedade?.idprop,
  tipoMov: s.tipoMov.codtmv,
  totais: [s.valorbruto, s.valordesc, s.valorfrete, s.valorliquido, s.consumoFlexTotal],
  assinatura: s.assinatura,
});

describe('the draft of the order being taken', () => {
  it('is not written while the editor is as it opened', async () => {
    const s = await abrir();
    expect(s.rascunho.temAlteracoes()).toBe(false);
    // The selected tab is not among the values dadosRascunho collects, so the text still equals
    // the base and even a forced write stores nothing.
    s.mudarAba(2);
    await s.rascunho.gravarAgora();
    expect(await rascunhos()).toEqual([]);
  });

  it('comes back whole in a new editor, which saves it as one order and drops the draft in the same write', async () => {
    const s = await abrir();
    await vendaEmAndamento(s);
    expect(s.rascunho.temAlteracoes()).toBe(true);
    await s.rascunho.gravarAgora();
    // A new sale has no order id or issue date yet, so its draft is stored under id 0 with an
    // empty date.
    expect(await rascunhos()).toEqual([{ cnpjempresa: CNPJ, idpedido: 0, tipo: 'P', dataemissao: '' }]);
    const antes = retrato(s);
    // Gross 77, discount 5 % of 77 = 3.85, freight 7.3, net 77 - 3.85 + 7.3 = 80.45; the flex
    // total is the 0.5 of the first line.
    expect(antes.totais).toEqual([77, 3.85, 7.3, 80.45, 0.5]);
    s.dispose();

    const r = await abrir({ ...NOVA_VENDA, retomarRascunho: true });
    expect(retrato(r)).toEqual(antes);
    expect(r.textosValores.valorfrete).toBe('7,3');
    // The draft is as stored: nothing to write until the next change.
    expect(r.rascunho.temAlteracoes()).toBe(true);
    expect(await r._buttonFinalizar()).toBe(true);
    expect(await pedidos()).toEqual([{ idpedido: 21, codcfo: 'C1', codcpg: '028', valorliquido: 80.45, status: 'P' }]);
    expect(await h.getId('SELECT codprd, quantidade, observacao FROM PEDIDOITEM ORDER BY nseq')).toEqual([
      { codprd: 'A1', quantidade: 6, observacao: '' },
      { codprd: 'C3', quantidade: 2, observacao: 'gelada' },
    ]);
    expect(await rascunhos()).toEqual([]);
    // Closing after the save writes nothing again.
    r.dispose();
    await r.rascunho.gravarAgora();
    expect(await rascunhos()).toEqual([]);
  });

  it('an editor opened without going on ignores the stored draft', async () => {
    const s = await abrir();
    await vendaEmAndamento(s);
    await s.rascunho.gravarAgora();
    // The entry lacks retomarRascunho, so the draft stays in the table but none of its values
    // reach this editor.
    const outro = await abrir();
    expect(outro.itens).toEqual([]);
    expect(outro.codcfo).toBe('');
  });

  it('keeps the draft of an edit with its order, and goes on with it as that edit', async () => {
    await semearPedido(h);
    const s = await abrir({ isEdit: true, idpedido: 12 });
    const [primeira] = s.itens;
    // This leaves the first line at 6 units, as the quantities read after reopening show, and the
    // order can still be saved with it.
    await s.addQtdeItem(s.chaveDe(primeira), { qtde: 3 });
    s.definirObs('Entregar tarde');
    await s.rascunho.gravarAgora();
    // The entry gave no type: 'O' and the issue date come from the stored order, and the draft row
    // carries them with id 12.
    expect(await rascunhos()).toEqual([{ cnpjempresa: CNPJ, idpedido: 12, tipo: 'O', dataemissao: '01/03/2024 10:00:00' }]);
    const antes = retrato(s);
    s.dispose();

    const r = await abrir({ isEdit: true, idpedido: 12, retomarRascunho: true });
    expect(retrato(r)).toEqual(antes);
    expect(r.itens.map((i) => i.quantidade)).toEqual([6, 2]);
    expect(await r._buttonFinalizar()).toBe(true);
    expect(await h.getId('SELECT idpedido, obs1 FROM PEDIDO')).toEqual([{ idpedido: 12, obs1: 'Entregar tarde' }]);
    expect(await rascunhos()).toEqual([]);
  });

  it('keeps the property of an edited order whose customer is no longer stored', async () => {
    await semearPedido(h);
    await h.getId('DELETE FROM CLIENTE WHERE codcfo = ?', ['C1']);
    const s = await abrir({ isEdit: true, idpedido: 12 });
    // With no customer record the draft's `cliente` is null. On reopening, aplicarRascunho falls
    // back to the order's codcfo 'C1' to load the properties; without that, property 5 would not
    // be found in the list.
    expect([s.cliente, s.propriedade?.idprop]).toEqual([null, 5]);
    s.definirObs('outra');
    await s.rascunho.gravarAgora();
    s.dispose();
    const r = await abrir({ isEdit: true, idpedido: 12, retomarRascunho: true });
    expect([r.cliente, r.codcfo, r.propriedade?.idprop, r.obs]).toEqual([null, 'C1', 5, 'outra']);
  });

  it.each([
    ['"Sim" drops it', true, []],
    ['"Não" keeps it', false, [{ cnpjempresa: CNPJ, idpedido: 0, tipo: 'P', dataemissao: '' }]],
  ])('leaving the editor: %s', async (_caso, resposta, ficam) => {
    const s = await abrir();
    s.definirObs('algo');
    await s.rascunho.gravarAgora();
    tela.respostas.push(resposta);
    await s._alertaSair();
    // The fake screen holds null while it is open; closing without a result leaves undefined,
    // whereas a save closes with true.
    expect(tela.fechada).toBe(resposta ? undefined : null);
    expect(await rascunhos()).toEqual(ficam);
    // After "Sim" a late change writes nothing.
    s.definirObs('mais');
    await s.rascunho.gravarAgora();
    // After "Não" the writer is still running and stores 'mais', but the columns read here leave
    // out the draft's text, so the same row is expected.
    expect(await rascunhos()).toEqual(ficam.length ? ficam : []);
  });

  it('a failed write of the order keeps the draft and goes on keeping it', async () => {
    const s = await abrir();
    await vendaEmAndamento(s);
    await s.rascunho.gravarAgora();
    // Makes the database refuse order lines, so the save breaks partway. The order header must not
    // remain, and the draft's removal must be undone with it.
    await h.getId("CREATE TRIGGER falha BEFORE INSERT ON PEDIDOITEM BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    expect(await s._buttonFinalizar()).toBe(false);
    expect(await pedidos()).toEqual([]);
    expect(await rascunhos()).toHaveLength(1);
    s.definirObs('depois da falha');
    await s.rascunho.gravarAgora();
    const [{ dados }] = await h.getId('SELECT dados FROM RASCUNHO');
    expect(JSON.parse(String(dados)).obs).toBe('depois da falha');
  });
});

describe('the draft writer', () => {
  function gravador() {
    const estado = { texto: 'base', assinatura: null as Uint8Array | null };
    const feitos: string[] = [];
    // Each read gives a copy because the writer keeps the object it last wrote for comparison.
    // Handing out `estado` itself would change that kept value too, and later edits would look
    // already stored.
    const g = new GravadorRascunho(() => ({ ...estado }), {
      gravar: async (texto) => void feitos.push(`gravar ${texto}`),
      remover: async () => void feitos.push('remover'),
    });
    // A writer is stopped until iniciar gives it a base; before that, agendar and gravarAgora do
    // nothing.
    g.iniciar({ texto: 'base', assinatura: null });
    return { estado, feitos, g };
  }

  it('writes once a short while after a burst of changes, with the last values', async () => {
    vi.useFakeTimers();
    const { estado, feitos, g } = gravador();
    // The first call sets the timer and the other 49 return at once without pushing it back. The
    // values are read when it fires, hence 't50'.
    for (let i = 1; i <= 50; i++) {
      estado.texto = `t${i}`;
      g.agendar();
    }
    expect(feitos).toEqual([]);
    await vi.advanceTimersByTimeAsync(ESPERA_RASCUNHO_MS);
    expect(feitos).toEqual(['gravar t50']);
    // The timer runs again, but the text equals the last one written, so the log does not grow.
    g.agendar();
    await vi.advanceTimersByTimeAsync(ESPERA_RASCUNHO_MS);
    expect(feitos).toEqual(['gravar t50']);
  });

  it('removes the draft when the editor is back as it opened, and counts a new signature as a change', async () => {
    const { estado, feitos, g } = gravador();
    estado.texto = 'mudou';
    await g.gravarAgora();
    estado.texto = 'base';
    expect(g.temAlteracoes()).toBe(false);
    await g.gravarAgora();
    // Signatures are compared by reference, not by their bytes. The text is 'base' again, so this
    // array alone causes the last write.
    estado.assinatura = ASSINATURA;
    expect(g.temAlteracoes()).toBe(true);
    await g.gravarAgora();
    expect(feitos).toEqual(['gravar mudou', 'remover', 'gravar base']);
  });

  it('after stopping, writes nothing and has nothing to ask about; the removal waits for the write under way', async () => {
    const { estado, feitos, g } = gravador();
    estado.texto = 'mudou';
    // Neither call is awaited before the next, so the removal is queued while the write is
    // pending; run the other way round, the write would bring the draft back.
    const escrita = g.gravarAgora();
    const descarte = g.descartar();
    await Promise.all([escrita, descarte]);
    estado.texto = 'depois';
    g.agendar();
    await g.gravarAgora();
    expect(feitos).toEqual(['gravar mudou', 'remover']);
    expect(g.temAlteracoes()).toBe(false);
  });
});
