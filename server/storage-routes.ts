/*
 * Answers the object storage's REST requests: reads of an object's data or metadata, uploads sent
 * in one multipart request, and resumable uploads sent in pieces. handleStorage picks the
 * operation from the path, method, query and protocol headers, and the handlers share the store,
 * rules, limits and sessions of one StorageContext. Write permission is checked by name before an
 * upload's metadata is read, then with the declared type and size, and finally in commitObject
 * with the real size. A resumable upload lives between requests as an UploadSession, found again
 * by its upload_id. Refusals are thrown as HttpError rather than answered here.
 */
import { createHash } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { HttpError, header, parseJsonObject, readBody, sendJson } from './http';
import { boundaryOf, parseMultipart } from './multipart';
import { normaliseObjectPath } from './object-path';
import type { ObjectInfo, ObjectMeta, ObjectStore } from './object-store';
import { canReadObject, canWriteObject, userFileOf, type ObjectWrite, type StorageRuleContext } from './rules';
import type { Caller } from './sessions';
import { randomSecret } from './tokens';
import type { UploadSession, UploadSessions } from './upload-sessions';

export interface StorageContext {
  objects: ObjectStore;
  rules: StorageRuleContext;
  /** Largest multipart request (it is held in memory). */
  maxMultipartBytes: number;
  /** Largest object and largest resumable chunk. */
  maxObjectBytes: number;
  maxChunkBytes: number;
  uploads: UploadSessions;
  /** Called once an order or pre-registration file has been stored, before the answer. */
  created(meta: ObjectMeta): Promise<void>;
}

const denied = (): HttpError => new HttpError(403, 'Permission denied.');
const notFound = (): HttpError => new HttpError(404, 'Not Found.');
const bad = (message: string): HttpError => new HttpError(400, message);

