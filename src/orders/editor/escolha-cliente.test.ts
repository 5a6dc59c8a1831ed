/*
 * Runs the customer pick of a MovimentoState against a fresh database and a fake screen. The order
 * of calls is fixed: seed the company, open the state, set the customer and answers the fake
 * screen will give, pick, then read the state and the dialogs the screen recorded. The clock is
 * injected, so what counts as overdue does not depend on the day of the run. The pick starts the
 * property load and the re-pricing without awaiting them, so the tests wait for either before
 * reading its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CNPJ, linha, semearEmpresa, semearPedido, TelaFalsa } from '../../../test/fixtures/orders/editor-banco';
import { freshDatabase } from '../../../test/db-setup';
import type { ConexaoHelper } from '../../db';
import { Clientes, type PedidoItem } from '../../records';
import { MovimentoState, type MovimentoEntrada } from './movimento-state';

let h: ConexaoHelper;
let tela: TelaFalsa;

beforeEach(async () => {
  h = await freshDatabase();
  tela = new TelaFalsa();
});

// Today is 2024-03-05.
const agora = () => new Date(2024, 2, 5, 9, 8, 7);
/**
 * Written as yyyy-MM-dd, the form in which escolhaCliente passes today's date to the overdue
 * check.
 */
const ONTEM = '2024-03-04';
const HOJE = '2024-03-05';

/**
 * The lines go in after iniciar and straight into the field, so their keys and the totals have to
 * be set up here by hand. Without arguments it opens a new sale of kind "P" with no lines.
 */
async function abrir(entrada: MovimentoEntrada = { isEdit: false, idpedido: 0, tipo: 'P' }, itens: PedidoItem[] = []) {
  const s = new MovimentoState(entrada, { tela, agora });
  await s.iniciar();
  if (itens.length) {
    for (const i of itens) s.chaveDe(i);
    s.itens = itens;
    s._calculaTotalItens();
  }
  return s;
}

/**
 * Overrides are spread last and win. The default codtabpreco of 0 stands for a customer without a
 * price table of its own.
 */
const cliente = (c: Record<string, unknown> = {}) =>
  Clientes.fromJson({ cnpjempresa: CNPJ, codcfo: 'C1', nomefantasia: 'Mercado Um', razaosocial: 'Mercado Um Ltda', codtabpreco: 0, ...c });
const parcela = (valororiginal: number, datacarencia: string) => ({ idlan: 1, valororiginal, datacarencia });

/**
 * An undefined customer stands for leaving the list without a choice. No property load starts
 * then, so the wait below lets that case pass at once.
 */
async function escolher(s: MovimentoState, c: Clientes | undefined) {
  tela.clienteDaLista = c;
  await s.escolherCliente();
  // The properties load alongside.
  await vi.waitFor(() => expect(s.propriedades.length > 0 || !c).toBe(true));
}

