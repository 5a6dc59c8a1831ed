import { ConexaoHelper } from '../db';
import { readDeviceModel } from '../platform/device';
import { debugLog } from '../platform/debug-log';
import { getLocation, type Posicao } from '../platform/geolocation';
import { Clientes } from '../records';
import { cnpjDaEmpresa } from './clientes-access';

export const MENSAGEM_SEM_PONTOS = 'Não foi possível capturar os pontos, tente habilitar e permitir sua localização atual.';

/** Whether the customer has a position: both coordinates set and not 0. */
export function isLocalizado(cliente: Pick<Clientes, 'latitude' | 'longitude'>): boolean {
  return !!cliente.latitude && !!cliente.longitude;
}

/** A pre-registration (idprecli 1 or more) as opposed to a customer. */
export const isPreCadastro = (idprecli: number | null | undefined): boolean => (idprecli ?? 0) >= 1;

/** Overdue from the first moment of the due day (local time); a date that cannot be read is not overdue. */
export function lancVencido(datavencimento: string | null | undefined, agora: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(datavencimento ?? '');
  if (!m) return false;
  const vencimento = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return agora.getTime() > vencimento.getTime();
}

/** The count line over the entries. */
export function textoContagemTitulos(quantidade: number): string {
  return quantidade === 1 ? 'Visualização de 1 título mais Vencido!' : `Visualização dos ${quantidade} primeiros títulos! `;
}

/** Height of the entries area: 250 up to 10 entries, 500 from 11. */
export const alturaLancamentos = (quantidade: number): number => (quantidade <= 10 ? 250 : 500);

/** Where a capture takes the position and the device's model from. */
export interface FontesPosicao {
  getLocation: () => Promise<Posicao>;
  modeloAparelho: () => Promise<string>;
}

const FONTES: FontesPosicao = { getLocation, modeloAparelho: readDeviceModel };

type PosicaoCapturada = Pick<Clientes, 'latitude' | 'longitude' | 'namedevice' | 'codven'>;

async function lerPosicao(fontes: FontesPosicao): Promise<PosicaoCapturada> {
  const p = await fontes.getLocation();
  const latitude = Number(p.latitude);
  const longitude = Number(p.longitude);
  const namedevice = await fontes.modeloAparelho().catch(() => '');
  const param = await new ConexaoHelper().getParam(await cnpjDaEmpresa());
  if (!latitude || !longitude) {
    debugLog('teste');
    throw new Error(MENSAGEM_SEM_PONTOS);
  }
  return { latitude, longitude, namedevice, codven: param.codven };
}

/** A copy of the customer's CLIENTELATLNG values with the new position. */
function comPosicao(cliente: Clientes, nova: PosicaoCapturada): Clientes {
  return Clientes.fromJsonLatLng({ ...cliente.latLngtoJson(), ...nova });
}

const UPSERT_LATLNG =
  'INSERT INTO CLIENTELATLNG (cnpjempresa, codcfo, latitude, longitude, namedevice, codven) VALUES (?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT (cnpjempresa, codcfo) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, ' +
  'namedevice = excluded.namedevice, codven = excluded.codven';

/**
 * "Registrar aqui": the device's position becomes the customer's, as a new
 * CLIENTELATLNG row (one that exists already makes it fail). The customer
 * changes only once the row is written. Fails with the text to show.
 */
export async function capturarPosicao(cliente: Clientes, fontes: FontesPosicao = FONTES): Promise<void> {
  const nova = await lerPosicao(fontes);
  await new ConexaoHelper().insertLatLng(comPosicao(cliente, nova));
  Object.assign(cliente, nova);
}

/**
 * "Atualizar": the device's position replaces the customer's captured one;
 * the row is written when the customer has none yet. The customer changes
 * only once the row is written. Fails with the text to show.
 */
export async function atualizarPosicao(cliente: Clientes, fontes: FontesPosicao = FONTES): Promise<void> {
  const nova = await lerPosicao(fontes);
  const r = comPosicao(cliente, nova).latLngtoJson();
  await new ConexaoHelper().batchWrite([
    { sql: UPSERT_LATLNG, args: [r.cnpjempresa, r.codcfo, r.latitude, r.longitude, r.namedevice, r.codven] },
  ]);
  Object.assign(cliente, nova);
}
