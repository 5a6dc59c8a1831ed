/*
 * Serves document reads, collection listings and commits over the Firestore REST protocol, on top
 * of the document store. handleFirestore splits the resource into the database root and an
 * optional parent document, parses the body and passes control to the handler for the method.
 * Paths are checked first, then the access rules, and the store is consulted after that. A commit
 * is worked out completely in a staging map before the store changes, so a refused write leaves
 * nothing half done. Failures travel as HttpError with a Firestore status name.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { writtenDocument, type DocumentStore, type StoredDocument } from './document-store';
import {
  checkFields,
  checkValue,
  getField,
  increment,
  parseFieldPath,
  sameInstant,
  setField,
  type Fields,
  type Value,
} from './firestore-values';
import { HttpError, parseJsonObject, readBody, sendJson } from './http';
import { documentPathSegments, isDocumentPath } from './object-path';
import { canReadDocument, canWriteDocument, type DocumentRuleContext } from './flex-rules';
import type { Caller } from './sessions';

export interface FirestoreContext {
  documents: DocumentStore;
  rules: DocumentRuleContext;
  maxJsonBytes: number;
}

const denied = (): HttpError => new HttpError(403, 'Missing or insufficient permissions.', 'PERMISSION_DENIED');
const invalid = (message: string): HttpError => new HttpError(400, message, 'INVALID_ARGUMENT');

/** The path of a document relative to the database root, from its full name. */
function relativePath(root: string, name: unknown): string {
  // The slash after root is part of the test, so a name under ".../documentsX" does not pass for
  // one under ".../documents". Names of another project or database are refused here too.
  if (typeof name !== 'string' || !name.startsWith(`${root}/`)) throw invalid(`Invalid document name: ${String(name)}`);
  const path = name.slice(root.length + 1);
  if (!isDocumentPath(path)) throw invalid(`Invalid document name: ${name}`);
  return path;
}

