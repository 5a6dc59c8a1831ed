import { Common, ConexaoHelper, dataHoraTexto, filialEmUso } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import {
  carregarProdutosPedido,
  getProdutosData,
  isMultiploQtde,
  NovoItemController,
  valorTotalItem,
  type ProdutoPedido,
} from '../../pricing';
import {
  cnpjInteiro,
  formatRealShortest,
  Parametros,
  TiposMov,
  type Clientes,
  type CondPagto,
  type Filial,
  type PedidoItem,
  type Pedidos,
  type PortadorModel,
  type PropriedadeCliente,
  type RepresentanteModel,
  type Tabelaspreco,
} from '../../records';
import { textoDecimal } from '../../ui/numeros';
import {
  lerPropriedades,
  lerTabelaPreco,
  lerTabelasPreco,
  lerTiposMovimento,
  proximoIdPedido,
} from './consultas';
import { AssinaturaController } from './assinatura-controller';
import { escolhaCliente } from './escolha-cliente';
import {
  editaEncargo,
  ENCARGOS,
  encargosDe,
  lerCampoEncargo,
  mensagemErroGravacao,
  textosEncargos,
  TITULO_ERRO_GRAVACAO,
  TITULO_PRECOS_RECALCULADOS,
  verificaDescMax,
  type CampoEncargo,
} from './fechamento';
import { ItemRelacController } from './item-relac-controller';
import { copiaItem, itemComQuantidade, itemRecalculado, marcasDaLinha, mesclaNovosItens, type ContextoPreco } from './linhas';
import { aplicarRascunho, GravadorRascunho, textoRascunho } from './rascunho';
import { buttonFinalizar } from './salvar-pedido';
import type { TelaMovimento, TipoAlerta } from './tela';
import { filtraCondicoesFilial } from './textos';
import { calculaTotalItens, calculaTotalLiquidoDe, recalculaValoresDe, somaConsumoFlex } from './totais';

export type Aba = 0 | 1 | 2;

const MULTIPLO_MS = 1500;
const ABA_ITENS_MS = 20;

/** A failure of the load with its text for the user. */
class FalhaCarga extends Error {}

export interface MovimentoEntrada {
  isEdit: boolean;
  idpedido: number;
  /** "P", "O", "D" or "B"; none counts as "P". */
  tipo?: string | null;
  /** Goes on with the company's draft of this order. */
  retomarRascunho?: boolean;
}

export interface MovimentoDeps {
  tela: TelaMovimento;
  /** The flex balance refresh; nothing by default. */
  atualizarFlex?: () => Promise<void>;
  /** The device's position; 0 and 0 by default. */
  localizar?: () => Promise<{ latitude: number; longitude: number }>;
  agora?: () => Date;
  /** The product loader of order lines. */
  carregarProdutos?: typeof carregarProdutosPedido;
}

/**
 * The order editor's state: the order being taken or changed, its header
 * choices, its lines and totals, and the operations of its tabs. No React:
 * the screen subscribes and redraws after each change.
 */
export class MovimentoState {
  readonly isEdit: boolean;
  readonly idpedidoEdit: number;
  readonly conexao = new ConexaoHelper();
  readonly tela: TelaMovimento;
  readonly retomarRascunho: boolean;
  /** The unsaved order, kept on the device as it changes. */
  readonly rascunho = new GravadorRascunho(() => ({ texto: textoRascunho(this), assinatura: this.assinatura }), {
    gravar: (dados, assinatura) =>
      this.conexao.gravarRascunho(this.cnpjempresa, {
        idpedido: this.isEdit ? this.idpedidoEdit : 0,
        tipo: this.tipo,
        dataemissao: this.isEdit ? this.dataemissao : '',
        dados,
        assinatura,
      }),
    remover: () => this.conexao.removerRascunho(this.cnpjempresa),
  });

