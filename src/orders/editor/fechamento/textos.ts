/*
 * Supplies the Portuguese labels, titles and messages for the closing tab, the save checks, the
 * transmission prompt and the customer choice. Fixed wording is a constant, and wording that
 * depends on a value is a function returning the finished sentence. Discount limits are written by
 * textoLimiteDesconto and money by formatoValor, so callers pass raw numbers. The folder's index
 * exports everything here by wildcard, so renaming an export changes what the folder offers.
 */
import { textoLimiteDesconto } from './desconto';

/**
 * Built once and shared, since constructing an Intl.NumberFormat costs far more than formatting
 * with it. Equal minimum and maximum digits pad 7 to "7,00" and round 2.346 to "2,35".
 */
const formatoValorPtBr = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** An amount in a message: "###,##0.00" with Brazilian grouping (1234.5 is "1.234,50"). */
export const formatoValor = (valor: number): string => formatoValorPtBr.format(valor);

// Closing tab.
export const ROTULO_TOTAL_FLEX = 'Total Flex';
export const ROTULO_TOTAL_BRUTO = 'Total Bruto';
export const SUFIXO_TOTAL_BRUTO = 'Reais';
export const PREFIXO_VALOR = 'R$ ';
export const SUFIXO_PERCENT = ' %';
export const ROTULO_DESC_MAX = 'Desc Max!';
export const textoMaxPermitido = (maximo: number): string => `Max Permitido ${textoLimiteDesconto(maximo)}%`;
export const ROTULO_OBSERVACAO = 'Observação';
export const DICA_OBSERVACAO = 'Digite aqui a observação da venda';
export const MAX_OBSERVACAO = 1000;
export const ROTULO_TOTAL_LIQUIDO = 'Total Liquido...:';
export const LEGENDA_ASSINATURA = 'Assinatura Responsável';

// Save checks.
export const TITULO_DESCONTO_MAXIMO = 'Desconto Máximo Ultrapassado';
export const mensagemDescontoMaximo = (maximo: number): string =>
  `Limite máximo para desconto é de ${textoLimiteDesconto(maximo)}%\nPor favor, verifique e tente novamente.`;
export const TITULO_CAMPO_VAZIO = 'Campo Vazio!';
/**
 * The field name lands in the middle of the sentence, so it must read naturally after "com".
 */
export const mensagemCampoVazio = (campo: string): string =>
  `O pedido de venda não pode ficar com ${campo} em branco! Verifique e tente novamente!`;
export const TITULO_MULTIPLOS = 'Atenção nos Itens!';
export const TITULO_LIMITE_CREDITO = 'Limite de Crédito';
/**
 * formatoValor adds no currency sign, hence the word "reais" in the sentence: 1234.5 reads "é de
 * 1.234,50 reais".
 */
export const mensagemLimiteCredito = (falta: number): string =>
  `Cliente não possui limite de crédito disponível para operação, a divergência é de ${formatoValor(falta)} reais`;
export const avisoLimiteCredito = (falta: number): string =>
  `Cliente excedeu o limite de crédito disponível em ${formatoValor(falta)}  reais`;

// Confirmation, writing and transmission.
export const TITULO_SALVAR = 'Salvar! ';
export const MENSAGEM_SALVAR = 'Deseja salvar o pedido?';
export const TITULO_ERRO_GRAVACAO = 'Ops! Ocorreu um erro';
export const diagnosticoErroGravacao = (erro: string): string => `erro na gravação de dados: ${erro}`;
/**
 * Carries its own heading as the first line, the same words as TITULO_ERRO_GRAVACAO;
 * mensagemErroGravacao has the body without it.
 */
export const toastErroGravacao = (erro: string): string =>
  `Ops! Ocorreu um erro\nEntre em contato com o suporte técnico e informe esse erro.\n ${erro}`;
export const mensagemErroGravacao = (erro: string): string =>
  `Entre em contato com o suporte técnico e informe esse erro.\n ${erro} `;
export const TITULO_TRANSMITIR = 'Transmitir o pedido agora?';
export const MENSAGEM_TRANSMITIR =
  'Você gostaria de enviar o pedido para o retaguarda agora ou prefere deixar para mais tarde?';

// Customer choice.
export const TITULO_PARCELAS_EM_ABERTO = 'Parcelas em Aberto!';
export const TITULO_CLIENTE_BLOQUEADO = 'Cliente Bloqueado';
/**
 * A null or undefined name becomes empty text, which keeps the word "null" out of the message.
 */
export const mensagemPendenciaFinanceira = (nomefantasia: string | null | undefined): string =>
  `${nomefantasia ?? ''} possui pendência financeira.\nEntre em contato na empresa para mais detalhes.`;
export const TITULO_PRECOS_RECALCULADOS = 'Os preços foram recalculados!';