function documentJson(root: string, path: string, doc: StoredDocument) {
  return { name: `${root}/${path}`, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

function batchGet(ctx: FirestoreContext, root: string, caller: Caller | undefined, body: Record<string, unknown>) {
  if (!Array.isArray(body.documents)) throw invalid('documents must be a list.');
  const paths = body.documents.map((name) => relativePath(root, name));
  // One unreadable path refuses the whole batch, before any document is looked up.
  if (paths.some((p) => !canReadDocument(caller, p.split('/')))) throw denied();
  const readTime = ctx.documents.nextTime();
  return paths.map((path) => {
    const doc = ctx.documents.get(path);
    // A missing document is an ordinary entry holding its full name, not an error, and entries
    // keep the order of the request. The updateTime in a found entry is what a client can send
    // back later as a precondition.
    return doc ? { found: documentJson(root, path, doc), readTime } : { missing: `${root}/${path}`, readTime };
  });
}

function runQuery(ctx: FirestoreContext, root: string, parent: string, caller: Caller | undefined, body: Record<string, unknown>) {
  const query = body.structuredQuery as Record<string, unknown> | undefined;
  if (!query || typeof query !== 'object') throw invalid('structuredQuery is required.');
  // Filters, cursors and other query parts are refused by name, because ignoring them would return
  // documents the client did not ask for.
  const unsupported = Object.keys(query).filter((k) => !['from', 'orderBy', 'limit'].includes(k));
  if (unsupported.length) throw invalid(`Query part not supported here: ${unsupported.join(', ')}`);
  const from = query.from as Array<{ collectionId?: unknown; allDescendants?: unknown }> | undefined;
  if (!Array.isArray(from) || from.length !== 1 || typeof from[0].collectionId !== 'string' || from[0].allDescendants) {
    throw invalid('Only a query on one collection is supported here.');
  }
  const collection = parent ? `${parent}/${from[0].collectionId}` : from[0].collectionId;
  const segments = documentPathSegments(collection);
  // Collections have an odd number of segments: "flex/123/uid" has three and passes,
  // "flex/123/uid/1" has four and names a document.
  if (segments.length % 2 !== 1) throw invalid(`Invalid collection: ${collection}`);
  // The rule is asked once for the whole collection, with "*" in the place of the document id, so
  // access does not depend on which documents exist.
  if (!canReadDocument(caller, [...segments, '*'])) throw denied();

  const orderBy = (query.orderBy ?? []) as Array<{ field?: { fieldPath?: string }; direction?: string }>;
  if (!Array.isArray(orderBy) || orderBy.some((o) => o.field?.fieldPath !== '__name__')) {
    throw invalid('Only ordering by document name is supported here.');
  }
  let docs = ctx.documents.list(collection);
  // The store already lists in ascending id order. Reversing in place is harmless because list
  // builds a new array on each call.
  if (orderBy[0]?.direction === 'DESCENDING') docs = docs.reverse();
  // The limit may be a bare number or an object such as { value: 10 }. Without one the whole
  // collection is returned, and a negative one counts as zero.
  const limit = typeof query.limit === 'number' ? query.limit : (query.limit as { value?: number } | undefined)?.value;
  if (limit !== undefined) docs = docs.slice(0, Math.max(0, limit));

  const readTime = ctx.documents.nextTime();
  // An empty result still has one element, which carries the read time and no document.
  if (!docs.length) return [{ readTime }];
  return docs.map(([path, doc]) => ({ document: documentJson(root, path, doc), readTime }));
}

interface Precondition {
  exists?: boolean;
  updateTime?: string;
}

/**
 * Compares what the client believes about the document with its current state, which includes
 * earlier writes of the same commit. The updateTime case gives optimistic locking: a document
 * changed or deleted since the client read it fails with FAILED_PRECONDITION.
 */
function checkPrecondition(root: string, path: string, current: StoredDocument | undefined, pre: Precondition | undefined): void {
  if (!pre) return;
  if (pre.exists === true && !current) throw new HttpError(404, `No document to update: ${root}/${path}`, 'NOT_FOUND');
  if (pre.exists === false && current) throw new HttpError(409, `Document already exists: ${root}/${path}`, 'ALREADY_EXISTS');
  if (pre.updateTime !== undefined && (!current || !sameInstant(pre.updateTime, current.updateTime))) {
    throw new HttpError(400, 'the stored version does not match the required base version.', 'FAILED_PRECONDITION');
  }
}

/**
 * Changes `fields` in place and returns the value it stored, which the commit reports as a
 * transform result. Transforms therefore see the effect of those before them: two increments of 5
 * on a field holding 10 give 15, then 20.
 */
function applyTransform(fields: Fields, transform: Record<string, unknown>, commitTime: string): Value {
  if (typeof transform.fieldPath !== 'string') throw invalid('fieldPath is required.');
  const path = parseFieldPath(transform.fieldPath);
  let result: Value;
  if (transform.setToServerValue === 'REQUEST_TIME') result = { timestampValue: commitTime };
  else if (transform.increment !== undefined) result = increment(getField(fields, path), checkValue(transform.increment));
  else throw invalid('Only server time and increment transforms are supported here.');
  setField(fields, path, result);
  return result;
}

/**
 * Checks and computes every write without touching the store. It has no await, and the caller
 * applies the result right away, so no other request can slip in between the precondition checks
 * and the change.
 */
function commit(ctx: FirestoreContext, root: string, caller: Caller | undefined, body: Record<string, unknown>) {
  if (!Array.isArray(body.writes)) throw invalid('writes must be a list.');
  const commitTime = ctx.documents.nextTime();
  const changes = new Map<string, StoredDocument | undefined>();
  // Uses has rather than testing the value, because a staged undefined means that an earlier write
  // deleted the document. Falling through to the store would bring it back.
  const current = (path: string) => (changes.has(path) ? changes.get(path) : ctx.documents.get(path));
  const writeResults = (body.writes as Array<Record<string, unknown>>).map((write) => {
    const update = write.update as { name?: unknown; fields?: unknown } | undefined;
    const kinds = ['update', 'delete', 'transform', 'verify'].filter((k) => write[k] !== undefined);
    if (kinds.length !== 1 || kinds[0] === 'transform' || kinds[0] === 'verify') throw invalid('Each write must be one update or delete.');
    const path = relativePath(root, update ? update.name : write.delete);
    const segments = path.split('/');
    // Read access is tested before the precondition, so a caller without it gets 403 and not an
    // answer that tells whether the document exists.
    if (!canReadDocument(caller, segments)) throw denied();
    const before = current(path);
    checkPrecondition(root, path, before, write.currentDocument as Precondition | undefined);

    let after: Fields | undefined;
    const transformResults: Value[] = [];
    if (update) {
      const given = checkFields(update.fields ?? {});
      const mask = (write.updateMask as { fieldPaths?: unknown } | undefined)?.fieldPaths;
      if (mask === undefined) {
        after = given;
      } else {
        if (!Array.isArray(mask)) throw invalid('updateMask.fieldPaths must be a list.');
        // The clone is needed because setField mutates: without it, a write refused further down
        // would already have altered the stored document.
        after = structuredClone(before?.fields ?? {});
        for (const fieldPath of mask) {
          if (typeof fieldPath !== 'string') throw invalid('Invalid field path.');
          const p = parseFieldPath(fieldPath);
          // A path in the mask but absent from the given fields is deleted. With { a: 1, b: 2 }
          // stored, { a: 3 } given and a mask of a and b, the result is { a: 3 }.
          setField(after, p, getField(given, p));
        }
      }
      const transforms = (write.updateTransforms ?? []) as Array<Record<string, unknown>>;
      if (!Array.isArray(transforms)) throw invalid('updateTransforms must be a list.');
      // Transforms run after the mask, on the merged fields. Without a mask, an increment starts
      // from the given fields and not from the stored ones.
      for (const t of transforms) transformResults.push(applyTransform(after, t, commitTime));
    }
    // The rule judges the final fields, transforms included, against those before the write. For a
    // delete, `after` is undefined.
    if (!canWriteDocument(caller, segments, before?.fields, after, ctx.rules)) throw denied();
    changes.set(path, after ? writtenDocument(after, before, commitTime) : undefined);
    return transformResults.length ? { updateTime: commitTime, transformResults } : { updateTime: commitTime };
  });
  return { changes, response: { writeResults, commitTime } };
}

/**
 * Answers POST /v1/projects/P/databases/D/documents[/parent]:batchGet|runQuery|commit.
 * `resource` is the part after /v1/ and before the colon.
 */
export async function handleFirestore(
  req: IncomingMessage,
  res: ServerResponse,
  resource: string,
  method: string,
  caller: Caller | undefined,
  ctx: FirestoreContext,
): Promise<void> {
  // For "projects/p/databases/d/documents/flex/1", root ends at "documents" and parent is
  // "flex/1". With no parent the second group is undefined, hence the empty default.
  const match = /^(projects\/[^/]+\/databases\/[^/]+\/documents)(?:\/(.+))?$/.exec(resource);
  if (req.method !== 'POST' || !match) throw new HttpError(404, 'Not Found', 'NOT_FOUND');
  const [, root, parent = ''] = match;
  const body = parseJsonObject(await readBody(req, ctx.maxJsonBytes));
  if (method === 'runQuery') {
    if (parent && !isDocumentPath(parent)) throw invalid(`Invalid parent: ${parent}`);
    sendJson(res, 200, runQuery(ctx, root, parent, caller, body));
    return;
  }
  // From here on the documents are named in the body, so a parent in the URL is not accepted.
  if (parent) throw new HttpError(404, 'Not Found', 'NOT_FOUND');
  if (method === 'batchGet') {
    sendJson(res, 200, batchGet(ctx, root, caller, body));
  } else if (method === 'commit') {
    const { changes, response } = commit(ctx, root, caller, body);
    // The answer waits for the save, so a client is not told of success before its changes are
    // written.
    await ctx.documents.apply(changes);
    sendJson(res, 200, response);
  } else {
    throw new HttpError(404, 'Not Found', 'NOT_FOUND');
  }
}
