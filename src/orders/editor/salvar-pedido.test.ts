/*
 * Checks what finishing an order stores, refuses and shows, by running the editor state's
 * _buttonFinalizar against a fresh database and a fake screen. A save passes through the checks,
 * the confirmation, the write under a progress display, the optional upload and the closing of the
 * editor, and the suites follow roughly that path before turning to edits and failing writes. Each
 * test seeds its own company first, since its parameters decide the limits, credit policy, flex
 * and numbering that apply. Results are read back with plain SQL, while dialogs, progress events
 * and the closing value come from the fake screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CNPJ, gravar, linha, semearEmpresa, semearPedido, TelaFalsa } from '../../../test/fixtures/orders/editor-banco';
import { freshDatabase } from '../../../test/db-setup';
import { Common, type ConexaoHelper } from '../../db';
import { carregarProdutosPedido } from '../../pricing';
import { Clientes, type PedidoItem } from '../../records';
import { MovimentoState, type MovimentoDeps, type MovimentoEntrada } from './movimento-state';
import { LOCALIZACAO_MS } from './salvar-pedido';

let h: ConexaoHelper;
let tela: TelaFalsa;

beforeEach(async () => {
  h = await freshDatabase();
  tela = new TelaFalsa();
});
// One test replaces the timers; restoring them here, even after a failure, keeps the others on
// real time.
afterEach(() => vi.useRealTimers());

const CABECALHO = { codfilial: 1, dataemissao: '01/03/2024 10:00:00' };
/**
 * Months count from 0, so this is 5 March 2024, stored as '05/03/2024 09:08:07'.
 */
const agora = () => new Date(2024, 2, 5, 9, 8, 7);
const NOVA_VENDA: MovimentoEntrada = { isEdit: false, idpedido: 0, tipo: 'P' };

async function abrir(entrada: MovimentoEntrada = NOVA_VENDA, deps: Partial<MovimentoDeps> = {}) {
  // `deps` is spread last so that a test can replace the position lookup or the product loading
  // and keep the rest.
  const s = new MovimentoState(entrada, { tela, agora, localizar: async () => ({ latitude: -22.9, longitude: -47.06 }), ...deps });
  await s.iniciar();
  return s;
}

/** A new sale ready to save: customer C1, term 028, the given lines. */
async function venda(itens: PedidoItem[], deps: Partial<MovimentoDeps> = {}) {
  const s = await abrir(NOVA_VENDA, deps);
  // The fields are set directly instead of through the pickers, so none of the screen's questions
  // use up queued answers.
  s.cliente = Clientes.fromJson({ cnpjempresa: CNPJ, codcfo: 'C1', nomefantasia: 'Mercado Um', limitecredito: 0 });
  s.codcfo = 'C1';
  s.nomeconsumidor = 'Mercado Um';
  s.condPagto = (await h.getCondPagtos(CNPJ, false)).find((c) => c.codcondpgto === '028')!;
  for (const i of itens) s.chaveDe(i);
  s.itens = itens;
  // Assigning the lines directly does not go through the operations that add them, so the totals
  // are computed here by hand; a test that replaces the lines later has to do the same.
  s._calculaTotalItens();
  s._recalcularConsumoFlexTotal(itens);
  return s;
}

const linhas = (sql: string, args: (string | number)[] = []) => h.getId(sql, args);

