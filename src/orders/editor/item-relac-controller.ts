import {
  isItemPromocao,
  setPrecoItem,
  setPrecoTabela,
  type CondicaoPreco,
  type Opt,
  type ParametrosPreco,
  type ProdutoRelacionado,
  type TabelaPreco,
} from '../../pricing';
import { formatRealShortest, PedidoItem } from '../../records';

/** One group of the dialog: an added line and its related products, in link order. */
export interface ItemRelac {
  codprd: string;
  nomeprodgeral: string;
  produtos: ProdutoRelacionado[];
}

export interface ItemRelacEntrada {
  cnpjempresa: number;
  codtabpreco: Opt<number>;
  condicao: Opt<CondicaoPreco>;
  idpedido: number;
  /** The added lines that carry related links. */
  itens: readonly Pick<PedidoItem, 'codprd' | 'nomeprodgeral' | 'relacionados'>[];
  parametros: ParametrosPreco;
  produtos: readonly ProdutoRelacionado[];
  tabpreco: Opt<TabelaPreco>;
}

/** The figures of a row: the price the line gets, the price without promotion struck through, the badge. */
export interface FigurasPreco {
  principal: number;
  riscado: number | null;
  /** The badge's figure, between "-" and "% Off". */
  selo: string | null;
}

/** The default column as a line's `precoselec`; 1 when it is not a number. */
function colunaPadrao(precopadrao: Opt<string>): number {
  const n = precopadrao == null ? NaN : parseInt(precopadrao, 10);
  return Number.isNaN(n) ? 1 : n;
}

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The model of the related-products dialog. A product's tick and quantity
 * belong to its code: a product shown in two groups shares them.
 */
export class ItemRelacController {
  readonly cnpjempresa: number;
  readonly codtabpreco: Opt<number>;
  readonly condicao: Opt<CondicaoPreco>;
  readonly idpedido: number;
  readonly parametros: ParametrosPreco;
  readonly tabpreco: Opt<TabelaPreco>;
  readonly itensRelac: ItemRelac[];
  private readonly ouvintes = new Set<() => void>();
  private mudancas = 0;

  constructor(e: ItemRelacEntrada) {
    this.cnpjempresa = e.cnpjempresa;
    this.codtabpreco = e.codtabpreco;
    this.condicao = e.condicao;
    this.idpedido = e.idpedido;
    this.parametros = e.parametros;
    this.tabpreco = e.tabpreco;
    // One object per code: the first one given.
    const porCodigo = new Map<string, ProdutoRelacionado>();
    for (const p of e.produtos) if (p.codprd != null && !porCodigo.has(p.codprd)) porCodigo.set(p.codprd, p);
    this.itensRelac = e.itens.map((item) => ({
      codprd: item.codprd ?? '',
      nomeprodgeral: item.nomeprodgeral ?? '',
      produtos: item.relacionados.flatMap((r) => {
        const p = r.codprdrela == null ? undefined : porCodigo.get(r.codprdrela);
        return p ? [p] : [];
      }),
    }));
  }

  readonly subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  };

  get versao(): number {
    return this.mudancas;
  }

  private produto(g: number, p: number): ProdutoRelacionado {
    return this.itensRelac[g].produtos[p];
  }

  /** The unit price the product's line gets at its quantity: default column, promotion applied. */
  precoItem(produto: ProdutoRelacionado): number {
    return setPrecoItem(this.codtabpreco, this.condicao, this.parametros, produto, produto.quantidadeSel, this.tabpreco);
  }

  figurasPreco(produto: ProdutoRelacionado): FigurasPreco {
    const principal = this.precoItem(produto);
    const promocao = produto.promocaoAtiva;
    if (!promocao) return { principal, riscado: null, selo: null };
    const riscado = setPrecoItem(this.codtabpreco, this.condicao, this.parametros, produto, produto.quantidadeSel, this.tabpreco, {
      showPromo: false,
    });
    if (!(riscado > 0) || !(principal < riscado)) return { principal, riscado: null, selo: null };
    const selo = promocao.tipopromocao === 'P' ? formatRealShortest(promocao.valor ?? 0) : (((riscado - principal) / riscado) * 100).toFixed(2);
    return { principal, riscado, selo };
  }

  qtdeAdd(g: number, p: number): void {
    const produto = this.produto(g, p);
    produto.quantidadeSel += 1;
    produto.quantidadeController.text = formatRealShortest(produto.quantidadeSel);
    this.notifyListeners();
  }

  /** One less, while the quantity is above 1. */
  qtdeRem(g: number, p: number): void {
    const produto = this.produto(g, p);
    if (!(produto.quantidadeSel > 1)) return;
    produto.quantidadeSel -= 1;
    produto.quantidadeController.text = formatRealShortest(produto.quantidadeSel);
    this.notifyListeners();
  }

  /** A typed quantity ("," or "." as the decimal mark; "" is 0); text that is no number leaves it. The field keeps the text. */
  onChangedQtde(g: number, p: number, texto: string): void {
    const produto = this.produto(g, p);
    produto.quantidadeController.text = texto;
    const limpo = texto.replace(/,/g, '.').trim() || '0';
    if (NUMERO.test(limpo)) produto.quantidadeSel = Number(limpo);
    this.notifyListeners();
  }

  /** Ticks or unticks a product priced above 0; false, changing nothing, for one without a price. */
  onTapCheckBox(g: number, p: number): boolean {
    const produto = this.produto(g, p);
    if (!(this.precoItem(produto) > 0)) return false;
    produto.selecionado = !produto.selecionado;
    this.notifyListeners();
    return true;
  }

  /** One line per ticked product of each group with a quantity above 0; totals not rounded. */
  addItens(): PedidoItem[] {
    const { parametros, codtabpreco, tabpreco } = this;
    const precoselec = colunaPadrao(parametros.precopadrao);
    const linhas: PedidoItem[] = [];
    for (const grupo of this.itensRelac) {
      for (const produto of grupo.produtos) {
        if (!produto.selecionado) continue;
        const quantidade = produto.quantidadeSel;
        if (!(quantidade > 0)) continue;
        const precounitario = this.precoItem(produto);
        const precopromocao = isItemPromocao(codtabpreco, parametros, produto, tabpreco);
        linhas.push(
          new PedidoItem({
            cnpjempresa: this.cnpjempresa,
            idpedido: this.idpedido,
            codprd: produto.codprd,
            codund: produto.unidade,
            quantidade,
            precounitario,
            precotabela: setPrecoTabela(parametros, produto),
            valortotal: precounitario * quantidade,
            nomeprodgeral: produto.nomefantasia,
            precoselec,
            idpromocao: precopromocao === 'T' ? (produto.promocaoAtiva?.idpromocao ?? 0) : 0,
            precopromocao,
            precoeditado: 'F',
            consumoflex: 0,
          }),
        );
      }
    }
    return linhas;
  }

  dispose(): void {
    this.ouvintes.clear();
  }

  private notifyListeners(): void {
    this.mudancas++;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
