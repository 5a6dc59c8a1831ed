/*
 * Puts together one HTTP server that answers account, token, storage, document, lookup and terms
 * requests over stores kept in a data folder. Startup loads the signing key and opens the stores,
 * then listens, then seeds the demo account if asked. A request passes the source check, gets its
 * CORS headers and goes to route, which picks a handler by path; a failure there ends in a single
 * catch that shapes the answer for the API called. The handlers share the same stores through
 * context objects built once, so one membership document counts for both the storage and the
 * document rules.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { handleActionPage } from './action-page';
import { handleAccounts, handleTokenRefresh, type AuthContext } from './auth-routes';
import { AuthStore } from './auth-store';
import { createBackOffice, type BackOffice } from './back-office';
import { answerPreflight, checkRequestSource, corsHeaders, isLoopbackHost, type OriginPolicy } from './cors';
import { DocumentStore } from './document-store';
import { handleFirestore, type FirestoreContext } from './firestore-routes';
import { HttpError, sendJson } from './http';
import { handleLookup, isLookupPath, Lookups } from './lookups';
import { ObjectStore } from './object-store';
import { Outbox } from './outbox';
import { membershipPath } from './rules';
import { DEFAULT_SEED, seedDemo, type DemoAccount, type SeedOptions } from './seed';
import { SequenceKeeper } from './sequences';
import { Sessions } from './sessions';
import { handleStorage, type StorageContext } from './storage-routes';
import { handleTermsPage, isTermsPath } from './terms-pages';
import { TokenSigner } from './tokens';
import { UploadSessions } from './upload-sessions';

export type { BackOffice, StoredFile } from './back-office';
export type { LookupAnswer, LookupService } from './lookups';
export type { OutboxMail } from './outbox';
export type { DemoAccount, SeedOptions } from './seed';
export { DEFAULT_SEED, DEMO_CNPJ } from './seed';
export { APK_CONTENT_TYPE, demoPackage, publishRelease, releasePath } from './release';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /**
   * Made absolute and created, open to its owner only, when missing; it holds secret.key and the
   * stores.
   */
  dataDir: string;
  /** Seeds the demo account (true: default e-mail and password). */
  seed?: boolean | Partial<SeedOptions>;
  projectId?: string;
  /** Browser origins allowed besides loopback ones. */
  allowedOrigins?: string[];
  log?: (line: string) => void;
  /**
   * Laid over DEFAULT_LIMITS, so a caller names only the limits it changes.
   */
  limits?: Partial<Limits>;
}

export interface Limits {
  maxJsonBytes: number;
  maxMultipartBytes: number;
  maxObjectBytes: number;
  maxChunkBytes: number;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:9099 */
  url: string;
  close(): Promise<void>;
  backOffice: BackOffice;
  /**
   * Set only when the options asked for seeding.
   */
  demo?: DemoAccount;
}

const DEFAULT_LIMITS: Limits = {
  maxJsonBytes: 10 * 1024 * 1024,
  maxMultipartBytes: 32 * 1024 * 1024,
  maxObjectBytes: 5 * 1024 * 1024 * 1024,
  maxChunkBytes: 64 * 1024 * 1024,
};

