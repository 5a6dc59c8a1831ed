import { ConexaoHelper } from '../src/db';
import { memoryStore, setPreferencesStore } from '../src/db/preferences-store';
import { createNodeDriver } from '../src/platform/sqlite/node';

/** A fresh in-memory database and preference store behind ConexaoHelper. */
export async function freshDatabase(): Promise<ConexaoHelper> {
  await ConexaoHelper.reset();
  ConexaoHelper.setDriverFactory(() => createNodeDriver());
  setPreferencesStore(memoryStore());
  return new ConexaoHelper();
}
