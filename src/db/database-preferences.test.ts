/*
 * Runs the preferences end to end, from Common and ConexaoHelper down to the rows of a Node SQLite
 * database, and checks that memory, rows and localStorage agree after writes, refusals and new
 * launches. `aparelho` holds one database; its `start` replaces the connection and the store, so a
 * value read after a second `start` has to come from the rows or from localStorage. The store and
 * the driver factory are set globally, so a test calls `start`, or sets both itself, before it
 * touches a preference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeDriver } from '../platform/sqlite/node';
import type { SqlDriver } from '../platform/sqlite';
import { Common, loadPreferences, textPref } from './common';
import { ConexaoHelper } from './conexao-helper';
import { databaseStore } from './database-preferences';
import { TABELA_PREFERENCIA } from './extra-schema';
import { setPreferencesStore, type WebStorage } from './preferences-store';

/** localStorage as a test sees it: a Map behind the Web Storage calls. */
function storageOf(initial: Record<string, string> = {}): WebStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A getter, because the map grows and shrinks during a test; a plain property would keep the
    // size it had at creation.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * One database file, opened anew by each `start` as a new launch of the
 * application would: a new connection and a new store over it.
 */
async function aparelho() {
  const driver = await createNodeDriver();
  let falhar: ((sql: string) => boolean) | undefined;
  const aberto: SqlDriver = {
    ...driver,
    // Every `start` hands out this same driver, so a close of the connection must not reach it.
    close: async () => undefined,
    // The predicate is looked up at each batch, so a test can switch it while the connection is
    // open. One matching statement refuses the whole batch before the driver sees it, so no row
    // changes.
    batch: (statements) => (falhar && statements.some((s) => falhar!(s.sql)) ? Promise.reject(new Error('SQLITE_FULL: disco cheio')) : driver.batch(statements)),
  };
  return {
    driver,
    falharQuando(f: ((sql: string) => boolean) | undefined) {
      falhar = f;
    },
    // The rows stay from one call to the next, while the new store begins with an empty map and
    // has to load them.
    async start(legacy?: WebStorage) {
      await ConexaoHelper.reset();
      ConexaoHelper.setDriverFactory(async () => aberto);
      setPreferencesStore(databaseStore({ legacy }));
      return new ConexaoHelper();
    },
    // Goes straight to the driver, past the store's memory, so it shows what was really written.
    linhas: () => driver.query(`SELECT chave, tipo, valor FROM ${TABELA_PREFERENCIA} ORDER BY chave`),
  };
}

afterEach(() => ConexaoHelper.reset());

