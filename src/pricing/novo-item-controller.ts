import { Common, ConexaoHelper, type Cnpj } from '../db';
import { debugLog } from '../platform/debug-log';
import { formatRealShortest, PedidoItem, type Relacionado, type SaldoFlex } from '../records';
import { textoDecimal, Util } from '../ui/numeros';
import { arredonda, arredondaSaldoFlex, isMultiploQtde, textoSaldoFlex, valorTotalItem } from './arredondamento';
import { isItemPromocao, precoDaColuna, setPrecoItem, setPrecoTabela, type Coluna } from './preco-item';
import { SaldoFlexBloc } from './saldo-flex-bloc';
import type { CondicaoPreco, Opt, ParametrosPreco, ProdutoPreco, TabelaPreco } from './tipos';

const COLUNAS: readonly Coluna[] = [1, 2, 3, 4, 5];

/** The PARAM fields the item entry reads. */
export interface ParametrosItem extends ParametrosPreco {
  /** The price mode: "A", "B", "C", "D" or other. */
  editapreco?: Opt<string>;
  habilitaflex?: Opt<string>;
  /** Percent above the reference price a typed price may go. */
  percvarprecoa?: Opt<number>;
  /** Percent below it. */
  percvarprecob?: Opt<number>;
  /** "T": the column is offered in mode "D". */
  preco1?: Opt<string>;
  preco2?: Opt<string>;
  preco3?: Opt<string>;
  preco4?: Opt<string>;
  preco5?: Opt<string>;
}

/** The product of the line, as its loader built it. */
export interface ProdutoItem extends ProdutoPreco {
  codprd?: Opt<string>;
  unidade?: Opt<string>;
  nomefantasia?: Opt<string>;
  idpromocao?: Opt<number>;
  multiploqtd?: Opt<number>;
  relacionado?: Relacionado[];
  descPreco1?: Opt<string>;
  descPreco2?: Opt<string>;
  descPreco3?: Opt<string>;
  descPreco4?: Opt<string>;
  descPreco5?: Opt<string>;
}

/** What an edited line gives the entry. */
export type LinhaEditada = Pick<
  PedidoItem,
  | 'precounitario'
  | 'precoselec'
  | 'quantidade'
  | 'precopromocao'
  | 'precotabela'
  | 'precoeditado'
  | 'nomeprodgeral'
  | 'observacao'
>;

/** Where the flex figures come from. */
export interface FonteFlex {
  getFlexSaldo(): Promise<number | null>;
  getFlexID(): Promise<string | null>;
  getSaldoFlexData(cnpj: Cnpj): Promise<readonly Pick<SaldoFlex, 'idflex' | 'idpedido' | 'saldo'>[]>;
}

/** The stored balance and flex id, and the pending flex rows of the database. */
export const FONTE_FLEX_PADRAO: FonteFlex = {
  getFlexSaldo: () => Common.getFlexSaldo(),
  getFlexID: () => Common.getFlexID(),
  getSaldoFlexData: (cnpj) => new ConexaoHelper().getSaldoFlexData(cnpj),
};

export interface NovoItemEntrada {
  cnpjempresa: number;
  codtabpreco: Opt<number>;
  condicao: Opt<CondicaoPreco>;
  /** The line's own flex consumption (0 for a new line). */
  consumoItem: number;
  /** The flex consumption of the order's other lines. */
  consumoPedido: number;
  idpedido: number;
  isFlexClosed: boolean;
  /** The line being edited; none for a new one. */
  pedidoItem: Opt<LinhaEditada>;
  parametros: ParametrosItem;
  produto: ProdutoItem;
  tabpreco: Opt<TabelaPreco>;
  /** The order kind: "P" sale, "O" quote, "D" return, "B" bonus. */
  tipo: string;
  fonteFlex?: FonteFlex;
}

/** The default column as a number; 1 when there is none. */
function colunaPadrao(precopadrao: Opt<string>): number {
  return precopadrao != null && /^\s*[+-]?\d+\s*$/.test(precopadrao) ? Number(precopadrao) : 1;
}

/** The line being entered. */
export class NovoItem {
  precoselec: number;
  idpromocao = 0;
  precopromocao = 'F';
  precoeditado = 'F';
  nomeprodgeral: string;
  precotabela = 0;
  /** −1: no limits. */
  precoMaximo = -1;
  precoMinimo = -1;
  precoColuna1: number | null = null;
  precoColuna2: number | null = null;
  precoColuna3: number | null = null;
  precoColuna4: number | null = null;
  precoColuna5: number | null = null;
  selecionada1 = false;
  selecionada2 = false;
  selecionada3 = false;
  selecionada4 = false;
  selecionada5 = false;
  precounitario = 0;
  quantidade = 1;
  /** The rules gave no price outside mode "D": the price field opens for typing. */
  semPreco = false;
  foraDoLimite = false;
  observacao: string | null = null;

