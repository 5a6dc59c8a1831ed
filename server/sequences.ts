/**
 * What the back office does with each order or pre-registration file it
 * receives: the representative's param.json keeps the highest id and file
 * number received, so that a device that lost its data continues the
 * numbering after its next download.
 */
import type { ObjectMeta, ObjectStore } from './object-store';

/** The sequence keys of param.json that a received file advances. */
interface Series {
  pattern: RegExp;
  /** Highest id in the file's `ids` metadata. */
  idKey: string;
  /** The file's own number. */
  fileKey: string;
}

const SERIES: readonly Series[] = [
  { pattern: /^([^/]+)\/([^/]+)\/pedidos\/pedidos-([0-9]+)\.json$/, idKey: 'seqpedido', fileKey: 'seqarquivo' },
  { pattern: /^([^/]+)\/([^/]+)\/pre-cadastro\/precliente-([0-9]+)\.json$/, idKey: 'seqprecli', fileKey: 'seqarqprecli' },
];

const valueOf = (key: string) => new RegExp(`("${key}"\\s*:\\s*)(-?[0-9.eE+-]+|null)`, 'g');

/**
 * The text of param.json with each key raised to at least its value, in
 * place, every other byte kept: a key present takes the larger of both (in
 * every object that has it); a missing one is added at the start of the
 * first object.
 */
export function raiseSequences(text: string, values: Record<string, number>): string {
  let out = text;
  const missing: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (!valueOf(key).test(out)) {
      missing.push(`"${key}":${value}`);
      continue;
    }
    out = out.replace(valueOf(key), (_all, head: string, old: string) => {
      const stored = Number(old);
      return `${head}${Number.isFinite(stored) && stored > value ? old : value}`;
    });
  }
  if (!missing.length) return out;
  const open = out.indexOf('{');
  if (open < 0) return out;
  const empty = /^\s*}/.test(out.slice(open + 1));
  return `${out.slice(0, open + 1)}${missing.join(',')}${empty ? '' : ','}${out.slice(open + 1)}`;
}

/** The highest whole number in an `ids` text ("1,2,3"); undefined when it holds none. */
function highestId(ids: string | undefined): number | undefined {
  const numbers = (ids ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^[0-9]+$/.test(s))
    .map(Number);
  return numbers.length ? Math.max(...numbers) : undefined;
}

/** Keeps the sequences of the representatives' param.json, one file received after another. */
export class SequenceKeeper {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly objects: ObjectStore) {}

  /** After a file is stored: advances the sequences of the user's param.json, when the file is one that carries them. */
  received(stored: ObjectMeta): Promise<void> {
    const turn = this.queue.then(() => this.advance(stored));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async advance(stored: ObjectMeta): Promise<void> {
    for (const series of SERIES) {
      const m = series.pattern.exec(stored.name);
      if (!m) continue;
      const paramName = `${m[1]}/${m[2]}/param.json`;
      const param = this.objects.get(paramName);
      if (!param) return;
      const values: Record<string, number> = { [series.fileKey]: Number(m[3]) };
      const id = highestId(stored.customMetadata?.ids);
      if (id !== undefined) values[series.idKey] = id;
      const text = (await this.objects.read(paramName)).toString('utf8');
      const raised = raiseSequences(text, values);
      if (raised === text) return;
      const { contentType, customMetadata, cacheControl, contentDisposition, contentEncoding, contentLanguage } = param;
      const info = { contentType, customMetadata, cacheControl, contentDisposition, contentEncoding, contentLanguage };
      await this.objects.put(paramName, Buffer.from(raised, 'utf8'), info, { keepToken: true });
      return;
    }
  }
}