function contentDisposition(meta: ObjectMeta): string {
  // A name without a slash is kept whole, because lastIndexOf gives -1 and the slice then starts
  // at 0. For "a/b c.json" the result is inline; filename*=utf-8''b%20c.json.
  const fileName = meta.name.slice(meta.name.lastIndexOf('/') + 1);
  return meta.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`;
}

/**
 * The size goes out as a string, and the optional fields are left out entirely when unset or empty
 * instead of being sent as null.
 */
function resource(bucket: string, meta: ObjectMeta) {
  return {
    name: meta.name,
    bucket,
    generation: meta.generation,
    metageneration: meta.metageneration,
    contentType: meta.contentType,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    storageClass: 'STANDARD',
    size: String(meta.size),
    md5Hash: meta.md5Hash,
    contentEncoding: meta.contentEncoding ?? 'identity',
    contentDisposition: contentDisposition(meta),
    ...(meta.cacheControl ? { cacheControl: meta.cacheControl } : {}),
    ...(meta.contentLanguage ? { contentLanguage: meta.contentLanguage } : {}),
    ...(meta.customMetadata ? { metadata: meta.customMetadata } : {}),
    downloadTokens: meta.downloadTokens,
  };
}

/** JSON is always declared as UTF-8, so clients that default to Latin-1 read it right. */
export function downloadContentType(contentType: string): string {
  // Matches application/json and suffixed types such as application/geo+json; the closing (;|$)
  // keeps out longer names such as application/json5. A charset that is already declared is left
  // as it is, even when it is not UTF-8.
  const json = /^application\/(?:[\w.+-]+\+)?json\s*(;|$)/i.test(contentType);
  return json && !/;\s*charset=/i.test(contentType) ? `${contentType}; charset=utf-8` : contentType;
}

/** The object information a client may set, from its upload metadata. */
function infoFrom(json: Record<string, unknown>, fallbackType: string | undefined): ObjectInfo {
  // A field of the wrong JSON type counts as absent instead of failing the upload.
  const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : undefined);
  const custom = json.metadata;
  let customMetadata: Record<string, string> | undefined;
  // Null and arrays are ignored. Values are turned into strings, so {"n": 4} is stored as {"n":
  // "4"}.
  if (custom && typeof custom === 'object' && !Array.isArray(custom)) {
    customMetadata = Object.fromEntries(Object.entries(custom).map(([k, v]) => [k, String(v)]));
  }
  // The type falls back with || and not ??, so an empty contentType in the metadata also gives way
  // to the type the data came with.
  return {
    contentType: text('contentType') || fallbackType || 'application/octet-stream',
    customMetadata,
    cacheControl: text('cacheControl'),
    contentDisposition: text('contentDisposition'),
    contentEncoding: text('contentEncoding'),
    contentLanguage: text('contentLanguage'),
  };
}

function requireWrite(caller: Caller | undefined, name: string, write: ObjectWrite, ctx: StorageContext): Caller {
  if (!canWriteObject(caller, name, write, ctx.rules)) throw denied();
  // The assertion relies on canWriteObject refusing an undefined caller; a rule that let one
  // through would break the return type here.
  return caller!;
}

/**
 * Stores a written object once the rules allow it whole. An object that is
 * stored only once is created only if no other request has stored it
 * meanwhile.
 */
async function commitObject(
  caller: Caller | undefined,
  name: string,
  data: Buffer | { file: string; size: number; md5: string },
  info: ObjectInfo,
  ctx: StorageContext,
): Promise<ObjectMeta> {
  const size = Buffer.isBuffer(data) ? data.length : data.size;
  // Checked again with the size that really arrived, since the earlier check may have had no size
  // to judge, and the rules may answer differently by the time the body is in.
  requireWrite(caller, name, { contentType: info.contentType, size }, ctx);
  // Kinds that may be replaced are overwritten here, and ctx.created is not called for them.
  if (!userFileOf(name)?.createOnly) return ctx.objects.put(name, data, info);
  const meta = await ctx.objects.create(name, data, info);
  // An empty result means the name was taken in the meantime. The client gets the same 403 as for
  // any other refused write.
  if (!meta) throw denied();
  await ctx.created(meta);
  return meta;
}

interface UploadParts {
  metadata: Buffer;
  /** The content type the data came with, used when the metadata names none. */
  contentType: string | undefined;
  /** The size of the object, when known. */
  size?: number;
}

/**
 * Reads the upload's metadata (through `read`) and turns it into the
 * object information, checking that the caller may write the object: by
 * its name before the body is read, then by what the metadata declares.
 */
async function uploadInfo<T extends UploadParts>(
  caller: Caller | undefined,
  name: string,
  ctx: StorageContext,
  read: () => Promise<T>,
): Promise<{ owner: Caller; info: ObjectInfo; parts: T }> {
  // The kind's own content type is passed in and the size left out, so this first check can fail
  // only on the caller or the name. A refused caller is turned away before the server buffers any
  // of the body.
  const kind = userFileOf(name);
  requireWrite(caller, name, { contentType: kind?.contentType ?? '' }, ctx);
  const parts = await read();
  const json = parseJsonObject(parts.metadata, 'Invalid upload metadata.');
  // The name in the URL decides. The metadata may leave its name out but may not contradict it, or
  // the rules would have judged a different object from the one the client described.
  if (json.name !== undefined && json.name !== name) throw bad('The object name does not match the metadata.');
  const info = infoFrom(json, parts.contentType);
  // The size is undefined for a resumable upload that declared no length; its bounds are then
  // enforced chunk by chunk.
  const owner = requireWrite(caller, name, { contentType: info.contentType, size: parts.size }, ctx);
  return { owner, info, parts };
}

async function sendObject(res: ServerResponse, meta: ObjectMeta, ctx: StorageContext): Promise<void> {
  // Opened before the head is written, so a rejection here can still become an error status. After
  // writeHead the answer is fixed at 200.
  const { size, stream } = await ctx.objects.readStream(meta.name);
  res.writeHead(200, {
    'Content-Type': downloadContentType(meta.contentType),
    'Content-Length': String(size),
    'Content-Disposition': contentDisposition(meta),
    'Cache-Control': meta.cacheControl ?? 'private, max-age=0',
    // A stored page must not run as the origin it is served from.
    'Content-Security-Policy': "sandbox; default-src 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  // A failed read or a client gone away only cuts the answer short.
  await pipeline(stream, res).catch(() => res.destroy());
}

async function get(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  caller: Caller | undefined,
  ctx: StorageContext,
): Promise<void> {
  const params = new URL(req.url ?? '/', 'http://x').searchParams;
  const meta = ctx.objects.get(name);
  if (params.get('alt') === 'media') {
    const token = params.get('token');
    // downloadTokens is a comma-separated list and one whole entry must match: with "a1,b2" the
    // token "b2" passes and "a1,b2" does not. A matching token replaces the caller's read
    // permission, which is what lets a download URL work without signing in.
    const tokenOk = !!token && !!meta && meta.downloadTokens.split(',').includes(token);
    // Permission comes before existence, so a caller who may not read the name gets 403 whether or
    // not the object is there.
    if (!tokenOk && !canReadObject(caller, name, ctx.rules)) throw denied();
    if (!meta) throw notFound();
    await sendObject(res, meta, ctx);
    return;
  }
  if (!canReadObject(caller, name, ctx.rules)) throw denied();
  if (!meta) throw notFound();
  sendJson(res, 200, resource(bucket, meta));
}

async function multipartUpload(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  caller: Caller | undefined,
  ctx: StorageContext,
): Promise<void> {
  const { info, parts } = await uploadInfo(caller, name, ctx, async () => {
    const all = parseMultipart(await readBody(req, ctx.maxMultipartBytes), boundaryOf(header(req, 'content-type')));
    if (all.length !== 2) throw bad('A multipart upload has a metadata part and a data part.');
    // The order of the parts carries their meaning: metadata first, data second. The extra data
    // field travels through uploadInfo's type parameter, so the body is parsed once and handed on
    // to commitObject.
    return { metadata: all[0].body, contentType: all[1].headers['content-type'], data: all[1].body, size: all[1].body.length };
  });
  const meta = await commitObject(caller, name, parts.data, info, ctx);
  sendJson(res, 200, resource(bucket, meta));
}

async function startResumable(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  caller: Caller | undefined,
  ctx: StorageContext,
): Promise<void> {
  const declaredHeader = header(req, 'x-goog-upload-header-content-length');
  const declared = declaredHeader === undefined ? undefined : Number(declaredHeader);
  // A missing header leaves the length undeclared, while "abc" (NaN), "1.5" and "-1" are all
  // refused with 400.
  if (declared !== undefined && (!Number.isSafeInteger(declared) || declared < 0)) throw bad('Invalid upload length.');
  // The body of a start request holds metadata alone, hence the small 64 KiB bound; the object's
  // type and length come from headers.
  const { owner, info } = await uploadInfo(caller, name, ctx, async () => ({
    metadata: await readBody(req, 64 * 1024),
    contentType: header(req, 'x-goog-upload-header-content-type'),
    size: declared,
  }));
  // Runs after the permission check, so a size beyond the bound of its kind is answered with 403
  // rather than 413. An undeclared length passes here and is caught as the chunks arrive.
  if ((declared ?? 0) > ctx.maxObjectBytes) throw new HttpError(413, 'Object too large.');

  const now = Date.now();
  if (!(await ctx.uploads.hasRoom(owner.uid, now))) throw new HttpError(429, 'Too many uploads in progress.');
  // The name, owner and object information are fixed here. Later requests supply only bytes and
  // commands, so they cannot redirect the upload to another object.
  const session: UploadSession = {
    id: randomSecret(24),
    name,
    uid: owner.uid,
    info,
    file: ctx.objects.uploadFile(),
    declared,
    received: 0,
    md5: createHash('md5'),
    busy: false,
    lastActive: now,
  };
  // Creates the empty file, so that an upload finalized without any chunk still has one to commit.
  // This happens before the session is registered, so a session that can be found already has its
  // file.
  await appendFile(session.file, Buffer.alloc(0));
  ctx.uploads.add(session);

  // Built on the Host header, so the client continues at the same address it used for the start
  // request.
  const url = new URL(`/v0/b/${encodeURIComponent(bucket)}/o`, `http://${header(req, 'host')}`);
  url.searchParams.set('name', name);
  url.searchParams.set('upload_id', session.id);
  url.searchParams.set('upload_protocol', 'resumable');
  res.writeHead(200, {
    'X-Goog-Upload-Status': 'active',
    'X-Goog-Upload-URL': url.toString(),
    'X-Goog-Upload-Chunk-Granularity': '262144',
    'Content-Length': '0',
  });
  res.end();
}