/** The HMAC key of the ID tokens, made on first start and kept in the data folder. */
async function loadSecret(dataDir: string): Promise<Buffer> {
  const file = join(dataDir, 'secret.key');
  try {
    return Buffer.from((await readFile(file, 'utf8')).trim(), 'base64');
  } catch (error) {
    // Only a missing file leads to a new key. Any other read error stops the startup, because
    // replacing an existing key would make the ID tokens already issued fail their check.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  // The wx flag fails if the file has appeared since the read, so two servers starting together
  // cannot overwrite each other's key.
  await writeFile(file, secret.toString('base64'), { mode: 0o600, flag: 'wx' });
  return secret;
}

type Api = 'auth' | 'storage' | 'firestore' | 'page';

function sendError(req: IncomingMessage, res: ServerResponse, api: Api, error: HttpError): void {
  // Once the headers are out the status cannot change, so the connection is cut and the client
  // sees a broken answer, not a complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error.status === 413) {
    // The rest of the body is not read: the connection ends with the answer.
    res.setHeader('Connection', 'close');
    // Waits for finish because destroying the request earlier would take the socket away before
    // the 413 is sent.
    res.on('finish', () => req.destroy());
  }
  // Each client library expects its own error shape: auth wants an errors list, firestore a status
  // name, and storage and pages get just code and message.
  const body =
    api === 'auth'
      ? { error: { code: error.status, message: error.message, errors: [{ message: error.message, domain: 'global', reason: 'invalid' }] } }
      : api === 'firestore'
        ? { error: { code: error.status, message: error.message, status: error.reason ?? 'UNKNOWN' } }
        : { error: { code: error.status, message: error.message } };
  sendJson(res, error.status, body);
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  // Must come before the opens below, which work inside this folder; with recursive, an existing
  // folder is no error.
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const projectId = options.projectId ?? 'demo-vendas';

  // Finished before listening, so no request meets a half-opened store and a failure here leaves
  // no port taken.
  const [secret, authStore, objects, documents] = await Promise.all([
    loadSecret(dataDir),
    AuthStore.open(dataDir),
    ObjectStore.open(dataDir),
    DocumentStore.open(dataDir),
  ]);
  const outbox = new Outbox(log);
  const sessions = new Sessions(authStore, new TokenSigner(secret, projectId));
  const lookups = new Lookups();
  const backOffice = createBackOffice(authStore, objects, documents, outbox, lookups);
  const sequences = new SequenceKeeper(objects);
  // Empty until the server listens, since port 0 is only settled then; publicUrl is a function so
  // that handlers read the later value.
  let url = '';

  const authCtx: AuthContext = {
    store: authStore,
    sessions,
    outbox,
    projectId,
    publicUrl: () => url,
    maxJsonBytes: limits.maxJsonBytes,
  };
  const storageCtx: StorageContext = {
    objects,
    rules: { isMember: (cnpj, uid) => !!documents.get(membershipPath(cnpj, uid)), exists: (path) => !!objects.get(path) },
    uploads: new UploadSessions((file) => objects.discard(file)),
    // The back office's part: a stored file is received whatever happens to its sequences.
    created: (meta) =>
      sequences.received(meta).catch((error: unknown) => log(`sequências de ${meta.name}: ${(error as Error)?.message ?? String(error)}`)),
    ...limits,
  };
  // Membership is looked up as for storage, but exists asks the document store here and the object
  // store there.
  const firestoreCtx: FirestoreContext = {
    documents,
    rules: { isMember: (cnpj, uid) => !!documents.get(membershipPath(cnpj, uid)), exists: (path) => !!documents.get(path) },
    maxJsonBytes: limits.maxJsonBytes,
  };
  // The list is copied because the server's own address is added to it later, which must not
  // change the caller's array.
  const policy: OriginPolicy = { allowedOrigins: [...(options.allowedOrigins ?? [])], loopbackOnly: isLoopbackHost(host) };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    const auth = '/identitytoolkit.googleapis.com/v1/accounts:';
    if (path.startsWith(auth)) {
      await handleAccounts(req, res, path.slice(auth.length), authCtx);
    } else if (path === '/securetoken.googleapis.com/v1/token') {
      await handleTokenRefresh(req, res, authCtx);
    } else if (path === '/__/auth/action') {
      await handleActionPage(req, res, authStore);
    } else if (isLookupPath(path)) {
      await handleLookup(req, res, lookups);
    } else if (path.startsWith('/v0/b/')) {
      await handleStorage(req, res, path.slice('/v0/b/'.length), sessions.callerOf(req), storageCtx);
    } else if (path.startsWith('/v1/')) {
      // The last colon parts the resource from the method:
      // /v1/projects/p/databases/d/documents:commit gives projects/p/databases/d/documents and
      // commit. Decoding comes after the cut, so an encoded colon in a name is not taken for the
      // separator.
      const colon = path.lastIndexOf(':');
      if (colon < 0) throw new HttpError(404, 'Not Found', 'NOT_FOUND');
      let resource: string;
      try {
        resource = path.slice(4, colon).split('/').map(decodeURIComponent).join('/');
      } catch {
        // decodeURIComponent throws on a malformed escape such as %ZZ; without this catch the
        // client would get a 500 for its own mistake.
        throw new HttpError(400, 'Invalid resource name.', 'INVALID_ARGUMENT');
      }
      await handleFirestore(req, res, resource, path.slice(colon + 1), sessions.callerOf(req), firestoreCtx);
    } else if (isTermsPath(path)) {
      handleTermsPage(req, res, path, policy.allowedOrigins);
    } else {
      throw new HttpError(404, 'Not Found', 'NOT_FOUND');
    }
  }

  // Chooses only the error shape, not the handler. Paths with no known prefix, lookups among them,
  // fall to the auth shape.
  const apiOf = (path: string): Api =>
    path.startsWith('/v0/') ? 'storage' : path.startsWith('/v1/') ? 'firestore' : path.startsWith('/__/') ? 'page' : 'auth';

  const server = createServer((req, res) => {
    // Comes before all else, so a refused request reaches no handler and its 403 carries no CORS
    // headers.
    if (!checkRequestSource(policy, req)) {
      sendJson(res, 403, { error: { code: 403, message: 'Origin not allowed.' } });
      return;
    }
    // Set before routing so that error answers carry them too; without them a browser page could
    // not read why its request failed.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    // As route is async, a throw before its first await also arrives here as a rejection.
    route(req, res).catch((error: unknown) => {
      const api = apiOf(req.url ?? '/');
      if (error instanceof HttpError) {
        sendError(req, res, api, error);
        return;
      }
      // The details go to the log, without the query string; the client gets only a general 500.
      log(`erro interno em ${req.method} ${(req.url ?? '').split('?')[0]}: ${(error as Error)?.stack ?? String(error)}`);
      sendError(req, res, api, new HttpError(500, 'Internal error.', 'INTERNAL'));
    });
  });
  // Ten minutes, in milliseconds, for a whole request to arrive, which leaves room for large
  // uploads.
  server.requestTimeout = 10 * 60 * 1000;

  await new Promise<void>((resolveListen, rejectListen) => {
    // A port already in use is reported through this event; without the listener the startup
    // promise would not reject. It is removed once listening succeeds.
    server.once('error', rejectListen);
    server.listen(options.port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = isLoopbackHost(host) || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${urlHost}:${port}`;
  // The request handler holds this same policy object, so pages served from the server's own
  // address are accepted from here on.
  policy.allowedOrigins.push(url);

  let demo: DemoAccount | undefined;
  try {
    if (options.seed) {
      demo = await seedDemo(authStore, backOffice, { ...DEFAULT_SEED, ...(options.seed === true ? {} : options.seed) });
    }
  } catch (error) {
    // The server is already listening, and the caller gets no handle to close it when startup
    // fails, so the port is released here.
    server.close();
    throw error;
  }

  return {
    url,
    backOffice,
    demo,
    close: () =>
      new Promise<void>((resolveClose) => {
        // close stops new connections but waits for the open ones, so idle keep-alive connections
        // would hold it back; the next call cuts them and lets the promise resolve.
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