  assinatura: Uint8Array | null = null;
  assinaturaSalva: Uint8Array | null = null;
  /** The pad's strokes, kept between openings of the signature dialog. */
  readonly signatureController = new AssinaturaController();
  /** The texts of the sixteen amount and percent fields. */
  readonly textosValores = Object.fromEntries(ENCARGOS.flatMap((e) => [
    [e.valor, ''],
    [e.perc, ''],
  ])) as Record<CampoEncargo, string>;
  /** The observation, saved as `obs1`. */
  obs = '';
  /** 0 "Identificação", 1 "Itens", 2 "Finalizar". */
  aba: Aba = 0;
  parametros = new Parametros();
  cliente: Clientes | null = null;
  pedido: Pedidos | null = null;
  condPagto: CondPagto | null = null;
  portador: PortadorModel | null = null;
  representante: RepresentanteModel | null = null;
  tabpreco: Tabelaspreco | null = null;
  propriedades: PropriedadeCliente[] = [];
  propriedade: PropriedadeCliente | null = null;
  /** The lines in display order; each change puts a new list here. */
  itens: readonly PedidoItem[] = [];
  condicoesPagamento: CondPagto[] | null = null;
  portadores: PortadorModel[] | null = null;
  representantes: RepresentanteModel[] | null = null;
  tiposMovimento: TiposMov[] | null = null;
  tipoMov: TiposMov = new TiposMov();
  tabelasPreco: Tabelaspreco[] | null = null;
  filialAtual: Filial | null = null;
  cnpj: string | null = null;
  filial: string | null = null;
  dataalteracao: string | null = null;
  datafinalizadaSalva: string | null = null;
  codcfo = '';
  nomeconsumidor = '';
  nomeVendedor = '';
  descricaoTipoMov = '';
  codtmv = '';
  nomeEmpresa = '';
  dataemissao = '';
  descricaoTabPreco = '';
  precoPromocaoAtual = 'F';
  tipo: string;
  idflex = '';
  precoTabelaAtual = 0;
  valorbruto = 0;
  valorliquido = 0;
  valorsempromocao = 0;
  valordesc = 0;
  percdesc = 0;
  valordesp = 0;
  percdesp = 0;
  valorfrete = 0;
  percfrete = 0;
  valorseguro = 0;
  percseguro = 0;
  valorextra1 = 0;
  percextra1 = 0;
  valorextra2 = 0;
  percextra2 = 0;
  valorextra3 = 0;
  percextra3 = 0;
  valorextra4 = 0;
  percextra4 = 0;
  consumoFlexTotal = 0;
  latitude = 0;
  longitude = 0;
  idpedidoNovo: number | null = null;
  codtabpreco: number | null = null;
  idPromocaoAtual = 0;
  descMaxExcedido = false;
  clienteComTabela = false;
  semTabelaPreco = false;
  somenteAVista = false;
  carregando = true;
  precosRecalculados = false;
  isFlexClosed = false;
  transmissaoAuto = false;
  acumularItem = false;
  menuAberto = false;
  /** The one pending sale-multiple check, for one line. */
  timerQtde: { chave: number; timer: ReturnType<typeof setTimeout> } | null = null;
  codprdMultiplo: string | null = null;
  saldoLimiteCredito = 0;
  /** The branch of prices, terms and the save. */
  codfilial = 1;

  private readonly deps: Required<Omit<MovimentoDeps, 'tela'>>;
  private readonly ouvintes = new Set<() => void>();
  private mudancas = 0;
  private fechado = false;
  private readonly chaves = new WeakMap<PedidoItem, number>();
  private proximaChave = 1;
  /** The products of the lines, by code, kept while the editor is open; null for a code no longer stored. */
  private readonly produtos = new Map<string, ProdutoPedido | null>();
  private readonly emCarga = new Map<string, Promise<void>>();
  private recalculoEmCurso: Promise<void> | null = null;
  private recalculoNaFila: Promise<void> | null = null;
  private rolagem: ((index: number) => void) | null = null;
  private iniciada: Promise<void> | undefined;

  constructor(entrada: MovimentoEntrada, deps: MovimentoDeps) {
    this.isEdit = entrada.isEdit;
    this.idpedidoEdit = entrada.idpedido;
    this.tipo = entrada.tipo ?? 'P';
    this.retomarRascunho = entrada.retomarRascunho ?? false;
    this.tela = deps.tela;
    this.deps = {
      atualizarFlex: deps.atualizarFlex ?? (async () => undefined),
      localizar: deps.localizar ?? (async () => ({ latitude: 0, longitude: 0 })),
      agora: deps.agora ?? (() => new Date()),
      carregarProdutos: deps.carregarProdutos ?? carregarProdutosPedido,
    };
  }

  // Subscription

