import {
  collection,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type DocumentSnapshot,
} from 'firebase/firestore/lite';
import { Common, ConexaoHelper } from '../db';
import { lerDataHora, type SaldoFlex } from '../records';
import { getBackendFirestore } from '../platform/backend/firestore';
import { withTimeout } from '../platform/http';
import { showToast } from '../ui';

const LEITURA_MS = 10_000;
const TRANSACAO_MS = 30_000;
export const ERRO_IDFLEX = 'Erro na leitura do saldo Flex. Conversao do idflex string para inteiro';

let aviso: (texto: string) => void = (texto) => showToast(texto, { long: true, center: true });

/** Where the flex functions show their one message; a long toast in the middle of the screen unless a test takes it. */
export function definirAvisoFlex(mostrar: (texto: string) => void): void {
  aviso = mostrar;
}

const periodo = (cnpj: string, uid: string, idflex: string) => doc(getBackendFirestore(), 'flex', cnpj, uid, idflex);
const venda = (cnpj: string, uid: string, idflex: string, idpedido: string) =>
  doc(getBackendFirestore(), 'flex', cnpj, uid, idflex, 'vendas', idpedido);

/** The whole number of a period id; anything else is refused. */
function inteiroDoId(id: string): bigint {
  if (!/^[+-]?\d+$/.test(id.trim())) throw new RangeError(`${ERRO_IDFLEX}: "${id}"`);
  return BigInt(id.trim());
}

/** The period document, waiting at most 10 s. */
export function getDataFlex(cnpj: string, uid: string, idflex: string): Promise<DocumentSnapshot<DocumentData>> {
  return withTimeout(getDoc(periodo(cnpj, uid, idflex)), LEITURA_MS);
}

/**
 * The current period: the largest whole-number id (the later of equal ones),
 * when it has not ended. Gives back the period document it stored, if any.
 */
export async function setIdFlex(cnpj: string, uid: string): Promise<DocumentSnapshot<DocumentData> | undefined> {
  const periodos = await withTimeout(getDocs(collection(getBackendFirestore(), 'flex', cnpj, uid)), LEITURA_MS);
  if (periodos.empty) return undefined;
  let candidato = '0';
  try {
    for (const d of periodos.docs) if (inteiroDoId(d.id) >= inteiroDoId(candidato)) candidato = d.id;
  } catch (error) {
    aviso(ERRO_IDFLEX);
    throw error;
  }
  const snap = await getDataFlex(cnpj, uid, candidato);
  const termino = snap.get('dttermino') as unknown;
  if (!snap.exists() || !(termino instanceof Timestamp) || termino.toMillis() <= Date.now()) return undefined;
  await Common.setFlexID(candidato);
  await Common.setFlexValidade([String(termino.seconds), String(termino.nanoseconds)]);
  return snap;
}

/** Refreshes "flexid", "flexvalid" and "flexsaldo" from the document database. */
export async function setSaldoFlexAcumulado(): Promise<void> {
  const cnpj = (await Common.getCnpjPref()) ?? '';
  const uid = (await Common.getUIDPref()) ?? '';
  const lido = await setIdFlex(cnpj, uid);
  const idflex = await Common.getFlexID();
  if (!idflex) return;
  // The period just read is not read again; an earlier one kept is.
  const snap = lido?.id === idflex ? lido : await getDataFlex(cnpj, uid, idflex);
  const saldo = snap.get('saldo') as unknown;
  if (typeof saldo === 'number') await Common.setFlexSaldo(Number(String(saldo)));
}

const tres = (v: number) => Number(v.toFixed(3));

async function figura(idflex: string | null, campo: string): Promise<number> {
  if (!idflex) return 0;
  const cnpj = (await Common.getCnpjPref()) ?? '';
  const uid = (await Common.getUIDPref()) ?? '';
  const valor = (await getDataFlex(cnpj, uid, idflex)).get(campo) as unknown;
  return typeof valor === 'number' ? tres(valor) : 0;
}

export const getSaldoFlexFirestoreByFlexID = (idflex: string | null) => figura(idflex, 'saldo');
export const getSaldoConsumoFlexFirestoreByFlexID = (idflex: string | null) => figura(idflex, 'saldoconsumo');
export const getValorLiquidoGeralFlexFirestoreByFlexID = (idflex: string | null) => figura(idflex, 'valorliquidogeral');

