import { textoDecimal } from '../pricing';
import { formatRealShortest, type Produtos } from '../records';
import type { ProdutoListado } from './carregar-produtos';

/** A money text of the cards: "R$ ", decimals by the value, decimal comma, no grouping. */
export const textoDinheiro = (valor: number): string => `R$ ${textoDecimal(valor)}`;

/** A figure that may be missing or not a number counts as 0. */
const numero = (v: unknown): number => (typeof v === 'number' ? v : 0);

type CampoCodigo = 'codprd' | 'codbarras' | 'numnofabric' | 'numeronocfo';

/** The product field a card's code line shows for its label. */
const CAMPO_DO_ROTULO: Readonly<Record<string, CampoCodigo>> = {
  'Código Principal': 'codprd',
  'Código de Barras': 'codbarras',
  'Ref. Fabricante': 'numnofabric',
  'Ref. Fornecedor': 'numeronocfo',
};

function linhaCodigo(produto: Produtos, rotulo: string, outro: CampoCodigo): string {
  const campo = Object.hasOwn(CAMPO_DO_ROTULO, rotulo) ? CAMPO_DO_ROTULO[rotulo] : outro;
  return `${rotulo}: ${produto[campo] ?? ''}`;
}

/** The promotional price of a card over the card price p. */
export function precoPromocional(p: number, promo: NonNullable<ProdutoListado['promo']>): number {
  const valor = promo.valor ?? 0;
  return promo.tipopromocao === 'P' ? p - (p * valor) / 100 : valor;
}

/** The ribbon of a promotion; none for a fixed price that is no reduction of p. */
function faixa(p: number, promo: NonNullable<ProdutoListado['promo']>): string | undefined {
  const valor = promo.valor ?? 0;
  if (promo.tipopromocao === 'P') return `-${formatRealShortest(valor)}% Off`;
  if (!(p > 0) || !(valor < p)) return undefined;
  return `-${(((p - valor) / p) * 100).toFixed(2)}% Off`;
}

export interface TextosCard {
  /** The price shown bold: the promotional price when there is a promotion. */
  preco: string;
  /** With a promotion, the card price struck through. */
  precoRiscado?: string;
  /** With a promotion, the ribbon over the picture. */
  faixa?: string;
  /** The two code lines, "label: value". */
  codigos: [string, string];
  saldo: string;
}

/** What a card writes for the product at its card price p, with the two code labels of the preferences. */
export function textosCard(item: ProdutoListado, p: number, campoI: string, campoII: string): TextosCard {
  const { produto, promo } = item;
  const principal = produto.codprdprincipal;
  const saldo =
    `Saldo: ${formatRealShortest(numero(produto.saldo))}` +
    (principal ? ` / ${formatRealShortest(numero(produto.saldoavulso))}` : '');
  const textos: TextosCard = {
    preco: textoDinheiro(p),
    codigos: [linhaCodigo(produto, campoI, 'codprd'), linhaCodigo(produto, campoII, 'numnofabric')],
    saldo,
  };
  if (promo) {
    textos.preco = textoDinheiro(precoPromocional(p, promo));
    textos.precoRiscado = textoDinheiro(p);
    const f = faixa(p, promo);
    if (f) textos.faixa = f;
  }
  return textos;
}

/** The multi-selection bar: "Adicionar 1 item: R$ 12,50", "Adicionar 3 itens: R$ 1234,50". */
export function textoBarraSelecao(qtd: number, total: number): string {
  return `Adicionar ${qtd}${qtd < 2 ? ' item' : ' itens'}: R$ ${textoDecimal(total, 2)}`;
}
