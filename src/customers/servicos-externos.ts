import { emulatorOriginFromEnv } from '../platform/backend';

/**
 * Addresses of the public services the customer screens use, fixed by the
 * build (VITE_*). Without a setting, a build for the local stand-in uses
 * the stand-in's origin; a production build has none and the service
 * reports that it is not configured.
 */
export interface ServicosExternos {
  /** Postal-code lookup base: base + "/ws/" + 8 digits + "/json/" (VITE_CEP_URL). */
  cepUrl: string;
  /** Company tax-id lookup base: base + "/v1/cnpj/" + 14 digits (VITE_CNPJ_URL). */
  cnpjUrl: string;
  /** Geocoding base: base + "/maps/api/geocode/json" (VITE_GEOCODING_URL). */
  geocodingUrl: string;
  /** Geocoding key (VITE_GEOCODING_KEY). */
  geocodingKey: string;
  /** Map tiles, with {z}, {x} and {y} (VITE_TILE_URL). */
  tileUrl: string;
  /** Web map of "Rotas": base + "/maps?q=…" (VITE_ROTAS_URL). */
  rotasUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The stand-in's key, as the demo project's (it refuses requests without one, as the service does). */
export const DEMO_GEOCODING_KEY = 'demo-geocoding-key';

const texto = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
const base = (v: unknown): string | undefined => texto(v)?.replace(/\/+$/, '');

/** The settings from the build's environment. */
export function servicosFromEnv(env: Env, pageOrigin?: string): ServicosExternos {
  const local = emulatorOriginFromEnv(env, pageOrigin) ?? '';
  return {
    cepUrl: base(env.VITE_CEP_URL) ?? local,
    cnpjUrl: base(env.VITE_CNPJ_URL) ?? local,
    geocodingUrl: base(env.VITE_GEOCODING_URL) ?? local,
    geocodingKey: texto(env.VITE_GEOCODING_KEY) ?? (local && DEMO_GEOCODING_KEY),
    tileUrl: texto(env.VITE_TILE_URL) ?? (local && `${local}/tiles/{z}/{x}/{y}.png`),
    rotasUrl: base(env.VITE_ROTAS_URL) ?? local,
  };
}

let atual: ServicosExternos | undefined;

export function servicosExternos(): ServicosExternos {
  atual ??= servicosFromEnv(
    (import.meta as { env?: Env }).env ?? {},
    typeof location !== 'undefined' ? location.origin : undefined,
  );
  return atual;
}

/** Tests and harness pages set their own. */
export function setServicosExternos(parcial: Partial<ServicosExternos>): void {
  atual = { ...servicosExternos(), ...parcial };
}

/** The base of a service, failing with a clear text when the build set none. */
export function exigirEndereco(valor: string, setting: string): string {
  if (!valor) throw new Error(`Serviço não configurado (${setting}).`);
  return valor;
}
