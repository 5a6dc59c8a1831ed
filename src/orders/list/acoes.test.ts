/*
 * Checks the rules of the order list's menu and the status changes behind its actions. The first
 * group calls the guard with plain values. The second seeds a fresh database with orders of two
 * companies, runs an action and reads the rows back. Its upload is a fake that records each call
 * and can mark the orders sent, which separates what the upload writes from what the action writes
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { A, B, linhaPedido, semearCadastros } from '../../../test/fixtures/db/duas-empresas';
import { ConexaoHelper } from '../../db';
import { cancelarPedido, enviarPedidos, RECUSAS, reenviarPedido, verificarAcao, type Enviar } from './acoes';

describe('the menu guards', () => {
  const v = (acao: string, status: string | null, codfilial = 1, filialEmUso = 1) => verificarAcao({ status, codfilial }, acao, filialEmUso);
  const ok = { ok: true };
  const nada = { nada: true };
  const recusa = (texto: string) => ({ recusa: texto });

  // Some rows fix the order of the checks for "Editar": status "R" in another branch gives the
  // already-sent text, as status is tested before branch, while a null status in branch 3 gives
  // the branch refusal, as the branch is tested before "P" is required. "Cancelar" and "Reenviar"
  // pass from another branch.
  it.each([
    ['Editar', 'C', 1, 1, recusa(RECUSAS.editarCancelada)],
    ['Editar', 'E', 1, 1, recusa('Não é possível editar uma venda já enviada!')],
    ['Editar', 'R', 2, 1, recusa(RECUSAS.editarEnviada)],
    ['Editar', 'P', 1, 1, ok],
    ['Editar', 'P', 2, 1, recusa('Não é possível editar uma venda de outra filial. Filial: 2')],
    ['Editar', null, 1, 1, nada],
    ['Editar', null, 3, 1, recusa('Não é possível editar uma venda de outra filial. Filial: 3')],
    ['Cancelar', 'P', 2, 1, ok],
    ['Cancelar', 'E', 1, 1, recusa('Não é possível cancelar um movimento já enviado!')],
    ['Cancelar', 'R', 1, 1, recusa(RECUSAS.cancelarEnviado)],
    ['Cancelar', 'C', 1, 1, recusa('Essa venda já está cancelada!')],
    ['Cancelar', 'X', 1, 1, nada],
    ['Reenviar', 'E', 1, 1, ok],
    ['Reenviar', 'R', 2, 1, ok],
    ['Reenviar', 'C', 1, 1, recusa('Não é possível reenviar uma venda cancelada!')],
    ['Reenviar', 'P', 1, 1, recusa('Não é possível reenviar uma venda pendente!')],
    ['Reenviar', null, 1, 1, nada],
    ['Imprimir', 'C', 2, 1, ok],
    ['E-mail', null, 2, 1, ok],
    ['Excluir', 'P', 1, 1, nada],
  ])('%s on status %j of branch %i (branch in use %i)', (acao, status, codfilial, emUso, esperado) => {
    expect(v(acao, status, codfilial, emUso)).toEqual(esperado);
  });
});

describe('status writes', () => {
  let h: ConexaoHelper;
  beforeEach(async () => {
    h = await freshDatabase();
    await semearCadastros(h);
    // Company B reuses id 2 with status "E", so a write that ignored the company would show in its
    // row.
    for (const [cnpj, id, status] of [[A, 1, 'P'], [A, 2, 'E'], [A, 3, 'R'], [A, 4, 'P'], [B, 2, 'E']] as const) {
      await h.gravarDados('PEDIDO', linhaPedido(cnpj, id, { status, seqarquivo: 5 }));
      await h.gravarDados('SALDOFLEX', { cnpjempresa: cnpj, idpedido: id, idflex: '9', saldo: 1.5, status: 'P' });
    }
  });
  afterEach(() => ConexaoHelper.reset());

  // Sorted by id, so index 1 in the checks below is order 2.
  const status = (cnpj = A) => h.getId('SELECT idpedido, status FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [cnpj]);
  const chamadas: [string, number[]][] = [];
  const upload = (resultado: true | undefined, marcarEnviados = true): Enviar => async (texto, ids) => {
    chamadas.push([texto, ids]);
    if (resultado && marcarEnviados) await h.updateStatusPedido(ids, 6, A);
    return resultado;
  };
  // The array outlives each test, so it is emptied first; otherwise the exact call lists would
  // include earlier uploads.
  beforeEach(() => void (chamadas.length = 0));

  it('cancels the one order and its flex rows, nothing of another order or company', async () => {
    await cancelarPedido(A, 4);
    expect(await status()).toEqual([
      { idpedido: 1, status: 'P' },
      { idpedido: 2, status: 'E' },
      { idpedido: 3, status: 'R' },
      { idpedido: 4, status: 'C' },
    ]);
    // The query has no company filter, so a flex row cancelled for any other order or company
    // would appear here.
    expect(await h.getId('SELECT cnpjempresa, idpedido FROM SALDOFLEX WHERE status = ? ', ['C'])).toEqual([{ cnpjempresa: A, idpedido: 4 }]);
  });

  it('marks sent orders resent only after a successful upload; pending ones are the upload\'s', async () => {
    const marcados = [
      { idpedido: 3, status: 'R' },
      { idpedido: 2, status: 'E' },
      { idpedido: 1, status: 'P' },
    ];
    expect(await enviarPedidos(A, marcados, '1,2,3', upload(undefined))).toBe(false);
    // The ids go out in the order of the list given, 3, 2, 1, whatever the text says.
    expect(chamadas).toEqual([['1,2,3', [3, 2, 1]]]);
    expect((await status()).map((r) => r.status)).toEqual(['P', 'E', 'R', 'P']);

    expect(await enviarPedidos(A, marcados, '1,2,3', upload(true))).toBe(true);
    // The fake upload sets 1, 2 and 3 to "E"; then 3 and 2, already sent in the list passed in,
    // become "R". Order 1 came in as "P" and stays "E", and order 4 was not uploaded.
    expect((await status()).map((r) => r.status)).toEqual(['E', 'R', 'R', 'P']);
    expect(await status(B)).toEqual([{ idpedido: 2, status: 'E' }]);
  });

  it('a resend from the menu uploads the one order and marks it resent only on success', async () => {
    expect(await reenviarPedido(A, { idpedido: 2, status: 'E' }, upload(undefined))).toBe(false);
    expect((await status())[1].status).toBe('E');
    // With false the fake succeeds without touching any status, so the "R" read below can only
    // come from the resend itself.
    expect(await reenviarPedido(A, { idpedido: 2, status: 'E' }, upload(true, false))).toBe(true);
    expect(chamadas).toEqual([
      ['2', [2]],
      ['2', [2]],
    ]);
    expect((await status())[1].status).toBe('R');
  });
});