  constructor(precopadrao: Opt<string>, nomefantasia: Opt<string>) {
    this.precoselec = colunaPadrao(precopadrao);
    this.nomeprodgeral = nomefantasia ?? '';
  }
}

/** A price column tile of mode "D". */
export interface ColunaPreco {
  coluna: Coluna;
  rotulo: string;
  preco: number;
  texto: string;
  selecionada: boolean;
}

export type AvisoPreco = 'Informe o Preço!' | 'Consumo flex indevido!' | 'Acima do permitido!' | 'Abaixo do permitido!';

/**
 * The model of the item-entry dialog: one order line while its price,
 * quantity, observation and flex consumption are entered. Listeners are told
 * after every change the dialog shows.
 */
export class NovoItemController {
  readonly parametros: ParametrosItem;
  readonly produto: ProdutoItem;
  readonly tabpreco: Opt<TabelaPreco>;
  readonly codtabpreco: Opt<number>;
  readonly idpedido: number;
  readonly cnpjempresa: number;
  readonly pedidoItem: Opt<LinhaEditada>;
  saldoAtual = 0;
  saldoDisponivel = 0;
  saldoRestante = 0;
  consumoPedido: number;
  consumoItem: number;
  consumoPendentes = 0;
  readonly isFlexClosed: boolean;
  readonly tipo: string;
  readonly condicao: Opt<CondicaoPreco>;
  readonly saldoFlexBloc: SaldoFlexBloc;
  readonly novoItem: NovoItem;
  readonly fonteFlex: FonteFlex;
  /** Settles when the flex figures are loaded, at once when none are; a failed read settles it too. */
  readonly saldoFlexCarregado: Promise<void>;
  private readonly ouvintes = new Set<() => void>();
  private mudancas = 0;

  constructor(e: NovoItemEntrada) {
    this.parametros = e.parametros;
    this.produto = e.produto;
    this.tabpreco = e.tabpreco;
    this.codtabpreco = e.codtabpreco;
    this.idpedido = e.idpedido;
    this.cnpjempresa = e.cnpjempresa;
    this.pedidoItem = e.pedidoItem;
    this.consumoPedido = e.consumoPedido;
    this.consumoItem = e.consumoItem;
    this.isFlexClosed = e.isFlexClosed;
    this.tipo = e.tipo;
    this.condicao = e.condicao;
    this.fonteFlex = e.fonteFlex ?? FONTE_FLEX_PADRAO;

    this.saldoFlexBloc = new SaldoFlexBloc();
    const item = (this.novoItem = new NovoItem(e.parametros.precopadrao, e.produto.nomefantasia));
    const promocao = isItemPromocao(e.codtabpreco, e.parametros, e.produto, e.tabpreco);
    item.idpromocao = promocao === 'T' ? (e.produto.idpromocao ?? 0) : 0;
    item.precopromocao = promocao;
    item.precotabela = setPrecoTabela(e.parametros, e.produto);
    item.precounitario = this._setPrecoItem();
    this.definirLimites();
    const linha = e.pedidoItem;
    if (linha) {
      item.precounitario = linha.precounitario ?? 0;
      item.precoselec = linha.precoselec ?? item.precoselec;
      item.quantidade = linha.quantidade ?? 1;
      item.precopromocao = linha.precopromocao ?? 'F';
      item.precotabela = linha.precotabela ?? 0;
      item.precoeditado = linha.precoeditado ?? 'F';
      item.nomeprodgeral = linha.nomeprodgeral ?? '';
      item.observacao = linha.observacao;
    }
    if (this.modoD) this.setPrecosLabel(item.precoselec, item.quantidade);
    this.marcarSemPreco();
    const carrega = !e.isFlexClosed && this.flexDeVenda;
    this.saldoFlexCarregado = carrega ? this._getCurrentSaldoFlex() : Promise.resolve();
  }

