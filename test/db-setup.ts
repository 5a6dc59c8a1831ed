// The Node side of every platform choice, run before each test file (vitest setupFiles).
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConexaoHelper, databaseStore, memoryStore, setPreferencesStore } from '../src/db';
import { setAppFiles, setUserFileSaver } from '../src/platform/files';
import { directoryFiles, directorySaver } from '../src/platform/files/node';
import { createNodeDriver } from '../src/platform/sqlite/node';
import type { SqlDriver } from '../src/platform/sqlite/types';

/** The in-memory database, the in-memory preferences, and folders of the test process for the files. */
export function setupNode(): void {
  const pasta = join(tmpdir(), `vendas-testes-${process.pid}`);
  ConexaoHelper.setDriverFactory(() => createNodeDriver());
  setPreferencesStore(memoryStore());
  setAppFiles(directoryFiles(join(pasta, 'app')));
  setUserFileSaver(directorySaver(join(pasta, 'usuario')));
}

setupNode();

/** A fresh in-memory database behind ConexaoHelper, with the preferences kept in it as in the browser. */
export async function freshDatabase(): Promise<ConexaoHelper> {
  await ConexaoHelper.reset();
  ConexaoHelper.setDriverFactory(() => createNodeDriver());
  setPreferencesStore(databaseStore());
  return new ConexaoHelper();
}

/**
 * ConexaoHelper over a file the test builds first (an older release's, say).
 * Closing is a no-op, so the test can still read the file after a failed open.
 */
export async function databaseFrom(
  build: (d: SqlDriver) => Promise<void>,
  wrap: (d: SqlDriver) => SqlDriver = (d) => d,
): Promise<{ driver: SqlDriver; helper: ConexaoHelper }> {
  const driver = await createNodeDriver();
  await build(driver);
  const opened: SqlDriver = { ...wrap(driver), close: async () => undefined };
  await ConexaoHelper.reset();
  ConexaoHelper.setDriverFactory(async () => opened);
  setPreferencesStore(memoryStore());
  return { driver, helper: new ConexaoHelper() };
}
