import { FirebaseError } from 'firebase/app';
import { ref, type StorageReference } from 'firebase/storage';
import { currentAccount } from '../platform/backend';
import { getBackendStorage, getDownloadAddress } from '../platform/backend/storage';
import { debugLog } from '../platform/debug-log';

/** Folder of the installation packages of new releases. */
export const PASTA_RELEASE = '0000-release';

export const SEM_USUARIO = 'Nenhum usuário conectado';

/** Builds a reference by appending each segment to the storage root, unchanged. */
export function referenciaDe(...segmentos: string[]): StorageReference {
  return segmentos.reduce<StorageReference>((pai, segmento) => ref(pai, segmento), ref(getBackendStorage()));
}

/** The signed-in user's id and the references of the files the application reads. */
export class FirebaseHelper {
  async recuperarIdUser(): Promise<string> {
    const user = currentAccount();
    if (!user) throw new Error(SEM_USUARIO);
    return user.uid;
  }

  /** CNPJ/UID/nome */
  async recuperarURL(nome: string, uid: string, cnpj: string): Promise<StorageReference> {
    return referenciaDe(cnpj, uid, nome);
  }

  /** CNPJ/nome */
  async recuperarURL2(nome: string, cnpj: string): Promise<StorageReference> {
    return referenciaDe(cnpj, nome);
  }

  /** 0000-release/nome */
  async recuperarURLApk(nome: string): Promise<StorageReference> {
    return referenciaDe(PASTA_RELEASE, nome);
  }

  /** The download address of CNPJ/UID/Backup/nome, or "" when the storage refuses it (no backup, no access). */
  async recuperarURLbkp(nome: string, uid: string, cnpj: string): Promise<string> {
    try {
      return await getDownloadAddress(referenciaDe(cnpj, uid, 'Backup', nome));
    } catch (error) {
      if (error instanceof FirebaseError && error.code.startsWith('storage/')) {
        debugLog('recuperarURLbkp', error);
        return '';
      }
      throw error;
    }
  }
}
