import { Common, remocaoRascunho } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { VERSAO_APP } from '../../ui';
import {
  descontoMaximo,
  diagnosticoErroGravacao,
  idPedidoGravacao,
  MENSAGEM_SALVAR,
  MENSAGEM_TRANSMITIR,
  mensagemCampoVazio,
  mensagemDescontoMaximo,
  mensagemErroGravacao,
  montaPedido,
  montaSaldoFlex,
  multiploQtde,
  setValorSemPromocao,
  TITULO_CAMPO_VAZIO,
  TITULO_DESCONTO_MAXIMO,
  TITULO_ERRO_GRAVACAO,
  TITULO_LIMITE_CREDITO,
  TITULO_MULTIPLOS,
  TITULO_SALVAR,
  TITULO_TRANSMITIR,
  toastErroGravacao,
  validaCampos,
  verificaLimiteCredito,
  type EstadoPedido,
} from './fechamento';
import type { MovimentoState } from './movimento-state';

const ABA_ITENS_MS = 20;
const ROLAGEM_MS = 500;
/** How long the save waits for a fresh position before it keeps the one of the opening. */
export const LOCALIZACAO_MS = 10_000;

/** The saves running, by editor: a second tap does nothing while one runs. */
const salvando = new WeakSet<MovimentoState>();

/** A check that failed: its dialog, not awaited. */
function recusa(s: MovimentoState, titulo: string, mensagem: string): false {
  void s.customAlertDialog('ERROR', titulo, mensagem);
  return false;
}

/** The sale-multiple check: the message, "" when every line is fine; sets `codprdMultiplo`. */
export async function _multiploQtde(s: MovimentoState): Promise<string> {
  const codigos = s.itens.map((i) => i.codprd ?? '');
  await s.carregarProdutos(codigos);
  const multiplos = new Map<string, number | null>();
  for (const c of codigos) {
    const produto = await s._getProduto(c);
    if (produto) multiplos.set(c, produto.multiploqtd ?? 0);
  }
  const { mensagem, codprdMultiplo } = multiploQtde(s.itens, multiplos);
  s.codprdMultiplo = codprdMultiplo;
  return mensagem;
}

/** The checks in order; true when the order may be confirmed. */
async function verificacoes(s: MovimentoState): Promise<boolean> {
  s._verificaDescMax();
  if (s.descMaxExcedido) {
    return recusa(s, TITULO_DESCONTO_MAXIMO, mensagemDescontoMaximo(descontoMaximo(s.parametros, s.cliente)));
  }
  const vazio = validaCampos(s);
  if (vazio !== null) return recusa(s, TITULO_CAMPO_VAZIO, mensagemCampoVazio(vazio));
  const multiplos = await _multiploQtde(s);
  if (multiplos !== '') {
    recusa(s, TITULO_MULTIPLOS, multiplos);
    const codprd = s.codprdMultiplo;
    setTimeout(() => {
      s.mudarAba(1);
      setTimeout(() => {
        const index = s.itens.findIndex((i) => i.codprd === codprd);
        if (index >= 0) s.scrollToItem(index);
      }, ROLAGEM_MS);
    }, ABA_ITENS_MS);
    return false;
  }
  const credito = verificaLimiteCredito(s.cliente, s.valorliquido, s.condPagto, s.parametros);
  s.saldoLimiteCredito = credito.saldoLimiteCredito;
  if (credito.mensagem !== '') return recusa(s, TITULO_LIMITE_CREDITO, credito.mensagem);
  if (credito.aviso !== '') await customAlertDialogLimite(s, credito.aviso);
  return true;
}

/** The credit warning; the save goes on once it closes. */
export async function customAlertDialogLimite(s: MovimentoState, mensagem: string): Promise<void> {
  await s.tela.alerta({ type: 'WARNING', title: TITULO_LIMITE_CREDITO, message: mensagem, acaoButton: 'fechar' });
}

