// npm run bench: runs the browser benchmarks in headless chromium and prints their figures.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchPhoneProfile } from '../e2e/browser';

const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
const browser = await launchPhoneProfile(profile);
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/insert.html`);
  const result = await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, null, {
    timeout: 300_000,
  });
  const figures = (await result.jsonValue()) as Record<string, number>;
  console.log('Inserção de linhas PRODUTO (melhor de 3):');
  console.log(`  linhas:              ${figures.rows}`);
  console.log(`  driver:              ${figures.driverRowsPerSecond} linhas/s`);
  console.log(`  sqlite-wasm direto:  ${figures.rawRowsPerSecond} linhas/s (só a inserção: ${figures.rawInsertOnlyRowsPerSecond})`);
  console.log(`  driver / direto:     ${figures.ratio}`);
} finally {
  await browser.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
