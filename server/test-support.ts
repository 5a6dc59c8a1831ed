import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';
import type { Firestore } from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';
import { connectBackend, disconnectBackend } from '../src/platform/backend';
import { firestoreOf } from '../src/platform/backend/firestore';
import { storageOf } from '../src/platform/backend/storage';
import { startServer, type RunningServer, type ServerOptions } from './index';

/** A client of the stand-in with its three services. */
export interface Backend extends ReturnType<typeof connectBackend> {
  firestore: Firestore;
  storage: FirebaseStorage;
}

/** A stand-in in a temporary data folder, with what it logged. */
export interface TestServer {
  server: RunningServer;
  dataDir: string;
  log: string[];
  /** Closes the server and starts a new one on the same data folder. */
  restart(): Promise<RunningServer>;
  /** Closes the server, the clients made for it, and removes the data folder. */
  stop(): Promise<void>;
  client(): Backend;
  /** A verified user (made by the back office) signed in on a new client. */
  signedIn(email: string, password?: string): Promise<{ backend: Backend; uid: string }>;
}

let clientCount = 0;
// Refused requests are what these tests are about; the SDK need not print them.
setLogLevel('silent');

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vendas-server-'));
  const log: string[] = [];
  const start = () => startServer({ port: 0, dataDir, log: (line) => log.push(line), ...options });
  const clients: Backend[] = [];
  const t: TestServer = {
    server: await start(),
    dataDir,
    log,
    async restart() {
      await t.server.close();
      t.server = await start();
      return t.server;
    },
    async stop() {
      await Promise.all(clients.map((c) => disconnectBackend(c)));
      await t.server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    client() {
      const app = connectBackend(
        { apiKey: 'test-key', projectId: 'demo-vendas', storageBucket: 'demo-vendas.appspot.com', emulatorUrl: t.server.url },
        `client-${++clientCount}`,
      );
      const backend = { ...app, firestore: firestoreOf(app), storage: storageOf(app) };
      clients.push(backend);
      return backend;
    },
    async signedIn(email, password = 'senha-forte-1') {
      const { uid } = await t.server.backOffice.createUser({ email, password, verified: true });
      const backend = t.client();
      await signInWithEmailAndPassword(backend.auth, email, password);
      return { backend, uid };
    },
  };
  return t;
}

export const b64 = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The same token with some claims changed and the old signature kept. */
export function forge(token: string, claims: Record<string, unknown>): string {
  const [head, body, sig] = token.split('.');
  return `${head}.${b64({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), ...claims })}.${sig}`;
}
