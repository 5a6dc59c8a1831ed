const SECRET_KEY = /pass|senha|token|secret|oobcode|authorization|apikey/i;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const SECRET_PARAM = /([?&](?:token|oobCode|apiKey|key)=)[^&#\s]+/gi;

/** Silent in production builds, and in tests unless DEBUG_LOG is set. */
const silent = (): boolean =>
  Boolean((import.meta as { env?: { PROD?: boolean } }).env?.PROD) ||
  (typeof process !== 'undefined' && Boolean(process.env?.VITEST) && !process.env?.DEBUG_LOG);

/** Masks what looks like a token or a password before anything is printed. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(JWT, '[oculto]').replace(SECRET_PARAM, '$1[oculto]');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? '[oculto]' : redact(v, depth + 1)]),
  );
}

/** The one diagnostic line of the application; silent in production builds. */
export function debugLog(...parts: unknown[]): void {
  if (silent()) return;
  console.debug(...parts.map((p) => redact(p)));
}
