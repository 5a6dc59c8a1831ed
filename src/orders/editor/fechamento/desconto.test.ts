/*
 * Checks which discount limit applies, the company's or the customer's, when a percent counts as
 * above it, and how the limit is worded in the messages.
 */
import { describe, expect, it } from 'vitest';
import { descontoMaximo, verificaDescMax } from './desconto';
import { mensagemDescontoMaximo, ROTULO_DESC_MAX, textoMaxPermitido } from './textos';

const parametros = (descontomaxcliente: string | null) => ({ descontomax: 10, descontomaxcliente });
const cliente15 = { descontomax: 15 };

describe('the discount limit', () => {
  // The limit itself is still allowed: 15 of 15 passes, 16 does not. A customer limit can only
  // raise the company's, so with a customer at 5 the maximum stays 10 and 8 % passes.
  it.each([
    ['"T", customer 15', 'T', cliente15, 12, false, '15.00'],
    ['"T", customer 15', 'T', cliente15, 15, false, '15.00'],
    ['"T", customer 15', 'T', cliente15, 16, true, '15.00'],
    ['"T", customer 5', 'T', { descontomax: 5 }, 8, false, '10.00'],
    ['"T", customer 5', 'T', { descontomax: 5 }, 12, true, '10.00'],
    ['"T", no customer', 'T', null, 12, true, '10.00'],
    ['"T", customer without a limit', 'T', { descontomax: null }, 10, false, '10.00'],
    ['"F", customer 15', 'F', cliente15, 12, true, '10.00'],
    ['"F", customer 15', 'F', cliente15, 10, false, '10.00'],
    ['none, customer 15', null, cliente15, 12, true, '10.00'],
  ])('company 10, %s: %s %% exceeds it: %s (maximum %s)', (_caso, flag, cliente, percdesc, excedido, maximo) => {
    expect(verificaDescMax(percdesc, parametros(flag), cliente)).toBe(excedido);
    expect(descontoMaximo(parametros(flag), cliente).toFixed(2)).toBe(maximo);
  });

  // Rounded to nine decimals, 10.000000000000002 becomes 10 and passes, while 10.000001 keeps its
  // excess and is caught.
  it('compares the percent as the field shows it, not its floating noise', () => {
    const percdesc = (0.14 / 1.4) * 100;
    expect(percdesc).toBe(10.000000000000002);
    expect(verificaDescMax(percdesc, parametros('F'), null)).toBe(false);
    expect(verificaDescMax(10.000001, parametros('F'), null)).toBe(true);
  });

  // A null limit is read as 0, so 0 % is not above it but 0.01 % is.
  it('a company without a limit allows no discount', () => {
    expect(verificaDescMax(0, { descontomax: null, descontomaxcliente: 'F' }, null)).toBe(false);
    expect(verificaDescMax(0.01, { descontomax: null, descontomaxcliente: 'F' }, null)).toBe(true);
  });

  it('writes the warning and the save\'s message with a decimal point', () => {
    expect(ROTULO_DESC_MAX).toBe('Desc Max!');
    expect(textoMaxPermitido(4.5)).toBe('Max Permitido 4.50%');
    expect(mensagemDescontoMaximo(15)).toBe('Limite máximo para desconto é de 15.00%\nPor favor, verifique e tente novamente.');
  });
});
