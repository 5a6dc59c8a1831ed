import { debugLog } from '../platform/debug-log';
import { ConexaoHelper } from './conexao-helper';
import type { BatchOp } from './consulta';
import { TABELA_PREFERENCIA } from './extra-schema';
import {
  isPrefValue,
  ourWebStorageKeys,
  PREFIX,
  type PrefChanges,
  type PreferencesStore,
  type PrefValue,
  type WebStorage,
  webStorageStore,
} from './preferences-store';

const UPSERT =
  `INSERT INTO ${TABELA_PREFERENCIA} (chave, tipo, valor) VALUES (?, ?, ?) ` +
  'ON CONFLICT (chave) DO UPDATE SET tipo = excluded.tipo, valor = excluded.valor';
/** Values of an earlier release: the database's own, written since, win. */
const INSERT_IF_ABSENT = `INSERT INTO ${TABELA_PREFERENCIA} (chave, tipo, valor) VALUES (?, ?, ?) ON CONFLICT (chave) DO NOTHING`;

/** The statements that store the changes: an upsert per value, a delete per null. */
export function preferenceOps(changes: PrefChanges): BatchOp[] {
  return Object.entries(changes).map(([chave, v]) =>
    v
      ? { sql: UPSERT, args: [chave, v.kind, JSON.stringify(v.value)] }
      : { sql: `DELETE FROM ${TABELA_PREFERENCIA} WHERE chave = ?`, args: [chave] },
  );
}

function fromRow(tipo: unknown, valor: unknown): PrefValue | null {
  if (typeof valor !== 'string') return null;
  try {
    const v = { kind: tipo, value: JSON.parse(valor) as unknown };
    return isPrefValue(v) ? v : null;
  } catch {
    return null;
  }
}

/** The values an earlier release kept in the Web Storage, damaged ones left out. */
function legacyValues(storage: WebStorage): { keys: string[]; values: [string, PrefValue][] } {
  const old = webStorageStore(storage);
  const keys = ourWebStorageKeys(storage);
  const values = keys.flatMap((key): [string, PrefValue][] => {
    const v = old.get(key);
    return v ? [[key, v]] : [];
  });
  return { keys, values };
}

export interface DatabaseStoreOptions {
  /** Where an earlier release kept the values (localStorage): moved into the database on loading, then removed. */
  legacy?: WebStorage;
}

/**
 * The preferences in the application's database, one row per key, held in
 * memory once loaded so that a read never waits on the database. A write
 * changes memory at once and resolves once its row is committed; writes
 * reach the database in the order they were made.
 */
export function databaseStore(options: DatabaseStoreOptions = {}): PreferencesStore {
  const map = new Map<string, PrefValue>();
  let loaded = false;
  let loading: Promise<void> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  /** Bumped by every change of memory, so that a late answer does not undo a newer value. */
  let version = 0;
  const versions = new Map<string, number>();
  const change = (key: string, value: PrefValue | null) => {
    versions.set(key, ++version);
    if (value) map.set(key, value);
    else map.delete(key);
  };

  /** Runs `work` after the writes already queued, and the next ones after it. */
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work);
    queue = done.catch(() => undefined);
    return done;
  };

  /** True once committed. */
  const write = (ops: BatchOp[]): Promise<boolean> =>
    inTurn(() => new ConexaoHelper().batchWrite(ops)).then(
      () => true,
      (error: unknown) => {
        debugLog('preferências', error);
        return false;
      },
    );

  async function load(): Promise<void> {
    const h = new ConexaoHelper();
    const legacy = options.legacy;
    const antigas = legacy ? legacyValues(legacy) : { keys: [], values: [] };
    if (antigas.values.length) {
      await h.batchWrite(antigas.values.map(([k, v]) => ({ sql: INSERT_IF_ABSENT, args: [k, v.kind, JSON.stringify(v.value)] })));
    }
    // Only once the database holds them: a crash before this moves them again.
    for (const key of antigas.keys) legacy?.removeItem(PREFIX + key);
    const rows = await h.getId(`SELECT chave, tipo, valor FROM ${TABELA_PREFERENCIA}`);
    map.clear();
    for (const row of rows) {
      const v = fromRow(row.tipo, row.valor);
      if (v) map.set(String(row.chave), v);
    }
    loaded = true;
  }

  const ready = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    loading ??= load().catch((error: unknown) => {
      // Reads find nothing and writes fail; the next read tries again.
      debugLog('preferências: carga', error);
      loading = undefined;
    });
    return loading;
  };

  const store: PreferencesStore = {
    get: (key) => map.get(key) ?? null,

    async set(key, value) {
      if (!loaded) await ready();
      const antes = map.get(key) ?? null;
      change(key, structuredClone(value));
      const mine = version;
      const ok = await write(preferenceOps({ [key]: value }));
      // A refused write leaves what the database holds, unless a later change of the key came meanwhile.
      if (!ok && versions.get(key) === mine) change(key, antes);
      return ok;
    },

    async clear() {
      for (const key of [...map.keys()]) change(key, null);
      if (options.legacy) webStorageStore(options.legacy).clear();
      await write([{ sql: `DELETE FROM ${TABELA_PREFERENCIA}` }]);
    },

    ready,

    async together(changes: PrefChanges, run: (ops: BatchOp[]) => Promise<void>) {
      if (!loaded) await ready();
      const inicio = version;
      await inTurn(() => run(preferenceOps(changes)));
      for (const [key, v] of Object.entries(changes)) {
        if ((versions.get(key) ?? 0) <= inicio) change(key, v && structuredClone(v));
      }
    },
  };
  return store;
}
