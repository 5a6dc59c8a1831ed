import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { startServer, type OutboxMail, type RunningServer, type ServerOptions } from '../server';
import { backendProxy } from '../server/app-proxy';

/** Where the global setup built the application. */
const APP_DIR = 'e2e/.out/app';

export interface StandIn {
  server: RunningServer;
  close(): Promise<void>;
}

/** A stand-in of our own, by default with a small demonstration company, whose back office the test reaches. */
export async function startStandIn(seed: ServerOptions['seed'] = { demoProducts: 5, demoCustomers: 5 }): Promise<StandIn> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vendas-e2e-'));
  const server = await startServer({ port: 0, dataDir, seed, log: () => {} });
  return {
    server,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ShellApp extends StandIn {
  url: string;
}

/** The built application on its own origin, forwarding the backend paths to a fresh stand-in. */
export async function startShellApp(): Promise<ShellApp> {
  const standIn = await startStandIn(false);
  const app = await preview({
    logLevel: 'warn',
    build: { outDir: APP_DIR },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: backendProxy(standIn.server.url) },
  });
  const { port } = app.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server: standIn.server,
    async close() {
      await app.close();
      await standIn.close();
    },
  };
}

/** The system back button, and the wait until the application has answered it (or has ended). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    () => (history.state as { spareBackEntry?: boolean } | null)?.spareBackEntry === true || document.querySelector('[data-app-ended]') !== null,
  );
}

/** The screen a browser tab shows once the application has ended. */
export const endedScreen = (page: Page) => page.locator('[data-app-ended]');

/** The ended screen is shown; "Abrir novamente" starts from the splash. */
export async function reopenEndedApp(page: Page): Promise<void> {
  const ended = endedScreen(page);
  await ended.getByRole('heading', { name: 'Aplicativo encerrado' }).waitFor();
  await ended.getByRole('button', { name: 'Abrir novamente' }).click();
  await page.locator('[data-route="/splash"]').waitFor();
}

/** The screen on top of the navigator. */
export const topRoute = (page: Page) => page.locator('[data-top]').first().getAttribute('data-route');

export function lastMail(server: RunningServer, to: string, kind: OutboxMail['kind']): OutboxMail | undefined {
  return server.backOffice.outbox().filter((m) => m.to === to && m.kind === kind).at(-1);
}

export const signedInUser = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')));
