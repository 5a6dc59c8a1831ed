import { cnpjInteiro } from '../records';
import { preferencesStore, type PrefValue } from './preferences-store';

type Kind = PrefValue['kind'];
interface KindValues {
  text: string;
  bool: boolean;
  int: number;
  real: number;
  list: string[];
}
type ValueOf<K extends Kind> = KindValues[K];

/** Reads a key of the given kind; nothing when absent or of another kind. */
export async function readPreference<K extends Kind>(key: string, kind: K): Promise<ValueOf<K> | null> {
  const store = preferencesStore();
  await (store.ready?.() ?? Promise.resolve());
  const v = store.get(key);
  if (!v || v.kind !== kind) return null;
  return v.value as ValueOf<K>;
}

export async function writePreference<K extends Kind>(key: string, kind: K, value: ValueOf<K>): Promise<boolean> {
  return preferencesStore().set(key, { kind, value } as PrefValue);
}

/** Loads the preferences into memory (at start-up, once the database can open); never fails. */
export function loadPreferences(): Promise<void> {
  return preferencesStore().ready?.() ?? Promise.resolve();
}

/** A text preference's change, or its removal. */
export const textPref = (value: string | null): PrefValue | null => (value === null ? null : { kind: 'text', value });

/** Set when a company data download starts, removed when one succeeds. */
export const PREF_DOWNLOAD_PENDENTE = 'downloadpendente';

/** The typed preferences of the application, one getter and setter per key. */
export const Common = {
  /** The bound company's CNPJ as the "cnpj" preference holds it (14 digits, for the storage paths). */
  getCnpjPref: () => readPreference('cnpj', 'text'),
  setCnpjPref: (v: string) => writePreference('cnpj', 'text', v),
  /** The bound company's CNPJ as the integer every row carries; fails when none is bound. */
  getCnpjEmpresa: async (): Promise<number> => cnpjInteiro(await readPreference('cnpj', 'text')),
  getUIDPref: () => readPreference('uid', 'text'),
  setUIDPref: (v: string) => writePreference('uid', 'text', v),
  setFilial: (v: string) => writePreference('filial', 'text', v),
  getFlexID: () => readPreference('flexid', 'text'),
  setFlexID: (v: string) => writePreference('flexid', 'text', v),
  getFlexValidade: () => readPreference('flexvalid', 'list'),
  setFlexValidade: (v: string[]) => writePreference('flexvalid', 'list', [...v]),
  getFlexSaldo: () => readPreference('flexsaldo', 'real'),
  setFlexSaldo: (v: number) => writePreference('flexsaldo', 'real', v),
  getColReference: () => readPreference('colreference', 'text'),
  setColReference: (v: string) => writePreference('colreference', 'text', v),
  getProdCampoI: () => readPreference('prodcampoi', 'text'),
  setProdCampoI: (v: string) => writePreference('prodcampoi', 'text', v),
  getProdCampoII: () => readPreference('prodcampoii', 'text'),
  setProdCampoII: (v: string) => writePreference('prodcampoii', 'text', v),
  getProdFocusAuto: () => readPreference('prodfocusauto', 'bool'),
  setProdFocusAuto: (v: boolean) => writePreference('prodfocusauto', 'bool', v),
  getAcumularItem: () => readPreference('acumularItem', 'bool'),
  setAcumularItem: (v: boolean) => writePreference('acumularItem', 'bool', v),
  getTransmissaoAuto: () => readPreference('transmissaoAuto', 'bool'),
  setTransmissaoAuto: (v: boolean) => writePreference('transmissaoAuto', 'bool', v),
  getModBobina: () => readPreference('modbobina', 'text'),
  setModBobina: (v: string) => writePreference('modbobina', 'text', v),
  getBrandPrinter: () => readPreference('brandprinter', 'text'),
  setBrandPrinter: (v: string) => writePreference('brandprinter', 'text', v),
  getTamApp: () => readPreference('tamApp', 'int'),
  setTamApp: (v: number) => {
    if (!Number.isInteger(v)) throw new TypeError('tamApp: esperado um número inteiro');
    return writePreference('tamApp', 'int', v);
  },
  /** Whether a company data download began and none has succeeded since: home offers the download again. */
  getDownloadPendente: () => readPreference(PREF_DOWNLOAD_PENDENTE, 'bool'),
  setDownloadPendente: (v: boolean) => writePreference(PREF_DOWNLOAD_PENDENTE, 'bool', v),
  /** Removes every key of the application; reads made afterwards find none. */
  clearPreferences: async (): Promise<void> => {
    await preferencesStore().clear();
  },

};
