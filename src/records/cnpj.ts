/** The company's CNPJ, as an integer or its decimal text; bound as `cnpjempresa`. */
export type Cnpj = number | string;

/** The company number as the "cnpj" preference holds it: decimal, padded to 14. */
export const cnpjPreferencia = (cnpjempresa: number | string): string => String(cnpjempresa).padStart(14, '0');

/** The CNPJ as the integer every row carries: decimal digits only (spaces around them aside), within the safe integers. */
export function cnpjInteiro(texto: string | null | undefined): number {
  const digitos = texto?.trim() ?? '';
  const valor = Number(digitos);
  if (!/^\d+$/.test(digitos) || !Number.isSafeInteger(valor)) throw new RangeError(`CNPJ inválido: ${JSON.stringify(texto ?? null)}`);
  return valor;
}
