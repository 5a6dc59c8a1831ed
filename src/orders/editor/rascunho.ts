import type { Rascunho } from '../../db';
import { debugLog } from '../../platform/debug-log';
import type { SqlRow } from '../../platform/sqlite';
import { PedidoItem, TiposMov } from '../../records';
import { lerTabelaPreco } from './consultas';
import { ENCARGOS, valorBruto, type CampoEncargo } from './fechamento';
import type { MovimentoState } from './movimento-state';

/** How long after a change the draft is written; later changes meanwhile go with it. */
export const ESPERA_RASCUNHO_MS = 700;

/** The editor's values a draft keeps: codes of the records, which are read again when it goes on. */
export interface DadosRascunho {
  dataemissao: string;
  codcfo: string;
  nomeconsumidor: string;
  /** The customer record's code; none when no record is loaded. */
  cliente: string | null;
  codtmv: string;
  descricaoTipoMov: string;
  /** The movement type record's code; none for the empty type. */
  tipoMov: string | null;
  codtabpreco: number | null;
  descricaoTabPreco: string;
  /** The price table record's code. */
  tabpreco: number | null;
  clienteComTabela: boolean;
  somenteAVista: boolean;
  codcpg: string | null;
  codportador: string | null;
  codrepresentante: string | null;
  idpropriedade: number | null;
  idflex: string;
  obs: string;
  encargos: Record<CampoEncargo, number>;
  textos: Record<CampoEncargo, string>;
  itens: SqlRow[];
}

const CAMPOS = ENCARGOS.flatMap((e) => [e.valor, e.perc]);

export function dadosRascunho(s: MovimentoState): DadosRascunho {
  return {
    dataemissao: s.dataemissao,
    codcfo: s.codcfo,
    nomeconsumidor: s.nomeconsumidor,
    cliente: s.cliente?.codcfo ?? null,
    codtmv: s.codtmv,
    descricaoTipoMov: s.descricaoTipoMov,
    tipoMov: s.tipoMov.codtmv || null,
    codtabpreco: s.codtabpreco,
    descricaoTabPreco: s.descricaoTabPreco,
    tabpreco: s.tabpreco?.codtabpreco ?? null,
    clienteComTabela: s.clienteComTabela,
    somenteAVista: s.somenteAVista,
    codcpg: s.condPagto?.codcondpgto ?? null,
    codportador: s.portador?.cod ?? null,
    codrepresentante: s.representante?.codrepresentante ?? null,
    idpropriedade: s.propriedade?.idprop ?? null,
    idflex: s.idflex,
    obs: s.obs,
    encargos: Object.fromEntries(CAMPOS.map((c) => [c, s[c]])) as Record<CampoEncargo, number>,
    textos: { ...s.textosValores },
    itens: s.itens.map((i) => i.toJsonBkp()),
  };
}

/** The draft's text; equal texts are equal drafts. */
export const textoRascunho = (s: MovimentoState): string => JSON.stringify(dadosRascunho(s));

/** A record read by its code; none without a code or when it is no longer stored. */
async function porCodigo<C, T>(codigo: C | null, ler: (c: C) => Promise<T | null>): Promise<T | null> {
  if (codigo === null || codigo === '') return null;
  try {
    return await ler(codigo);
  } catch (error) {
    debugLog('rascunho: registro não encontrado ', codigo, error);
    return null;
  }
}

/**
 * Puts the draft's values into an editor already loaded as new or as the
 * edit of its order: the records read again by their codes, the charges and
 * their texts as they were typed, the lines, the signature and the totals.
 */
export async function aplicarRascunho(s: MovimentoState, r: Pick<Rascunho, 'dados' | 'assinatura'>): Promise<void> {
  const d = JSON.parse(r.dados) as DadosRascunho;
  const h = s.conexao;
  const cnpj = s.cnpjempresa;
  const itens = d.itens.map((row) => PedidoItem.fromJson(row));
  s.cliente = await porCodigo(d.cliente, (c) => h.getCliente(cnpj, c));
  // The properties are the customer's: of its record, else of the order's customer code.
  await s._setPropriedade(d.cliente ?? (d.codcfo || null));
  s.propriedade = d.idpropriedade === null ? null : (s.propriedades.find((p) => p.idprop === d.idpropriedade) ?? null);
  s.condPagto = await porCodigo(d.codcpg, (c) => h.getCondPagto(cnpj, c));
  s.portador = await porCodigo(d.codportador, (c) => h.getPortador(cnpj, c));
  s.representante = await porCodigo(d.codrepresentante, (c) => h.getRepresentante(cnpj, c));
  s.tipoMov = (await porCodigo(d.tipoMov, (c) => h.getTpoMov(cnpj, c))) ?? new TiposMov();
  s.tabpreco = await porCodigo(d.tabpreco, (c) => lerTabelaPreco(h, cnpj, c));
  s.dataemissao = d.dataemissao;
  s.codcfo = d.codcfo;
  s.nomeconsumidor = d.nomeconsumidor;
  s.codtmv = d.codtmv;
  s.descricaoTipoMov = d.descricaoTipoMov;
  s.codtabpreco = d.codtabpreco;
  s.descricaoTabPreco = d.descricaoTabPreco;
  s.clienteComTabela = d.clienteComTabela;
  s.somenteAVista = d.somenteAVista;
  s.idflex = d.idflex;
  s.obs = d.obs;
  for (const c of CAMPOS) {
    s[c] = d.encargos[c] ?? 0;
    s.textosValores[c] = d.textos[c] ?? '';
  }
  s.assinatura = r.assinatura;
  s.itens = itens;
  for (const i of itens) s.chaveDe(i);
  // The amounts stay as typed: only the gross and the net follow the lines.
  s.valorbruto = valorBruto(itens);
  s._calculaTotalLiquido();
  s._recalcularConsumoFlexTotal(itens);
  s._verificaDescMax();
}

