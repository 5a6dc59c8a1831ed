// The local backend on its own: npx tsx server/main.ts --port 9099 --data .data
import { EMPRESAS_DEMO } from './demo/publicar';
import { startServer } from './index';
import { serverSettings } from './settings';

/**
 * Skips the runtime and script paths at the front of argv.
 */
const { options } = serverSettings(process.argv.slice(2), process.env);
const server = await startServer(options);
console.log(`Backend local em ${server.url} (dados em ${options.dataDir})`);
if (server.demo) {
  console.log(`Conta de demonstração: ${server.demo.email} / ${server.demo.password}`);
  console.log(`Distribuidoras de demonstração: ${EMPRESAS_DEMO.map((e) => e.cnpj).join(' e ')}`);
}

/**
 * Exits only after the server has closed.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
// Registered once, so a second identical signal meets the default action and ends the process even
// if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
