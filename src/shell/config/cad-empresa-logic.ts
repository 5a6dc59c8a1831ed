import { Common, ConexaoHelper } from '../../db';
import { mensagemDe } from '../../platform/error-text';
import type { Parametros } from '../../records';

export const CNPJ_DEMONSTRACAO = '99999999999999';

export const TITULO_DIVERGENCIA = 'Oops! Algo deu Errado';
export const TITULO_FALHA_REGISTRO = 'Falha no registro!';
export const JA_VINCULADO = 'Já existe um usuário dessa empresa';

/** The message of a failed save, by the texts its description holds; the last match counts. */
export function mensagemFalha(descricao: string, cnpjDigitado: string, email: string): string {
  let mensagem = 'Erro ao tentar registrar: ' + descricao + '!';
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
}

/**
 * The binding: the published parameters must name the typed CNPJ; then the
 * EMPRESA row and the "cnpj" preference are written. A change of company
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
    await h.gravarDados('EMPRESA', { cnpjempresa, useruid: uid, email });
    const anterior = await Common.getCnpjPref();
    await Common.setCnpjPref(cnpjDigitado);
    if (anterior !== null && anterior !== cnpjDigitado) await Common.setFilial('');
    return { tipo: 'vinculada', cnpj: cnpjDigitado };
  } catch (error) {
    const mensagem = mensagemFalha(mensagemDe(error), cnpjDigitado, email);
    return { tipo: 'falha', mensagem, fechar: mensagem.includes(JA_VINCULADO) };
  }
}
