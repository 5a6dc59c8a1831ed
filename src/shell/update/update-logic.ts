import { Common } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { userAgent } from '../../platform/device';
import { appFiles, saveUserFile, type AppFiles, type FileWriter } from '../../platform/files';
import { httpGet, type GetOptions } from '../../platform/http';
import type { Parametros } from '../../records';
import { VERSAO_APP } from '../../ui';

/** Folder of the downloaded packages in the application's file area. */
export const PASTA_PACOTES = 'releases';
export const TIPO_APK = 'application/vnd.android.package-archive';
const ESPERA_FALHA_MS = 20_000;

/** The release number of a version text: "v23.05.01" gives 230501. */
export function numeroRelease(versao: string = VERSAO_APP): number {
  const digitos = versao.replaceAll('v', '').replaceAll('.', '');
  if (!/^\d+$/.test(digitos)) throw new RangeError(`Versão inválida: ${versao}`);
  return Number(digitos);
}

/** The published release: decimal digits only. */
export function lerVersaort(versaort: string | null | undefined): number {
  if (!versaort || !/^\d+$/.test(versaort)) throw new RangeError(`versaort inválida: ${JSON.stringify(versaort ?? null)}`);
  return Number(versaort);
}

export const nomePacote = (release: number): string => `app-${release}.apk`;

/** A whole percentage; nothing when the total is unknown. */
export function textoProgresso(recebido: number, total: number | null): string | null {
  if (total === null || total <= 0) return null;
  return ((recebido / total) * 100).toFixed(0) + '%';
}

/** The Android system, by the browser's user agent. */
export const ehAndroid = (agente: string = userAgent()): boolean => /\bAndroid\b/i.test(agente);

export interface EstadoUpdate {
  checking: boolean;
  failed: boolean;
  newer: boolean;
  preparing: boolean;
  downloading: boolean;
  ready: boolean;
  progresso: string;
}

export const ESTADO_INICIAL: EstadoUpdate = {
  checking: true,
  failed: false,
  newer: false,
  preparing: false,
  downloading: false,
  ready: false,
  progresso: '',
};

export interface UpdateDeps {
  getTamApp(): Promise<number | null>;
  setTamApp(tamanho: number): Promise<unknown>;
  /** The company's parameter record, or nothing on any failure. */
  paramJson(): Promise<Parametros | null>;
  arquivos(): Promise<AppFiles>;
  /** The download address of a package of the release folder. */
  enderecoPacote(nome: string): Promise<string>;
  baixar(url: string, opcoes: Pick<GetOptions, 'sink' | 'onProgress'>): Promise<unknown>;
  /** Hands the package to the system. */
  abrir(nome: string, bytes: Uint8Array): Promise<unknown>;
  esperar(ms: number): Promise<void>;
}

