import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { UserFileSaver } from './index';

/** A saver that writes into one folder, for Node tests and tools. */
export function directorySaver(dir: string): UserFileSaver {
  return async (name, bytes) => {
    const safe = basename(name);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, safe), bytes, { flush: true });
    return { name: join(dir, safe), size: bytes.length };
  };
}
