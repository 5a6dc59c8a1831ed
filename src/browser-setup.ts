import { ConexaoHelper, databaseStore, setPreferencesStore } from './db';
import { setBackendEnvironment } from './platform/backend';
import { setAppFiles, setUserFileSaver } from './platform/files';
import { browserDownload } from './platform/files/download';

/**
 * The browser's side of every platform choice, made once before anything
 * starts: the database in its worker (loaded with the first query), the
 * origin-private file area, downloads for the user's files, the database
 * for the preferences (moving over those an earlier release kept in
 * localStorage), localStorage for the signed-in user, the page's origin
 * for the stand-in.
 */
export function setupBrowser(): void {
  ConexaoHelper.setDriverFactory(async (fileName) => {
    const { createBrowserDriver } = await import('./platform/sqlite/browser');
    return createBrowserDriver({ fileName });
  });
  setAppFiles(async () => (await import('./platform/files/opfs')).opfsFiles);
  setUserFileSaver(browserDownload);
  setPreferencesStore(databaseStore({ legacy: localStorage }));
  setBackendEnvironment({ persistent: true, storage: localStorage, pageOrigin: location.origin });
}
