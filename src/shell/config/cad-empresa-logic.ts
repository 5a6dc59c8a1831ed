import {
  atribuirEmpresa,
  Common,
  ConexaoHelper,
  contarSemEmpresa,
  haSemEmpresa,
  textPref,
  type BatchOp,
  type PrefChanges,
  type SemEmpresa,
} from '../../db';
import { mensagemDe, userFailureText } from '../../platform/error-text';
import type { Parametros } from '../../records';

export const CNPJ_DEMONSTRACAO = '99999999999999';

export const TITULO_DIVERGENCIA = 'Oops! Algo deu Errado';
export const TITULO_FALHA_REGISTRO = 'Falha no registro!';
export const JA_VINCULADO = 'Já existe um usuário dessa empresa';
export const TITULO_SEM_EMPRESA = 'Dados sem empresa';

const contar = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/** The question for the rows an early release left without a company, naming their counts. */
export function mensagemSemEmpresa(c: SemEmpresa, cnpj: string): string {
  const partes: string[] = [];
  if (c.pedidos) partes.push(contar(c.pedidos, 'pedido', 'pedidos') + (c.itens ? ` (${contar(c.itens, 'item', 'itens')})` : ''));
  else if (c.itens) partes.push(contar(c.itens, 'item de pedido', 'itens de pedido'));
  if (c.preclientes) partes.push(contar(c.preclientes, 'pré-cadastro de cliente', 'pré-cadastros de clientes'));
  return `Este aparelho tem ${partes.join(' e ')} de uma versão anterior do aplicativo, sem empresa. Deseja atribuí-los à empresa ${cnpj}?`;
}

/**
 * The message of a failed save, by the texts its description holds (the
 * last match counts); none matching, the failure's text for the user.
 */
export function mensagemFalha(falha: unknown, cnpjDigitado: string, email: string): string {
  const descricao = mensagemDe(falha);
  let mensagem = 'Erro ao tentar registrar: ' + userFailureText(falha) + '!';
  if (descricao.includes('SQLITE_CONSTRAINT_PRIMARYKEY')) {
    mensagem = 'Já existe um usuário dessa empresa vinculado nesse dispositivo!\nEmail informado: ' + email;
  }
  if (descricao.includes('Object does not exist at location')) {
    mensagem =
      'Não foi encontrado um registro válido para esse CNPJ. Verifique o envio de novas cargas do retaguarda e tente novamente!\n\nCNPJ informado: ' +
      cnpjDigitado +
      '\nEmail informado: ' +
      email;
  }
  if (descricao.includes('Invalid number')) mensagem = ' Informe o CNPJ da empresa';
  if (descricao.includes('No object exists at the desired reference')) {
    mensagem = 'Não foi encontrado um registro para esse Vendedor. Faça o registro no App Retaguarda ou solicite suporte';
  }
  return mensagem;
}

/** The typed text as an integer; anything else fails with "Invalid number". */
export function lerCnpjDigitado(texto: string): number {
  if (!/^[0-9]+$/.test(texto)) throw new RangeError(`Invalid number: "${texto}"`);
  const valor = Number(texto);
  if (!Number.isSafeInteger(valor)) throw new RangeError(`Invalid number: "${texto}"`);
  return valor;
}

export type ResultadoSalvar =
  | { tipo: 'vinculada'; cnpj: string }
  /** The parameters belong to another company: nothing written. */
  | { tipo: 'divergente'; mensagem: string }
  /** A failure; `fechar` when the screen must close without a result. */
  | { tipo: 'falha'; mensagem: string; fechar: boolean };

export interface SalvarDeps {
  buscarParametros(cnpj: string, uid: string): Promise<Parametros>;
  /** Whether the rows kept without a company go to the company being bound. */
  perguntarSemEmpresa(contagem: SemEmpresa, cnpj: string): Promise<boolean>;
}

/** Asks about the rows without a company, when there are any and the company is not bound already. */
async function atribuirSemEmpresa(h: ConexaoHelper, cnpjempresa: number, cnpj: string, deps: SalvarDeps): Promise<boolean> {
  const contagem = await contarSemEmpresa(h);
  if (!haSemEmpresa(contagem)) return false;
  // a company bound already fails on its EMPRESA row
  if (await h.recuperarDados('SELECT 1 FROM EMPRESA WHERE cnpjempresa = ?', [cnpjempresa])) return false;
  return deps.perguntarSemEmpresa(contagem, cnpj);
}

/**
 * The binding: the published parameters must name the typed CNPJ; then the
 * EMPRESA row (with, when the user agrees, the company given to the rows an
 * early release left without one) and the "cnpj" preference are written in
 * one transaction. A change of company
 * clears the branch, which belonged to the other one.
 */
export async function salvarEmpresa(cnpjDigitado: string, uid: string, email: string, deps: SalvarDeps): Promise<ResultadoSalvar> {
  try {
    const cnpjempresa = lerCnpjDigitado(cnpjDigitado);
    const param = await deps.buscarParametros(cnpjDigitado, uid);
    if (param.cpfcnpjempresa !== cnpjDigitado) {
      return {
        tipo: 'divergente',
        mensagem:
          'CNPJ informado não confere com dados do servidor!\nCNPJ Informado: ' +
          cnpjDigitado +
          '\nCNPJ Servidor: ' +
          (param.cpfcnpjempresa ?? '') +
          '\nEmail informado: ' +
          email,
      };
    }
    const h = new ConexaoHelper();
    const escritas: BatchOp[] = [{ insert: 'EMPRESA', values: { cnpjempresa, useruid: uid, email } }];
    if (await atribuirSemEmpresa(h, cnpjempresa, cnpjDigitado, deps)) escritas.push(...atribuirEmpresa(cnpjempresa));
    const anterior = await Common.getCnpjPref();
    const preferencias: PrefChanges = {
      cnpj: textPref(cnpjDigitado),
      ...(anterior !== null && anterior !== cnpjDigitado ? { filial: textPref('') } : {}),
    };
    // The row and the preference that names its company: both or neither.
    await h.batchWriteWithPreferences(escritas, preferencias);
    return { tipo: 'vinculada', cnpj: cnpjDigitado };
  } catch (error) {
    const mensagem = mensagemFalha(error, cnpjDigitado, email);
    return { tipo: 'falha', mensagem, fechar: mensagem.includes(JA_VINCULADO) };
  }
}
