/*
 * Drives the typed preference accessors, together with the helper's generic text ones, against the
 * preferences store in use. freshDatabase runs before every test; a test that must see raw entries
 * then installs a web-storage store over a fake Storage. The store is shared state reached by
 * Common and the helper alike, so setPreferencesStore has to come before the writes a test means
 * to inspect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { Common } from './common';
import type { ConexaoHelper } from './conexao-helper';
import { setPreferencesStore, webStorageStore, type WebStorage } from './preferences-store';

/** A minimal Storage over a Map, as localStorage behaves. */
function fakeStorage(initial: Record<string, string> = {}): WebStorage & { clear(): void } {
  const map = new Map(Object.entries(initial));
  return {
    // A getter, so the length follows the Map as entries come and go; a plain property would keep
    // the initial count.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    // Storage answers null, not undefined, for an absent key; an empty string passes through ??
    // unchanged.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

// getter, setter, a value of the key's kind
const keys = [
  ['cnpj', Common.getCnpjPref, Common.setCnpjPref, '01234567000189'],
  ['uid', Common.getUIDPref, Common.setUIDPref, 'u-1'],
  ['flexid', Common.getFlexID, Common.setFlexID, 'f-2026-12'],
  ['flexsaldo', Common.getFlexSaldo, Common.setFlexSaldo, 152.75],
  ['colreference', Common.getColReference, Common.setColReference, 'Referência'],
  ['prodcampoi', Common.getProdCampoI, Common.setProdCampoI, 'Código'],
  ['prodcampoii', Common.getProdCampoII, Common.setProdCampoII, 'Marca'],
  ['prodfocusauto', Common.getProdFocusAuto, Common.setProdFocusAuto, false],
  ['acumularItem', Common.getAcumularItem, Common.setAcumularItem, true],
  ['transmissaoAuto', Common.getTransmissaoAuto, Common.setTransmissaoAuto, false],
  ['modbobina', Common.getModBobina, Common.setModBobina, '58mm'],
  ['brandprinter', Common.getBrandPrinter, Common.setBrandPrinter, 'DATECS'],
  ['tamApp', Common.getTamApp, Common.setTamApp, 31_457_280],
] as const;

describe('Common', () => {
  let helper: ConexaoHelper;
  beforeEach(async () => {
    helper = await freshDatabase();
  });

  it.each(keys)('%s: nothing before a write, the value after it', async (_key, get, set, value) => {
    // Null stands for "never written", which keeps it apart from a stored false, as in the
    // prodfocusauto and transmissaoAuto rows.
    expect(await get()).toBeNull();
    // The setters in the table take different parameter types, so their union cannot be called
    // with one value without this cast.
    expect(await (set as (v: unknown) => Promise<boolean>)(value)).toBe(true);
    expect(await get()).toStrictEqual(value);
  });

  it('shares "filial" and "cnpj" with the generic text accessors', async () => {
    await Common.setFilial('3');
    expect(await helper.getPreferences('filial')).toBe('3');
    await helper.setPreferences('cnpj', '99999999999999');
    expect(await Common.getCnpjPref()).toBe('99999999999999');
  });

  it('refuses a tamApp that is not whole', () => {
    // The whole-number check throws before any promise exists, so the call is wrapped in a
    // function instead of being tested with rejects.
    expect(() => Common.setTamApp(1.5)).toThrow(TypeError);
  });

  it('keeps both texts of the flex end in order, removed only by clearPreferences', async () => {
    const storage = fakeStorage();
    setPreferencesStore(webStorageStore(storage));
    await Common.setFlexValidade(['1767225599', '999000000']);
    const stored = [...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!));
    // The kind is stored beside the value, and the single entry shows that both texts live under
    // one key.
    expect(stored).toEqual([JSON.stringify({ kind: 'list', value: ['1767225599', '999000000'] })]);
    await Common.clearPreferences();
    expect(storage.length).toBe(0);
  });

  it('clearPreferences removes every key of the application and nothing else', async () => {
    const storage = fakeStorage({ 'outro.site': 'x' });
    setPreferencesStore(webStorageStore(storage));
    await helper.setPreferences('cnpj', '1');
    await helper.setPreferences('dataenvio', '01/01/2026 10:00:00');
    await Common.setTransmissaoAuto(true);
    await Common.clearPreferences();
    expect(await helper.getPreferences('cnpj')).toBe('');
    expect(await helper.getPreferences('dataenvio')).toBe('');
    expect(await Common.getTransmissaoAuto()).toBeNull();
    expect(storage.getItem('outro.site')).toBe('x');
  });

  it('survives a new store over the same storage (a restart) and ignores damaged entries', async () => {
    // One entry is not JSON; the other parses but claims kind "text" while holding a number. Both
    // must read as null without throwing.
    const storage = fakeStorage({ 'vendas.pref.uid': '{not json', 'vendas.pref.cnpj': '{"kind":"text","value":7}' });
    setPreferencesStore(webStorageStore(storage));
    expect(await Common.getUIDPref()).toBeNull();
    expect(await Common.getCnpjPref()).toBeNull();
    await Common.setUIDPref('u-9');
    // Only the store object is replaced; the fake storage stays, so 'u-9' has to have been written
    // there, over the damaged entry.
    setPreferencesStore(webStorageStore(storage));
    expect(await Common.getUIDPref()).toBe('u-9');
  });
});
