import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Reads a JSON file, or gives the fallback when the file does not exist yet. */
export async function readJsonFile<T>(file: string, fallback: T): Promise<T> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
    throw error;
  }
}

/** Writes a file whole through a temporary file, so a crash leaves the old or the new content. */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(tmp, data, { mode: 0o600 });
  await rename(tmp, file);
}

/**
 * One JSON document kept in memory and written back after each change.
 * Saves run one after another; each resolves once its state is on disk.
 */
export class JsonFile<T> {
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    public data: T,
  ) {}

  static async open<T>(file: string, fallback: T): Promise<JsonFile<T>> {
    return new JsonFile(file, await readJsonFile(file, fallback));
  }

  save(): Promise<void> {
    const text = JSON.stringify(this.data);
    const next = this.tail.then(() => writeFileAtomic(this.file, text));
    this.tail = next.catch(() => undefined);
    return next;
  }
}
