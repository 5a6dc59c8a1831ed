/*
 * Checks the customer form's validators against tables of texts. The first group covers the yes/no
 * check-digit functions. The second covers the functions that answer with a message, where
 * undefined means the text is accepted. The last test hands verificarCnpjCpf the current flags and
 * looks at what comes back. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { isCnpjValido, isCpfValido, validarCampoCGF, validarNome, validarTelefone, validarUF, verificarCnpjCpf } from './validacoes';

describe('check digits', () => {
  // The masked and the bare text reduce to the same 14 digits, so both pass. '11.222.333/0001-8'
  // leaves 13 and fails on length alone; the all-0 and all-9 texts have 14 digits but are one
  // digit repeated.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11.222.333/0001-82', false],
    ['11.222.333/0001-8', false],
    ['00.000.000/0000-00', false],
    ['99999999999999', false],
    ['', false],
  ])('CNPJ %s: %s', (texto, ok) => {
    expect(isCnpjValido(texto)).toBe(ok);
  });

  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['529.982.247-24', false],
    // right check digits, refused all the same
    ['111.111.111-11', false],
    ['123.456.789-09', false],
    ['12345678909', false],
    ['529.982.247-2', false],
  ])('CPF %s: %s', (texto, ok) => {
    expect(isCpfValido(texto)).toBe(ok);
  });
});

describe('field checks', () => {
  it.each([
    ['', 'j', 'Campo vazio!'],
    ['', 'f', 'Campo vazio!'],
    ['11.222.333/0001-81', 'j', undefined],
    ['11.222.333/0001-80', 'j', 'CNPJ inválido'],
    ['529.982.247-25', 'j', 'CNPJ inválido'],
    ['529.982.247-25', 'f', undefined],
    ['111.111.111-11', 'f', 'CPF inválido'],
  ])('CNPJ/CPF %j as %s: %j', (texto, tipo, mensagem) => {
    expect(validarCampoCGF(texto, tipo)).toBe(mensagem);
  });

  // The length counts the mask characters too: '(11) 9999-000' has 13 and is refused, '(11)
  // 9999-0000' has 14 and passes.
  it.each([
    ['(11) 9999-000', 'Tel Obrigatório'],
    ['(11) 9999-0000', undefined],
    ['(11) 99999-0000', undefined],
    ['', 'Tel Obrigatório'],
  ])('Telefone #1 %j: %j', (texto, mensagem) => {
    expect(validarTelefone(texto)).toBe(mensagem);
  });

  it.each([
    ['SP', undefined],
    ['sp', undefined],
    ['XX', 'Inexistente'],
    ['', 'Inexistente'],
  ])('UF %j: %j', (texto, mensagem) => {
    expect(validarUF(texto)).toBe(mensagem);
  });

  it('an empty name is refused', () => {
    expect(validarNome('')).toBe('Campo vazio!');
    expect(validarNome('Loja')).toBeUndefined();
  });

  it('the live check changes a flag only on a complete text of the person type', () => {
    const todos = { cnpjValido: true, cpfValido: true };
    expect(verificarCnpjCpf('11.222.333/0001-80', 'j', todos)).toEqual({ cnpjValido: false, cpfValido: true });
    expect(verificarCnpjCpf('11.222.333/0001-8', 'j', { cnpjValido: false, cpfValido: true })).toEqual({ cnpjValido: false, cpfValido: true });
    expect(verificarCnpjCpf('111.111.111-11', 'f', todos)).toEqual({ cnpjValido: true, cpfValido: false });
    // toBe asks for the same object: 18 characters are not the 14 that type 'f' waits for, so the
    // flags come back uncopied.
    expect(verificarCnpjCpf('11.222.333/0001-80', 'f', todos)).toBe(todos);
  });
});
