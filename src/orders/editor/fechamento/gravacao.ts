import { isMultiploQtde } from '../../../pricing';
import { debugLog } from '../../../platform/debug-log';
import {
  cnpjInteiro,
  dataHoraTexto,
  Pedidos,
  SaldoFlex,
  type Clientes,
  type CondPagto,
  type Parametros,
  type PedidoItem,
  type PortadorModel,
  type PropriedadeCliente,
  type RepresentanteModel,
} from '../../../records';
import { avisoLimiteCredito, mensagemLimiteCredito } from './textos';
import { recalcularConsumoFlexTotal, setValorSemPromocao, type Encargos } from './totais';

export interface CamposObrigatorios {
  readonly itens: readonly unknown[];
  readonly codcfo: string | null | undefined;
  readonly condPagto: unknown;
  readonly codtmv: string | null | undefined;
}

/** The first empty mandatory field, as the word of the "Campo Vazio!" message; null when all are filled. */
export function validaCampos({ itens, codcfo, condPagto, codtmv }: CamposObrigatorios): string | null {
  if (itens.length === 0) {
    debugLog('itens vazio');
    return 'itens';
  }
  if (!codcfo) {
    debugLog('Sem cliente');
    return 'cliente';
  }
  if (condPagto == null) {
    debugLog('Sem condição de pagamento');
    return 'condição de pagamento';
  }
  if (!codtmv) {
    debugLog('Sem tipo de movimento');
    return 'tipo de movimento';
  }
  return null;
}

export interface ResultadoMultiplo {
  /** One line per offending line, each after a line break; "" when every line is fine. */
  readonly mensagem: string;
  /** The code of the last offending line; null when none. */
  readonly codprdMultiplo: string | null;
}

/**
 * The lines whose quantity is not a whole number of their product's sale
 * multiple. `multiplos` holds each stored product's `multiploqtd` by code; a
 * line whose product is not stored is not checked.
 */
export function multiploQtde(
  itens: readonly Pick<PedidoItem, 'codprd' | 'quantidade' | 'nomeprodgeral'>[],
  multiplos: ReadonlyMap<string, number | null>,
): ResultadoMultiplo {
  let mensagem = '';
  let codprdMultiplo: string | null = null;
  for (const item of itens) {
    const codprd = item.codprd ?? '';
    if (!multiplos.has(codprd)) continue;
    if (isMultiploQtde(item.quantidade ?? 0, multiplos.get(codprd))) continue;
    mensagem += `\nItem ${codprd} - ${item.nomeprodgeral ?? ''} com divergência na quantidade múltipla`;
    codprdMultiplo = codprd;
  }
  return { mensagem, codprdMultiplo };
}

export interface ResultadoLimiteCredito {
  /** Credit left after this order; 0 when exempt or unchecked. */
  readonly saldoLimiteCredito: number;
  /** The refusal under "B"; "" when the order passes. */
  readonly mensagem: string;
  /** The warning under "A", after which the save goes on; "" when none. */
  readonly aviso: string;
}

/**
 * The customer's credit after this order. "B" refuses and "A" warns when the
 * open amount plus the net exceeds the limit, except for a cash term or a
 * limit of 0; any other value checks nothing. Without a customer record the
 * order passes. The shortfall is compared at cents: −2.3e-13 is no shortfall.
 */
export function verificaLimiteCredito(
  cliente: Pick<Clientes, 'limitecredito' | 'valoremaberto'> | null | undefined,
  valorliquido: number,
  condPagto: Pick<CondPagto, 'avista'> | null | undefined,
  parametros: Pick<Parametros, 'verifparcvenc'>,
): ResultadoLimiteCredito {
  if (!cliente) return { saldoLimiteCredito: 0, mensagem: '', aviso: '' };
  const limite = cliente.limitecredito ?? 0;
  const politica = parametros.verifparcvenc;
  const verifica = politica === 'B' || politica === 'A';
  let saldo = limite - ((cliente.valoremaberto ?? 0) + valorliquido);
  const excede = (s: number) => Number(s.toFixed(2)) < 0;
  if (verifica && excede(saldo)) {
    if (condPagto?.avista === 'T' || limite === 0) saldo = 0;
  } else if (politica === 'A' || limite === 0) {
    saldo = 0;
  }
  if (!verifica || !excede(saldo)) return { saldoLimiteCredito: saldo, mensagem: '', aviso: '' };
  const falta = Math.abs(saldo);
  return politica === 'B'
    ? { saldoLimiteCredito: saldo, mensagem: mensagemLimiteCredito(falta), aviso: '' }
    : { saldoLimiteCredito: saldo, mensagem: '', aviso: avisoLimiteCredito(falta) };
}