describe('taking a customer', () => {
  it('fills code and name, the name from razaosocial when nomefantasia is empty, and loads its properties', async () => {
    await semearEmpresa(h);
    const s = await abrir();
    await escolher(s, cliente({ nomefantasia: '' }));
    expect([s.codcfo, s.nomeconsumidor, s.cliente?.codcfo, s.somenteAVista, s.clienteComTabela]).toEqual(['C1', 'Mercado Um Ltda', 'C1', false, false]);
    expect(s.propriedades.map((p) => p.idprop)).toEqual([4, 5]);
    expect(tela.alertas).toEqual([]);
  });

  // The line starts at 60 / 6 = 10 a unit; table 2 prices it at 8, hence 6 × 8 = 48. The notice
  // depends on precosRecalculados, which _addCliente reads right after starting the recalculation,
  // without waiting for it to end.
  it('imposes its own table, re-prices the lines and says so', async () => {
    await semearEmpresa(h);
    const s = await abrir(undefined, [linha({ codprd: 'A1', quantidade: 6, valortotal: 60 })]);
    await escolher(s, cliente({ codtabpreco: 2 }));
    expect([s.codtabpreco, s.descricaoTabPreco, s.tabpreco?.codtabpreco, s.clienteComTabela]).toEqual([2, 'Tabela Atacado', 2, true]);
    expect(tela.alertas.map((a) => [a.type, a.title, a.message])).toEqual([['INFO', 'Os preços foram recalculados!', '']]);
    // _addCliente does not await the re-pricing, so the line may still hold its old price until
    // this resolves.
    await s.aguardarRecalculos();
    expect(s.itens[0]).toMatchObject({ precounitario: 8, valortotal: 48 });
  });

  // Code 9 matches nothing in tabelasPreco, so the loop assigns nothing and table 1 stays. A
  // codtabpreco of 0 would have cleared it instead.
  it('a table the company does not have leaves the table chosen by hand', async () => {
    await semearEmpresa(h);
    const s = await abrir();
    s.codtabpreco = 1;
    s.descricaoTabPreco = 'Tabela Varejo';
    await escolher(s, cliente({ codtabpreco: 9 }));
    expect([s.codtabpreco, s.descricaoTabPreco, s.clienteComTabela]).toEqual([1, 'Tabela Varejo', false]);
  });

  // The second pick finds a customer already set, so _clearDadosCabecalho runs before _addCliente.
  // C2 has no table of its own, so nothing fills the cleared fields again.
  it('a change of customer clears the term and the table, and frees the table row', async () => {
    await semearEmpresa(h);
    const s = await abrir(undefined, [linha({ codprd: 'C3' })]);
    await escolher(s, cliente({ codtabpreco: 2 }));
    s.condPagto = (await h.getCondPagtos(CNPJ, false))[0];
    // Emptied so that the check below sees the second pick's notice alone. That one comes from the
    // re-pricing started by the clearing, as C2 brings no table.
    tela.alertas = [];
    await escolher(s, cliente({ codcfo: 'C2', nomefantasia: 'Outro', codtabpreco: 0 }));
    expect([s.codcfo, s.nomeconsumidor, s.condPagto, s.codtabpreco, s.descricaoTabPreco, s.clienteComTabela]).toEqual(['C2', 'Outro', null, null, '', false]);
    expect(tela.alertas.map((a) => a.title)).toEqual(['Os preços foram recalculados!']);
  });

  it('leaving the list without a choice keeps the customer, its record and its properties', async () => {
    await semearEmpresa(h, { descontomax: 10, descontomaxcliente: 'T' });
    const s = await abrir();
    const c = cliente({ descontomax: 15, limitecredito: 500 });
    await escolher(s, c);
    // The second property is selected so that a reload or a reset by the empty pick would show.
    s.propriedade = s.propriedades[1];
    await escolher(s, undefined);
    expect([s.cliente, s.codcfo, s.nomeconsumidor, s.propriedades.length, s.propriedade?.idprop]).toEqual([c, 'C1', 'Mercado Um', 2, 5]);
  });

  // 12 % is over the company's 10 before any customer is chosen. A customer with 15 lifts the flag
  // only under "T"; under "F" the limit stays at 10. The pick itself must repeat the check, since
  // the discount is not edited again.
  it.each([
    ['the customer limit applies', 'T', false],
    ['the company limit alone', 'F', true],
  ])('re-checks the discount limit: %s', async (_n, descontomaxcliente, excedido) => {
    await semearEmpresa(h, { descontomax: 10, descontomaxcliente });
    const s = await abrir(undefined, [linha({ codprd: 'C3', quantidade: 10, valortotal: 100 })]);
    s.editarEncargo('percdesc', '12,00');
    expect(s.descMaxExcedido).toBe(true);
    await escolher(s, cliente({ descontomax: 15 }));
    expect(s.descMaxExcedido).toBe(excedido);
  });

  it('"sovendaavista" "T" allows cash terms only', async () => {
    await semearEmpresa(h);
    const s = await abrir();
    await escolher(s, cliente({ sovendaavista: 'T' }));
    expect(s.somenteAVista).toBe(true);
    // The term list is closed without a choice; what matters is which terms it offered.
    tela.escolhas = [undefined];
    await s.escolherCondicao();
    expect(tela.opcoesOferecidas.at(-1)!.map((c) => (c as { avista: string }).avista)).toEqual(['T']);
  });
});