describe('saving a new order', () => {
  it('stores it under the id computed at the write, its lines numbered 1..n, with its flex row', async () => {
    await semearEmpresa(h, { seqpedido: 50, descontomax: 10 });
    await Common.setFlexID('10');
    // The sequence numbers 1, 3, 4 have a gap, as after a removed line, and must be stored as 1,
    // 2, 3. C3 appears twice and stays two lines. The gross is 10 + 18 + 30 = 58.
    const s = await venda([
      Object.assign(linha({ codprd: 'C3', quantidade: 2, valortotal: 10, consumoflex: 1.5 }), { nseq: 1 }),
      Object.assign(linha({ codprd: 'B2', quantidade: 1, precounitario: 18, valortotal: 18, precopromocao: 'T', consumoflex: 2.25 }), { nseq: 3 }),
      Object.assign(linha({ codprd: 'C3', quantidade: 6, valortotal: 30, observacao: 'sem gelo' }), { nseq: 4 }),
    ]);
    // Another order is written while the editor is open.
    await gravar(h, 'PEDIDO', [{ idpedido: 41, ...CABECALHO }]);
    // 10 % of 58 is a discount of 5.80, and the freight typed as 5.80 is in turn 10 % of 58, so
    // the two cancel out and the net is 58 again.
    s.editarEncargo('percdesc', '10,00');
    s.editarEncargo('valorfrete', '5,80');
    s.definirObs('Entregar cedo');
    s.definirAssinatura(new Uint8Array([137, 80, 78, 71]));
    expect(await s._buttonFinalizar()).toBe(true);
    expect(tela.fechada).toBe(true);
    expect(tela.eventos).toEqual(['progresso aberto', 'progresso fechado']);
    // The company's seqpedido of 50 is above the stored order 41, so the new id is 51 and not 42.
    expect(s.idpedidoNovo).toBe(51);

    const [p] = await linhas('SELECT * FROM PEDIDO WHERE idpedido = 51');
    // Issue and finish both take the moment of the save, and dataalteracao stays empty because
    // nothing was edited.
    expect(p).toMatchObject({
      cnpjempresa: CNPJ,
      codfilial: 1,
      dataemissao: '05/03/2024 09:08:07',
      datafinalizada: '05/03/2024 09:08:07',
      dataalteracao: '',
      codcfo: 'C1',
      nomeconsumidor: 'Mercado Um',
      codcpg: '028',
      codtmv: '2.2.01',
      codven: '7',
      valorbruto: 58,
      percdesc: 10,
      obs1: 'Entregar cedo',
      latitude: -22.9,
      longitude: -47.06,
      versaomobile: 'v23.05.01',
      idflex: '10',
      idpropriedade: 0,
      codportador: '',
      codrepresentante: '',
      tipo: 'P',
      status: 'P',
      flagexp: 'F',
    });
    expect(p.valordesc).toBeCloseTo(5.8, 12);
    expect(p.percfrete).toBeCloseTo(10, 12);
    expect(p.valorliquido).toBeCloseTo(58, 12);
    // The promotional line (precopromocao 'T', 18) is left out, which gives 58 - 18 = 40.
    expect(p.valorsempromocao).toBeCloseTo(58 - 18, 12);
    expect([...(p.assinatura as Uint8Array)]).toEqual([137, 80, 78, 71]);
    expect(await linhas('SELECT idpedido, nseq, codprd, quantidade, precopromocao, observacao FROM PEDIDOITEM ORDER BY nseq')).toEqual([
      { idpedido: 51, nseq: 1, codprd: 'C3', quantidade: 2, precopromocao: 'F', observacao: '' },
      { idpedido: 51, nseq: 2, codprd: 'B2', quantidade: 1, precopromocao: 'T', observacao: '' },
      { idpedido: 51, nseq: 3, codprd: 'C3', quantidade: 6, precopromocao: 'F', observacao: 'sem gelo' },
    ]);
    // The flex row holds the sum of the lines, 1.5 + 2.25 = 3.75, under the new order's id.
    expect(await linhas('SELECT cnpjempresa, idpedido, idflex, saldo, status FROM SALDOFLEX')).toEqual([
      { cnpjempresa: CNPJ, idpedido: 51, idflex: '10', saldo: 3.75, status: 'P' },
    ]);
  });

  // A flex row needs both the company parameter and a stored flex id; each case takes away one of
  // the two.
  it.each([
    ['flex off', { habilitaflex: 'F' }, '10'],
    ['no flex id stored', {}, null],
  ])('with %s writes no flex row and the header idflex ""', async (_n, param, flexid) => {
    await semearEmpresa(h, param);
    if (flexid) await Common.setFlexID(flexid);
    // The lookup fails at the opening as well as at the save, so there is no earlier position to
    // fall back on and 0, 0 is stored. The missing position does not stop the order.
    const s = await venda([linha({ codprd: 'C3', consumoflex: 1 })], { localizar: async () => Promise.reject(new Error('sem GPS')) });
    expect(await s._buttonFinalizar()).toBe(true);
    expect(await linhas('SELECT idpedido, idflex, latitude, longitude FROM PEDIDO')).toEqual([{ idpedido: 1, idflex: '', latitude: 0, longitude: 0 }]);
    expect(await linhas('SELECT * FROM SALDOFLEX')).toEqual([]);
  });

  it('waits at most 10 s for the position, then keeps the one of the opening', async () => {
    await semearEmpresa(h);
    let chamadas = 0;
    // The first call, made while the editor opens, gives a position; the one made by the save
    // never settles, so only the time limit can end the wait.
    const localizar = () => (++chamadas === 1 ? Promise.resolve({ latitude: -23.5, longitude: -46.6 }) : new Promise<never>(() => {}));
    const s = await venda([linha({ codprd: 'C3' })], { localizar });
    // Faked only after the sale is set up, and only these two functions, so that the opening runs
    // on real time and the wait can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const salvo = s._buttonFinalizar();
    // One millisecond before the limit nothing may be written yet; the next one ends the wait, and
    // the save goes on with the position from the opening.
    await vi.advanceTimersByTimeAsync(LOCALIZACAO_MS - 1);
    expect(await linhas('SELECT * FROM PEDIDO')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await salvo).toBe(true);
    expect(await linhas('SELECT latitude, longitude FROM PEDIDO')).toEqual([{ latitude: -23.5, longitude: -46.6 }]);
  });

  it('writes the lines as a running re-pricing leaves them', async () => {
    await semearEmpresa(h);
    let soltar!: () => void;
    // Holds back the product loading until `soltar` is called, which keeps the re-pricing
    // unfinished while the save starts.
    const porta = new Promise<void>((r) => (soltar = r));
    const s = await venda([linha({ codprd: 'A1', quantidade: 6, precounitario: 10, valortotal: 60 })], {
      carregarProdutos: async (...a: Parameters<typeof carregarProdutosPedido>) => {
        await porta;
        return carregarProdutosPedido(...a);
      },
    });
    s.tabpreco = s.tabelasPreco!.find((t) => t.codtabpreco === 2)!;
    s.codtabpreco = 2;
    void s._recalculaPreco();
    const salvo = s._buttonFinalizar();
    // Gives the save real time to get as far as it can. If it did not wait for the re-pricing, it
    // would store the old 6 x 10 = 60; table 2 gives 6 x 8 = 48.
    await new Promise((r) => setTimeout(r, 20));
    soltar();
    expect(await salvo).toBe(true);
    expect(await linhas('SELECT precounitario, valortotal FROM PEDIDOITEM')).toEqual([{ precounitario: 8, valortotal: 48 }]);
    expect(await linhas('SELECT valorbruto, codtabpreco FROM PEDIDO')).toEqual([{ valorbruto: 48, codtabpreco: 2 }]);
  });

  it('a second tap while the checks run starts no second save', async () => {
    await semearEmpresa(h);
    const s = await venda([linha({ codprd: 'C3' })]);
    // Both calls start before either has settled. The second gives false at once instead of
    // joining the first, and a single order is stored.
    const [a, b] = await Promise.all([s._buttonFinalizar(), s._buttonFinalizar()]);
    expect([a, b]).toEqual([true, false]);
    expect(await linhas('SELECT idpedido FROM PEDIDO')).toEqual([{ idpedido: 1 }]);
  });
});

