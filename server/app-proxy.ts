import type { ProxyOptions } from 'vite';

/** The backend paths the SDK uses; they do not overlap the app's own. */
export const BACKEND_PATHS = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/v0/b/', '/v1/projects/'];

/**
 * Vite proxy entries that forward the backend paths to the stand-in, so an
 * app built with VITE_EMULATOR_URL=same-origin finds it on its own origin.
 */
export function backendProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target, changeOrigin: true }]));
}