  readonly subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  };

  /** Grows with every change: the screens' snapshot. */
  get versao(): number {
    return this.mudancas;
  }

  /** Tells the screen to redraw. */
  redraw(): void {
    if (this.fechado) return;
    this.mudancas++;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
    this.rascunho.agendar();
  }

  /** The company as every row carries it. */
  get cnpjempresa(): number {
    return cnpjInteiro(this.cnpj);
  }

  /** The header values the lines are priced by, as they are now. */
  get contexto(): ContextoPreco {
    return { codtabpreco: this.codtabpreco, condPagto: this.condPagto, parametros: this.parametros, tabpreco: this.tabpreco };
  }

  /** The line's key: given when it enters the order, kept when its values are replaced. */
  chaveDe(item: PedidoItem): number {
    let chave = this.chaves.get(item);
    if (chave === undefined) {
      chave = this.proximaChave++;
      this.chaves.set(item, chave);
    }
    return chave;
  }

  /** The line of the key as it is now, with its index; none once deleted. */
  linha(chave: number): { index: number; item: PedidoItem } | undefined {
    const index = this.itens.findIndex((i) => this.chaves.get(i) === chave);
    return index < 0 ? undefined : { index, item: this.itens[index] };
  }

  private substituir(index: number, novo: PedidoItem): void {
    this.chaves.set(novo, this.chaveDe(this.itens[index]));
    const itens = [...this.itens];
    itens[index] = novo;
    this.itens = itens;
  }

  /** The shared dialog, not awaited by the editor. */
  customAlertDialog(type: TipoAlerta, title: string, message: string, { acaoButton = false, cliente = null }: { acaoButton?: boolean; cliente?: Clientes | null } = {}): Promise<boolean | undefined> {
    return this.tela.alerta({ type, title, message, acaoButton: acaoButton ? 'visualizar_parcelas' : 'fechar', cliente });
  }

  private falha(contexto: string, error: unknown): void {
    debugLog(contexto, error);
    void this.tela.alerta({
      type: 'ERROR',
      title: TITULO_ERRO_GRAVACAO,
      message: mensagemErroGravacao(mensagemDe(error)),
    });
  }

  _getDataHora(): string {
    return dataHoraTexto(this.deps.agora());
  }

  /** The clock of the editor. */
  dataAtual(): Date {
    return this.deps.agora();
  }

  // Start and load

  /** Starts the editor: the position, the flex refresh, the seller's name, then the load sequence. */
  iniciar(): Promise<void> {
    void this._location();
    if (this.tipo === 'P' || this.isEdit) {
      this.deps.atualizarFlex().catch((error) => debugLog('saldo flex não atualizado', error));
    }
    this.dataemissao = this._getDataHora();
    return this._inicializa();
  }

  async _location(): Promise<void> {
    try {
      const { latitude, longitude } = await this.deps.localizar();
      this.latitude = latitude;
      this.longitude = longitude;
    } catch (error) {
      debugLog('localização não obtida', error);
      this.latitude = 0;
      this.longitude = 0;
    }
  }

  /** The load sequence; a failure shows its message and closes the editor, having written nothing. */
  async _inicializa(): Promise<void> {
    try {
      await this._getParam();
      this.transmissaoAuto = (await Common.getTransmissaoAuto()) ?? false;
      this.acumularItem = (await Common.getAcumularItem()) ?? false;
      await this._getTabPreco();
      await this._getId();
      if (this.isEdit) await this._updatePedido();
      if (this.fechado) return;
      await this._getMovimentos(this.tipo);
      this._recalcularConsumoFlexTotal(this.itens);
      // A stored discount above today's limit is caught before the save.
      if (this.isEdit) this._verificaDescMax();
      const base = { texto: textoRascunho(this), assinatura: this.assinatura };
      const retomado = this.retomarRascunho ? await this.aplicarRascunhoGuardado() : null;
      if (this.fechado) return;
      this.carregando = false;
      this.rascunho.iniciar(base, retomado);
      this.redraw();
      // The lines' products, for − and +, the line dialog and re-pricing.
      if (this.itens.length) this.carregarProdutos(this.itens.map((i) => i.codprd ?? '')).catch((e) => debugLog('produtos do pedido', e));
    } catch (error) {
      if (this.fechado) return;
      debugLog('erro ao abrir o pedido', error);
      const message =
        error instanceof FalhaCarga ? error.message : mensagemErroGravacao(mensagemDe(error));
      await this.tela.alerta({ type: 'ERROR', title: TITULO_ERRO_GRAVACAO, message });
      this.tela.fechar();
    }
  }

  /** The stored draft of this order put into the editor; what it now holds, or none without a draft. */
  private async aplicarRascunhoGuardado(): Promise<{ texto: string; assinatura: Uint8Array | null } | null> {
    const rascunho = await this.conexao.getRascunho(this.cnpjempresa);
    if (!rascunho || rascunho.idpedido !== (this.isEdit ? this.idpedidoEdit : 0)) return null;
    try {
      await aplicarRascunho(this, rascunho);
    } catch (error) {
      debugLog('rascunho do pedido não aplicado', error);
      this.tela.toast('Não foi possível recuperar a venda em andamento.');
      return null;
    }
    return { texto: textoRascunho(this), assinatura: this.assinatura };
  }

  private async _getParam(): Promise<void> {
    this.cnpj = await Common.getCnpjPref();
    const cnpj = this.cnpjempresa;
    try {
      this.parametros = await this.conexao.getParam(cnpj);
    } catch (error) {
      if (error instanceof RangeError) {
        throw new FalhaCarga('Os parâmetros da empresa não estão neste aparelho. Atualize os dados da empresa e tente novamente.');
      }
      throw error;
    }
    this.nomeEmpresa = this.parametros.nomeempresa ?? '';
    this.nomeVendedor = this.parametros.nomevend ?? '';
    this.codfilial = await filialEmUso(this.conexao, cnpj);
    this.filialAtual = (await this.conexao.getFilial(cnpj, this.codfilial))[0] ?? null;
    this.filial = String(this.codfilial);
    this.redraw();
  }

  /** The next order id, into `idpedidoNovo`. */
  async _getId(): Promise<number> {
    const id = await proximoIdPedido(this.conexao, this.cnpjempresa);
    this.idpedidoNovo = id;
    this.redraw();
    return id;
  }

  /** The movement types of the kind; with one, it is chosen; with none, the warning, and the editor closes. */
  async _getMovimentos(tipo: string): Promise<boolean> {
    const tipos = await lerTiposMovimento(this.conexao, this.cnpjempresa, tipo);
    if (!tipos.length && !this.fechado) {
      void this.tela
        .alerta({
          type: 'WARNING',
          title: 'Atenção',
          message: 'Esse menu não possui nenhum tipo de movimento configurado! Por favor, verifique e tente novamente.',
        })
        .then((r) => {
          if (r === true) this.tela.fechar();
        });
    }
    this.tiposMovimento = tipos;
    if (tipos.length === 1) {
      this.descricaoTipoMov = tipos[0].descricao ?? '';
      this.codtmv = tipos[0].codtmv ?? '';
      this.tipoMov = tipos[0];
    }
    return true;
  }

  async _getTabPreco(): Promise<boolean> {
    const tabelas = await lerTabelasPreco(this.conexao, this.cnpjempresa);
    if (!tabelas.length) this.semTabelaPreco = true;
    else this.tabelasPreco = tabelas;
    return true;
  }

  async _setPropriedade(codcfo: string | null): Promise<void> {
    this.propriedade = null;
    if (codcfo == null) {
      this.propriedades = [];
      this.redraw();
      return;
    }
    this.propriedades = await lerPropriedades(this.conexao, this.cnpjempresa, codcfo);
    this.redraw();
  }

  /** Fills the state from the saved order `idpedidoEdit`. */
  private async _updatePedido(): Promise<void> {
    const h = this.conexao;
    const cnpj = this.cnpjempresa;
    let pedido: Pedidos;
    try {
      pedido = await h.getPedido(cnpj, this.idpedidoEdit);
    } catch (error) {
      if (error instanceof RangeError) throw new FalhaCarga(`O pedido ${this.idpedidoEdit} não está mais neste aparelho.`);
      throw error;
    }
    const itens = (await h.getPedidoItem(cnpj, this.idpedidoEdit)).map((i) => {
      i.observacao ??= '';
      return i;
    });
    const tabpreco = await lerTabelaPreco(h, cnpj, pedido.codtabpreco);
    if (tabpreco) this.tabpreco = tabpreco;
    const busca = async <T>(prefixo: string, ler: () => Promise<T>): Promise<T | null> => {
      try {
        return await ler();
      } catch (error) {
        debugLog(prefixo + mensagemDe(error));
        return null;
      }
    };
    const tipoMov = await busca('erro nometpomov: ', () => h.getTpoMov(cnpj, pedido.codtmv));
    if (tipoMov) this.tipoMov = tipoMov;
    const condPagto = await busca('erro nomecondicao: ', () => h.getCondPagto(cnpj, pedido.codcpg));
    const descricaoTabPreco = tabpreco?.descricao ?? '';
    await busca('erro propriedade: ', () => this._setPropriedade(pedido.codcfo));
    if ((pedido.idpropriedade ?? 0) > 0) {
      this.propriedade = this.propriedades.find((p) => p.idprop === pedido.idpropriedade) ?? null;
    }
    const cliente = await busca('erro tabCliente: ', () => h.getCliente(cnpj, pedido.codcfo));
    if (cliente) {
      this.cliente = cliente;
      this.clienteComTabela = (cliente.codtabpreco ?? 0) > 0;
    } else {
      this.clienteComTabela = false;
    }
    const portador = await busca('erro PortadorModel: ', () => h.getPortador(cnpj, pedido.codportador));
    const representante = await busca('erro RepresentanteModel: ', () => h.getRepresentante(cnpj, pedido.codrepresentante));

    this.assinaturaSalva = pedido.assinatura;
    this.datafinalizadaSalva = pedido.datafinalizada;
    this.filial = pedido.codfilial == null ? null : String(pedido.codfilial);
    this.dataalteracao = this._getDataHora();
    this.idpedidoNovo = this.idpedidoEdit;
    this.dataemissao = pedido.dataemissao ?? '';
    this.codcfo = pedido.codcfo ?? '';
    this.nomeconsumidor = pedido.nomeconsumidor ?? '';
    this.codtabpreco = pedido.codtabpreco;
    this.tipo = pedido.tipo || 'P';
    this.condPagto = condPagto;
    this.portador = portador;
    this.representante = representante;
    this.descricaoTabPreco = descricaoTabPreco;
    this.descricaoTipoMov = tipoMov?.descricao ?? '';
    this.codtmv = pedido.codtmv ?? '';
    this.itens = itens;
    for (const i of itens) this.chaveDe(i);
    this.idflex = pedido.idflex ?? '';
    for (const { valor, perc } of ENCARGOS) {
      for (const campo of [valor, perc]) {
        this[campo] = pedido[campo] ?? 0;
        this.textosValores[campo] = textoDecimal(this[campo], 2);
      }
    }
    this.obs = pedido.obs1 ?? '';
    this._calculaTotalItens();
    this.redraw();

    if (this.parametros.habilitaflex === 'T') {
      const idflex = await Common.getFlexID();
      if (idflex == null || idflex !== pedido.idflex) this.isFlexClosed = true;
    }
  }

  // Totals

  /** The gross value, the amounts from their percents, the net. */
  _calculaTotalItens(): void {
    calculaTotalItens(this);
  }

  _recalculaValores(): void {
    recalculaValoresDe(this);
  }

  _calculaTotalLiquido(): void {
    calculaTotalLiquidoDe(this);
  }

  _recalcularConsumoFlexTotal(itens: readonly PedidoItem[]): void {
    somaConsumoFlex(this, itens);
  }

  // Closing tab

  /** Whether the discount percent is above the limit in force. */
  _verificaDescMax(): void {
    this.descMaxExcedido = verificaDescMax(this.percdesc, this.parametros, this.cliente);
  }

  /**
   * A user's edit of an amount or percent field, with the text its formatter
   * left: the number stored, the other side derived, the net, the discount flag.
   */
  editarEncargo(campo: CampoEncargo, texto: string): void {
    const encargos = editaEncargo(this.valorbruto, encargosDe(this), campo, lerCampoEncargo(texto));
    const derivados = ENCARGOS.map((e) => (campo.startsWith('valor') ? e.perc : e.valor));
    // The percents are not derived while the gross is 0.
    const escritos = campo.startsWith('valor') && !(this.valorbruto > 0) ? [] : derivados;
    Object.assign(this, encargos);
    Object.assign(this.textosValores, textosEncargos(encargos, escritos));
    this.textosValores[campo] = texto;
    this._calculaTotalLiquido();
    if (campo === 'valordesc' || campo === 'percdesc') this._verificaDescMax();
    this.redraw();
  }

  /** The signature confirmed on the pad. */
  definirAssinatura(png: Uint8Array): void {
    this.assinatura = png;
    this.redraw();
  }

  definirObs(texto: string): void {
    this.obs = texto;
    this.redraw();
  }

  // Products

  /** Loads, in one batch, the products of the codes not yet kept. */
  carregarProdutos(codprds: readonly string[]): Promise<void> {
    const esperas: Promise<void>[] = [];
    const faltam: string[] = [];
    for (const c of new Set(codprds)) {
      const emCarga = this.emCarga.get(c);
      if (emCarga) esperas.push(emCarga);
      else if (!this.produtos.has(c)) faltam.push(c);
    }
    if (faltam.length) {
      const carga = this.deps.carregarProdutos(this.cnpjempresa, this.codfilial, faltam)
        .then((lidos) => {
          for (const c of faltam) this.produtos.set(c, lidos.get(c) ?? null);
        })
        .finally(() => {
          for (const c of faltam) this.emCarga.delete(c);
        });
      for (const c of faltam) this.emCarga.set(c, carga);
      esperas.push(carga);
    }
    return esperas.length ? Promise.all(esperas).then(() => undefined) : Promise.resolve();
  }

  /** The product of a code, with everything its pricing needs; none when it is no longer stored. */
  async _getProduto(codprd: string | null): Promise<ProdutoPedido | null> {
    const c = codprd ?? '';
    if (!this.produtos.has(c)) await this.carregarProdutos([c]);
    return this.produtos.get(c) ?? null;
  }

  /** The product already kept: undefined while it is not loaded. */
  private produtoGuardado(codprd: string | null): ProdutoPedido | null | undefined {
    return this.produtos.get(codprd ?? '');
  }

  // Items tab

  /** Adds `qtde` to the line and prices it again. */
  addQtdeItem(chave: number, { qtde = 1 }: { qtde?: number } = {}): Promise<void> {
    return this.mudarQuantidade(chave, (q) => q + qtde, false);
  }

  /** Takes 1 from a line whose quantity is above 1 and prices it again. */
  removeQtdeItem(chave: number): Promise<void> {
    return this.mudarQuantidade(chave, (q) => q - 1, true);
  }

  private async mudarQuantidade(chave: number, passo: (q: number) => number, remover: boolean): Promise<void> {
    const antes = this.linha(chave);
    if (!antes) return;
    let produto = this.produtoGuardado(antes.item.codprd);
    try {
      if (produto === undefined) produto = await this._getProduto(antes.item.codprd);
    } catch (error) {
      this.falha('produto do item não lido', error);
      return;
    }
    // The step goes to the line as it is now; a line deleted meanwhile is left alone.
    const agora = this.linha(chave);
    if (!agora) return;
    const { index, item } = agora;
    const quantidade = item.quantidade ?? 0;
    if (remover && !(quantidade > 1)) return;
    if (produto) {
      const marcas = marcasDaLinha(item, produto, this.contexto);
      this.precoPromocaoAtual = marcas.precopromocao ?? 'F';
      this.idPromocaoAtual = marcas.idpromocao ?? 0;
      this.precoTabelaAtual = marcas.precotabela ?? 0;
    }
    this.substituir(index, itemComQuantidade(item, produto, this.contexto, passo(quantidade)));
    this._calculaTotalItens();
    this.redraw();
    this.timerQtdeChanged(chave, produto);
  }

  /** The one check of the sale multiple, 1.5 s after the last quantity step. */
  timerQtdeChanged(chave: number, produto: ProdutoPedido | null): ReturnType<typeof setTimeout> {
    if (this.timerQtde) clearTimeout(this.timerQtde.timer);
    const timer = setTimeout(() => {
      this.timerQtde = null;
      const atual = this.linha(chave);
      const multiplo = produto?.multiploqtd ?? 0;
      if (this.fechado || !atual || !(multiplo > 0)) return;
      if (!isMultiploQtde(atual.item.quantidade ?? 0, multiplo)) {
        this.tela.toast(`Atenção! Item com quantidade multiplo de venda = ${formatRealShortest(multiplo)}`);
      }
    }, MULTIPLO_MS);
    this.timerQtde = { chave, timer };
    return timer;
  }

  /** The delete button: asks, then removes the line. */
  async removerItem(chave: number): Promise<void> {
    const sim = await this.tela.alerta({
      type: 'WARNING',
      title: 'Deletar Item!',
      message: 'Deseja remover o item da venda?',
      acaoButton: 'sim/nao',
    });
    if (sim !== true) return;
    const atual = this.linha(chave);
    if (!atual) return;
    if (this.timerQtde?.chave === chave) {
      clearTimeout(this.timerQtde.timer);
      this.timerQtde = null;
    }
    this.itens = this.itens.filter((_, i) => i !== atual.index);
    this._calculaTotalItens();
    this._recalcularConsumoFlexTotal(this.itens);
    this.redraw();
  }

  /** A tap on a card: the line in the item-entry dialog. */
  async editarItem(chave: number): Promise<void> {
    const antes = this.linha(chave);
    if (!antes) return;
    let produto: ProdutoPedido | null;
    try {
      produto = await this._getProduto(antes.item.codprd);
    } catch (error) {
      this.falha('produto do item não lido', error);
      return;
    }
    const atual = this.linha(chave);
    if (!atual) return;
    if (!produto) {
      void this.tela.alerta({ type: 'ERROR', title: 'Produto não encontrado!', message: `O produto ${atual.item.codprd ?? ''} não está mais cadastrado.` });
      return;
    }
    const consumo = atual.item.consumoflex ?? 0;
    const controller = new NovoItemController({
      cnpjempresa: this.cnpjempresa,
      codtabpreco: this.codtabpreco,
      condicao: this.condPagto,
      consumoItem: consumo,
      consumoPedido: this.consumoFlexTotal - consumo,
      idpedido: this.idpedidoNovo ?? 0,
      isFlexClosed: this.isFlexClosed,
      pedidoItem: atual.item,
      parametros: this.parametros,
      produto,
      tabpreco: this.tabpreco,
      tipo: this.tipo,
    });
    const resultado = await this.tela.itemNovo(controller);
    const depois = this.linha(chave);
    if (resultado?.length && depois) {
      const r = resultado[0];
      const preco = r.precounitario ?? 0;
      const quantidade = r.quantidade ?? 0;
      this.substituir(
        depois.index,
        copiaItem(depois.item, {
          precounitario: r.precounitario,
          precotabela: r.precotabela,
          quantidade: r.quantidade,
          precoselec: r.precoselec,
          precopromocao: r.precopromocao,
          precoeditado: r.precoeditado,
          consumoflex: r.consumoflex,
          observacao: r.observacao,
          valortotal: valorTotalItem(preco, quantidade),
        }),
      );
      this._recalcularConsumoFlexTotal(this.itens);
    }
    this._calculaTotalItens();
    this.redraw();
  }

  /** New lines from the product list ("N"), the promotions ("P") or the sales history ("H"). */
  async _addItens2(origem: string): Promise<void> {
    try {
      const codprds = this.itens.map((i) => i.codprd ?? '');
      const comuns = { codprds, tabpreco: this.tabpreco, codtabpreco: this.codtabpreco, idpedido: this.idpedidoNovo ?? 0, condicao: this.condPagto };
      const escolhidos =
        origem === 'H'
          ? await this.tela.historico({ ...comuns, codcfo: this.codcfo })
          : await this.tela.listaProdutos({
              ...comuns,
              consumoflexItens: this.consumoFlexTotal,
              isFlexClosed: this.isFlexClosed,
              tpoMov: this.tipo,
              ...(origem === 'P' ? { promocaoativo: true as const } : {}),
            });
      if (!escolhidos || this.fechado) return;
      let novos = [...escolhidos];
      const comLigacoes = novos.filter((n) => n.relacionados.length > 0);
      if (comLigacoes.length) {
        // Links that found no product (or a load that failed) give groups without rows.
        const produtos = (await getProdutosData(this.parametros, comLigacoes, { cnpj: this.cnpjempresa, codfilial: this.codfilial })) ?? [];
        const controller = new ItemRelacController({
          cnpjempresa: this.cnpjempresa,
          codtabpreco: this.codtabpreco,
          condicao: this.condPagto,
          idpedido: this.idpedidoNovo ?? 0,
          itens: comLigacoes,
          parametros: this.parametros,
          produtos,
          tabpreco: this.tabpreco,
        });
        const relacionados = await this.tela.relacionados(controller);
        controller.dispose();
        if (relacionados) novos.push(...relacionados);
      }
      if (this.acumularItem && this.itens.length) {
        const { somar, acrescentar } = mesclaNovosItens(this.itens, novos);
        for (const { item, qtde } of somar) void this.addQtdeItem(this.chaveDe(item), { qtde });
        novos = acrescentar;
      }
      for (const n of novos) this.chaveDe(n);
      this.itens = [...this.itens, ...novos];
      this._calculaTotalItens();
      this._recalcularConsumoFlexTotal(this.itens);
      this.redraw();
      if (novos.length) this.carregarProdutos(novos.map((n) => n.codprd ?? '')).catch((e) => debugLog('produtos dos itens novos', e));
    } catch (error) {
      debugLog('erro ao adicionar item', error);
      void this.tela.alerta({ type: 'ERROR', title: 'Falha ao adicionar item!', message: mensagemDe(error) });
    }
  }

  /**
   * Prices again every line not priced by hand. Runs one at a time: a
   * request during a run queues one more run (several make one), which
   * reads the header as it is then. The flag is set at once.
   */
  _recalculaPreco(): Promise<void> {
    if (this.itens.some((i) => i.precoeditado !== 'T')) this.precosRecalculados = true;
    if (this.recalculoNaFila) return this.recalculoNaFila;
    if (!this.recalculoEmCurso) return this.iniciarRecalculo();
    this.recalculoNaFila = this.recalculoEmCurso.then(() => {
      this.recalculoNaFila = null;
      return this.iniciarRecalculo();
    });
    return this.recalculoNaFila;
  }

  /** Settles when every re-pricing asked for so far has run. */
  aguardarRecalculos(): Promise<void> {
    return this.recalculoNaFila ?? this.recalculoEmCurso ?? Promise.resolve();
  }

  private iniciarRecalculo(): Promise<void> {
    const run = this.recalcular().finally(() => {
      if (this.recalculoEmCurso === run) this.recalculoEmCurso = null;
    });
    this.recalculoEmCurso = run;
    return run;
  }

  private async recalcular(): Promise<void> {
    try {
      await this.carregarProdutos(this.itens.filter((i) => i.precoeditado !== 'T').map((i) => i.codprd ?? ''));
    } catch (error) {
      this.falha('produtos do pedido não lidos', error);
      return;
    }
    if (this.fechado) return;
    const ctx = this.contexto;
    let mudou = false;
    const itens = this.itens.map((item) => {
      const novo = itemRecalculado(item, this.produtos.get(item.codprd ?? ''), ctx);
      if (novo !== item) {
        this.chaves.set(novo, this.chaveDe(item));
        mudou = true;
      }
      return novo;
    });
    if (mudou) this.itens = itens;
    this._recalcularConsumoFlexTotal(this.itens);
    this._calculaTotalItens();
    this.redraw();
  }

  /** The list's scroller, while the items tab shows it. */
  registrarRolagem(rolar: ((index: number) => void) | null): void {
    this.rolagem = rolar;
  }

  scrollToItem(index: number): void {
    this.rolagem?.(index);
  }

  // Header tab

  async escolherMovimento(): Promise<void> {
    await this._getMovimentos(this.tipo);
    const tipo = await this.tela.escolher('movimento', this.tiposMovimento ?? []);
    if (!tipo) return;
    this.descricaoTipoMov = tipo.descricao ?? '';
    this.tipoMov = tipo;
    this.codtmv = tipo.codtmv ?? '';
    this.redraw();
  }

  /** The customer row. */
  escolherCliente(): Promise<void> {
    return escolhaCliente(this);
  }

  async escolherPropriedade(): Promise<void> {
    const propriedade = await this.tela.escolher('propriedade', this.propriedades);
    if (!propriedade) return;
    this.propriedade = propriedade;
    this.redraw();
  }

  limparPropriedade(): void {
    this.propriedade = null;
    this.redraw();
  }

  /** Re-prices the lines without waiting and, with lines, says so. */
  private recalcularEAvisar(): void {
    void this._recalculaPreco();
    if (this.itens.length) void this.customAlertDialog('INFO', TITULO_PRECOS_RECALCULADOS, '');
  }

  async escolherTabela(): Promise<void> {
    if (this.clienteComTabela) return;
    await this._getTabPreco();
    const tabela = await this.tela.escolher('tabela', this.tabelasPreco ?? []);
    if (!tabela) return;
    this.tabpreco = tabela;
    this.descricaoTabPreco = tabela.descricao ?? '';
    this.codtabpreco = tabela.codtabpreco;
    this.redraw();
    this.recalcularEAvisar();
  }

  limparTabela(): void {
    this.descricaoTabPreco = '';
    this.codtabpreco = null;
    this.redraw();
    this.recalcularEAvisar();
  }

  async escolherPortador(): Promise<void> {
    this.portadores = await this.conexao.getPortadores(this.cnpjempresa);
    const portador = await this.tela.escolher('portador', this.portadores);
    if (!portador) return;
    this.portador = portador;
    this.redraw();
  }

  async escolherRepresentante(): Promise<void> {
    this.representantes = await this.conexao.getRepresentantes(this.cnpjempresa);
    const representante = await this.tela.escolher('representante', this.representantes);
    if (!representante) return;
    this.representante = representante;
    this.redraw();
  }

  async escolherCondicao(): Promise<void> {
    const condicoes = await this.conexao.getCondPagtos(this.cnpjempresa, this.somenteAVista);
    this.condicoesPagamento = filtraCondicoesFilial(condicoes, this.codfilial);
    const condicao = await this.tela.escolher('condicao', this.condicoesPagamento);
    if (condicao) {
      this.condPagto = condicao;
      this.redraw();
      if (this.parametros.habdesccondpgto) this.recalcularEAvisar();
    }
    if (this.condPagto) setTimeout(() => this.mudarAba(1), ABA_ITENS_MS);
  }

  // Frame

  /** A tab change; the add-line menu closes away from "Itens". */
  mudarAba(aba: Aba): void {
    if (this.fechado) return;
    this.aba = aba;
    if (aba !== 1 && this.menuAberto) this.menuAberto = false;
    this.redraw();
  }

  alternarMenu(): void {
    this.menuAberto = !this.menuAberto;
    this.redraw();
  }

  /** The save button. */
  _buttonFinalizar(): Promise<boolean> {
    return buttonFinalizar(this);
  }

  /** "Sair! ": "Sim" closes the editor without saving, and its draft goes. */
  async _alertaSair(): Promise<void> {
    const sim = await this.tela.confirmar('Sair! ', 'Tem certeza que deseja cancelar a operação atual?');
    if (sim !== true) return;
    await this.rascunho.descartar();
    this.tela.fechar();
  }

  /** The system back action: closes at once while loading, otherwise asks. */
  onBack(): boolean {
    if (this.carregando) return true;
    void this._alertaSair();
    return false;
  }

  /** The screen shows the editor: the load starts the first time. */
  ativar(): void {
    this.fechado = false;
    this.iniciada ??= this.iniciar();
  }

  /** The editor closed: pending checks stop and late steps change nothing. */
  dispose(): void {
    void this.rascunho.gravarAgora();
    this.fechado = true;
    if (this.timerQtde) clearTimeout(this.timerQtde.timer);
    this.timerQtde = null;
  }
}
