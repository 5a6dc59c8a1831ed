import { uploadBytesResumable, type UploadTask } from 'firebase/storage';
import { referenciaDe } from './firebase-helper';

/** The bytes of a local file to upload. */
export type ArquivoLocal = Blob | Uint8Array | ArrayBuffer;

const JSON_TYPE = 'application/json';
const BINARIO = 'application/octet-stream';

/**
 * One upload per kind of file the application writes. Each starts at once
 * and gives the storage's task (progress snapshots and final state); a
 * failure shows only in the task.
 */
export class FirebaseStorageUtil {
  private static unica: FirebaseStorageUtil | undefined;

  static get instance(): FirebaseStorageUtil {
    return (FirebaseStorageUtil.unica ??= new FirebaseStorageUtil());
  }

  private enviar(arquivo: ArquivoLocal, contentType: string, ...caminho: string[]): UploadTask {
    return uploadBytesResumable(referenciaDe(...caminho), arquivo, { contentType });
  }

  /** CNPJ/UID/pedidos/pedidos-SEQ.json */
  uploadFile(arquivo: ArquivoLocal, cnpj: string, uid: string, seq: number | string): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, cnpj, uid, 'pedidos', `pedidos-${seq}.json`);
  }

  /** CNPJ/UID/pre-cadastro/precliente-SEQ.json */
  uploadFileClientes(arquivo: ArquivoLocal, cnpj: string, uid: string, seq: number | string): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, cnpj, uid, 'pre-cadastro', `precliente-${seq}.json`);
  }

  /** CNPJ/UID/client-latlng.json */
  uploadFileClientLatLng(arquivo: ArquivoLocal, cnpj: string, uid: string): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, cnpj, uid, 'client-latlng.json');
  }

  /** CNPJ/UID/Backup/backupquorvi.json */
  uploadBackupJson(arquivo: ArquivoLocal, cnpj: string, uid: string): UploadTask {
    return this.enviar(arquivo, JSON_TYPE, cnpj, uid, 'Backup', 'backupquorvi.json');
  }

  /** CNPJ/UID/Backup/quorvibkp.db */
  uploadBackupDB(arquivo: ArquivoLocal, cnpj: string, uid: string): UploadTask {
    return this.enviar(arquivo, BINARIO, cnpj, uid, 'Backup', 'quorvibkp.db');
  }
}