describe('the checks before the confirmation', () => {
  const cliente = (c: Record<string, unknown>) => Clientes.fromJson({ cnpjempresa: CNPJ, codcfo: 'C1', nomefantasia: 'Mercado Um', ...c });

  it.each([
    ['a discount above the customer limit', { descontomax: 10, descontomaxcliente: 'T' }, (s: MovimentoState) => {
      // With descontomaxcliente 'T' the customer's 15 replaces the company's 10, so 16 is refused
      // with 15 in the message.
      s.cliente = cliente({ descontomax: 15 });
      s.editarEncargo('percdesc', '16,00');
    }, 'Desconto Máximo Ultrapassado', 'Limite máximo para desconto é de 15.00%\nPor favor, verifique e tente novamente.'],
    ['a discount above the company limit, the customer one not applying', { descontomax: 10, descontomaxcliente: 'F' }, (s: MovimentoState) => {
      s.cliente = cliente({ descontomax: 15 });
      s.editarEncargo('percdesc', '12,00');
    }, 'Desconto Máximo Ultrapassado', 'Limite máximo para desconto é de 10.00%\nPor favor, verifique e tente novamente.'],
    ['a stored percent above the limit, never flagged by an edit', { descontomax: 10 }, (s: MovimentoState) => {
      // Assigned directly, so no edit has compared it with the limit; the save has to make that
      // comparison itself.
      s.percdesc = 12;
    }, 'Desconto Máximo Ultrapassado', 'Limite máximo para desconto é de 10.00%\nPor favor, verifique e tente novamente.'],
    ['no line', {}, (s: MovimentoState) => {
      // The customer is emptied too, yet the dialog speaks of the lines: the check for lines comes
      // first, and only one dialog is shown.
      s.itens = [];
      s.codcfo = '';
    }, 'Campo Vazio!', 'O pedido de venda não pode ficar com itens em branco! Verifique e tente novamente!'],
    ['no customer', {}, (s: MovimentoState) => {
      s.codcfo = '';
    }, 'Campo Vazio!', 'O pedido de venda não pode ficar com cliente em branco! Verifique e tente novamente!'],
    ['no term', {}, (s: MovimentoState) => {
      s.condPagto = null;
    }, 'Campo Vazio!', 'O pedido de venda não pode ficar com condição de pagamento em branco! Verifique e tente novamente!'],
    ['a credit shortfall under "B"', { verifparcvenc: 'B' }, (s: MovimentoState) => {
      // 1000 - 800 leaves 200 of credit for an order of 300, so 100,00 is missing.
      s.cliente = cliente({ limitecredito: 1000, valoremaberto: 800 });
    }, 'Limite de Crédito', 'Cliente não possui limite de crédito disponível para operação, a divergência é de 100,00 reais'],
  ])('%s: its dialog, nothing written, the editor open', async (_n, param, preparar, title, message) => {
    // The limit of 20 applies unless the case's own parameters, spread after it, set another.
    await semearEmpresa(h, { descontomax: 20, ...param });
    const s = await venda([linha({ codprd: 'C3', quantidade: 30, valortotal: 300 })]);
    preparar(s);
    expect(await s._buttonFinalizar()).toBe(false);
    expect(tela.alertas).toEqual([{ type: 'ERROR', title, message, acaoButton: 'fechar', cliente: null }]);
    // No progress event at all: a refused order stops before the write begins.
    expect(tela.eventos).toEqual([]);
    expect(tela.fechada).toBeNull();
    expect(await linhas('SELECT * FROM PEDIDO')).toEqual([]);
  });

  // 12 % is over the company's 10 but under the customer's 15, and with 'T' the customer's limit
  // decides, so the save passes.
  it('a discount of 12 % within the customer limit of 15 saves', async () => {
    await semearEmpresa(h, { descontomax: 10, descontomaxcliente: 'T' });
    const s = await venda([linha({ codprd: 'C3' })]);
    s.cliente = cliente({ descontomax: 15 });
    s.editarEncargo('percdesc', '12,00');
    expect(await s._buttonFinalizar()).toBe(true);
  });

  it('a broken sale multiple: "Atenção nos Itens!", then "Itens" scrolled to that line', async () => {
    await semearEmpresa(h);
    // A1 passes with 6 or 12 units but not with 10, so only the middle line is at fault.
    const s = await venda([linha({ codprd: 'C3' }), linha({ codprd: 'A1', quantidade: 10, nomeprodgeral: 'Arroz' }), linha({ codprd: 'A1', quantidade: 12 })]);
    const rolar = vi.fn();
    s.registrarRolagem(rolar);
    expect(await s._buttonFinalizar()).toBe(false);
    expect(tela.alertas[0]).toMatchObject({ type: 'ERROR', title: 'Atenção nos Itens!', message: '\nItem A1 - Arroz com divergência na quantidade múltipla' });
    // The scroll may come after _buttonFinalizar has settled, hence the polling. The argument is
    // the line's position counted from 0, not its nseq.
    await vi.waitFor(() => expect(rolar).toHaveBeenCalledWith(1));
    expect(s.aba).toBe(1);
    expect(await linhas('SELECT * FROM PEDIDO')).toEqual([]);
  });

  // All three orders are 100 over the available credit. Under "B" the cash term lets the order
  // through, "A" warns and goes on, and "N" says nothing.
  it.each([
    ['a cash term', 'B', '001'],
    ['policy "A", after its warning', 'A', '028'],
    ['policy "N"', 'N', '028'],
  ])('credit passes with %s', async (_n, verifparcvenc, codcondpgto) => {
    await semearEmpresa(h, { verifparcvenc });
    const s = await venda([linha({ codprd: 'C3', quantidade: 30, valortotal: 300 })]);
    s.cliente = cliente({ limitecredito: 1000, valoremaberto: 800 });
    s.condPagto = (await h.getCondPagtos(CNPJ, false)).find((c) => c.codcondpgto === codcondpgto)!;
    expect(await s._buttonFinalizar()).toBe(true);
    const avisos = tela.alertas.map((a) => [a.type, a.title, a.message]);
    // The warning has two spaces before "reais", unlike the error dialog under "B"; the comparison
    // is exact.
    expect(avisos).toEqual(verifparcvenc === 'A' ? [['WARNING', 'Limite de Crédito', 'Cliente excedeu o limite de crédito disponível em 100,00  reais']] : []);
  });

  it('"Não" on "Salvar! " writes nothing and leaves the editor open', async () => {
    await semearEmpresa(h);
    const s = await venda([linha({ codprd: 'C3' })]);
    // The only queued answer goes to the save confirmation, which comes after the checks and
    // before the progress opens.
    tela.respostas = [false];
    expect(await s._buttonFinalizar()).toBe(false);
    expect([tela.eventos, tela.fechada]).toEqual([[], null]);
    expect(await linhas('SELECT * FROM PEDIDO')).toEqual([]);
  });
});

