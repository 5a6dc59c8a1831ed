import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { backendProxy } from '../server/app-proxy';
import { startServer, type RunningServer } from '../server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of a Vite dev server over the repository: harness pages under /e2e/harness/. */
    harnessURL: string;
    /** Origin of the built application (in e2e/.out/app), which reaches the stand-in on its own origin. */
    appURL: string;
    /** Origin of the stand-in behind the built application (its back office is in process only). */
    backendURL: string;
  }
}

let dev: ViteDevServer | undefined;
let app: PreviewServer | undefined;
let backend: RunningServer | undefined;
let dataDir: string | undefined;

function origin(server: { address(): AddressInfo | string | null } | null | undefined): string {
  const address = server?.address();
  if (!address || typeof address === 'string') throw new Error('servidor sem endereço');
  return `http://127.0.0.1:${address.port}`;
}

export async function setup(project: TestProject): Promise<void> {
  dev = await createServer({ server: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  await dev.listen();
  project.provide('harnessURL', origin(dev.httpServer));

  dataDir = await mkdtemp(join(tmpdir(), 'vendas-e2e-app-'));
  backend = await startServer({ port: 0, dataDir, seed: true, log: () => {} });
  project.provide('backendURL', backend.url);

  process.env.VITE_EMULATOR_URL = 'same-origin';
  try {
    await build({ logLevel: 'warn', build: { outDir: 'e2e/.out/app', emptyOutDir: true } });
  } finally {
    delete process.env.VITE_EMULATOR_URL;
  }
  app = await preview({
    logLevel: 'warn',
    build: { outDir: 'e2e/.out/app' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: backendProxy(backend.url) },
  });
  project.provide('appURL', origin(app.httpServer));
}

export async function teardown(): Promise<void> {
  await dev?.close();
  await app?.close();
  await backend?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
}
