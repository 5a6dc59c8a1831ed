import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import { readJsonFile, writeFileAtomic } from './json-file';
import { randomSecret } from './tokens';

export interface ObjectMeta {
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  customMetadata?: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

export type ObjectInfo = Pick<
  ObjectMeta,
  'contentType' | 'customMetadata' | 'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage'
>;

/**
 * The stored files. Each object lives in objects/ under the digest of its
 * name (bytes in .bin, metadata in .json), so no object name becomes a
 * file path; an index of the metadata is kept in memory.
 */
export class ObjectStore {
  private readonly index = new Map<string, ObjectMeta>();
  /** Names whose create is being written. */
  private readonly creating = new Set<string>();

  private constructor(private readonly dir: string) {}

  static async open(dataDir: string): Promise<ObjectStore> {
    const store = new ObjectStore(dataDir);
    await mkdir(store.objectsDir, { recursive: true, mode: 0o700 });
    // Unfinished uploads do not outlive the process that received them.
    await rm(store.uploadsDir, { recursive: true, force: true });
    await mkdir(store.uploadsDir, { recursive: true, mode: 0o700 });
    for (const entry of await readdir(store.objectsDir)) {
      if (!entry.endsWith('.json')) continue;
      const meta = await readJsonFile<ObjectMeta | undefined>(join(store.objectsDir, entry), undefined);
      if (meta) store.index.set(meta.name, meta);
    }
    return store;
  }

  private get objectsDir(): string {
    return join(this.dir, 'objects');
  }

  private get uploadsDir(): string {
    return join(this.dir, 'uploads');
  }

  private fileOf(name: string, ext: 'bin' | 'json'): string {
    return join(this.objectsDir, `${createHash('sha256').update(name, 'utf8').digest('hex')}.${ext}`);
  }

  /** A fresh file for an upload in progress. */
  uploadFile(): string {
    return join(this.uploadsDir, randomSecret(12));
  }

  get(name: string): ObjectMeta | undefined {
    return this.index.get(name);
  }

  read(name: string): Promise<Buffer> {
    return readFile(this.fileOf(name, 'bin'));
  }

  /**
   * A stream of the object's bytes and their count, from one open file (a
   * replacement meanwhile does not mix in); a missing file rejects here.
   */
  async readStream(name: string): Promise<{ size: number; stream: Readable }> {
    const handle = await open(this.fileOf(name, 'bin'));
    try {
      return { size: (await handle.stat()).size, stream: handle.createReadStream() };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  list(prefix: string): string[] {
    return [...this.index.keys()].filter((n) => n.startsWith(prefix)).sort();
  }

  /**
   * Stores an object from bytes or from a finished upload file; replaces any
   * object of that name, with a new download token unless `keepToken`.
   */
  async put(
    name: string,
    data: Buffer | { file: string; size: number; md5: string },
    info: ObjectInfo,
    options: { keepToken?: boolean } = {},
  ): Promise<ObjectMeta> {
    const token = options.keepToken ? this.index.get(name)?.downloadTokens : undefined;
    const bin = this.fileOf(name, 'bin');
    if (Buffer.isBuffer(data)) await writeFileAtomic(bin, data);
    else await rename(data.file, bin);
    const now = new Date();
    const meta: ObjectMeta = {
      ...stripUndefined(info),
      name,
      size: Buffer.isBuffer(data) ? data.length : data.size,
      md5Hash: Buffer.isBuffer(data) ? createHash('md5').update(data).digest('base64') : data.md5,
      generation: String(now.getTime() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
      // A new upload gets a new token, so addresses handed out before stop working.
      downloadTokens: token ?? randomUUID(),
    };
    await writeFileAtomic(this.fileOf(name, 'json'), JSON.stringify(meta));
    this.index.set(name, meta);
    return meta;
  }

  /**
   * Stores an object only when no object of that name exists or is being
   * created; gives undefined (and stores nothing) otherwise.
   */
  async create(name: string, data: Buffer | { file: string; size: number; md5: string }, info: ObjectInfo): Promise<ObjectMeta | undefined> {
    if (this.index.has(name) || this.creating.has(name)) return undefined;
    this.creating.add(name);
    try {
      return await this.put(name, data, info);
    } finally {
      this.creating.delete(name);
    }
  }

  async discard(file: string): Promise<void> {
    await rm(file, { force: true });
  }
}

function stripUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