describe('transmission after the save', () => {
  // Answers are used in order: the first confirms the save, the second replies to the transmission
  // prompt. In the "Sim" case nothing is queued for the prompt, and the fake screen then answers
  // yes. A quote is never asked.
  it.each([
    ['a sale, "Sim"', 'P', [true], [['1', [1]]]],
    ['a sale, "Não"', 'P', [true, false], []],
    ['a quote', 'O', [true], []],
  ] as const)('%s', async (_n, tipo, respostas, envios) => {
    await semearEmpresa(h);
    await Common.setTransmissaoAuto(true);
    const s = await venda([linha({ codprd: 'C3' })]);
    s.tipo = tipo;
    tela.respostas = [...respostas];
    // The upload gives back no result here; the save still counts as done and the editor closes.
    tela.respostaEnvio = undefined;
    expect(await s._buttonFinalizar()).toBe(true);
    expect(tela.alertas.map((a) => a.title)).toEqual(tipo === 'P' ? ['Transmitir o pedido agora?'] : []);
    expect(tela.envios).toEqual(envios);
    // The prompt and the upload above the progress, which closes before the editor.
    expect(tela.eventos.at(-1)).toBe('progresso fechado');
    expect(tela.fechada).toBe(true);
  });
});

describe('saving an edited order', () => {
  // Values the editor does not produce itself; a save that rebuilt the whole row from the editor
  // would lose them.
  const STATUS = { statuspedido: 'P', datastatus: '02/03/2024 08:00:00', datapreventrega: '09/03/2024', assinatura: new Uint8Array([1, 2, 3]) };

  it('keeps the id, the back office statuses, the finish time and the stored signature', async () => {
    // seqpedido 50 would make a new order 51, but an edit must stay under id 12.
    await semearEmpresa(h, { seqpedido: 50, descontomax: 10 });
    await semearPedido(h, STATUS);
    // A whole sale multiple of A1.
    await h.getId("UPDATE PEDIDOITEM SET quantidade = 6, valortotal = 48 WHERE codprd = 'A1'");
    await Common.setFlexID('10');
    await gravar(h, 'SALDOFLEX', [{ idpedido: 12, idflex: '10', saldo: 1.5, status: 'P' }]);
    const s = await abrir({ isEdit: true, idpedido: 12 });
    s.itens = [...s.itens, linha({ codprd: 'C3', quantidade: 1, consumoflex: 0.5 })];
    s._calculaTotalItens();
    expect(await s._buttonFinalizar()).toBe(true);
    expect(s.idpedidoNovo).toBe(12);
    const [p] = await linhas('SELECT * FROM PEDIDO');
    // Branch, type, issue and finish time stay as stored, and only dataalteracao takes the clock.
    // The gross is 48 for A1 plus 20 for the two C3 lines.
    expect(p).toMatchObject({
      idpedido: 12,
      ...STATUS,
      assinatura: new Uint8Array([1, 2, 3]),
      dataemissao: '01/03/2024 10:00:00',
      datafinalizada: '01/03/2024 10:30:00',
      dataalteracao: '05/03/2024 09:08:07',
      codfilial: 3,
      tipo: 'O',
      valorbruto: 68,
    });
    expect(await linhas('SELECT idpedido, nseq, codprd FROM PEDIDOITEM ORDER BY nseq')).toEqual([
      { idpedido: 12, nseq: 1, codprd: 'A1' },
      { idpedido: 12, nseq: 2, codprd: 'C3' },
      { idpedido: 12, nseq: 3, codprd: 'C3' },
    ]);
    // The order still has one flex row, now with 2: the save replaces the earlier 1.5 instead of
    // adding a second row.
    expect(await linhas('SELECT idpedido, saldo FROM SALDOFLEX')).toEqual([{ idpedido: 12, saldo: 2 }]);
  });

  it('a new signature replaces the stored one', async () => {
    await semearEmpresa(h, { descontomax: 10 });
    await semearPedido(h, STATUS);
    await h.getId("UPDATE PEDIDOITEM SET quantidade = 6, valortotal = 48 WHERE codprd = 'A1'");
    const s = await abrir({ isEdit: true, idpedido: 12 });
    s.definirAssinatura(new Uint8Array([9]));
    expect(await s._buttonFinalizar()).toBe(true);
    expect(await linhas('SELECT assinatura FROM PEDIDO')).toEqual([{ assinatura: new Uint8Array([9]) }]);
  });

  it('a stored discount above today\'s limit is flagged when the edit loads', async () => {
    // The same seeded order can be saved in the tests above, where the limit is 10; with 5 its
    // stored discount is too high as soon as it loads, before any edit.
    await semearEmpresa(h, { descontomax: 5 });
    await semearPedido(h);
    const s = await abrir({ isEdit: true, idpedido: 12 });
    expect(s.descMaxExcedido).toBe(true);
  });
});

