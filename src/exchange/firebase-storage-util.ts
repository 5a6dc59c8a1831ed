import { getMetadata, uploadBytesResumable, type UploadTask } from 'firebase/storage';
import { OBJECT_NOT_FOUND } from '../platform/backend/storage';
import { operacao } from './envio/tarefa';
import { referenciaDe } from './firebase-helper';

/** The bytes of a local file to upload. */
export type ArquivoLocal = Blob | Uint8Array | ArrayBuffer;

/** Custom metadata stored beside an object. */
export type Metadados = Record<string, string>;

const JSON_TYPE = 'application/json';
const BINARIO = 'application/octet-stream';

const MiB = 1024 * 1024;

/** The largest object of each kind that the storage rules accept (firebase/storage.rules). */
export const LIMITE_BYTES = Object.freeze({
  pedidos: 512 * MiB,
  preCadastro: 64 * MiB,
  latLng: 64 * MiB,
  backup: 5 * 1024 * MiB,
});

const tamanhoDe = (arquivo: ArquivoLocal) => (arquivo instanceof Blob ? arquivo.size : arquivo.byteLength);
const emMB = (bytes: number) => (bytes / MiB).toLocaleString('pt-BR', { maximumFractionDigits: 1 });

/** A file larger than the storage accepts; refused before it is sent, as the storage would refuse it. */
export class ArquivoGrandeDemais extends Error {
  constructor(readonly bytes: number, readonly limite: number) {
    super(`O arquivo a enviar tem ${emMB(bytes)} MB, mais do que os ${emMB(limite)} MB que o servidor aceita.`);
    this.name = 'ArquivoGrandeDemais';
  }
}

const pedidos = (cnpj: string, uid: string, seq: number | string) => [cnpj, uid, 'pedidos', `pedidos-${seq}.json`];
const preCadastro = (cnpj: string, uid: string, seq: number | string) => [cnpj, uid, 'pre-cadastro', `precliente-${seq}.json`];

/**
 * One upload per kind of file the application writes. Each starts at once
 * and gives the storage's task (progress snapshots and final state); a
 * failure shows only in the task, but for a file above its kind's bound,
 * refused at once.
 */
export class FirebaseStorageUtil {
  private static unica: FirebaseStorageUtil | undefined;

  static get instance(): FirebaseStorageUtil {
    return (FirebaseStorageUtil.unica ??= new FirebaseStorageUtil());
  }

  private enviar(arquivo: ArquivoLocal, contentType: string, caminho: string[], limite: number, customMetadata?: Metadados): UploadTask {
    if (tamanhoDe(arquivo) > limite) throw new ArquivoGrandeDemais(tamanhoDe(arquivo), limite);
    return uploadBytesResumable(referenciaDe(...caminho), arquivo, customMetadata ? { contentType, customMetadata } : { contentType });
  }

  /** The custom metadata of a stored object, or null when there is no such object; waits at most the operation bound. */
  private async metadados(caminho: string[]): Promise<Metadados | null> {
    try {
      return (await operacao(getMetadata(referenciaDe(...caminho)))).customMetadata ?? {};
    } catch (error) {
      if ((error as { code?: string })?.code === OBJECT_NOT_FOUND) return null;
      throw error;
    }
  }

  /** CNPJ/UID/pedidos/pedidos-SEQ.json, with the given metadata beside it. */
  uploadFile(arquivo: ArquivoLocal, cnpj: string, uid: string, seq: number | string, metadados?: Metadados): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, pedidos(cnpj, uid, seq), LIMITE_BYTES.pedidos, metadados);
  }

  /** The metadata of CNPJ/UID/pedidos/pedidos-SEQ.json; null when it is not stored. */
  metadadosFile(cnpj: string, uid: string, seq: number | string): Promise<Metadados | null> {
    return this.metadados(pedidos(cnpj, uid, seq));
  }

  /** CNPJ/UID/pre-cadastro/precliente-SEQ.json, with the given metadata beside it. */
  uploadFileClientes(arquivo: ArquivoLocal, cnpj: string, uid: string, seq: number | string, metadados?: Metadados): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, preCadastro(cnpj, uid, seq), LIMITE_BYTES.preCadastro, metadados);
  }

  /** The metadata of CNPJ/UID/pre-cadastro/precliente-SEQ.json; null when it is not stored. */
  metadadosFileClientes(cnpj: string, uid: string, seq: number | string): Promise<Metadados | null> {
    return this.metadados(preCadastro(cnpj, uid, seq));
  }

  /** CNPJ/UID/client-latlng.json */
  uploadFileClientLatLng(arquivo: ArquivoLocal, cnpj: string, uid: string): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, [cnpj, uid, 'client-latlng.json'], LIMITE_BYTES.latLng);
  }

  /** CNPJ/UID/Backup/backupquorvi.json */
  uploadBackupJson(arquivo: ArquivoLocal, cnpj: string, uid: string): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, [cnpj, uid, 'Backup', 'backupquorvi.json'], LIMITE_BYTES.backup);
  }

  /** CNPJ/UID/Backup/quorvibkp.db */
  uploadBackupDB(arquivo: ArquivoLocal, cnpj: string, uid: string): UploadTask {
    return this.enviar(arquivo, BINARIO, [cnpj, uid, 'Backup', 'quorvibkp.db'], LIMITE_BYTES.backup);
  }
}
