import { Common, ConexaoHelper } from '../../db';
import { exitApp } from '../../platform/app-exit';
import { I_AUTH_USER_SERVICE, serviceLocator } from '../inject';

export const CAMPOS_PRODUTO = ['Código Principal', 'Código de Barras', 'Ref. Fabricante', 'Ref. Fornecedor'] as const;
export const FABRICANTES = ['DATECS', 'Leopardo'] as const;
export const BOBINAS = ['80mm', '58mm'] as const;
export const COLUNAS_REFERENCIA = ['Ref. Fabricante', 'Ref. Fornecedor'] as const;

export interface Preferencias {
  prodcampoi: string;
  prodcampoii: string;
  prodfocusauto: boolean;
  brandprinter: string;
  modbobina: string;
  colreference: string;
  transmissaoAuto: boolean;
  acumularItem: boolean;
}
export type ChavePreferencia = keyof Preferencias;

export const PADROES: Preferencias = {
  prodcampoi: 'Código Principal',
  prodcampoii: 'Ref. Fabricante',
  prodfocusauto: false,
  brandprinter: 'Leopardo',
  modbobina: '80mm',
  colreference: 'Ref. Fabricante',
  transmissaoAuto: false,
  acumularItem: false,
};

type Leitor<K extends ChavePreferencia> = () => Promise<Preferencias[K] | null>;
type Gravador<K extends ChavePreferencia> = (v: Preferencias[K]) => Promise<boolean>;

const LEITORES: { [K in ChavePreferencia]: Leitor<K> } = {
  prodcampoi: Common.getProdCampoI,
  prodcampoii: Common.getProdCampoII,
  prodfocusauto: Common.getProdFocusAuto,
  modbobina: Common.getModBobina,
  colreference: Common.getColReference,
  brandprinter: Common.getBrandPrinter,
  transmissaoAuto: Common.getTransmissaoAuto,
  acumularItem: Common.getAcumularItem,
};

const GRAVADORES: { [K in ChavePreferencia]: Gravador<K> } = {
  prodcampoi: Common.setProdCampoI,
  prodcampoii: Common.setProdCampoII,
  prodfocusauto: Common.setProdFocusAuto,
  modbobina: Common.setModBobina,
  colreference: Common.setColReference,
  brandprinter: Common.setBrandPrinter,
  transmissaoAuto: Common.setTransmissaoAuto,
  acumularItem: Common.setAcumularItem,
};

/** The order in which the stored values are read. */
const ORDEM_LEITURA: readonly ChavePreferencia[] = [
  'prodcampoi',
  'prodcampoii',
  'prodfocusauto',
  'modbobina',
  'colreference',
  'brandprinter',
  'transmissaoAuto',
  'acumularItem',
];

/**
 * Reads the stored settings one after the other; each accepted value is
 * handed over at once. A text counts when set and not empty, a boolean when set.
 */
export async function inicializa(aceitar: <K extends ChavePreferencia>(chave: K, valor: Preferencias[K]) => void): Promise<void> {
  for (const chave of ORDEM_LEITURA) {
    const valor = await LEITORES[chave]();
    if (valor === null || valor === '') continue;
    aceitar(chave, valor as Preferencias[typeof chave]);
  }
}

/** Writes one setting; true when the store kept it. */
export function gravarPreferencia<K extends ChavePreferencia>(chave: K, valor: Preferencias[K]): Promise<boolean> {
  return GRAVADORES[chave](valor);
}

/** The bound company's name from its parameters; nothing when there is no row. */
export async function nomeEmpresa(h: ConexaoHelper = new ConexaoHelper()): Promise<string | null> {
  const cnpj = await Common.getCnpjEmpresa();
  const rows = await h.recuperarDados('SELECT nomeempresa FROM PARAM WHERE cnpjempresa = ?', [cnpj]);
  if (!rows) return null;
  const v = rows[0].nomeempresa;
  return v === null || v === undefined ? null : String(v);
}

export interface SaidaDeps {
  limpar(): Promise<void>;
  sair(): Promise<void>;
  esperar(ms: number): Promise<void>;
  encerrar(): void;
}

export const saidaPadrao: SaidaDeps = {
  limpar: () => Common.clearPreferences(),
  sair: () => serviceLocator.get(I_AUTH_USER_SERVICE).signOut(),
  esperar: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  encerrar: exitApp,
};

/** "Finalizar Sessão": every preference cleared, signed out, and the application ended a second later. */
export async function deslogarUser(deps: SaidaDeps = saidaPadrao): Promise<void> {
  await deps.limpar();
  await deps.sair();
  await deps.esperar(1000);
  deps.encerrar();
}
