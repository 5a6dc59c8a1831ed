/// <reference lib="webworker" />
// A worker that writes whole files into the origin-private file system for another worker.
import { atender, type Canal } from '../worker-call';
import { opfsFiles } from './opfs';

export interface MetodosEscritor {
  write(path: string, bytes: Uint8Array): Promise<void>;
}

atender<MetodosEscritor>(self as unknown as Canal, { write: (path, bytes) => opfsFiles.write(path, bytes) });
