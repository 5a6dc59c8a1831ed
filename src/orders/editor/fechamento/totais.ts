import type { PedidoItem, TiposMov } from '../../../records';
import { textoDecimal } from '../../../ui/numeros';

/** The eight charges of an order, each as an amount and as a percent of the gross value. */
export interface Encargos {
  valordesc: number;
  percdesc: number;
  valordesp: number;
  percdesp: number;
  valorfrete: number;
  percfrete: number;
  valorseguro: number;
  percseguro: number;
  valorextra1: number;
  percextra1: number;
  valorextra2: number;
  percextra2: number;
  valorextra3: number;
  percextra3: number;
  valorextra4: number;
  percextra4: number;
}

export type CampoValor = 'valordesc' | 'valordesp' | 'valorfrete' | 'valorseguro' | `valorextra${1 | 2 | 3 | 4}`;
export type CampoPercent = 'percdesc' | 'percdesp' | 'percfrete' | 'percseguro' | `percextra${1 | 2 | 3 | 4}`;
export type CampoEncargo = CampoValor | CampoPercent;

/** The charges in the order the closing tab shows them. */
export const ENCARGOS: readonly { readonly valor: CampoValor; readonly perc: CampoPercent }[] = [
  { valor: 'valordesc', perc: 'percdesc' },
  { valor: 'valordesp', perc: 'percdesp' },
  { valor: 'valorfrete', perc: 'percfrete' },
  { valor: 'valorseguro', perc: 'percseguro' },
  { valor: 'valorextra1', perc: 'percextra1' },
  { valor: 'valorextra2', perc: 'percextra2' },
  { valor: 'valorextra3', perc: 'percextra3' },
  { valor: 'valorextra4', perc: 'percextra4' },
];

export const CAMPOS_VALOR: readonly CampoValor[] = ENCARGOS.map((e) => e.valor);
export const CAMPOS_PERCENT: readonly CampoPercent[] = ENCARGOS.map((e) => e.perc);

export function encargosZerados(): Encargos {
  const e = {} as Encargos;
  for (const { valor, perc } of ENCARGOS) {
    e[valor] = 0;
    e[perc] = 0;
  }
  return e;
}

/** The sixteen fields of a record that holds them (a stored order, the editor), a missing value as 0. */
export function encargosDe(origem: { readonly [C in CampoEncargo]?: number | null }): Encargos {
  const e = encargosZerados();
  for (const { valor, perc } of ENCARGOS) {
    e[valor] = origem[valor] ?? 0;
    e[perc] = origem[perc] ?? 0;
  }
  return e;
}

type Linha = Pick<PedidoItem, 'valortotal'>;

/** The sum of the line totals, in list order, not rounded. */
export function valorBruto(itens: readonly Linha[]): number {
  let total = 0.0;
  for (const item of itens) total += item.valortotal ?? 0;
  return total;
}

/** Every amount from its percent: the percents stay, the amounts follow the gross. */
export function recalculaValores(valorbruto: number, encargos: Encargos): Encargos {
  const e = { ...encargos };
  for (const { valor, perc } of ENCARGOS) e[valor] = valorbruto * (encargos[perc] / 100);
  return e;
}

/** Every percent from its amount; the charges unchanged unless the gross is above 0. */
export function recalculaPercent(valorbruto: number, encargos: Encargos): Encargos {
  if (!(valorbruto > 0)) return encargos;
  const e = { ...encargos };
  for (const { valor, perc } of ENCARGOS) e[perc] = (encargos[valor] / valorbruto) * 100;
  return e;
}

type Indicadores = Pick<TiposMov, 'ind_extra1' | 'ind_extra2' | 'ind_extra3' | 'ind_extra4'>;

/** An extra charge lowers the net only when its indicator is exactly "-". */
const comSinal = (valor: number, indicador: string | null | undefined) => (indicador === '-' ? -valor : valor);

/** The net value: gross − discount + expenses + freight + insurance + the four extras, left to right. */
export function calculaTotalLiquido(valorbruto: number, encargos: Encargos, tipoMov: Indicadores): number {
  return (
    valorbruto -
    encargos.valordesc +
    encargos.valordesp +
    encargos.valorfrete +
    encargos.valorseguro +
    comSinal(encargos.valorextra1, tipoMov.ind_extra1) +
    comSinal(encargos.valorextra2, tipoMov.ind_extra2) +
    comSinal(encargos.valorextra3, tipoMov.ind_extra3) +
    comSinal(encargos.valorextra4, tipoMov.ind_extra4)
  );
}

