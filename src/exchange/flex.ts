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
import { currentAccount } from '../platform/backend';
import { debugLog } from '../platform/debug-log';
import { isOnline, withTimeout } from '../platform/http';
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

/** A sale document of the order holds another sale. */
class VendaRepetida extends Error {}

/** Whether a sale document holds exactly this sale. */
function mesmaVenda(gravada: DocumentData | undefined, venda: VendaFlex): boolean {
  if (!gravada) return false;
  const { date, valorliquido, itens } = gravada as Partial<Record<keyof VendaFlex, unknown>>;
  return (
    date instanceof Timestamp &&
    date.isEqual(venda.date) &&
    valorliquido === venda.valorliquido &&
    Array.isArray(itens) &&
    itens.length === venda.itens.length &&
    itens.every((i: { codprd?: unknown; valor?: unknown } | null, n) => i?.codprd === venda.itens[n].codprd && i?.valor === venda.itens[n].valor)
  );
}

/**
 * Records one order's flex sale and applies it to its period, both in one
 * transaction: a sale already recorded (a retry after a failure) is not
 * applied again. A sale document of the same order id with other content
 * (the id used again, after the device lost its data) is never replaced:
 * the row stays pending and "outra" is given.
 */
async function registrarVenda(h: ConexaoHelper, cnpj: string, uid: string, linha: SaldoFlex): Promise<'feita' | 'outra'> {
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
    // Ends the transaction without a write.
    if (jaRegistrada.exists() && !mesmaVenda(jaRegistrada.data(), dados)) throw new VendaRepetida();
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
  try {
    await withTimeout(transacao, TRANSACAO_MS);
  } catch (error) {
    if (error instanceof VendaRepetida) return 'outra';
    throw error;
  }
  await h.updateStatusFlex(idpedido, 'E', cnpj);
  return 'feita';
}

/** What a run says of the orders whose sale is recorded on the server with other content. */
export function avisoVendaRepetida(ids: readonly number[]): string {
  const quais = ids.length === 1 ? `do pedido ${ids[0]}` : `dos pedidos ${ids.join(', ')}`;
  return `Saldo flex ${quais} não registrado: o servidor já tem outra venda com esse número. Ficou pendente; avise o escritório.`;
}

let fila: Promise<void> = Promise.resolve();

/**
 * Records the flex sales of the orders sent: the pending rows of the orders
 * marked sent or resent and of the ids given. Runs one at a time: a second
 * call waits for the first and then finds its rows already recorded.
 */
export function sendDataFlexFirestore(ids: readonly number[], cnpj: string): Promise<void> {
  return naFila(() => enviar(ids, cnpj));
}

function naFila(trabalho: () => Promise<void>): Promise<void> {
  const vez = fila.then(trabalho);
  fila = vez.catch(() => undefined);
  return vez;
}

/** The end of the flex runs started so far (tests). */
export const flexEmDia = (): Promise<void> => fila;

const ENVIADO = new Set(['E', 'R']);

/** The pending rows to record, in order: those of the orders marked sent or resent, then those of the ids given. */
async function devidas(h: ConexaoHelper, cnpj: string, ids: readonly number[]): Promise<Set<SaldoFlex>> {
  const pendentes = await h.getSaldoFlexData(cnpj);
  const escolhidas = new Set<SaldoFlex>();
  if (!pendentes.length) return escolhidas;
  const pedidos = await h.getPedidos(cnpj);
  for (const p of pedidos) {
    if (ENVIADO.has(p.status ?? '')) for (const r of pendentes) if (r.idpedido === p.idpedido) escolhidas.add(r);
  }
  for (const r of pendentes) if (r.idpedido !== null && ids.includes(r.idpedido)) escolhidas.add(r);
  return escolhidas;
}

async function enviar(ids: readonly number[], cnpj: string): Promise<void> {
  const h = new ConexaoHelper();
  const uid = (await Common.getUIDPref()) ?? '';
  const repetidas: number[] = [];
  try {
    for (const linha of await devidas(h, cnpj, ids)) {
      if ((await registrarVenda(h, cnpj, uid, linha)) === 'outra') repetidas.push(linha.idpedido!);
    }
  } finally {
    if (repetidas.length) aviso(avisoVendaRepetida(repetidas));
  }
  await setSaldoFlexAcumulado();
}

/**
 * The flex step for the rows still pending of orders already sent (the app
 * stopped between marking them and recording them), when online and signed
 * in; nothing when none is due. Failures wait for the next run.
 */
export function registrarFlexPendente(): Promise<void> {
  if (!isOnline() || !currentAccount()) return Promise.resolve();
  return naFila(async () => {
    const cnpj = await Common.getCnpjPref();
    if (!cnpj || !(await devidas(new ConexaoHelper(), cnpj, [])).size) return;
    await enviar([], cnpj);
  }).catch((error: unknown) => debugLog('flex pendente', error));
}
