// Puts the bytes of a database file in the page's storage, as the driver's import of a file does.
import { DATABASE_NAME } from '../../src/db';
import { createBrowserDriver } from '../../src/platform/sqlite/browser';

declare global {
  interface Window {
    importar(bytes: number[]): Promise<void>;
  }
}

window.importar = async (bytes) => {
  const driver = await createBrowserDriver({ fileName: DATABASE_NAME });
  try {
    await driver.importBytes(new Uint8Array(bytes));
  } finally {
    await driver.close();
  }
};
