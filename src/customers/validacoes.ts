import { isValidCnpj, isValidCpf } from '@brazilian-utils/brazilian-utils';
import { debugLog } from '../platform/debug-log';

/** The 27 state codes accepted in the UF field, in the form's order. */
export const UFS = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const;

const UF_SET = new Set<string>(UFS);

const soDigitos = (texto: string | null | undefined) => (texto ?? '').replace(/\D/g, '');
const repetido = (d: string) => /^(\d)\1*$/.test(d);

/** A CNPJ by its check digits: 14 digits once the rest is removed, not one digit repeated. */
export function isCnpjValido(texto: string | null | undefined): boolean {
  const d = soDigitos(texto);
  return d.length === 14 && !repetido(d) && isValidCnpj(d);
}

/** A CPF by its check digits: 11 digits once the rest is removed, not one digit repeated, not 12345678909. */
export function isCpfValido(texto: string | null | undefined): boolean {
  const d = soDigitos(texto);
  return d.length === 11 && !repetido(d) && d !== '12345678909' && isValidCpf(d);
}

/** "j" legal entity, "f" natural person. */
export type TipoPessoa = 'j' | 'f';

export function validarCampoCGF(texto: string | null | undefined, tipopessoa: string | null | undefined): string | undefined {
  if (!texto) return 'Campo vazio!';
  if (tipopessoa === 'j') return isCnpjValido(texto) ? undefined : 'CNPJ inválido';
  if (tipopessoa === 'f') return isCpfValido(texto) ? undefined : 'CPF inválido';
  return undefined;
}

export function validarNome(texto: string | null | undefined): string | undefined {
  return texto ? undefined : 'Campo vazio!';
}

export const validarCampoVazio = validarNome;

export function validarTelefone(texto: string | null | undefined): string | undefined {
  return (texto ?? '').length < 14 ? 'Tel Obrigatório' : undefined;
}

export function validarUF(texto: string | null | undefined): string | undefined {
  return UF_SET.has((texto ?? '').toUpperCase()) ? undefined : 'Inexistente';
}

export interface ValidadeCgf {
  cnpjValido: boolean;
  cpfValido: boolean;
}

/** The live check of the CNPJ/CPF field: only a complete text changes its flag. */
export function verificarCnpjCpf(texto: string, tipopessoa: string | null | undefined, atual: ValidadeCgf): ValidadeCgf {
  if (tipopessoa === 'j' && texto.length === 18) return { ...atual, cnpjValido: isCnpjValido(texto) };
  if (tipopessoa === 'f' && texto.length === 14) {
    const cpfValido = isCpfValido(texto);
    debugLog(cpfValido ? 'Este CPF é válido!.' : 'Este CPF é inválido!.');
    return { ...atual, cpfValido };
  }
  return atual;
}
