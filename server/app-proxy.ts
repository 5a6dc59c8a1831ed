import type { ProxyOptions } from 'vite';

/** The paths the stand-in serves (the SDK's, the terms pages, the public lookups); they do not overlap the app's own. */
export const BACKEND_PATHS = [
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/v0/b/',
  '/v1/projects/',
  '/termos-de-uso/',
  '/politica-de-privacidade/',
  // the public lookups, the map tiles and the web map
  '/ws/',
  '/v1/cnpj/',
  '/maps',
  '/tiles/',
];

/**
 * Vite proxy entries that forward the backend paths to the stand-in, so an
 * app built with VITE_EMULATOR_URL=same-origin finds it on its own origin.
 */
export function backendProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target, changeOrigin: true }]));
}
