import type { JsonValue } from '../records';

/** A field as records and plain objects hold it: a value, or none. */
export type Opt<T> = T | null | undefined;

/** The five price columns of a product or of a quantity rule; a column may hold no number. */
export interface ColunasPreco {
  preco1?: Opt<JsonValue>;
  preco2?: Opt<JsonValue>;
  preco3?: Opt<JsonValue>;
  preco4?: Opt<JsonValue>;
  preco5?: Opt<JsonValue>;
}

/** The price-column flags of a promotion: "T" where it applies. */
export interface AfetaPreco {
  afetapreco1?: Opt<string>;
  afetapreco2?: Opt<string>;
  afetapreco3?: Opt<string>;
  afetapreco4?: Opt<string>;
  afetapreco5?: Opt<string>;
}

/** A promotion as the price reads it (PROMOITEM). */
export interface PromocaoPreco extends AfetaPreco {
  /** "P": `valor` is a percent off; anything else: `valor` is the unit price. */
  tipopromocao?: Opt<string>;
  valor?: Opt<number>;
}

/** A promotion with its days, as the loaders choose it. */
export interface PromocaoDatada extends AfetaPreco {
  datainicio?: Opt<string>;
  datatermino?: Opt<string>;
}

/** The product's row of one price table (TABPRECOPRD). */
export interface TabelaPrecoProduto {
  codtabpreco?: Opt<number>;
  /** Used only when above 0. */
  preco?: Opt<number>;
  acresc_desc?: Opt<number>;
}

/** A quantity rule (REGRAPRECO): per column a unit price ("V") or a percent on the column's price. */
export interface RegraPrecoProduto extends ColunasPreco {
  quantidadeinicial?: Opt<number>;
  quantidadefinal?: Opt<number>;
  tipo?: Opt<string>;
}

/** A product as the price reads it, with what its loader attached. */
export interface ProdutoPreco extends ColunasPreco {
  tabelaspreco: readonly TabelaPrecoProduto[];
  regraspreco: readonly RegraPrecoProduto[];
  promocaoAtiva: PromocaoPreco | null;
}

/** The PARAM fields the price reads. */
export interface ParametrosPreco {
  /** The default column, "1" to "5". */
  precopadrao?: Opt<string>;
  /** The payment term, not the price table, adjusts prices. */
  habdesccondpgto?: Opt<boolean>;
}

/** The order's price table (TABPRECO). */
export interface TabelaPreco {
  acdc?: Opt<number>;
  basepreco?: Opt<string>;
  considerapromocao?: Opt<string>;
}

/** The order's payment term (CONDPAG). */
export interface CondicaoPreco {
  acresc_desc?: Opt<number>;
}