describe('a write that fails', () => {
  it('leaves no row, tells the error, and keeps the editor open with its data; a later save stores it', async () => {
    await semearEmpresa(h);
    await Common.setFlexID('10');
    // Only the second line is refused, so the failure comes when part of the order may already be
    // inserted. The three empty tables then show that the write is undone as a whole.
    await h.getId("CREATE TRIGGER falha BEFORE INSERT ON PEDIDOITEM WHEN NEW.nseq = 2 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    const s = await venda([linha({ codprd: 'C3', consumoflex: 1 }), linha({ codprd: 'A1', quantidade: 6, valortotal: 60 })]);
    s.definirObs('não perder');
    expect(await s._buttonFinalizar()).toBe(false);
    for (const t of ['PEDIDO', 'PEDIDOITEM', 'SALDOFLEX']) expect(await linhas(`SELECT * FROM ${t}`)).toEqual([]);
    expect(tela.eventos).toEqual(['progresso aberto', 'progresso fechado']);
    // The dialog's text ends in a space after the error, and the pattern requires it; the toast
    // repeats the title and message joined by a line break.
    expect(tela.alertas).toEqual([
      expect.objectContaining({ type: 'ERROR', title: 'Ops! Ocorreu um erro', message: expect.stringMatching(/^Entre em contato com o suporte técnico e informe esse erro\.\n .*disco cheio.* $/) }),
    ]);
    expect(tela.toastsErro).toEqual([expect.stringMatching(/^Ops! Ocorreu um erro\nEntre em contato com o suporte técnico e informe esse erro\.\n .*disco cheio/)]);
    expect(tela.fechada).toBeNull();
    // The lines, the gross of 10 + 60 = 70 and the header fields are untouched, so the user can
    // try again without retyping.
    expect([s.itens.length, s.valorbruto, s.obs, s.codcfo, s.condPagto?.codcondpgto]).toEqual([2, 70, 'não perder', 'C1', '028']);

    await h.getId('DROP TRIGGER falha');
    // The same state saves again, so the block on a second tap has to be lifted after a failure as
    // well.
    expect(await s._buttonFinalizar()).toBe(true);
    expect(await linhas('SELECT COUNT(*) AS n FROM PEDIDOITEM')).toEqual([{ n: 2 }]);
    expect(await linhas('SELECT obs1 FROM PEDIDO')).toEqual([{ obs1: 'não perder' }]);
  });
});
