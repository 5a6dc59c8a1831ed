import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { pdfNoNode } from '../../../test/documents-setup';
import { A, linhaItem, linhaPedido, semearCadastros } from '../../../test/fixtures/db/duas-empresas';
import { Common, ConexaoHelper } from '../../db';
import { setUserFileSaver } from '../../platform/files';
import { directorySaver } from '../../platform/files/node';
import { setShareEnv, type ShareEnv } from '../../platform/share';
import type { Filial, Parametros } from '../../records';
import { compartilharPedido, enviarEmail, type ContextoDocumento } from './acoes-documentos';
import { assuntoEmail, reunirEnvio, reunirImpressao, reunirTicket } from './documentos';

describe('the e-mail subject', () => {
  // The last row uses a kind that `palavraEmail` has no case for, which covers its default branch:
  // like "P", it gives "Venda".
  it.each([
    ['D', 'Devolucão nº 125 - Distribuidora Zero'],
    ['P', 'Venda nº 125 - Distribuidora Zero'],
    ['O', 'Orçamento nº 125 - Distribuidora Zero'],
    ['B', 'Bonificação nº 125 - Distribuidora Zero'],
    ['X', 'Venda nº 125 - Distribuidora Zero'],
  ])('kind %s: %s', (tipo, assunto) => {
    expect(assuntoEmail(tipo, 125, 'Distribuidora Zero')).toBe(assunto);
  });
});

// A 3 × 4 picture, as the signature pad writes them.
const ASSINATURA = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAAECAYAAABLLYUHAAAAPUlEQVR4nGPkEpH7vy9ApNFi9rkGpu/vnrIaTTtRz8nJzsaS/C/xt4WTT+C37z9+Ml9mvdz2+tnDO61AAABRnxmMlIl+GAAAAABJRU5ErkJggg==', 'base64'));

let h: ConexaoHelper;
let parametros: Parametros;
let matriz: Filial;
beforeAll(() => pdfNoNode());
beforeEach(async () => {
  h = await freshDatabase();
  await semearCadastros(h);
  await Common.setCnpjPref(String(A));
  // This name appears in the PDF's file name and in the e-mail subject, so the expectations below
  // depend on it.
  await h.getId('UPDATE PARAM SET nomeempresa = ? WHERE cnpjempresa = ?', ['Distribuidora Zero', A]);
  // Order 5 is complete and belongs to branch 2. Order 6 points to payment term 99 and order 8 to
  // customer C9, neither of which can be found, and order 7 differs by getting no lines below.
  const pedidos = [
    linhaPedido(A, 5, { codfilial: 2, codcfo: 'C1', codcpg: '02', nomeconsumidor: 'Mercado Alfa', assinatura: ASSINATURA }),
    linhaPedido(A, 6, { codcfo: 'C1', codcpg: '99' }),
    linhaPedido(A, 7, { codcfo: 'C1', codcpg: '02' }),
    linhaPedido(A, 8, { codcfo: 'C9', codcpg: '02' }),
  ];
  for (const p of pedidos) await h.gravarDados('PEDIDO', p);
  // Order 7 is left out on purpose, so that `lerItens` finds nothing and throws.
  for (const id of [5, 6, 8]) {
    await h.gravarDados('PEDIDOITEM', linhaItem(A, id, 1, 'X', { quantidade: 2, precounitario: 10, valortotal: 20, nomeprodgeral: 'Xarope' }));
    await h.gravarDados('PEDIDOITEM', linhaItem(A, id, 2, 'Y', { quantidade: 1, precounitario: 5, valortotal: 5, nomeprodgeral: 'Yogurte' }));
  }
  // Read after the update above, so the parameters carry the new company name. Branch 1 is kept as
  // the branch in use because order 5 is of branch 2: the two must differ for the tests to tell
  // which one a document took.
  parametros = await h.getParam(A);
  [matriz] = await h.getFilial(A, 1);
});
afterEach(() => ConexaoHelper.reset());