/** The position again, for at most `LOCALIZACAO_MS`; after that the one of the opening stays. */
async function localizacaoLimitada(s: MovimentoState): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugLog('localização demorou; fica a da abertura do pedido');
      resolve();
    }, LOCALIZACAO_MS);
  });
  try {
    await Promise.race([s._location(), limite]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the header is built from: the editor's fields, the observation as its field holds it. */
const estadoDoPedido = (s: MovimentoState): EstadoPedido => ({ ...s, itens: s.itens, obsController: { text: s.obs } });

/** Builds and writes the order in one transaction, then offers the upload; true once written. */
export async function _gravarPedido(s: MovimentoState, fecharProgresso: () => void): Promise<boolean> {
  let id: number;
  try {
    // The lines as the running re-pricing leaves them.
    await s.aguardarRecalculos();
    if (!s.isEdit) await s._getId();
    await localizacaoLimitada(s);
    if (s.idflex === '' && s.parametros.habilitaflex === 'T') s.idflex = (await Common.getFlexID()) ?? '';
    id = idPedidoGravacao(s);
    s.itens.forEach((item, i) => {
      item.nseq = i + 1;
      item.idpedido = id;
    });
    s._recalcularConsumoFlexTotal(s.itens);
    const estado = estadoDoPedido(s);
    s.valorsempromocao = setValorSemPromocao(s.valorliquido, s.itens);
    const pedido = montaPedido(estado, s.dataAtual(), VERSAO_APP);
    s.pedido = pedido;
    const flex = montaSaldoFlex(estado);
    // The flex id goes only with its row: the writers refuse one without the other.
    const idflex = flex ? s.idflex : '';
    // The draft goes with the write, in its transaction; none is written meanwhile.
    await s.rascunho.parar();
    const semRascunho = [remocaoRascunho(s.cnpjempresa)];
    if (s.isEdit) {
      await s.conexao.updatePedido('PEDIDO', 'PEDIDOITEM', s.idpedidoEdit, pedido, s.itens, s.cnpjempresa, idflex, flex, 'SALDOFLEX', semRascunho);
    } else {
      await s.conexao.insertPedido('PEDIDO', 'PEDIDOITEM', pedido, s.itens, idflex, flex, 'SALDOFLEX', semRascunho);
    }
  } catch (error) {
    s.rascunho.continuar();
    const texto = mensagemDe(error);
    debugLog(diagnosticoErroGravacao(texto));
    // The dialog goes up once the progress has closed, the toast over it.
    fecharProgresso();
    void s.customAlertDialog('ERROR', TITULO_ERRO_GRAVACAO, mensagemErroGravacao(texto));
    s.tela.toastErro(toastErroGravacao(texto));
    s.redraw();
    return false;
  }
  if (s.transmissaoAuto && s.tipo === 'P') {
    const sim = await s.tela.alerta({ type: 'INFO', title: TITULO_TRANSMITIR, message: MENSAGEM_TRANSMITIR, acaoButton: 'sim/nao' });
    if (sim === true) {
      try {
        await s.tela.enviarPedido(String(id), [id]);
      } catch (error) {
        // The upload dialog reports its own failures; the order stays saved and pending.
        debugLog('envio do pedido', error);
      }
    }
  }
  return true;
}

/** "Salvar! ": on "Sim" the progress and the write; true once the order is written. */
export async function alertaGravar(s: MovimentoState): Promise<boolean> {
  const sim = await s.tela.confirmar(TITULO_SALVAR, MENSAGEM_SALVAR);
  if (sim !== true) return false;
  const fechar = s.tela.progresso();
  let aberto = true;
  const fecharProgresso = () => {
    if (aberto) fechar();
    aberto = false;
  };
  try {
    return await _gravarPedido(s, fecharProgresso);
  } finally {
    fecharProgresso();
  }
}

/** The save button: checks the order and writes it; true once written, and the editor closes. */
export async function buttonFinalizar(s: MovimentoState): Promise<boolean> {
  if (salvando.has(s)) return false;
  salvando.add(s);
  try {
    // The checks read the totals as the running re-pricing leaves them.
    await s.aguardarRecalculos();
    if (!(await verificacoes(s))) return false;
    if (!(await alertaGravar(s))) return false;
    s.tela.fechar(true);
    return true;
  } catch (error) {
    debugLog('erro ao salvar o pedido', error);
    void s.customAlertDialog('ERROR', TITULO_ERRO_GRAVACAO, mensagemErroGravacao(mensagemDe(error)));
    return false;
  } finally {
    salvando.delete(s);
  }
}
