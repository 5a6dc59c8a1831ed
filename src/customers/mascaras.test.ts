/*
 * Checks the input masks in two layers. formatEditUpdate gets bare digits and a cursor counted
 * among them; editarCampo gets the raw text after an edit, strips it to digits, calls the first
 * and then applies the field's length limit. Both are pure functions, so the cases are plain
 * tables with no setup.
 */
import { describe, expect, it } from 'vitest';
import { editarCampo, formatEditUpdate, type Mascara } from './mascaras';

describe('formatEditUpdate', () => {
  // The lengths sit on both sides of each threshold: a separator appears only with the digit after
  // it, so "12" stays "12" and "123" gives "12.3". Only telefone1 moves its "-" at 11 digits.
  it.each<[Mascara, string, string]>([
    ['cep', '1', '1'],
    ['cep', '12', '12'],
    ['cep', '123', '12.3'],
    ['cep', '12345', '12.345'],
    ['cep', '123456', '12.345-6'],
    ['cep', '12345678', '12.345-678'],
    ['cnpj', '12345678', '12.345.678'],
    ['cnpj', '123456789', '12.345.678/9'],
    ['cnpj', '12345678901234', '12.345.678/9012-34'],
    ['cpf', '123', '123'],
    ['cpf', '1234', '123.4'],
    ['cpf', '12345678901', '123.456.789-01'],
    ['telefone2', '1', '(1'],
    ['telefone2', '12', '(12'],
    ['telefone2', '123', '(12) 3'],
    ['telefone2', '1234567890', '(12) 3456-7890'],
    ['telefone2', '12345678901', '(12) 3456-78901'],
    ['telefone1', '1234567890', '(12) 3456-7890'],
    ['telefone1', '12345678901', '(12) 34567-8901'],
    ['telefone1', '123456789012', '(12) 34567-89012'],
  ])('%s %s → %s, the cursor at the end', (mascara, digitos, text) => {
    // With the cursor after the last digit, every separator written must push it on, so it ends at
    // the text's length: "123" as cep goes from 3 to 4.
    expect(formatEditUpdate(mascara, digitos, digitos.length)).toEqual({ text, cursor: text.length });
  });

  it('keeps a cursor inside the text among its digits', () => {
    // Nine digits lie before the cursor, past the separators after digits 2, 5 and 8, so 9 + 3 =
    // 12; the "-" after digit 12 does not count.
    expect(formatEditUpdate('cnpj', '12345678901234', 9)).toEqual({ text: '12.345.678/9012-34', cursor: 12 });
    // The "(" moves the cursor only from digit 1 on, so 0 stays in front of it.
    expect(formatEditUpdate('telefone1', '12345678901', 0)).toEqual({ text: '(12) 34567-8901', cursor: 0 });
    // Seven digits pass "(", the two characters of ") " and the "-", so 7 + 1 + 2 + 1 = 11.
    expect(formatEditUpdate('telefone1', '12345678901', 7)).toEqual({ text: '(12) 34567-8901', cursor: 11 });
  });

  it('leaves an empty field empty and no selection as none', () => {
    expect(formatEditUpdate('cep', '', 0)).toEqual({ text: '', cursor: 0 });
    expect(formatEditUpdate('cpf', '12345', -1)).toEqual({ text: '123.45', cursor: -1 });
  });
});

describe('editarCampo (digits, mask, limit)', () => {
  // Columns: case, mask, text before the edit, text after it, cursor after it, then expected text
  // and cursor. A deleted separator comes back, with the cursor behind it: "123.456.7890" at 11
  // has 9 digits before the cursor, and 9 + 3 = 12. Over the limit, a full field keeps its old
  // text and the cursor steps back by the surplus (16 to 15), while a field that was not full is
  // cut and its cursor capped, 11 to 10 for the paste.
  it.each<[string, Mascara, string, string, number, string, number]>([
    ['typing at the end', 'cep', '12', '123', 3, '12.3', 4],
    ['a digit typed inside', 'cep', '12.345-6', '192.345-6', 2, '19.234-56', 3],
    ['a digit deleted inside', 'cnpj', '12.345.678/9012-34', '12.345.678/012-34', 11, '12.345.678/0123-4', 11],
    ['deleting only "."', 'cep', '12.345', '12345', 2, '12.345', 3],
    ['deleting only "-"', 'cpf', '123.456.789-0', '123.456.7890', 11, '123.456.789-0', 12],
    ['deleting only "("', 'telefone2', '(12) 3', '12) 3', 0, '(12) 3', 0],
    ['deleting the blank of ") "', 'telefone2', '(12) 3', '(12)3', 4, '(12) 3', 5],
    ['deleting the last digit after a separator', 'cep', '12.345-6', '12.345-', 7, '12.345', 6],
    ['an 11th digit moves the "-"', 'telefone1', '(12) 3456-7890', '(12) 3456-78901', 15, '(12) 34567-8901', 15],
    ['deleting the 11th digit moves it back', 'telefone1', '(12) 34567-8901', '(12) 34567-890', 14, '(12) 3456-7890', 14],
    ['phone #2 keeps its layout with 11 digits', 'telefone2', '(12) 3456-7890', '(12) 3456-78901', 15, '(12) 3456-78901', 15],
    ['a letter is dropped', 'cep', '12', '12a', 3, '12', 2],
    ['a full field refuses one more digit', 'telefone1', '(12) 34567-8901', '(12) 34567-89012', 16, '(12) 34567-8901', 15],
    ['a full CPF refuses one typed inside', 'cpf', '123.456.789-01', '1293.456.789-01', 3, '123.456.789-01', 2],
    ['a full CNPJ refuses one more', 'cnpj', '12.345.678/9012-34', '12.345.678/9012-345', 19, '12.345.678/9012-34', 18],
    ['a paste beyond the limit is cut', 'cep', '', '123456789', 9, '12.345-678', 10],
  ])('%s', (_caso, mascara, anterior, texto, cursor, text, novo) => {
    expect(editarCampo(mascara, anterior, texto, cursor)).toEqual({ text, cursor: novo });
  });
});
