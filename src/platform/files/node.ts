/*
 * Keeps files in ordinary folders through Node's file system, as a saver into one folder and as a
 * file area under a root. Each path of the area goes through `pathSegments` and is joined to the
 * root anew on every call, so the area holds no state but that root. Reading something that is not
 * there is an ordinary answer (undefined, false or an empty list); other read errors reach the
 * caller.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { pathSegments, type AppFiles } from './app-files';
import type { UserFileSaver } from './index';

/** A saver that writes into one folder, for Node tests and tools. */
export function directorySaver(dir: string): UserFileSaver {
  return async (name, bytes) => {
    // Only the last part of the name counts: "a/b.txt" lands in `dir` as "b.txt". The result
    // carries the joined path, not the name passed in.
    const safe = basename(name);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, safe), bytes, { flush: true });
    return { name: join(dir, safe), size: bytes.length };
  };
}

/** The application's file area as a folder, for Node tests and tools. */
export function directoryFiles(root: string): AppFiles {
  const at = (path: string) => join(root, ...pathSegments(path));
  const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';
  return {
    async write(path, bytes) {
      await mkdir(dirname(at(path)), { recursive: true });
      await writeFile(at(path), bytes);
    },
    async create(path) {
      const target = at(path);
      // Chunks go to a sibling of the target, "x.bin.42.parcial" for "x.bin" in process 42, so the
      // target keeps its former content until `close` renames over it.
      const partial = `${target}.${process.pid}.parcial`;
      await mkdir(dirname(target), { recursive: true });
      const handle = await open(partial, 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: async () => {
          await handle.close();
          await rename(partial, target);
        },
        abort: async () => {
          // The handle may be closed already; that error is swallowed so the partial file still
          // gets removed, and `force` accepts that it is gone.
          await handle.close().catch(() => undefined);
          await rm(partial, { force: true });
        },
      };
    },
    async open(path) {
      let handle;
      try {
        handle = await open(at(path), 'r');
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
      // The size is fixed here, while each `read` opens and closes its own handle, so the caller
      // has nothing to release.
      const { size } = await handle.stat();
      await handle.close();
      const file = at(path);
      return {
        size,
        read: async (offset, length) => {
          const h = await open(file, 'r');
          try {
            const buffer = new Uint8Array(length);
            const { bytesRead } = await h.read(buffer, 0, length, offset);
            // A read past the end comes back shorter: at offset 8 of a 10-byte file, asking for 4
            // gives 2 bytes, without zero padding.
            return buffer.subarray(0, bytesRead);
          } finally {
            await h.close();
          }
        },
      };
    },
    async read(path) {
      try {
        return new Uint8Array(await readFile(at(path)));
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    async exists(path) {
      try {
        // A folder at this path answers false.
        return (await stat(at(path))).isFile();
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    async list(dir) {
      try {
        return await readdir(at(dir));
      } catch (error) {
        // a file is no folder either
        if (missing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
        throw error;
      }
    },
    async remove(path) {
      await rm(at(path), { recursive: true, force: true });
    },
  };
}