/** The sale document of one order: its date, its lines' flex and its net value. */
export interface VendaFlex {
  date: Timestamp;
  itens: { codprd: string | null; valor: number }[];
  valorliquido: number;
}

export function addDataFlex(cnpj: string, uid: string, idflex: string, idpedido: string, dados: VendaFlex): Promise<void> {
  return setDoc(venda(cnpj, uid, idflex, idpedido), dados);
}

export function updateNovoSaldo(cnpj: string, uid: string, idflex: string, campos: Record<string, number>): Promise<void> {
  return updateDoc(periodo(cnpj, uid, idflex), campos);
}

/** The order's emission date, "dd/MM/yyyy HH:mm:ss" in local time. */
function dataLocal(texto: string | null): Date {
  const data = texto === null ? null : lerDataHora(texto);
  if (!data) throw new RangeError(`Data do pedido inválida: "${texto}"`);
  return data;
}

/**
 * Records one order's flex sale and applies it to its period, both in one
 * transaction: a sale already recorded (a retry after a failure) is not
 * applied again.
 */
async function registrarVenda(h: ConexaoHelper, cnpj: string, uid: string, linha: SaldoFlex): Promise<void> {
  const idpedido = linha.idpedido!;
  const [itens, pedido] = await Promise.all([h.getPedidoItem(cnpj, idpedido), h.getPedido(cnpj, idpedido)]);
  const dados: VendaFlex = {
    date: Timestamp.fromDate(dataLocal(pedido.dataemissao)),
    itens: itens.map((i) => i.toMapFlex()),
    valorliquido: pedido.valorliquido ?? 0,
  };
  const consumo = dados.itens.reduce((s, i) => s + i.valor, 0);
  const idflex = linha.idflex ?? '';
  // A transaction that ran out of time may still commit: the sale document then keeps a retry from applying it again.
  const transacao = runTransaction(getBackendFirestore(), async (tx) => {
    const refPeriodo = periodo(cnpj, uid, idflex);
    const refVenda = venda(cnpj, uid, idflex, String(idpedido));
    const [atual, jaRegistrada] = [await tx.get(refPeriodo), await tx.get(refVenda)];
    if (!atual.exists()) throw new Error(`Período flex ${idflex} não encontrado`);
    const valor = (campo: string) => {
      const v = atual.get(campo) as unknown;
      return typeof v === 'number' ? tres(v) : 0;
    };
    tx.set(refVenda, dados);
    if (jaRegistrada.exists()) {
      // Already applied: the figures are written back as they are (a transaction writes what it read).
      tx.update(refPeriodo, { saldo: atual.get('saldo') ?? 0 });
      return;
    }
    tx.update(refPeriodo, {
      saldo: valor('saldo') - (linha.saldo ?? 0),
      saldoconsumo: valor('saldoconsumo') + consumo,
      valorliquidogeral: valor('valorliquidogeral') + dados.valorliquido,
    });
  });
  await withTimeout(transacao, TRANSACAO_MS);
  await h.updateStatusFlex(idpedido, 'E', cnpj);
}

let fila: Promise<void> = Promise.resolve();

/**
 * Records the flex sales of the orders sent: the pending rows of the orders
 * marked sent and of the ids given. Runs one at a time: a second call waits
 * for the first and then finds its rows already recorded.
 */
export function sendDataFlexFirestore(ids: readonly number[], cnpj: string): Promise<void> {
  const vez = fila.then(() => enviar(ids, cnpj));
  fila = vez.catch(() => undefined);
  return vez;
}

async function enviar(ids: readonly number[], cnpj: string): Promise<void> {
  const h = new ConexaoHelper();
  const uid = (await Common.getUIDPref()) ?? '';
  const pendentes = await h.getSaldoFlexData(cnpj);
  const pedidos = await h.getPedidos(cnpj);
  const escolhidas = new Set<SaldoFlex>();
  for (const p of pedidos) {
    if (p.status === 'E') for (const r of pendentes) if (r.idpedido === p.idpedido) escolhidas.add(r);
  }
  for (const r of pendentes) if (r.idpedido !== null && ids.includes(r.idpedido)) escolhidas.add(r);
  for (const linha of escolhidas) await registrarVenda(h, cnpj, uid, linha);
  await setSaldoFlexAcumulado();
}