async function continueResumable(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  session: UploadSession,
  caller: Caller | undefined,
  ctx: StorageContext,
): Promise<void> {
  // Knowing the upload address is not enough: each later request must be signed in as the user who
  // started the upload.
  if (!caller || caller.uid !== session.uid) throw denied();
  session.lastActive = Date.now();
  // "upload, finalize" becomes two commands, both handled in this one request. A missing header
  // becomes one empty command, which is refused below as unknown.
  const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim());
  const active = (status: string) => {
    res.writeHead(200, {
        'X-Goog-Upload-Status': status,
      'X-Goog-Upload-Size-Received': String(session.received),
      'Content-Length': '0',
    });
    res.end();
  };
  // Answered before the busy check, so a client can ask how much has arrived while a chunk is
  // still being received.
  if (commands.length === 1 && commands[0] === 'query') {
    active('active');
    return;
  }
  if (!commands.every((c) => c === 'upload' || c === 'finalize')) throw bad('Unknown upload command.');
  if (session.busy) throw new HttpError(409, 'Another request of this upload is in progress.');
  // There is no await between the check and this assignment, so two requests cannot both pass and
  // append to the same file at once.
  session.busy = true;
  try {
    if (commands.includes('upload')) {
      // Each chunk must start exactly where the last one ended. After 262144 bytes, a chunk sent
      // again with offset 0 is refused instead of being appended twice; a missing header gives
      // NaN, which equals nothing.
      if (Number(header(req, 'x-goog-upload-offset')) !== session.received) throw bad('Upload offset does not match.');
      const chunk = await readBody(req, ctx.maxChunkBytes);
      const total = session.received + chunk.length;
      // With 5 bytes declared and 3 received, a chunk of 3 makes 6 and is refused. Nothing has
      // been appended yet, so the session stays at 3 bytes.
      if (total > ctx.maxObjectBytes || (session.declared !== undefined && total > session.declared)) {
        throw new HttpError(413, 'More bytes than declared.');
      }
      if (!canWriteObject(caller, session.name, { contentType: session.info.contentType, size: total }, ctx.rules)) {
        // Beyond the bound of its kind (or no longer allowed) the upload is over at once.
        await ctx.uploads.end(session);
        throw denied();
      }
      // The hash and the count advance only after the append has succeeded, so the size reported
      // to the client does not run ahead of the file.
      await appendFile(session.file, chunk);
      session.md5.update(chunk);
      session.received = total;
    }
    session.lastActive = Date.now();
    if (!commands.includes('finalize')) {
      active('active');
      return;
    }
    // Comes before the digest, which can be taken only once. An upload that is too short therefore
    // stays open and can go on; one without a declared length ends at whatever has arrived.
    if (session.declared !== undefined && session.received !== session.declared) throw bad('Upload is incomplete.');
    const data = { file: session.file, size: session.received, md5: session.md5.digest('base64') };
    let meta: ObjectMeta;
    try {
      meta = await commitObject(caller, session.name, data, session.info, ctx);
    } catch (error) {
      // A refused upload is over: its session and bytes go.
      await ctx.uploads.end(session);
      throw error;
    }
    await ctx.uploads.end(session, true);
    sendJson(res, 200, resource(bucket, meta), { 'X-Goog-Upload-Status': 'final' });
  } finally {
    // Also runs after a refusal, so a wrong offset does not lock the upload for the client's next
    // request.
    session.busy = false;
  }
}

