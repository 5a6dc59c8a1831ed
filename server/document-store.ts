import { join } from 'node:path';
import type { Fields } from './firestore-values';
import { JsonFile } from './json-file';

export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** A document written at `time`: it keeps the createTime of the one it replaces. */
export function writtenDocument(fields: Fields, before: StoredDocument | undefined, time: string): StoredDocument {
  return { fields, createTime: before?.createTime ?? time, updateTime: time };
}

interface DocumentData {
  /** By path relative to the database root, e.g. "flex/123/uid/1". */
  documents: Record<string, StoredDocument>;
}

const compareIds = (a: string, b: string): number => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

/** Every document of the database, kept in documents.json. */
export class DocumentStore {
  private lastMicros = 0n;

  private constructor(private readonly file: JsonFile<DocumentData>) {}

  static async open(dataDir: string): Promise<DocumentStore> {
    return new DocumentStore(await JsonFile.open<DocumentData>(join(dataDir, 'documents.json'), { documents: {} }));
  }

  get(path: string): StoredDocument | undefined {
    const docs = this.file.data.documents;
    return Object.hasOwn(docs, path) ? docs[path] : undefined;
  }

  /** The documents directly in a collection, ordered by id. */
  list(collectionPath: string): Array<[string, StoredDocument]> {
    const prefix = `${collectionPath}/`;
    return Object.entries(this.file.data.documents)
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .sort(([a], [b]) => compareIds(a.slice(prefix.length), b.slice(prefix.length)));
  }

  /** Applies a set of changes at once (undefined deletes) and resolves when they are on disk. */
  apply(changes: Map<string, StoredDocument | undefined>): Promise<void> {
    const docs = this.file.data.documents;
    for (const [path, doc] of changes) {
      if (doc) docs[path] = doc;
      else delete docs[path];
    }
    return this.file.save();
  }

  /** A time later than every earlier one, to the microsecond, as Firestore writes it. */
  nextTime(): string {
    let micros = BigInt(Date.now()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    const ms = Number(micros / 1000n);
    const fraction = (micros % 1_000_000n).toString().padStart(6, '0');
    return `${new Date(ms).toISOString().slice(0, 19)}.${fraction}Z`;
  }
}
