// Opens the application database in the page and hands it to the browser tests.
import { setupBrowser } from '../../src/browser-setup';
import { ConexaoHelper } from '../../src/db';

setupBrowser();

const status = document.getElementById('status')!;
const helper = new ConexaoHelper();

declare global {
  interface Window {
    helper: ConexaoHelper;
    ready: Promise<boolean>;
  }
}

window.helper = helper;
window.ready = helper.db().then(
  () => {
    status.textContent = 'pronto';
    return true;
  },
  (error: Error) => {
    status.textContent = error.message;
    return false;
  },
);