/** Answers /v0/b/BUCKET/o[/NAME]. `rest` is the URL path after /v0/b/. */
export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  caller: Caller | undefined,
  ctx: StorageContext,
): Promise<void> {
  // The name group takes everything after /o/, so "b/o/a%2Fb.json" gives bucket "b" and name
  // "a/b.json". Without a name the path is the address for uploads.
  const m = /^([^/]+)\/o(?:\/(.+))?$/.exec(rest);
  if (!m) throw notFound();
  let bucket: string;
  let rawName: string | undefined;
  try {
    bucket = decodeURIComponent(m[1]);
    // decodeURIComponent throws on a broken escape such as %zz, which would otherwise surface as
    // an unexpected error instead of a 400.
    rawName = m[2] === undefined ? undefined : decodeURIComponent(m[2]);
  } catch {
    throw bad('Invalid object name.');
  }
  if (rawName !== undefined) {
    if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed.');
    await get(req, res, bucket, normaliseObjectPath(rawName), caller, ctx);
    return;
  }
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed.');
  const params = new URL(req.url ?? '/', 'http://x').searchParams;
  const uploadId = params.get('upload_id');
  // An upload_id takes precedence over the name and protocol headers: the object's name then comes
  // from the session, and the name in the query is not read.
  if (uploadId !== null) {
    const session = await ctx.uploads.get(uploadId);
    if (!session) throw notFound();
    await continueResumable(req, res, bucket, session, caller, ctx);
    return;
  }
  const name = normaliseObjectPath(params.get('name') ?? '');
  const protocol = header(req, 'x-goog-upload-protocol');
  if (protocol === 'multipart') await multipartUpload(req, res, bucket, name, caller, ctx);
  else if (protocol === 'resumable' && header(req, 'x-goog-upload-command') === 'start') {
    await startResumable(req, res, bucket, name, caller, ctx);
  } else throw bad('Unsupported upload protocol.');
}
