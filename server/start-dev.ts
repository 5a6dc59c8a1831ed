// make start: the stand-in and the built app (dist/, built with VITE_EMULATOR_URL=same-origin).
//   npx tsx server/start-dev.ts [--app-port 4173] [stand-in flags, see settings.ts]
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { backendProxy } from './app-proxy';
import { startServer } from './index';
import { serverSettings } from './settings';

const { options, appPort } = serverSettings(process.argv.slice(2), process.env);
// Without a build the script ends with code 1 here, before the backend or the preview has opened a
// port.
if (!existsSync('dist/index.html')) {
  console.error('dist/ não encontrado: rode antes "VITE_EMULATOR_URL=same-origin npm run build".');
  process.exit(1);
}
/**
 * Awaited before the preview starts, since the proxy rules below are built from this server's
 * address.
 */
const server = await startServer(options);
const app = await preview({
  logLevel: 'warn',
  preview: {
    host: '127.0.0.1',
    port: appPort,
    strictPort: true,
    proxy: backendProxy(server.url),
  },
});

console.log(`\nAplicativo:    ${app.resolvedUrls?.local[0] ?? '?'}`);
console.log(`Backend local: ${server.url} (dados em ${options.dataDir})`);
if (server.demo) console.log(`Conta de demonstração: ${server.demo.email} / senha ${server.demo.password}`);
console.log('Ctrl-C encerra os dois.\n');

let stopping = false;
const stop = () => {
  // `once` is registered per signal, so a SIGINT followed by a SIGTERM gets here twice; the second
  // call does nothing.
  if (stopping) return;
  stopping = true;
  // allSettled lets the exit with code 0 happen even when one of the two closes rejects.
  void Promise.allSettled([app.close(), server.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
