/*
 * Connects the download driver to the backend, the database and the preferences. The driver calls
 * the object built here, which resolves each file's storage address and hands the file work to the
 * given `ServicoArquivos`. That service is wrapped so that table and picture writes are announced
 * as data changes, while transfers pass straight through. The pending mark set before the writes
 * is cleared by `concluir` together with storing the update date.
 */
import { Common, ConexaoHelper, marcarDadosAlterados, PREF_DOWNLOAD_PENDENTE, textPref } from '../../db';
import { currentAccount } from '../../platform/backend';
import { getDownloadAddress } from '../../platform/backend/storage';
import { isOnline } from '../../platform/http';
import { FirebaseHelper, SEM_USUARIO } from '../firebase-helper';
import { setSaldoFlexAcumulado } from '../flex';
import { getStatusMov } from '../status-mov';
import type { ServicosDownload } from './driver';
import { NOME_ARQUIVO, type LinhaDownload } from './mensagens';
import type { ServicoArquivos } from './servico';

/** Files in the company and user folder; the others are in the company folder. */
const DO_USUARIO = new Set<LinhaDownload>(['param', 'cond']);

/** The writers, each announcing before and after that the company data changes. */
function anunciando(arquivos: ServicoArquivos): ServicoArquivos {
  const anunciar = async <T>(trabalho: () => Promise<T>): Promise<T> => {
    marcarDadosAlterados();
    try {
      // The `await` keeps the second announcement until the work has ended; returning the bare
      // promise would run `finally` at once.
      return await trabalho();
    } finally {
      // Also announced when the writer fails.
      marcarDadosAlterados();
    }
  };
  return {
    baixar: (...a) => arquivos.baixar(...a),
    habilitaImagem: () => arquivos.habilitaImagem(),
    gravar: (...a) => anunciar(() => arquivos.gravar(...a)),
    baixarImagens: (...a) => arquivos.baixarImagens(...a),
    temImagens: () => arquivos.temImagens(),
    gravarImagens: (...a) => anunciar(() => arquivos.gravarImagens(...a)),
    descartarImagens: () => arquivos.descartarImagens(),
    cancelar: () => arquivos.cancelar(),
    encerrar: () => arquivos.encerrar(),
  };
}

/** The download's services over the backend, the database and the preferences. */
export function servicosDownload(arquivos: ServicoArquivos, dialogo: ServicosDownload['dialogo']): ServicosDownload {
  const helper = new ConexaoHelper();
  const firebase = new FirebaseHelper();
  return {
    conectado: isOnline,
    // Read at call time; the driver asks once per run and passes the value on.
    uid: () => currentAccount()?.uid ?? null,
    cnpjPref: async () => (await Common.getCnpjPref()) ?? '',
    async endereco(linha, cnpj, uid) {
      const nome = NOME_ARQUIVO[linha];
      // Customers, products and pictures need no user id, so they resolve even when `uid` is null.
      if (!DO_USUARIO.has(linha)) return getDownloadAddress(await firebase.recuperarURL2(nome, cnpj));
      // The driver reports this as a failed transfer of `param` or `cond`.
      if (!uid) throw new Error(SEM_USUARIO);
      return getDownloadAddress(await firebase.recuperarURL(nome, uid, cnpj));
    },
    arquivos: anunciando(arquivos),
    atualizarFlex: setSaldoFlexAcumulado,
    statusMov: getStatusMov,
    marcarPendente: async () => void (await Common.setDownloadPendente(true)),
    concluir: () => helper.batchWriteWithPreferences([], { dataatualizacao: textPref(helper.getData()), [PREF_DOWNLOAD_PENDENTE]: null }),
    dialogo,
  };
}
