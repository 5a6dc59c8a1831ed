/** CPF and CNPJ check digits by the published modulo-11 rules. */

function digito(numeros: string, pesos: number[]): string {
  const soma = [...numeros].reduce((s, d, i) => s + Number(d) * pesos[i], 0);
  const resto = soma % 11;
  return String(resto < 2 ? 0 : 11 - resto);
}

const PESOS_CNPJ = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CPF = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];

/** The 14-digit CNPJ of a 12-digit base (root and branch). */
export function cnpjCompleto(base: string): string {
  if (!/^\d{12}$/.test(base)) throw new RangeError(`base de CNPJ inválida: ${base}`);
  const d1 = digito(base, PESOS_CNPJ.slice(1));
  return base + d1 + digito(base + d1, PESOS_CNPJ);
}

/** The 11-digit CPF of a 9-digit base. */
export function cpfCompleto(base: string): string {
  if (!/^\d{9}$/.test(base)) throw new RangeError(`base de CPF inválida: ${base}`);
  const d1 = digito(base, PESOS_CPF.slice(1));
  return base + d1 + digito(base + d1, PESOS_CPF);
}

const repetido = (s: string) => /^(\d)\1+$/.test(s);

export const cnpjValido = (cnpj: string): boolean => /^\d{14}$/.test(cnpj) && !repetido(cnpj) && cnpjCompleto(cnpj.slice(0, 12)) === cnpj;
export const cpfValido = (cpf: string): boolean => /^\d{11}$/.test(cpf) && !repetido(cpf) && cpfCompleto(cpf.slice(0, 9)) === cpf;
