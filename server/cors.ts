import type { IncomingMessage, ServerResponse } from 'node:http';
import { header } from './http';

const EXPOSED = 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/** Whether a host to listen on (IPv6 without brackets) is loopback. */
export const isLoopbackHost = (host: string): boolean => LOOPBACK_HOSTS.has(host);

/** The same for the host of a URL or Host header, where IPv6 is in brackets. */
function isLoopbackUrlHost(host: string): boolean {
  const ipv6 = /^\[(.*:.*)\]$/.exec(host)?.[1];
  return ipv6 !== undefined ? isLoopbackHost(ipv6) : !host.includes(':') && isLoopbackHost(host);
}

export interface OriginPolicy {
  /** Origins allowed besides the loopback ones. */
  allowedOrigins: string[];
  /** Whether the server listens on loopback only; then the Host header must name loopback too. */
  loopbackOnly: boolean;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackUrlHost(url.hostname);
  } catch {
    return false;
  }
}

export function originAllowed(policy: OriginPolicy, origin: string): boolean {
  return isLoopbackOrigin(origin) || policy.allowedOrigins.includes(origin);
}

/**
 * Refuses requests from pages of other sites and, on loopback, requests
 * whose Host is not loopback (DNS rebinding). Gives false when refused.
 */
export function checkRequestSource(policy: OriginPolicy, req: IncomingMessage): boolean {
  if (policy.loopbackOnly) {
    const host = header(req, 'host') ?? '';
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
    if (!isLoopbackUrlHost(name)) return false;
  }
  const origin = header(req, 'origin');
  return origin === undefined || originAllowed(policy, origin);
}

/** CORS headers for an allowed origin; none when the request has no Origin. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = header(req, 'origin');
  if (!origin) return {};
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': EXPOSED, Vary: 'Origin' };
}

/** Answers a preflight, echoing the requested headers. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  };
  const requested = header(req, 'access-control-request-headers');
  if (requested) headers['Access-Control-Allow-Headers'] = requested;
  if (header(req, 'access-control-request-private-network') === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}
