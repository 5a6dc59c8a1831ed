/*
 * Runs every backend code of the table through textoDoErro once per operation, and a few through
 * codigoConhecido, with the expected texts spelled out here. A row gives the results for signin,
 * create and forgot; BACKEND is passed in as the caller's own text, so a cell holding it means
 * that the table has nothing for that pair.
 */
import { describe, expect, it } from 'vitest';
import { codigoConhecido, textoDoErro, type AuthOperation } from './auth-error-texts';

const VAZIO = 'Os dados fornecidos estão vazio ou nulo.';
const BLOQUEADO = 'Bloqueamos todas as solicitações deste dispositivo devido a atividades incomuns. Tente mais tarde.';
const EMAIL = 'O endereço de e-mail não é válido';
const DESATIVADO = 'O usuário correspondente ao e-mail fornecido foi desativado';
const EM_USO = 'O endereço de e-mail já está sendo usado por outra conta';
const NAO_HA = 'Não há usuário correspondente ao e-mail fornecido';
const SENHA = 'A senha é inválida para o e-mail fornecido.';
const FRACA = 'A senha deve ter pelo menos seis caracteres';
const BACKEND = 'mensagem do backend';

// code: [signin, create, forgot]
const table: [string, string, string, string][] = [
  ['unknown', VAZIO, VAZIO, VAZIO],
  ['too-many-requests', BLOQUEADO, BACKEND, BLOQUEADO],
  ['invalid-email', EMAIL, EMAIL, EMAIL],
  ['user-disabled', DESATIVADO, BACKEND, DESATIVADO],
  ['email-already-in-use', BACKEND, EM_USO, BACKEND],
  ['user-not-found', NAO_HA, NAO_HA, 'Endereço de email não localizado'],
  ['wrong-password', SENHA, SENHA, BACKEND],
  ['weak-password', BACKEND, FRACA, BACKEND],
  // what the web backend sends for the same cases
  ['invalid-credential', SENHA, SENHA, BACKEND],
  ['missing-password', VAZIO, VAZIO, VAZIO],
  ['missing-email', VAZIO, VAZIO, VAZIO],
  ['network-request-failed', BACKEND, BACKEND, BACKEND],
  ['constructor', BACKEND, BACKEND, BACKEND],
];

describe('texts of the backend codes', () => {
  // Same order as the columns of the table: the results are compared by position.
  const operations: AuthOperation[] = ['signin', 'create', 'forgot'];
  it.each(table)('%s', (code, ...expected) => {
    // Codes match with or without the prefix, so 'wrong-password' and 'auth/wrong-password' must
    // give one text.
    for (const prefix of ['auth/', '']) {
      expect(operations.map((op) => textoDoErro(op, prefix + code, BACKEND))).toEqual(expected);
    }
  });

  // 'invalid-credential' is known through its alias 'wrong-password'. 'toString' must not be:
  // every object inherits it, and only an own-key lookup leaves it out.
  it.each([
    ['auth/wrong-password', true],
    ['auth/invalid-credential', true],
    ['auth/network-request-failed', false],
    ['auth/toString', false],
  ])('%s is known: %s', (code, known) => {
    expect(codigoConhecido(code)).toBe(known);
  });
});
