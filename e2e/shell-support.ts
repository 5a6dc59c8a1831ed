import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startServer, type OutboxMail, type RunningServer } from '../server';
import { backendProxy } from '../server/app-proxy';

const OUT_DIR = 'e2e/.out/shell-app';

export interface ShellApp {
  url: string;
  server: RunningServer;
  close(): Promise<void>;
}

/** The built application on its own origin, forwarding the backend paths to a fresh stand-in. */
export async function startShellApp(): Promise<ShellApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vendas-shell-'));
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  process.env.VITE_EMULATOR_URL = 'same-origin';
  try {
    await build({ logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_EMULATOR_URL;
  }
  const app = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: backendProxy(server.url) },
  });
  const { port } = app.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    async close() {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The system back button, and the wait until the application has answered it. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { spareBackEntry?: boolean } | null)?.spareBackEntry === true || !document.querySelector('#root')?.childElementCount);
}

/** The screen on top of the navigator. */
export const topRoute = (page: Page) => page.locator('[data-top]').first().getAttribute('data-route');

export function lastMail(server: RunningServer, to: string, kind: OutboxMail['kind']): OutboxMail | undefined {
  return server.backOffice.outbox().filter((m) => m.to === to && m.kind === kind).at(-1);
}

export const signedInUser = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')));
