/**
 * A CNPJ in its mask 00.000.000/0000-00. A number with fewer digits lost its
 * leading zeros and gets them back; anything else longer than 14 digits, or
 * not digits, is shown as it is.
 */
export function formatarCnpj(valor: number | string | null | undefined): string {
  const digitos = valor === null || valor === undefined ? '' : String(valor);
  if (!/^\d{1,14}$/.test(digitos)) return digitos;
  return digitos.padStart(14, '0').replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}
