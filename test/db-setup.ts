// The Node side of every platform choice, run before each test file (vitest setupFiles).
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConexaoHelper, memoryStore, setPreferencesStore } from '../src/db';
import { setAppFiles, setUserFileSaver } from '../src/platform/files';
import { directoryFiles, directorySaver } from '../src/platform/files/node';
import { createNodeDriver } from '../src/platform/sqlite/node';

/** The in-memory database, the in-memory preferences, and folders of the test process for the files. */
export function setupNode(): void {
  const pasta = join(tmpdir(), `vendas-testes-${process.pid}`);
  ConexaoHelper.setDriverFactory(() => createNodeDriver());
  setPreferencesStore(memoryStore());
  setAppFiles(directoryFiles(join(pasta, 'app')));
  setUserFileSaver(directorySaver(join(pasta, 'usuario')));
}

setupNode();

/** A fresh in-memory database and preference store behind ConexaoHelper. */
export async function freshDatabase(): Promise<ConexaoHelper> {
  await ConexaoHelper.reset();
  ConexaoHelper.setDriverFactory(() => createNodeDriver());
  setPreferencesStore(memoryStore());
  return new ConexaoHelper();
}
