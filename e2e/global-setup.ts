import type { AddressInfo } from 'node:net';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of a Vite dev server over the repository: harness pages under /e2e/harness/. */
    harnessURL: string;
    /** Origin of the built application. */
    appURL: string;
  }
}

let dev: ViteDevServer | undefined;
let app: PreviewServer | undefined;

function origin(server: { address(): AddressInfo | string | null } | null | undefined): string {
  const address = server?.address();
  if (!address || typeof address === 'string') throw new Error('servidor sem endereço');
  return `http://127.0.0.1:${address.port}`;
}

export async function setup(project: TestProject): Promise<void> {
  dev = await createServer({ server: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  await dev.listen();
  project.provide('harnessURL', origin(dev.httpServer));

  await build({ logLevel: 'warn', build: { outDir: 'e2e/.out/app', emptyOutDir: true } });
  app = await preview({
    logLevel: 'warn',
    build: { outDir: 'e2e/.out/app' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  project.provide('appURL', origin(app.httpServer));
}

export async function teardown(): Promise<void> {
  await dev?.close();
  await new Promise<void>((resolve) => (app ? app.httpServer.close(() => resolve()) : resolve()));
}