describe('the overdue check of a sale', () => {
  // An instalment due today is not yet overdue, and overdue amounts count by their sum: 100 − 100
  // = 0 raises nothing. A quote ("O") passes even under "B".
  it.each([
    ['"B", one instalment overdue since yesterday', 'B', [parcela(100, ONTEM), parcela(50, HOJE)], 'P', 'bloqueio'],
    ['"B", only a later instalment overdue', 'B', [parcela(50, HOJE), parcela(100, ONTEM)], 'P', 'bloqueio'],
    ['"T", as the demo company has it', 'T', [parcela(100, ONTEM)], 'P', 'bloqueio'],
    ['"B", only an instalment due today', 'B', [parcela(50, HOJE)], 'P', 'nada'],
    ['"B", overdue amounts adding up to 0', 'B', [parcela(100, ONTEM), parcela(-100, ONTEM)], 'P', 'nada'],
    ['"N"', 'N', [parcela(100, ONTEM)], 'P', 'nada'],
    ['"A"', 'A', [parcela(100, ONTEM)], 'P', 'aviso'],
    ['a quote', 'B', [parcela(100, ONTEM)], 'O', 'nada'],
  ])('%s', async (_n, verifparcvenc, financeiro, tipo, esperado) => {
    await semearEmpresa(h, { verifparcvenc });
    const s = await abrir({ isEdit: false, idpedido: 0, tipo });
    tela.respostas = [false];
    // The two names differ so that the message proves it uses nomefantasia.
    await escolher(s, cliente({ nomefantasia: 'Bar do Zé', razaosocial: 'José Ltda', financeiro }));
    const mensagem = 'Bar do Zé possui pendência financeira.\nEntre em contato na empresa para mais detalhes.';
    const dialogos: Record<string, object[]> = {
      nada: [],
      aviso: [{ type: 'INFO', title: 'Parcelas em Aberto!', message: mensagem, acaoButton: 'visualizar_parcelas' }],
      bloqueio: [{ type: 'ERROR', title: 'Cliente Bloqueado', message: mensagem, acaoButton: 'cliente_parcela_vencida' }],
    };
    // A refusal sets s.cliente to null, so the dialog's customer can then be checked only by its
    // type.
    expect(tela.alertas).toEqual(dialogos[esperado].map((d) => ({ ...d, cliente: s.cliente ?? expect.any(Clientes) })));
    // Refused only when blocked and "Fechar" was the answer.
    expect(s.codcfo).toBe(esperado === 'bloqueio' ? '' : 'C1');
  });

  it('"Fechar" on the block refuses the customer; the header shows none', async () => {
    await semearEmpresa(h, { verifparcvenc: 'B' });
    const s = await abrir();
    tela.respostas = [false];
    await escolher(s, cliente({ financeiro: [parcela(100, ONTEM)] }));
    expect([s.cliente, s.codcfo, s.nomeconsumidor, s.somenteAVista]).toEqual([null, '', '', false]);
  });

  // The record itself says "F" for cash only; the answer to the dialog overrides it. The term list
  // is read again with that restriction, and since one term is left, respostaBloqueio selects it
  // without asking.
  it('"Vender a vista" takes the customer with cash terms only, the single one chosen at once', async () => {
    await semearEmpresa(h, { verifparcvenc: 'B' });
    const s = await abrir();
    tela.respostas = [true];
    await escolher(s, cliente({ sovendaavista: 'F', financeiro: [parcela(100, ONTEM)] }));
    expect([s.codcfo, s.somenteAVista, s.condPagto?.codcondpgto]).toEqual(['C1', true, '001']);
    expect(s.condicoesPagamento?.map((c) => c.codcondpgto)).toEqual(['001']);
  });

  // iniciar has already set the order's customer, so the first pick counts as a change.
  // escolhaCliente does not compare codes, so even picking the same customer again would clear the
  // term.
  it('an edited order counts its loaded customer as chosen: a pick clears the term', async () => {
    await semearEmpresa(h, { verifparcvenc: 'N' });
    await semearPedido(h, { tipo: 'P', codtmv: '2.2.01' });
    const s = await abrir({ isEdit: true, idpedido: 12 });
    expect(s.condPagto?.codcondpgto).toBe('028');
    await escolher(s, cliente());
    expect([s.codcfo, s.condPagto]).toEqual(['C1', null]);
  });
});
