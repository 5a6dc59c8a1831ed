export type AuthOperation = 'signin' | 'create' | 'forgot';

const VAZIO = 'Os dados fornecidos estão vazio ou nulo.';
const BLOQUEADO = 'Bloqueamos todas as solicitações deste dispositivo devido a atividades incomuns. Tente mais tarde.';
const EMAIL_INVALIDO = 'O endereço de e-mail não é válido';
const DESATIVADO = 'O usuário correspondente ao e-mail fornecido foi desativado';
const NAO_HA_USUARIO = 'Não há usuário correspondente ao e-mail fornecido';
const SENHA_INVALIDA = 'A senha é inválida para o e-mail fornecido.';

/** The Portuguese text of each backend code, per operation; a missing cell means the caller's text for the failure. */
const TEXTOS: Record<string, Partial<Record<AuthOperation, string>>> = {
  unknown: { signin: VAZIO, create: VAZIO, forgot: VAZIO },
  'too-many-requests': { signin: BLOQUEADO, forgot: BLOQUEADO },
  'invalid-email': { signin: EMAIL_INVALIDO, create: EMAIL_INVALIDO, forgot: EMAIL_INVALIDO },
  'user-disabled': { signin: DESATIVADO, forgot: DESATIVADO },
  'email-already-in-use': { create: 'O endereço de e-mail já está sendo usado por outra conta' },
  'user-not-found': { signin: NAO_HA_USUARIO, create: NAO_HA_USUARIO, forgot: 'Endereço de email não localizado' },
  'wrong-password': { signin: SENHA_INVALIDA, create: SENHA_INVALIDA },
  'weak-password': { create: 'A senha deve ter pelo menos seis caracteres' },
};

/** Codes the web backend sends for the same cases as codes of the table. */
const MESMO_CASO: Record<string, string> = {
  'invalid-credential': 'wrong-password',
  'missing-password': 'unknown',
  'missing-email': 'unknown',
};

function linha(code: string): Partial<Record<AuthOperation, string>> | undefined {
  const bare = code.replace(/^auth\//, '');
  const key = Object.hasOwn(MESMO_CASO, bare) ? MESMO_CASO[bare] : bare;
  return Object.hasOwn(TEXTOS, key) ? TEXTOS[key] : undefined;
}

/** Whether the table has a row for the code. */
export function codigoConhecido(code: string): boolean {
  return linha(code) !== undefined;
}

/** The text raised for a backend error code, or `otherwise` where the operation does not look it up. */
export function textoDoErro(operation: AuthOperation, code: string, otherwise: string): string {
  return linha(code)?.[operation] ?? otherwise;
}
