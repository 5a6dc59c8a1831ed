import { ConexaoHelper } from '../src/db';
import { memoryStore, setPreferencesStore } from '../src/db/preferences-store';
import { createNodeDriver } from '../src/platform/sqlite/node';
import type { SqlDriver } from '../src/platform/sqlite/types';

/** A fresh in-memory database and preference store behind ConexaoHelper. */
export async function freshDatabase(): Promise<ConexaoHelper> {
  await ConexaoHelper.reset();
  ConexaoHelper.setDriverFactory(() => createNodeDriver());
  setPreferencesStore(memoryStore());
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