  /** Subscribes a listener; gives the function that removes it. */
  readonly subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  };

  /** Grows with every notification: a snapshot for the screens. */
  get versao(): number {
    return this.mudancas;
  }

  /** Mode "D": the price is one of the columns. */
  get modoD(): boolean {
    return this.parametros.editapreco === 'D';
  }

  /** Flex on for a sale: its figures, its boxes and the remainder's hold on "Confirmar". */
  get flexDeVenda(): boolean {
    return this.parametros.habilitaflex === 'T' && this.tipo === 'P';
  }

  /** A flex amount may be entered: a sale with flex, outside mode "D". */
  get flexEditavel(): boolean {
    return this.flexDeVenda && !this.modoD;
  }

  /** A tap on the price opens the flex amount (mode "B"). */
  get flexNoPreco(): boolean {
    return this.parametros.editapreco === 'B' && this.flexEditavel;
  }

  // Operations

  /** The line, or nothing while its price is out of its limits or not above 0. */
  salvarItem(): PedidoItem[] | null {
    const item = this.novoItem;
    if (item.foraDoLimite) {
      this.notifyListeners();
      return null;
    }
    if (this.modoD && !item.semPreco) this.getPrecoItemWithSelecionaPreco();
    if (!(item.precounitario > 0)) {
      this.notifyListeners();
      return null;
    }
    if (!(item.quantidade > 0)) item.quantidade = 1;
    const p = this.produto;
    return [
      new PedidoItem({
        cnpjempresa: this.cnpjempresa,
        idpedido: this.idpedido,
        codprd: p.codprd ?? null,
        codund: p.unidade ?? null,
        nomeprodgeral: p.nomefantasia ?? null,
        quantidade: item.quantidade,
        precounitario: item.precounitario,
        precotabela: item.precotabela,
        valortotal: valorTotalItem(item.precounitario, item.quantidade),
        precoselec: item.precoselec,
        idpromocao: item.idpromocao,
        precopromocao: item.precopromocao,
        precoeditado: item.precoeditado,
        consumoflex: this.consumoItem,
        observacao: item.observacao,
        relacionados: p.relacionado,
      }),
    ];
  }

  /** The quantity is a whole number of the product's sale multiple. */
  validaInclusaoItem(): boolean {
    return isMultiploQtde(this.novoItem.quantidade, this.produto.multiploqtd);
  }

  /** A new quantity: the line's consumption is cleared and an untyped price follows the rules. */
  adicionaQuantidade(quantidade: number): void {
    const item = this.novoItem;
    item.quantidade = quantidade;
    this.calcularConsumoSaldo({ clearConsumo: true });
    if (this.modoD) {
      this.setPrecosLabel(item.precoselec, quantidade);
      return;
    }
    if (item.precoeditado === 'F') item.precounitario = this._setPrecoItem();
    this.notifyListeners();
  }

  /** A typed price, with a decimal point; "" is 0. Text that is no number changes nothing. */
  atualizaPreco(texto: string): void {
    const preco = Number(texto === '' ? '0' : texto);
    if (!Number.isFinite(preco)) return;
    const item = this.novoItem;
    const anterior = item.precounitario;
    item.precounitario = preco;
    if (preco !== anterior) item.precoeditado = 'T';
    if (item.precoMaximo >= 0) item.foraDoLimite = preco > item.precoMaximo || preco < item.precoMinimo;
    if (this.flexDeVenda && !this.isFlexClosed) this.calcularConsumoSaldo();
    this.notifyListeners();
  }

  /** Chooses a column and prices every column at the quantity (mode "D"). */
  setPrecosLabel(coluna: number, quantidade: number): void {
    const item = this.novoItem;
    item.precoselec = coluna;
    const escolhida = COLUNAS.includes(coluna as Coluna) ? (coluna as Coluna) : 1;
    for (const i of COLUNAS) item[`selecionada${i}`] = i === escolhida;
    for (const i of COLUNAS) {
      item[`precoColuna${i}`] =
        this.produto.preco1 == null
          ? 0
          : setPrecoItem(this.codtabpreco, this.condicao, this.parametros, this.produto, quantidade, this.tabpreco, {
              qualPreco: String(i),
            });
    }
    // In mode "D" the line's price is always the chosen column's.
    if (this.modoD) this.getPrecoItemWithSelecionaPreco();
    this.notifyListeners();
  }

  /** Applies the chosen column to the line; gives the unit price. */
  getPrecoItemWithSelecionaPreco(): number {
    const item = this.novoItem;
    const coluna = COLUNAS.find((i) => item[`selecionada${i}`]);
    if (coluna) {
      const promocao = this.produto.promocaoAtiva;
      item.precotabela = precoDaColuna(this.produto, coluna);
      item.precoselec = coluna;
      item.precounitario = item[`precoColuna${coluna}`] ?? 0;
      item.precopromocao = this.isPromocao(promocao, promocao?.[`afetapreco${coluna}`]);
    }
    return item.precounitario;
  }

  /** A flex amount for the line: the unit discount is rounded up to 4 decimals. One beyond the price changes nothing. */
  calcularQtdeFlex(valor: number): void {
    const preco = this.precoComFlex(valor);
    if (preco === null || !this.flexCabeNoPreco(valor)) return;
    this.novoItem.precounitario = preco;
    this.calcularConsumoSaldo();
    this.notifyListeners();
  }

  /** The amount leaves the unit price at 0 or above (an amount that does not apply changes no price). */
  flexCabeNoPreco(valor: number): boolean {
    const preco = this.precoComFlex(valor);
    // Rounded so that the floating-point leftover of a price taken off whole is 0.
    return preco === null || Number(preco.toFixed(10)) >= 0;
  }

  /** The unit price the amount gives; none outside sales with flex, in mode "D", or without a quantity to share it by. */
  private precoComFlex(valor: number): number | null {
    const { quantidade } = this.novoItem;
    if (!this.flexEditavel || !(quantidade > 0) || !Number.isFinite(valor)) return null;
    const k = Math.ceil(Number(((valor / quantidade) * 10000).toFixed(6)));
    return this._setPrecoItem() - k / 10000;
  }

  /** The line's consumption against the rule price, and the remainder after it, into the stream. */
  calcularConsumoSaldo({ clearConsumo = false }: { clearConsumo?: boolean } = {}): void {
    const item = this.novoItem;
    const consumo = clearConsumo ? 0 : (this._setPrecoItem() - item.precounitario) * item.quantidade;
    if (consumo < 0) {
      this.consumoItem = 0;
      this.saldoRestante = this.saldoDisponivel;
    } else {
      this.consumoItem = consumo;
      this.saldoRestante = this.saldoDisponivel - consumo;
    }
    this.saldoFlexBloc.updateSaldo(this.saldoRestante);
  }

  /** The observation field's text. */
  atualizaObservacao(texto: string): void {
    this.novoItem.observacao = texto;
  }

  isPromocao(promocao: unknown, flag: Opt<string>): 'T' | 'F' {
    return promocao != null && flag === 'T' ? 'T' : 'F';
  }

  /** A tap on a tile: a column priced 0 is not taken. */
  escolheColuna(coluna: Coluna): void {
    const preco = this.novoItem[`precoColuna${coluna}`] ?? 0;
    if (preco > 0) this.setPrecosLabel(coluna, this.novoItem.quantidade);
  }

  // What the dialog shows

  /** "Confirmar" is held while a sale's remainder, rounded up to cents, is below 0. */
  get confirmarHabilitado(): boolean {
    return this.tipo !== 'P' || arredondaSaldoFlex(this.saldoRestante) >= 0;
  }

  get precoSomenteLeitura(): boolean {
    const { editapreco, habilitaflex } = this.parametros;
    const { semPreco, precopromocao } = this.novoItem;
    return (
      habilitaflex === 'T' ||
      (!semPreco && editapreco === 'B') ||
      (!semPreco && editapreco === 'C' && precopromocao === 'T')
    );
  }

  /** The warning under the price field, or none. */
  get avisoPreco(): AvisoPreco | null {
    const { precounitario: preco, precoMaximo, precoMinimo } = this.novoItem;
    if (!(preco > 0)) return 'Informe o Preço!';
    if (this.flexDeVenda && arredondaSaldoFlex(this.saldoRestante) < 0) return 'Consumo flex indevido!';
    if ((precoMaximo > 0 && preco > precoMaximo) || (precoMinimo > 0 && preco < precoMinimo)) {
      return preco > precoMaximo ? 'Acima do permitido!' : 'Abaixo do permitido!';
    }
    return null;
  }

  /** The information toast of a price out of its limits. */
  get textoInfoLimites(): string {
    const { precounitario, precoMaximo, precoMinimo } = this.novoItem;
    const fixo = (v: number) => v.toFixed(Util.fractionDigits(v));
    return (
      (precounitario > precoMaximo ? 'Valor acima do permitido!' : 'Valor abaixo do permitido!') +
      `\nPreço máximo sugerido: ${fixo(precoMaximo)}` +
      `\nPreço mínimo sugerido: ${fixo(precoMinimo)}`
    );
  }

  /** The five lines of "Demonstrativo Flex", figures not rounded up. */
  textoDemonstrativoFlex(): string {
    const f = (v: number) => textoDecimal(v, 2);
    return [
      `Saldo atual: + ${f(this.saldoAtual)}`,
      `Consumo pedidos pendentes: - ${f(this.consumoPendentes)}`,
      `Consumo pedido atual: - ${f(this.consumoPedido)}`,
      `Consumo item atual: - ${f(this.consumoItem)}`,
      `Total disponível: = ${f(this.saldoRestante)} `,
    ].join('\n');
  }

  /** The price field's text for the unit price. */
  get textoPreco(): string {
    return textoDecimal(this.novoItem.precounitario);
  }

  /** The quantity field's first text: empty for a quantity of 1. */
  get textoQuantidade(): string {
    const { quantidade } = this.novoItem;
    return quantidade === 1 ? '' : formatRealShortest(quantidade);
  }

  get textoConsumoFlex(): string {
    return textoDecimal(this.consumoItem, 2);
  }

  get textoSaldoRestante(): string {
    return textoSaldoFlex(this.saldoRestante);
  }

  /** "Total do item". */
  get textoTotalItem(): string {
    const { precounitario: preco, quantidade } = this.novoItem;
    const total = preco * quantidade;
    return `R$ ${this.modoD ? textoDecimal(total) : textoDecimal(total, Util.fractionDigits(preco))}`;
  }

  /** The tiles of mode "D": the columns switched on in PARAM. */
  get colunas(): ColunaPreco[] {
    const item = this.novoItem;
    return COLUNAS.filter((i) => this.parametros[`preco${i}`] === 'T').map((i) => {
      const preco = item[`precoColuna${i}`] ?? 0;
      return {
        coluna: i,
        rotulo: this.produto[`descPreco${i}`] ?? `Preço ${i}`,
        preco,
        texto: textoDecimal(preco),
        selecionada: item[`selecionada${i}`],
      };
    });
  }

  /** The text of the "Quantidade não permitida" warning. */
  get avisoMultiplo(): string {
    return `o item somente pode ser adicionado com quantidade multiplo de ${formatRealShortest(this.produto.multiploqtd ?? 0)}`;
  }

  // Steps

  /** The rule price at the current quantity, in the default column, promotions included. */
  private _setPrecoItem(): number {
    return setPrecoItem(this.codtabpreco, this.condicao, this.parametros, this.produto, this.novoItem.quantidade, this.tabpreco);
  }

  /** Limits of a typed price in modes "A" and "C", without a promotion, from a reference price above 0. */
  private definirLimites(): void {
    const { editapreco, percvarprecoa, percvarprecob } = this.parametros;
    const item = this.novoItem;
    const acima = percvarprecoa ?? 0;
    const abaixo = percvarprecob ?? 0;
    if (editapreco !== 'A' && editapreco !== 'C') return;
    if (item.precopromocao === 'T' || !(acima > 0 || abaixo > 0) || !(item.precotabela > 0)) return;
    item.precoMaximo = arredonda(item.precotabela * (1 + acima / 100), 2);
    item.precoMinimo = arredonda(item.precotabela * (1 - abaixo / 100), 2);
  }

  private async _getCurrentSaldoFlex(): Promise<void> {
    try {
      const saldo = await this.fonteFlex.getFlexSaldo();
      if (saldo == null) {
        this.saldoDisponivel = 0;
        this.saldoRestante = 0;
      } else {
        const pendentes = await this.fonteFlex.getSaldoFlexData(this.cnpjempresa);
        const idflex = await this.fonteFlex.getFlexID();
        // The edited order's own row is left out: its lines are the order's consumption.
        let consumo = 0;
        for (const r of pendentes) {
          if (idflex != null && r.idflex === idflex && r.idpedido !== this.idpedido) consumo += r.saldo ?? 0;
        }
        this.consumoPendentes = consumo;
        this.saldoAtual = saldo;
        this.saldoDisponivel = this.saldoAtual - this.consumoPendentes - this.consumoPedido;
        this.saldoRestante = this.saldoDisponivel - this.consumoItem;
      }
    } catch (error) {
      debugLog('NovoItemController: saldo flex não lido', error);
    }
    this.saldoFlexBloc.updateSaldo(this.saldoRestante);
    this.notifyListeners();
  }

  /** Outside mode "D" a price not above 0 opens the price field for typing, for good. */
  private marcarSemPreco(): void {
    if (!this.modoD && !(this.novoItem.precounitario > 0)) this.novoItem.semPreco = true;
  }

  private notifyListeners(): void {
    this.marcarSemPreco();
    this.mudancas++;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