describe('gathering a document', () => {
  it("prints with the order's own branch and its signature, sends with the branch in use", async () => {
    const impressao = await reunirImpressao(A, 5, parametros);
    const envio = await reunirEnvio(A, 5, parametros, matriz, false);
    const ticket = await reunirTicket(A, 5, parametros);
    // Narrows the three results to their successful form, without which `documento` could not be
    // read, and stops the test at once if a gathering failed.
    if (!impressao.ok || !envio.ok || !ticket.ok) throw new Error('falhou');
    expect([impressao.documento.filial.nomefantasia, ticket.documento.filial.nomefantasia, envio.documento.filial.nomefantasia]).toEqual([
      'Filial Sul',
      'Filial Sul',
      'Matriz',
    ]);
    expect(impressao.documento.pedido.assinatura).toEqual(ASSINATURA);
    expect(impressao.documento).toMatchObject({ condPagto: { nome: '30 dias' }, cliente: { razaosocial: 'Alfa Ltda' }, tipo: 'P' });
    expect(impressao.documento.produtos.map((p) => p.codprd)).toEqual(['X', 'Y']);
    expect(impressao.documento.itens.map((i) => i.nseq)).toEqual([1, 2]);
  });

  it('heads the reference column "Ref. Fabricante" for print and e-mail and leaves it to the PDF for a share, unless set', async () => {
    // A function, because the three gatherings, in the order print, e-mail, share, have to run
    // again after the preference changes.
    const colunas = async () =>
      [await reunirImpressao(A, 5, parametros), await reunirEnvio(A, 5, parametros, matriz, false), await reunirEnvio(A, 5, parametros, matriz, true)].map(
        (r) => (r.ok ? r.documento.colReference : 'falhou'),
      );
    expect(await colunas()).toEqual(['Ref. Fabricante', 'Ref. Fabricante', null]);
    await Common.setColReference('Cód. Fornecedor');
    expect(await colunas()).toEqual(['Cód. Fornecedor', 'Cód. Fornecedor', 'Cód. Fornecedor']);
  });

  // Each row breaks one thing and runs three gatherings on it. The order number also selects the
  // expected print result, so a new row needs a look at the conditions in the body.
  it.each([
    ['a missing payment term', 6, matrizDada, 'Condição de pagamento 99 não encontrada.'],
    ['an order without lines', 7, matrizDada, 'Pedido 7 sem itens.'],
    ['a missing customer', 8, matrizDada, 'Cliente C9 não encontrado.'],
    ['no record of the branch in use', 5, () => null, 'Filial em uso não encontrada.'],
  ])('%s: each action tells its own message', async (_caso, id, filial, motivo) => {
    const impressao = await reunirImpressao(A, id, parametros);
    const email = await reunirEnvio(A, id, parametros, filial(), false);
    const share = await reunirEnvio(A, id, parametros, filial(), true);
    // Printing uses the order's own branch, so order 5 succeeds without a branch in use. Order 8
    // fails on the customer, which `reunirImpressao` reads in its second `try`, where the message
    // is the reason alone. Orders 6 and 7 fail in the first, so the general text comes before the
    // reason.
    if (id === 5) expect(impressao.ok).toBe(true);
    else if (id === 8) expect(impressao).toEqual({ ok: false, mensagem: motivo, acao: null });
    else expect(impressao).toEqual({ ok: false, mensagem: 'Falha: Não encontrado produtos ou cond. pagto no banco de dados. ' + motivo, acao: null });
    // The e-mail message is the same for all four causes, because `reunirEnvio` leaves the reason
    // out for an e-mail; the share adds it.
    expect(email).toEqual({ ok: false, mensagem: 'Falha: Não encontrado cliente ou cond. pagto no banco de dados ', acao: 'Fechar!' });
    expect(share).toEqual({ ok: false, mensagem: 'Falha: Não encontrado cliente ou cond. pagto no banco de dados. ' + motivo, acao: 'Fechar!' });
  });
});

/**
 * The table of cases is built while the tests are being collected, before `beforeEach` has loaded
 * `matriz`. Passing a function delays the read until the test runs; passing the variable itself
 * would give undefined.
 */
function matrizDada(): Filial {
  return matriz;
}