/** The net minus the totals of the promotional lines. */
export function setValorSemPromocao(valorliquido: number, itens: readonly Pick<PedidoItem, 'valortotal' | 'precopromocao'>[]): number {
  let valor = valorliquido;
  for (const item of itens) if (item.precopromocao === 'T') valor -= item.valortotal ?? 0;
  return valor;
}

/** The flex the order consumes: the sum of the lines' consumption. */
export function recalcularConsumoFlexTotal(itens: readonly Pick<PedidoItem, 'consumoflex'>[]): number {
  let total = 0.0;
  for (const item of itens) total += item.consumoflex ?? 0;
  return total;
}

/** A charge field's text as typed: "." grouping dropped, "," as the decimal point; empty is 0. */
export function lerCampoEncargo(texto: string): number {
  const numero = texto.replaceAll('.', '').replaceAll(',', '.');
  const valor = Number(numero === '' ? '0' : numero);
  return Number.isFinite(valor) ? valor : 0;
}

const ehValor = (campo: CampoEncargo): campo is CampoValor => campo.startsWith('valor');

/**
 * A user's edit of one field: the number stored, then the percents derived
 * from the amounts (after an amount) or the amounts from the percents (after a percent).
 */
export function editaEncargo(valorbruto: number, encargos: Encargos, campo: CampoEncargo, valor: number): Encargos {
  const e = { ...encargos, [campo]: valor };
  return ehValor(campo) ? recalculaPercent(valorbruto, e) : recalculaValores(valorbruto, e);
}

/** The texts the editor writes into the given fields: two decimals, decimal comma, no grouping. */
export function textosEncargos<C extends CampoEncargo>(encargos: Encargos, campos: readonly C[]): Record<C, string> {
  const textos = {} as Record<C, string>;
  for (const campo of campos) textos[campo] = textoDecimal(encargos[campo], 2);
  return textos;
}

/** "Total Flex": the consumption negated, three decimals. */
export const textoTotalFlex = (consumoFlexTotal: number): string => textoDecimal(0 - consumoFlexTotal, 3);

type TipoMovLinhas = Pick<
  TiposMov,
  | 'hab_seguro'
  | 'hab_vlrextra1'
  | 'hab_vlrextra2'
  | 'hab_vlrextra3'
  | 'hab_vlrextra4'
  | 'desc_extra1'
  | 'desc_extra2'
  | 'desc_extra3'
  | 'desc_extra4'
>;

export interface LinhaEncargo {
  readonly valor: CampoValor;
  readonly perc: CampoPercent;
  readonly rotuloValor: string;
  readonly rotuloPercent: string;
}

/** The charge rows the movement type shows, in order; discount, expenses and freight always. */
export function linhasEncargos(tipoMov: TipoMovLinhas): LinhaEncargo[] {
  const linhas: LinhaEncargo[] = [
    { valor: 'valordesc', perc: 'percdesc', rotuloValor: 'Desconto $', rotuloPercent: 'Desconto %' },
    { valor: 'valordesp', perc: 'percdesp', rotuloValor: 'Despesa $', rotuloPercent: 'Despesa %' },
    { valor: 'valorfrete', perc: 'percfrete', rotuloValor: 'Frete $', rotuloPercent: 'Frete %' },
  ];
  if (tipoMov.hab_seguro) linhas.push({ valor: 'valorseguro', perc: 'percseguro', rotuloValor: 'Seguro $', rotuloPercent: 'Seguro %' });
  const extras = [
    [tipoMov.hab_vlrextra1, tipoMov.desc_extra1],
    [tipoMov.hab_vlrextra2, tipoMov.desc_extra2],
    [tipoMov.hab_vlrextra3, tipoMov.desc_extra3],
    [tipoMov.hab_vlrextra4, tipoMov.desc_extra4],
  ] as const;
  extras.forEach(([habilitado, descricao], i) => {
    if (!habilitado) return;
    const n = (i + 1) as 1 | 2 | 3 | 4;
    const nome = descricao ?? '';
    linhas.push({ valor: `valorextra${n}`, perc: `percextra${n}`, rotuloValor: `${nome} $`, rotuloPercent: `${nome} %` });
  });
  return linhas;
}