describe('the preferences in the database', () => {
  it('a value is committed when its write resolves and is there after a new launch', async () => {
    const a = await aparelho();
    await a.start();
    expect(await Common.setFlexSaldo(12.5)).toBe(true);
    // `valor` holds JSON text: the number is stored as 12.5, while a text would carry its own
    // quotes.
    expect(await a.linhas()).toEqual([{ chave: 'flexsaldo', tipo: 'real', valor: '12.5' }]);
    await Common.setFlexValidade(['1767225599', '999000000']);
    await a.start();
    expect(await Common.getFlexSaldo()).toBe(12.5);
    expect(await Common.getFlexValidade()).toEqual(['1767225599', '999000000']);
  });

  it('reads from memory once loaded, and the writes of one call are in memory before it resolves', async () => {
    const a = await aparelho();
    const h = await a.start();
    await loadPreferences();
    // Not awaited on purpose: a loaded store changes its map before it first waits, so the value
    // can be read while the row is still on its way.
    const escrita = h.setPreferences('filial', '7');
    // the row is not written yet, the value already read
    expect(await Common.getUIDPref()).toBeNull();
    expect(await h.getPreferences('filial')).toBe('7');
    expect(await escrita).toBe('7');
  });

  it('moves the values of an earlier release out of localStorage once, leaving what is not ours', async () => {
    const a = await aparelho();
    const legacy = storageOf({
      'vendas.pref.cnpj': JSON.stringify({ kind: 'text', value: '04252011000130' }),
      'vendas.pref.transmissaoAuto': JSON.stringify({ kind: 'bool', value: true }),
      'vendas.pref.tamApp': '{damaged',
      'firebase:authUser:k:[DEFAULT]': '{"uid":"u"}',
    });
    await a.start(legacy);
    expect(await Common.getCnpjPref()).toBe('04252011000130');
    expect(await Common.getTransmissaoAuto()).toBe(true);
    // The damaged text gives no value and so no row, yet its key is removed from localStorage with
    // the others.
    expect(await Common.getTamApp()).toBeNull();
    expect([...legacy.map.keys()]).toEqual(['firebase:authUser:k:[DEFAULT]']);
    await Common.setCnpjPref('11111111000111');
    // an older release writing again: the database's value wins
    legacy.setItem('vendas.pref.cnpj', JSON.stringify({ kind: 'text', value: '04252011000130' }));
    // Loading tries to move the old `cnpj` in again, but that insert does nothing when the key
    // already has a row, so 11111111000111 stays.
    await a.start(legacy);
    expect(await Common.getCnpjPref()).toBe('11111111000111');
    expect(await Common.getTransmissaoAuto()).toBe(true);
  });

  it('clearPreferences removes only the application keys, from the database and from localStorage', async () => {
    const a = await aparelho();
    const legacy = storageOf({ 'firebase:authUser:k:[DEFAULT]': '{"uid":"u"}', 'outro.site': 'x' });
    const h = await a.start(legacy);
    await h.setPreferences('dataenvio', '01/01/2026 10:00:00');
    await Common.setTransmissaoAuto(true);
    // Put there after the store has loaded, so no load will move it away: only the clearing can
    // remove it.
    legacy.setItem('vendas.pref.uid', JSON.stringify({ kind: 'text', value: 'u-1' }));
    await Common.clearPreferences();
    expect(await Common.getTransmissaoAuto()).toBeNull();
    expect(await a.linhas()).toEqual([]);
    expect([...legacy.map.keys()].sort()).toEqual(['firebase:authUser:k:[DEFAULT]', 'outro.site']);
    await a.start(legacy);
    expect(await h.getPreferences('dataenvio')).toBe('');
  });

  it('a write the database refuses gives false and leaves the value it had', async () => {
    const a = await aparelho();
    await a.start();
    await Common.setModBobina('80mm');
    // The upsert names this table and is refused. By then `set` has already put 58mm in memory,
    // and has to put 80mm back.
    a.falharQuando((sql) => sql.includes(TABELA_PREFERENCIA));
    expect(await Common.setModBobina('58mm')).toBe(false);
    expect(await Common.getModBobina()).toBe('80mm');
    a.falharQuando(undefined);
    // Memory was right above; a fresh load shows that the row kept 80mm too.
    await a.start();
    expect(await Common.getModBobina()).toBe('80mm');
  });

  it('writes preferences and rows in one transaction: both or neither', async () => {
    const a = await aparelho();
    const h = await a.start();
    const empresa = { insert: 'EMPRESA', values: { cnpjempresa: 4252011000130, useruid: 'u-1', email: 'a@b.c' } };
    await h.batchWriteWithPreferences([empresa], { cnpj: textPref('04252011000130'), filial: textPref('') });
    expect(await Common.getCnpjPref()).toBe('04252011000130');
    // the same company again clashes on its key: the new preference is not written either
    await expect(h.batchWriteWithPreferences([empresa], { cnpj: textPref('99999999999999') })).rejects.toThrow(/PRIMARYKEY/);
    // `together` changes memory only after its transaction succeeds, so the rejected one leaves
    // 04252011000130 in place.
    expect(await Common.getCnpjPref()).toBe('04252011000130');
    // Null deletes the row, unlike the empty text written for `filial` above, which is a value
    // with a row of its own.
    await h.batchWriteWithPreferences([], { filial: null });
    await a.start();
    expect(await Common.getCnpjPref()).toBe('04252011000130');
    expect(await a.linhas()).toEqual([{ chave: 'cnpj', tipo: 'text', valor: '"04252011000130"' }]);
  });

  it('a database that cannot open gives no values, and the next read tries again', async () => {
    await ConexaoHelper.reset();
    let abrir = false;
    ConexaoHelper.setDriverFactory(async () => {
      if (!abrir) throw new Error('DB_LOCKED: aberto em outra aba');
      return createNodeDriver();
    });
    setPreferencesStore(databaseStore());
    // Resolves although opening fails: the store catches the error and forgets the attempt, so the
    // next call starts a new load.
    await loadPreferences();
    expect(await Common.getUIDPref()).toBeNull();
    // The load is tried again and fails, then the write fails as well, so memory goes from u-1
    // back to nothing.
    expect(await Common.setUIDPref('u-1')).toBe(false);
    expect(await Common.getUIDPref()).toBeNull();
    abrir = true;
    expect(await Common.setUIDPref('u-2')).toBe(true);
    expect(await Common.getUIDPref()).toBe('u-2');
  });
});