describe('handing the PDF over', () => {
  let baixados: string;
  // The arrays are shared by the tests and captured by the helpers below, so they are emptied in
  // place and never replaced.
  const mensagens: [string, string | null][] = [];
  const compartilhados: { nomes: string[]; title: string }[] = [];
  const enderecos: string[] = [];
  // The default kind "D" differs from the "P" stored in order 5, so a subject that says
  // "Devolucão" can only have taken its kind from this context.
  const contexto = (filialAtual: Filial | null = matriz, tipo = 'D'): ContextoDocumento => ({
    cnpjempresa: A,
    parametros,
    filialAtual,
    tipo,
    modBobina: '80mm',
    brandPrinter: 'Leopardo',
    mensagem: (texto, acao) => void mensagens.push([texto, acao]),
    // Tagged in the second place, so an expected pair ending in null or "Fechar!" also proves that
    // the text came through `mensagem` and not through the snack bar.
    snackBar: (texto) => void mensagens.push([texto, 'snack bar']),
  });
  // `arquivos` is the answer to whether files can be shared. `fechado` makes the share reject with
  // `AbortError`, as browsers do when the user dismisses the sheet, and it throws before anything
  // is recorded.
  function navegador(o: { arquivos: boolean; fechado?: boolean }) {
    const env: ShareEnv = {
      canShare: () => o.arquivos,
      share: async (d) => {
        if (o.fechado) throw new DOMException('fechou', 'AbortError');
        compartilhados.push({ nomes: d.files.map((f) => f.name), title: d.title });
      },
      openUrl: (u) => void enderecos.push(u),
    };
    setShareEnv(env);
  }
  beforeEach(async () => {
    mensagens.length = compartilhados.length = enderecos.length = 0;
    // A new folder for each test, so `readdir` lists only the files that this test saved.
    baixados = await mkdtemp(join(tmpdir(), 'vendas-baixados-'));
    setUserFileSaver(directorySaver(baixados));
  });
  afterEach(() => setShareEnv(undefined));

  it('e-mails through the share sheet with the subject where files can be shared', async () => {
    navegador({ arquivos: true });
    await enviarEmail(contexto(), 5);
    // The file is named after a "Venda" while the title says "Devolucão": for an e-mail the title
    // is the subject, not the file name.
    expect(compartilhados).toEqual([{ nomes: ['Distribuidora Zero - Venda nº 5.pdf'], title: 'Devolucão nº 5 - Distribuidora Zero' }]);
    expect([mensagens, enderecos]).toEqual([[['Enviado com sucesso', null]], []]);
  });

  it('elsewhere saves the PDF and opens the e-mail app with the address and the subject', async () => {
    navegador({ arquivos: false });
    await enviarEmail(contexto(matriz, 'P'), 5);
    expect(await readdir(baixados)).toEqual(['Distribuidora Zero - Venda nº 5.pdf']);
    // The subject has to be percent-encoded, since its spaces and the "º" cannot stand as they are
    // in a `mailto:` address.
    expect(enderecos).toEqual([`mailto:alfa@ex.com?subject=${encodeURIComponent('Venda nº 5 - Distribuidora Zero')}`]);
    expect(mensagens).toEqual([
      ['O PDF "Distribuidora Zero - Venda nº 5.pdf" foi salvo nos downloads e o aplicativo de e-mail foi aberto sem o anexo. Anexe o arquivo salvo antes de enviar.', null],
    ]);
  });

  it('elsewhere the share saves the PDF and says so', async () => {
    navegador({ arquivos: false });
    await compartilharPedido(contexto(), 5);
    expect(await readdir(baixados)).toEqual(['Distribuidora Zero - Venda nº 5.pdf']);
    expect([mensagens, compartilhados, enderecos]).toEqual([[['O PDF "Distribuidora Zero - Venda nº 5.pdf" foi salvo nos downloads do aparelho.', null]], [], []]);
  });

  it('a share sheet closed by the user tells nothing', async () => {
    // Closing the sheet counts neither as a success nor as a failure. No message is shown, and the
    // PDF must not fall back to the downloads either, which the empty folder confirms.
    navegador({ arquivos: true, fechado: true });
    await enviarEmail(contexto(), 5);
    await compartilharPedido(contexto(), 5);
    expect([mensagens, compartilhados, await readdir(baixados)]).toEqual([[], [], []]);
  });

  it('shares the PDF; a failed gathering only tells its message', async () => {
    navegador({ arquivos: true });
    await compartilharPedido(contexto(), 5);
    // For a plain share the title is the file name, unlike the e-mail, which uses its subject.
    expect(compartilhados).toEqual([{ nomes: ['Distribuidora Zero - Venda nº 5.pdf'], title: 'Distribuidora Zero - Venda nº 5.pdf' }]);
    expect(mensagens).toEqual([]);
    // An explicit null reaches the context as it is; the default `matriz` replaces undefined
    // alone.
    await compartilharPedido(contexto(null), 5);
    await enviarEmail(contexto(null), 5);
    // The one entry is from the successful share above, so neither failed gathering got as far as
    // the share sheet.
    expect(compartilhados).toHaveLength(1);
    expect(enderecos).toEqual([]);
    // The two entries follow the order of the calls: the share's message ends with the reason, the
    // e-mail's does not.
    expect(mensagens).toEqual([
      ['Falha: Não encontrado cliente ou cond. pagto no banco de dados. Filial em uso não encontrada.', 'Fechar!'],
      ['Falha: Não encontrado cliente ou cond. pagto no banco de dados ', 'Fechar!'],
    ]);
  });
});
