/*
 * Turns the command line and the environment into the server's options and the port of the app.
 * Ports and counts pass through small parsers that throw on bad input, so a wrong setting stops
 * the start instead of being replaced by a default.
 */
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { isLoopbackHost } from './cors';
import type { ServerOptions } from './index';
import { DEFAULT_SEED } from './seed';

/**
 * The stand-in's settings from command-line flags, then environment
 * variables, then defaults:
 *   --port / BACKEND_PORT (9099)          --host / BACKEND_HOST (127.0.0.1)
 *   --data / BACKEND_DATA (.data)         --allow-origin / BACKEND_ALLOWED_ORIGINS (comma-separated)
 *   --demo-email / DEMO_EMAIL             --demo-password / DEMO_PASSWORD
 *   --demo-products / DEMO_PRODUCTS       --demo-customers / DEMO_CUSTOMERS (size of the demo distributor)
 *   --no-seed
 * and, for start-dev, --app-port / APP_PORT (4173).
 */
export function serverSettings(argv: string[], env: NodeJS.ProcessEnv): { options: ServerOptions; appPort: number } {
  // Being strict, parseArgs throws on an unknown flag. Only allow-origin may be repeated, and its
  // values arrive as an array.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      'demo-email': { type: 'string' },
      'demo-password': { type: 'string' },
      'demo-products': { type: 'string' },
      'demo-customers': { type: 'string' },
      'no-seed': { type: 'boolean' },
      'app-port': { type: 'string' },
    },
    strict: true,
  });
  const port = portOf(values.port ?? env.BACKEND_PORT ?? '9099');
  const appPort = portOf(values['app-port'] ?? env.APP_PORT ?? '4173');
  const host = String(values.host ?? env.BACKEND_HOST ?? '127.0.0.1');
  // Stays undefined when neither source sets it. On a loopback host the default then fills in
  // below; on another host 9 random bytes become a 12-character password, different on each call.
  let demoPassword = values['demo-password'] ?? env.DEMO_PASSWORD;
  // The well-known default is for a server only this machine reaches.
  if (!demoPassword && !isLoopbackHost(host)) demoPassword = randomBytes(9).toString('base64url');
  // Origins from flags and from the environment add up, unlike the other settings, where the flag
  // wins; "a, b," yields a and b. With --no-seed the demo counts are not even parsed.
  const options: ServerOptions = {
    port,
    host,
    dataDir: String(values.data ?? env.BACKEND_DATA ?? '.data'),
    allowedOrigins: [
      ...(values['allow-origin'] ?? []),
      ...(env.BACKEND_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    ],
    seed: values['no-seed']
      ? false
      : {
          demoEmail: values['demo-email'] ?? env.DEMO_EMAIL ?? DEFAULT_SEED.demoEmail,
          demoPassword: demoPassword ?? DEFAULT_SEED.demoPassword,
          demoProducts: countOf(values['demo-products'] ?? env.DEMO_PRODUCTS, DEFAULT_SEED.demoProducts),
          demoCustomers: countOf(values['demo-customers'] ?? env.DEMO_CUSTOMERS, DEFAULT_SEED.demoCustomers),
        },
  };
  return { options, appPort };
}

/**
 * Accepts 0 to 65535; "abc" becomes NaN and fails the integer check, as does "80.5".
 */
function portOf(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Porta inválida: ${text}`);
  return port;
}

/**
 * The fallback is for an absent setting only: "0" is a valid count, while "12x" throws.
 */
function countOf(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Quantidade inválida: ${text}`);
  return n;
}
