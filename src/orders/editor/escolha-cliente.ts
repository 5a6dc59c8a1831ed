import { format } from 'date-fns';
import { debugLog } from '../../platform/debug-log';
import type { Clientes } from '../../records';
import {
  mensagemPendenciaFinanceira,
  TITULO_CLIENTE_BLOQUEADO,
  TITULO_PARCELAS_EM_ABERTO,
  TITULO_PRECOS_RECALCULADOS,
  verificaInadimplencia,
} from './fechamento';
import type { MovimentoState } from './movimento-state';

/** A change of customer: the header values that depend on it are cleared, the lines re-priced. */
export function _clearDadosCabecalho(s: MovimentoState): void {
  s.codcfo = '';
  s.nomeconsumidor = '';
  s.descricaoTabPreco = '';
  s.codtabpreco = null;
  s.clienteComTabela = false;
  s.condPagto = null;
  s._verificaDescMax();
  s._recalculaValores();
  s._calculaTotalLiquido();
  s.redraw();
  void s._recalculaPreco();
}

/** Takes the customer of `cliente` into the order; `somenteAVista` restricts the terms. */
export function _addCliente(s: MovimentoState, cliente: Clientes, somenteAVista: boolean): void {
  s.somenteAVista = somenteAVista;
  s.codcfo = cliente.codcfo ?? '';
  s.nomeconsumidor = cliente.nomefantasia || (cliente.razaosocial ?? '');
  const codtabpreco = cliente.codtabpreco ?? 0;
  if (codtabpreco <= 0 || s.semTabelaPreco) {
    s.descricaoTabPreco = '';
    s.codtabpreco = null;
    s.clienteComTabela = false;
  } else {
    for (const tabela of s.tabelasPreco ?? []) {
      if (tabela.codtabpreco !== codtabpreco) continue;
      s.codtabpreco = tabela.codtabpreco;
      s.descricaoTabPreco = tabela.descricao ?? '';
      s.tabpreco = tabela;
      s.clienteComTabela = true;
      void s._recalculaPreco();
    }
  }
  if (s.itens.length && s.precosRecalculados) void s.customAlertDialog('INFO', TITULO_PRECOS_RECALCULADOS, '');
  s._verificaDescMax();
  s.redraw();
}

/**
 * After the block dialog: "Vender a vista" (true) takes the customer with
 * cash terms only, "Fechar" refuses it. The term list is read again.
 */
async function respostaBloqueio(s: MovimentoState, cliente: Clientes, resposta: boolean): Promise<void> {
  s.somenteAVista = resposta;
  if (resposta) _addCliente(s, cliente, true);
  else {
    s.cliente = null;
    s.redraw();
  }
  let condicoes;
  try {
    condicoes = await s.conexao.getCondPagtos(s.cnpjempresa, s.somenteAVista);
  } catch (error) {
    debugLog('condições de pagamento', error);
    return;
  }
  s.condicoesPagamento = condicoes;
  if (condicoes.length === 1) {
    s.condPagto = condicoes[0];
    s.redraw();
  }
}

/** The customer row of the header: picks the order's customer and checks its overdue instalments. */
export async function escolhaCliente(s: MovimentoState): Promise<void> {
  const havia = s.cliente !== null;
  s.precosRecalculados = false;
  const cliente = await s.tela.listaClientes();
  // Left without a choice: the customer, its record and its properties stay.
  if (!cliente) return;
  s.cliente = cliente;
  s._setPropriedade(cliente.codcfo).catch((error) => debugLog('propriedades do cliente', error));
  if (havia) _clearDadosCabecalho(s);
  const hoje = format(s.dataAtual(), 'yyyy-MM-dd');
  const financeiro = cliente.financeiro ?? [];
  const { acao } = verificaInadimplencia(financeiro, s.parametros.verifparcvenc, s.tipo, hoje);
  const mensagem = mensagemPendenciaFinanceira(cliente.nomefantasia);
  if (acao === 'avisar') {
    void s.customAlertDialog('INFO', TITULO_PARCELAS_EM_ABERTO, mensagem, { acaoButton: true, cliente });
  } else if (acao === 'bloquear') {
    // Any overdue instalment blocks, wherever it stands in the list.
    s.redraw();
    const resposta = await s.tela.alerta({
      type: 'ERROR',
      title: TITULO_CLIENTE_BLOQUEADO,
      message: mensagem,
      acaoButton: 'cliente_parcela_vencida',
      cliente,
    });
    await respostaBloqueio(s, cliente, resposta === true);
    return;
  }
  _addCliente(s, cliente, cliente.sovendaavista === 'T');
}