/** What the order header and the flex row are built from: the editor's fields of these names. */
export interface EstadoPedido extends Encargos {
  readonly isEdit: boolean;
  readonly idpedidoEdit: number;
  readonly idpedidoNovo: number | null;
  readonly cnpj: string | null;
  /** The branch code in use, as text; none saves branch 1. */
  readonly filial: string | null;
  readonly dataemissao: string;
  readonly dataalteracao: string | null;
  readonly datafinalizadaSalva: string | null;
  readonly codcfo: string;
  readonly nomeconsumidor: string;
  readonly condPagto: Pick<CondPagto, 'codcondpgto'> | null;
  readonly codtmv: string;
  readonly parametros: Pick<Parametros, 'codven' | 'habilitaflex'>;
  readonly codtabpreco: number | null;
  readonly valorbruto: number;
  readonly valorliquido: number;
  readonly tipo: string;
  readonly obsController: { readonly text: string };
  readonly latitude: number;
  readonly longitude: number;
  readonly idflex: string;
  readonly propriedade: Pick<PropriedadeCliente, 'idprop'> | null;
  readonly portador: Pick<PortadorModel, 'cod'> | null;
  readonly representante: Pick<RepresentanteModel, 'codrepresentante'> | null;
  readonly assinatura: Uint8Array | null;
  readonly assinaturaSalva: Uint8Array | null;
  readonly itens: readonly PedidoItem[];
}

/** The id the order is written under: the edited one, or the one computed at the write. */
export function idPedidoGravacao(estado: Pick<EstadoPedido, 'isEdit' | 'idpedidoEdit' | 'idpedidoNovo'>): number {
  const id = estado.isEdit ? estado.idpedidoEdit : estado.idpedidoNovo;
  if (id == null || !Number.isSafeInteger(id) || id <= 0) throw new Error(`Número de pedido inválido: ${String(id)}`);
  return id;
}

function codigoFilial(filial: string | null): number {
  const texto = filial?.trim() ?? '';
  if (texto === '') return 1;
  if (!/^\d+$/.test(texto)) throw new Error(`Código de filial inválido: ${JSON.stringify(filial)}`);
  return Number(texto);
}

/** The order header of a save; `agora` gives a new order its `datafinalizada`. */
export function montaPedido(estado: EstadoPedido, agora: Date, versaomobile: string): Pedidos {
  const e = estado;
  return new Pedidos({
    cnpjempresa: cnpjInteiro(e.cnpj),
    codfilial: codigoFilial(e.filial),
    idpedido: idPedidoGravacao(e),
    dataemissao: e.dataemissao,
    datafinalizada: e.isEdit ? e.datafinalizadaSalva : dataHoraTexto(agora),
    dataalteracao: e.isEdit ? e.dataalteracao : '',
    codcfo: e.codcfo,
    nomeconsumidor: e.nomeconsumidor,
    codcpg: e.condPagto?.codcondpgto ?? null,
    codtmv: e.codtmv,
    codven: e.parametros.codven,
    codtabpreco: e.codtabpreco,
    valorbruto: e.valorbruto,
    valorliquido: e.valorliquido,
    valordesc: e.valordesc,
    percdesc: e.percdesc,
    valordesp: e.valordesp,
    percdesp: e.percdesp,
    valorfrete: e.valorfrete,
    percfrete: e.percfrete,
    valorseguro: e.valorseguro,
    percseguro: e.percseguro,
    valorextra1: e.valorextra1,
    percextra1: e.percextra1,
    valorextra2: e.valorextra2,
    percextra2: e.percextra2,
    valorextra3: e.valorextra3,
    percextra3: e.percextra3,
    valorextra4: e.valorextra4,
    percextra4: e.percextra4,
    valorsempromocao: setValorSemPromocao(e.valorliquido, e.itens),
    tipo: e.tipo,
    obs1: e.obsController.text,
    latitude: e.latitude,
    longitude: e.longitude,
    versaomobile,
    idflex: e.idflex,
    idpropriedade: e.propriedade?.idprop ?? 0,
    codportador: e.portador?.cod ?? '',
    codrepresentante: e.representante?.codrepresentante ?? '',
    assinatura: e.assinatura ?? (e.isEdit ? e.assinaturaSalva : null),
  });
}

/** The order's flex row: with flex on and a flex id, for every kind; else null. */
export function montaSaldoFlex(
  estado: Pick<EstadoPedido, 'parametros' | 'idflex' | 'cnpj' | 'isEdit' | 'idpedidoEdit' | 'idpedidoNovo' | 'itens'>,
): SaldoFlex | null {
  if (estado.parametros.habilitaflex !== 'T' || !estado.idflex) return null;
  return new SaldoFlex({
    cnpjempresa: cnpjInteiro(estado.cnpj),
    idpedido: idPedidoGravacao(estado),
    idflex: estado.idflex,
    saldo: recalcularConsumoFlexTotal(estado.itens),
    status: 'P',
  });
}
