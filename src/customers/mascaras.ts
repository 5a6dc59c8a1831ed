/** The five masked fields of the pre-registration form. */
export type Mascara = 'cep' | 'cnpj' | 'cpf' | 'telefone1' | 'telefone2';

/** A field's text with its cursor (-1: no selection). */
export interface TextoComCursor {
  text: string;
  cursor: number;
}

/** A separator: written after digit `depois` once there are `desde` digits; the cursor moves past it from digit `move` on. */
interface Separador {
  texto: string;
  depois: number;
  desde: number;
  move: number;
}

const sep = (texto: string, depois: number, desde: number, move = depois): Separador => ({ texto, depois, desde, move });

const CEP = [sep('.', 2, 3), sep('-', 5, 6)];
const CNPJ = [sep('.', 2, 3), sep('.', 5, 6), sep('/', 8, 9), sep('-', 12, 13)];
const CPF = [sep('.', 3, 4), sep('.', 6, 7), sep('-', 9, 10)];
const FIXO = [sep('(', 0, 1, 1), sep(') ', 2, 3), sep('-', 6, 7)];
const CELULAR = [sep('(', 0, 1, 1), sep(') ', 2, 3), sep('-', 7, 11)];

/** The most characters each field takes. */
export const LIMITE_CAMPO: Readonly<Record<Mascara, number>> = { cep: 10, cnpj: 18, cpf: 14, telefone1: 15, telefone2: 15 };

function separadores(mascara: Mascara, n: number): Separador[] {
  switch (mascara) {
    case 'cep':
      return CEP;
    case 'cnpj':
      return CNPJ;
    case 'cpf':
      return CPF;
    case 'telefone1':
      return n > 10 ? CELULAR : FIXO;
    case 'telefone2':
      return FIXO;
  }
}

/**
 * The masked text of the bare digits, with the cursor (counted among the
 * digits) moved past every separator written at or before it. Digits
 * beyond the last separator are appended as they are; the field's length
 * limit refuses the surplus.
 */
export function formatEditUpdate(mascara: Mascara, digitos: string, cursor: number): TextoComCursor {
  const n = digitos.length;
  let text = '';
  let lidos = 0;
  let c = cursor;
  for (const s of separadores(mascara, n)) {
    if (n < s.desde) break;
    text += digitos.slice(lidos, s.depois) + s.texto;
    lidos = s.depois;
    if (cursor !== -1 && cursor >= s.move) c += s.texto.length;
  }
  return { text: text + digitos.slice(lidos), cursor: c };
}

const isDigito = (ch: string) => ch >= '0' && ch <= '9';

/**
 * One edit of a masked field: keeps the typed digits (the cursor counted
 * among them), applies the mask, then the field's length limit. Over the
 * limit, a field that was already full keeps its text; another is cut.
 */
export function editarCampo(mascara: Mascara, anterior: string, texto: string, cursor: number): TextoComCursor {
  const digitos = [...texto].filter(isDigito).join('');
  const cursorDigitos = cursor < 0 ? cursor : [...texto.slice(0, cursor)].filter(isDigito).length;
  const masked = formatEditUpdate(mascara, digitos, cursorDigitos);
  const limite = LIMITE_CAMPO[mascara];
  if (masked.text.length <= limite) return masked;
  if (anterior.length === limite) {
    const antes = cursor < 0 ? cursor : Math.min(Math.max(cursor - (texto.length - anterior.length), 0), anterior.length);
    return { text: anterior, cursor: antes };
  }
  return { text: masked.text.slice(0, limite), cursor: masked.cursor < 0 ? masked.cursor : Math.min(masked.cursor, limite) };
}
