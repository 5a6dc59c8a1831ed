import { backendEnvironment, emulatorOriginFromEnv } from '../../platform/backend';

/** Settings of the application that the build fixes (VITE_*), with defaults for the stand-in. */
export interface AppSettings {
  /** The demonstration account, whose company field is fixed. */
  demoEmail: string;
  /** Address of the terms-of-use page. */
  termosUrl: string;
  /** Address of the privacy-policy page. */
  politicaUrl: string;
  /** Navigations to addresses starting with this are refused inside the terms page. */
  prefixoVideo: string;
}

export const DEMO_EMAIL_PADRAO = 'demo@vendas.local';
export const CAMINHO_TERMOS = '/termos-de-uso/';
export const CAMINHO_POLITICA = '/politica-de-privacidade/';
export const PREFIXO_VIDEO_PADRAO = 'https://www.youtube.com/';

type Env = Record<string, string | boolean | undefined>;

const texto = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

/** The settings from the build's environment. */
export function settingsFromEnv(env: Env, pageOrigin?: string): AppSettings {
  const site = texto(env.VITE_SITE_URL)?.replace(/\/+$/, '') ?? emulatorOriginFromEnv(env, pageOrigin) ?? '';
  return {
    demoEmail: texto(env.VITE_DEMO_EMAIL) ?? DEMO_EMAIL_PADRAO,
    termosUrl: texto(env.VITE_TERMOS_URL) ?? site + CAMINHO_TERMOS,
    politicaUrl: texto(env.VITE_POLITICA_URL) ?? site + CAMINHO_POLITICA,
    prefixoVideo: texto(env.VITE_PREFIXO_VIDEO) ?? PREFIXO_VIDEO_PADRAO,
  };
}

let atual: AppSettings | undefined;

export function appSettings(): AppSettings {
  atual ??= settingsFromEnv((import.meta as { env?: Env }).env ?? {}, backendEnvironment().pageOrigin);
  return atual;
}

/** Harness pages and tests set their own. */
export function setAppSettings(parcial: Partial<AppSettings>): void {
  atual = { ...appSettings(), ...parcial };
}
