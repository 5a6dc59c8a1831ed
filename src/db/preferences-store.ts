import type { BatchOp } from './consulta';

/** A stored preference: its kind and value. */
export type PrefValue =
  | { kind: 'text'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'list'; value: string[] };

/** Changes to write together: a value to store, or null to remove the key. */
export type PrefChanges = Readonly<Record<string, PrefValue | null>>;

export interface PreferencesStore {
  /** The value in memory; never waits. */
  get(key: string): PrefValue | null;
  /** Stores the value; a store on disk resolves once it has been written. */
  set(key: string, value: PrefValue): boolean | Promise<boolean>;
  /** Removes every key of this application. */
  clear(): void | Promise<void>;
  /** Resolves once the values are in memory (a store that loads them); never fails. */
  ready?(): Promise<void>;
  /**
   * Writes `changes` in the transaction of other rows: `run` is given the
   * statements that store them (none for a store outside the database) and
   * runs them with its own, all or nothing; the store's memory follows once
   * `run` has ended well.
   */
  together(changes: PrefChanges, run: (ops: BatchOp[]) => Promise<void>): Promise<void>;
}

/** Keys of this application are stored under this prefix, next to other sites' data. */
export const PREFIX = 'vendas.pref.';

export function isPrefValue(v: unknown): v is PrefValue {
  if (typeof v !== 'object' || v === null) return false;
  const { kind, value } = v as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'list':
      return Array.isArray(value) && value.every((x) => typeof x === 'string');
    default:
      return false;
  }
}

/** What the store needs of the browser's Web Storage (localStorage). */
export interface WebStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** This application's keys in the Web Storage, without the prefix, with their raw texts. */
export function ourWebStorageKeys(storage: WebStorage): string[] {
  const ours: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k?.startsWith(PREFIX)) ours.push(k.slice(PREFIX.length));
  }
  return ours;
}

/** Applies changes one key at a time, after `run` has written the other rows. */
async function afterRun(store: Pick<PreferencesStore, 'set'>, changes: PrefChanges, remove: (key: string) => void, run: (ops: BatchOp[]) => Promise<void>) {
  await run([]);
  for (const [key, value] of Object.entries(changes)) {
    if (value) await store.set(key, value);
    else remove(key);
  }
}

export function webStorageStore(storage: WebStorage): PreferencesStore {
  const store: PreferencesStore = {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        return isPrefValue(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage.setItem(PREFIX + key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    clear() {
      for (const k of ourWebStorageKeys(storage)) storage.removeItem(PREFIX + k);
    },
    together: (changes, run) => afterRun(store, changes, (key) => storage.removeItem(PREFIX + key), run),
  };
  return store;
}

export function memoryStore(): PreferencesStore {
  const map = new Map<string, PrefValue>();
  const store: PreferencesStore = {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, structuredClone(value));
      return true;
    },
    clear: () => map.clear(),
    together: (changes, run) => afterRun(store, changes, (key) => map.delete(key), run),
  };
  return store;
}

let store: PreferencesStore | undefined;

/** The store the platform setup chose: the database in the browser, memory (or the database) in Node. */
export function preferencesStore(): PreferencesStore {
  if (!store) throw new Error('Preferências do aplicativo não configuradas.');
  return store;
}

/** Chosen once by the platform setup; tests start from a store of their own. */
export function setPreferencesStore(next: PreferencesStore): void {
  store = next;
}
