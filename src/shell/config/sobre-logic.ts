import { Common, ConexaoHelper, DATABASE_VERSION } from '../../db';
import type { JsonMap } from '../../records';
import { readPackageInfo, VERSAO_APP } from '../../ui';

export interface InfoSobre {
  versaoApp: string;
  seqArquivoPed: number;
  seqArqPreCli: number;
}

/** The application version and the last order-file and pre-registration-file sequences used. */
export async function getInfo(h: ConexaoHelper = new ConexaoHelper()): Promise<InfoSobre> {
  const { version } = await readPackageInfo();
  const cnpj = await Common.getCnpjEmpresa();
  const seqArquivoPed = (await h.getSeqArquivoPed(cnpj)) - 1;
  const seqArqPreCli = (await h.getSeqArqPreCli(cnpj)) - 1;
  return { versaoApp: version, seqArquivoPed, seqArqPreCli };
}

export interface SistemaAparelho {
  versao: string;
  sistema: string;
}

/** The seven rows of the about screen, label and value. */
export function linhasSobre(info: InfoSobre | null, aparelho: SistemaAparelho | null): [string, string][] {
  return [
    ['Versão da Release', VERSAO_APP],
    ['Versão do Banco de Dados', String(DATABASE_VERSION)],
    ['Versão do Aplicativo', info?.versaoApp ?? ''],
    ['Sequencial do Arquivo Pedidos', info ? String(info.seqArquivoPed) : ''],
    ['Sequencial do Arquivo Pré Clientes', info ? String(info.seqArqPreCli) : ''],
    ['Versão do Aparelho', aparelho?.versao ?? ''],
    ['Sistema Operacional', aparelho?.sistema ?? ''],
  ];
}

/** A whole number from 0 to 98, from the platform's secure random source. */
export function sortearDesafio(aleatorio: (buffer: Uint32Array) => Uint32Array = (b) => crypto.getRandomValues(b)): number {
  const limite = Math.floor(0x1_0000_0000 / 99) * 99;
  const b = new Uint32Array(1);
  for (;;) {
    const v = aleatorio(b)[0];
    if (v < limite) return v % 99;
  }
}

/** The access prompt's answer: (challenge + 1) × day × month of the local date. */
export function respostaEsperada(desafio: number, hoje: Date = new Date()): string {
  return String((desafio + 1) * hoje.getDate() * (hoje.getMonth() + 1));
}

/** Whether the typed text is the answer, exactly and as a whole. */
export const confereResposta = (digitado: string, desafio: number, hoje: Date = new Date()): boolean =>
  digitado === respostaEsperada(desafio, hoje);

/** The representative's parameter record from the hosted storage, as its backup map. */
export async function jsonView(): Promise<JsonMap> {
  const { parametrosDoUsuario } = await import('../../exchange');
  return (await parametrosDoUsuario()).toJsonBackup();
}

/** Indented JSON text; bytes show as their count. */
export function textoJson(mapa: JsonMap): string {
  return JSON.stringify(mapa, (_k, v: unknown) => (v instanceof Uint8Array ? `<${v.length} bytes>` : v), 2);
}
