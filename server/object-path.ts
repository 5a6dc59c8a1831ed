import { HttpError } from './http';

const MAX_NAME_BYTES = 1024;

/** Why a path is refused, or undefined when it is a plain relative path of named segments. */
function pathProblem(path: string, maxBytes: number): string | undefined {
  if (!path) return 'empty';
  if (Buffer.byteLength(path, 'utf8') > maxBytes) return 'too long';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path)) return 'control character or backslash';
  if (/%[0-9a-f]{2}/i.test(path)) return 'encoded escape';
  if (path.startsWith('/') || /^[a-z]:/i.test(path)) return 'absolute';
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) return 'empty, "." or ".." segment';
  return undefined;
}

/**
 * Checks a decoded storage object name before anything touches the disk:
 * no "..", ".", empty or absolute segments, no backslashes, control
 * characters or percent escapes left after decoding.
 */
export function normaliseObjectPath(name: string): string {
  const problem = pathProblem(name, MAX_NAME_BYTES);
  if (problem) throw new HttpError(400, `Invalid object name (${problem}).`, 'INVALID_ARGUMENT');
  return name;
}

/** Whether a valid path relative to the database root names a document (an even number of segments). */
export const isDocumentPath = (path: string): boolean => documentPathSegments(path).length % 2 === 0;

/** The segments of a document or collection path relative to the database root. */
export function documentPathSegments(path: string): string[] {
  const problem = pathProblem(path, 6144);
  const segments = path.split('/');
  if (problem || segments.some((s) => /^__.*__$/.test(s))) {
    throw new HttpError(400, `Invalid resource path: ${path}`, 'INVALID_ARGUMENT');
  }
  return segments;
}
