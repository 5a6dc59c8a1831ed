/** A stored preference: its kind and value. */
export type PrefValue =
  | { kind: 'text'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'list'; value: string[] };

export interface PreferencesStore {
  get(key: string): PrefValue | null;
  set(key: string, value: PrefValue): boolean;
  /** Removes every key of this application. */
  clear(): void;
}

/** Keys of this application are stored under this prefix, next to other sites' data. */
const PREFIX = 'vendas.pref.';

function isPrefValue(v: unknown): v is PrefValue {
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

export function webStorageStore(storage: WebStorage): PreferencesStore {
  return {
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
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) ours.push(k);
      }
      for (const k of ours) storage.removeItem(k);
    },
  };
}

export function memoryStore(): PreferencesStore {
  const map = new Map<string, PrefValue>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, structuredClone(value));
      return true;
    },
    clear: () => map.clear(),
  };
}

let store: PreferencesStore | undefined;

/** The store the platform setup chose: localStorage in the browser, memory in Node. */
export function preferencesStore(): PreferencesStore {
  if (!store) throw new Error('Preferências do aplicativo não configuradas.');
  return store;
}

/** Chosen once by the platform setup; tests start from a store of their own. */
export function setPreferencesStore(next: PreferencesStore): void {
  store = next;
}