export interface ArmazemRascunho {
  gravar(texto: string, assinatura: Uint8Array | null): Promise<void>;
  remover(): Promise<void>;
}

/**
 * Keeps the editor's draft on the device: a change schedules one write a
 * short while later, so typing never waits for the database; the writes and
 * the removal run one after the other.
 */
export class GravadorRascunho {
  private base: { texto: string; assinatura: Uint8Array | null } | null = null;
  private gravado: { texto: string; assinatura: Uint8Array | null } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fila: Promise<void> = Promise.resolve();
  private parado = true;
  private aoMudar: ((estado: 'pendente' | 'salvo') => void) | null = null;

  constructor(
    private readonly ler: () => { texto: string; assinatura: Uint8Array | null },
    private readonly armazem: ArmazemRascunho,
    private readonly espera = ESPERA_RASCUNHO_MS,
  ) {}

  /**
   * Starts keeping the draft. `base` is the editor as it was loaded (nothing
   * to keep while it is so); `gravado`, the draft already stored, if any.
   */
  iniciar(base: { texto: string; assinatura: Uint8Array | null }, gravado: { texto: string; assinatura: Uint8Array | null } | null = null): void {
    this.base = base;
    this.gravado = gravado;
    this.parado = false;
  }

  /** A change: one write soon, taking every change until then. */
  agendar(): void {
    if (this.parado || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.gravarAgora();
    }, this.espera);
    this.aoMudar?.('pendente');
  }

  /** Tells "pendente" when a change waits for its write and "salvo" once the device holds the editor as it is; gives the function that stops. */
  observar(ouvinte: (estado: 'pendente' | 'salvo') => void): () => void {
    this.aoMudar = ouvinte;
    return () => {
      if (this.aoMudar === ouvinte) this.aoMudar = null;
    };
  }

  /** Whether the editor holds changes that no save has stored. */
  temAlteracoes(): boolean {
    if (this.parado || !this.base) return false;
    const atual = this.ler();
    return atual.texto !== this.base.texto || atual.assinatura !== this.base.assinatura;
  }

  /** Writes the draft now when it changed; removes it when the editor is back as loaded. */
  gravarAgora(): Promise<void> {
    this.cancelarTimer();
    if (this.parado) return this.fila;
    return this.avisarAoFim(this.gravarSeMudou());
  }

  private gravarSeMudou(): Promise<void> {
    const atual = this.ler();
    const igual = (x: { texto: string; assinatura: Uint8Array | null } | null) =>
      x !== null && x.texto === atual.texto && x.assinatura === atual.assinatura;
    if (igual(this.gravado)) return this.fila;
    if (igual(this.base)) {
      if (this.gravado === null) return this.fila;
      this.gravado = null;
      return this.enfileirar(() => this.armazem.remover());
    }
    this.gravado = atual;
    return this.enfileirar(() => this.armazem.gravar(atual.texto, atual.assinatura));
  }

  /** No more writes (the save takes over); settles once the last one is done. */
  parar(): Promise<void> {
    this.cancelarTimer();
    this.parado = true;
    return this.fila;
  }

  /** After a failed save: keeping the draft again, as it was stored. */
  continuar(): void {
    if (!this.base) return;
    this.parado = false;
    this.agendar();
  }

  /** The user gave the order up: no more writes, and the draft goes. */
  descartar(): Promise<void> {
    void this.parar();
    this.gravado = null;
    return this.enfileirar(() => this.armazem.remover());
  }

  private avisarAoFim(feito: Promise<void>): Promise<void> {
    return feito.then(() => {
      if (!this.timer && !this.parado) this.aoMudar?.('salvo');
    });
  }

  private cancelarTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private enfileirar(passo: () => Promise<void>): Promise<void> {
    this.fila = this.fila.then(passo).catch((error: unknown) => debugLog('rascunho do pedido', error));
    return this.fila;
  }
}