export const updateDepsPadrao: UpdateDeps = {
  getTamApp: () => Common.getTamApp(),
  setTamApp: (tamanho) => Common.setTamApp(tamanho),
  async paramJson() {
    try {
      const { LIMITE_ENDERECO_MS, parametrosDoUsuario } = await import('../../exchange');
      return await parametrosDoUsuario({ limiteEnderecoMs: LIMITE_ENDERECO_MS });
    } catch (error) {
      debugLog('erro timeout: ', error);
      return null;
    }
  },
  arquivos: appFiles,
  async enderecoPacote(nome) {
    const [{ FirebaseHelper }, { getDownloadAddress }] = await Promise.all([import('../../exchange'), import('../../platform/backend/storage')]);
    return getDownloadAddress(await new FirebaseHelper().recuperarURLApk(nome));
  },
  baixar: (url, opcoes) => httpGet(url, opcoes),
  abrir: (nome, bytes) => saveUserFile(nome, bytes, TIPO_APK),
  esperar: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The update panel's state and steps: check, download, installation. */
export class UpdateVersionModel {
  private estado: EstadoUpdate = ESTADO_INICIAL;
  private readonly ouvintes = new Set<() => void>();
  private tamanhoEsperado = -1;
  private arquivo = '';
  private verificacao: Promise<void> | undefined;

  constructor(private readonly deps: UpdateDeps = updateDepsPadrao) {}

  readonly subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  };

  readonly getState = (): EstadoUpdate => this.estado;

  private set(parcial: Partial<EstadoUpdate>): void {
    this.estado = { ...this.estado, ...parcial };
    for (const ouvinte of this.ouvintes) ouvinte();
  }

  private get caminho(): string {
    return `${PASTA_PACOTES}/${this.arquivo}`;
  }

  /** The check, once for the panel's life. */
  iniciar(): Promise<void> {
    this.verificacao ??= this.checkNewVersion();
    return this.verificacao;
  }

  /** Compares the release with the published one; a complete earlier download starts at "Instalar". */
  async checkNewVersion(): Promise<void> {
    try {
      const tamanho = await this.deps.getTamApp();
      if (tamanho !== null) this.tamanhoEsperado = tamanho;
      const release = numeroRelease();
      const param = await this.deps.paramJson();
      if (!param) throw new Error('Parâmetros não encontrados.');
      const publicado = lerVersaort(param.versaort);
      this.arquivo = nomePacote(publicado);
      if (release < publicado) {
        this.set({ newer: true });
        if (await this._checkExistsFile()) this.set({ ready: true });
      }
      this.set({ checking: false });
    } catch (error) {
      debugLog('err', error);
      this.set({ failed: true });
      await this.deps.esperar(ESPERA_FALHA_MS);
      this.set({ checking: false, newer: false });
    }
  }

  /** True when the package on the device has the size of the last complete download; any other is deleted. */
  async _checkExistsFile(): Promise<boolean> {
    const arquivos = await this.deps.arquivos();
    const pacote = await arquivos.open(this.caminho);
    if (!pacote) return false;
    debugLog('tamanho: ', pacote.size);
    if (pacote.size === this.tamanhoEsperado) return true;
    await arquivos.remove(this.caminho);
    return false;
  }

  /**
   * Downloads the package into the file area. It is ready once the file is
   * written whole; a failure leaves no partial file and the panel as it was.
   */
  async download(): Promise<void> {
    const { preparing, downloading, ready } = this.estado;
    if (preparing || downloading || ready || !this.arquivo) return;
    this.set({ preparing: true });
    let writer: FileWriter | undefined;
    try {
      const url = await this.deps.enderecoPacote(this.arquivo);
      const arquivos = await this.deps.arquivos();
      const escrita = await arquivos.create(this.caminho);
      writer = escrita;
      let concluido: number | null = null;
      await this.deps.baixar(url, {
        sink: (chunk) => escrita.write(chunk),
        onProgress: (recebido, total) => {
          debugLog('Rec: ' + recebido + ' , Total: ' + total);
          this.set({ preparing: false, downloading: true, progresso: textoProgresso(recebido, total) ?? this.estado.progresso });
          if (total !== null && recebido === total) concluido = total;
        },
      });
      if (concluido === null) throw new Error('O tamanho do pacote não foi informado.');
      await escrita.close();
      writer = undefined;
      await this.deps.setTamApp(concluido);
      this.tamanhoEsperado = concluido;
      this.set({ preparing: false, downloading: false, ready: true });
    } catch (error) {
      debugLog(error);
      await writer?.abort();
      await this._checkExistsFile().catch((e: unknown) => debugLog(e));
    }
  }

  /** Hands a complete package to the system, which offers to install it. */
  async openInstall(): Promise<void> {
    debugLog('install');
    try {
      if (await this._checkExistsFile()) {
        const bytes = await (await this.deps.arquivos()).read(this.caminho);
        if (bytes) debugLog(await this.deps.abrir(this.arquivo, bytes));
      }
    } catch (error) {
      debugLog(error);
    }
    this.set({ newer: true, checking: false });
  }
}
