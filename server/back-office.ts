/*
 * Gathers in-process operations over the account, object, document, mail and lookup stores behind
 * one object, whose methods close over the stores passed in and keep no state of their own. File
 * paths are normalised before an object is stored or read. Document writes go through one shared
 * helper that checks the path, converts plain values to stored fields and applies a change to a
 * single document. Publishing joins both sides: the object is stored first, and a param.json path
 * then also writes a membership document.
 */
import type { AuthStore } from './auth-store';
import type { LookupAnswer, Lookups, LookupService } from './lookups';
import { writtenDocument, type DocumentStore } from './document-store';
import { fromFields, toFields } from './firestore-values';
import { isDocumentPath, normaliseObjectPath } from './object-path';
import type { ObjectStore } from './object-store';
import type { Outbox, OutboxMail } from './outbox';
import { membershipPath } from './rules';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  customMetadata?: Record<string, string>;
}

/** What the distributor's back office does; reachable in process only, never over HTTP. */
export interface BackOffice {
  createUser(input: { email: string; password: string; displayName?: string; verified?: boolean }): Promise<{ uid: string; email: string }>;
  /** Publishes a file; a CNPJ/UID/param.json also opens the company's files to that user. */
  publishFile(path: string, data: Uint8Array | string, contentType: string): Promise<void>;
  readFile(path: string): Promise<StoredFile | undefined>;
  listFiles(prefix?: string): string[];
  /** Replaces a document under flex/ (plain values: whole numbers as integers, Date as timestamp). */
  writeFlexDocument(path: string, data: Record<string, unknown>): Promise<void>;
  readDocument(path: string): Record<string, unknown> | undefined;
  outbox(): OutboxMail[];
  /** Makes a public lookup answer this way (key: CEP or CNPJ digits, the geocoding text, or "*") until cleared. */
  setLookupAnswer(service: LookupService, key: string, answer: LookupAnswer): void;
  /** Back to the fixtures' answers. */
  clearLookupAnswers(): void;
}

export function createBackOffice(
  auth: AuthStore,
  objects: ObjectStore,
  documents: DocumentStore,
  mail: Outbox,
  lookups: Lookups,
): BackOffice {
  const writeDocument = (path: string, data: Record<string, unknown>): Promise<void> => {
    // This throws synchronously, before a promise exists: inside the async publishFile it becomes
    // a rejection, while a caller of writeFlexDocument gets a plain exception.
    if (!isDocumentPath(path)) throw new Error(`Not a document path: ${path}`);
    // The current document is read at the moment of the write and handed on with the store's next
    // time. toFields here and fromFields in readDocument are the two ends of one conversion.
    return documents.apply(new Map([[path, writtenDocument(toFields(data), documents.get(path), documents.nextTime())]]));
  };

  return {
    async createUser({ email, password, displayName, verified }) {
      const user = await auth.createUser({ email, password, displayName, verified });
      return { uid: user.uid, email: user.email };
    },

    async publishFile(path, data, contentType) {
      const name = normaliseObjectPath(path);
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data);
      await objects.put(name, bytes, { contentType });
      const segments = name.split('/');
      // The path must have exactly three segments: 11444777000161/u1/param.json matches, while
      // 11444777000161/param.json or a deeper path is merely stored.
      if (segments.length === 3 && segments[2] === 'param.json') {
        await writeDocument(membershipPath(segments[0], segments[1]), { param: name, publicadoEm: new Date() });
      }
    },

    async readFile(path) {
      const meta = objects.get(normaliseObjectPath(path));
      if (!meta) return undefined;
      const bytes = new Uint8Array(await objects.read(meta.name));
      return { bytes, contentType: meta.contentType, ...(meta.customMetadata ? { customMetadata: meta.customMetadata } : {}) };
    },

    listFiles(prefix = '') {
      return objects.list(prefix);
    },

    writeFlexDocument(path, data) {
      // The slash is part of the prefix, so flexible/1 is refused; the general path check still
      // follows in writeDocument.
      if (!path.startsWith('flex/')) throw new Error(`Not a flex document: ${path}`);
      return writeDocument(path, data);
    },

    readDocument(path) {
      const doc = documents.get(path);
      return doc ? fromFields(doc.fields) : undefined;
    },

    outbox() {
      return mail.list();
    },

    setLookupAnswer(service, key, answer) {
      lookups.set(service, key, answer);
    },

    clearLookupAnswers() {
      lookups.clear();
    },
  };
}
