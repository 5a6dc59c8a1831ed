/*
 * Exercises the per-company order draft through the database helper: replacing, reading, removing,
 * and the decision taken at start. Each test works on a fresh database held in `h`. Two companies
 * sit side by side, so a statement that forgot the company would show up in the other one's rows.
 * The table of edits keeps the draft fixed and varies only the stored order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, linhaPedido } from '../../test/fixtures/db/duas-empresas';
import { ConexaoHelper } from './conexao-helper';
import type { Rascunho } from './rascunho-access';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

const novo: Rascunho = { idpedido: 0, tipo: 'P', dataemissao: '', dados: '{"codcfo":"C1"}', assinatura: null };
/**
 * Id 7 is not 0, so the start compares this draft with the stored order, and the issue date must
 * match as text.
 */
const edicao = (campos: Partial<Rascunho> = {}): Rascunho => ({ ...novo, idpedido: 7, dataemissao: '10/01/2024 08:00:00', ...campos });

describe('the unsaved order', () => {
  it('keeps one draft per company, the last one written, with its signature bytes', async () => {
    await h.gravarRascunho(A, novo);
    // The second write for A conflicts on the company and updates the same row, so the null
    // signature must give way to the bytes.
    await h.gravarRascunho(A, { ...novo, tipo: 'O', dados: '{"codcfo":"C2"}', assinatura: new Uint8Array([137, 80, 78, 71]) });
    await h.gravarRascunho(B, edicao());
    expect(await h.getRascunho(A)).toEqual({ ...novo, tipo: 'O', dados: '{"codcfo":"C2"}', assinatura: new Uint8Array([137, 80, 78, 71]) });
    expect(await h.getRascunho(B)).toEqual(edicao());
    await h.removerRascunho(A);
    expect(await h.getRascunho(A)).toBeNull();
    expect(await h.getRascunho(B)).toEqual(edicao());
  });

  it('finds nothing at start when the company has no draft, and goes on with a new order', async () => {
    await h.gravarRascunho(B, novo);
    expect(await h.rascunhoAoIniciar(A)).toEqual({ situacao: 'nenhum' });
    // A draft with idpedido 0 is resumed before PEDIDO is read, so no order needs to be stored.
    expect(await h.rascunhoAoIniciar(B)).toEqual({ situacao: 'retomar', rascunho: novo });
  });

  it.each([
    ['pending and the same order', { status: 'P' }, 'retomar'],
    ['sent', { status: 'E' }, 'descartado'],
    ['resent', { status: 'R' }, 'descartado'],
    ['cancelled', { status: 'C' }, 'descartado'],
    ['another order under the id (a restore)', { status: 'P', dataemissao: '11/01/2024 09:00:00' }, 'descartado'],
    ['no longer stored', null, 'descartado'],
  ] as const)('the draft of an edit whose order is %s: %s', async (_caso, pedido, situacao) => {
    if (pedido) await h.gravarDados('PEDIDO', linhaPedido(A, 7, pedido));
    // The other company's order of the same id plays no part.
    await h.gravarDados('PEDIDO', linhaPedido(B, 7));
    await h.gravarRascunho(A, edicao());
    const inicio = await h.rascunhoAoIniciar(A);
    expect(inicio.situacao).toBe(situacao);
    if (situacao === 'descartado') {
      expect(inicio).toEqual({ situacao, idpedido: 7 });
      // The row must be gone too, or the next start would find the same draft again.
      expect(await h.getRascunho(A)).toBeNull();
    } else {
      expect(await h.getRascunho(A)).toEqual(edicao());
    }
  });
});
