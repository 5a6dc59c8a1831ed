import { debugLog } from '../debug-log';

/** A position in decimal degrees. */
export interface Posicao {
  latitude: number;
  longitude: number;
}

/** The codes of the W3C geolocation errors. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** A failure of the position request, with the W3C code. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** What the location service needs of the platform. */
export interface GeolocationPlatform {
  /** The permission as the Permissions API reports it; undefined when it cannot tell. */
  permissionState(): Promise<'granted' | 'denied' | 'prompt' | undefined>;
  /** One fresh position; fails with a PositionError. Asking is what brings up the permission question. */
  currentPosition(options: PositionOptions): Promise<Posicao>;
}

// No timeout: the default is none.
const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

const TEXTOS: Record<number, string> = {
  [PERMISSION_DENIED]: 'Permissão de localização negada.',
  [POSITION_UNAVAILABLE]: 'Localização indisponível.',
  [TIMEOUT]: 'Tempo esgotado ao obter a localização.',
};

/** The browser's geolocation behind the interface above. */
export function browserGeolocation(nav: Navigator = navigator): GeolocationPlatform {
  return {
    async permissionState() {
      try {
        return (await nav.permissions?.query({ name: 'geolocation' }))?.state;
      } catch {
        return undefined;
      }
    },
    currentPosition(options) {
      const geo = nav.geolocation;
      if (!geo) return Promise.reject(new PositionError(POSITION_UNAVAILABLE, TEXTOS[POSITION_UNAVAILABLE]));
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new PositionError(e.code, e.message || TEXTOS[e.code] || 'Falha ao obter a localização.')),
          options,
        );
      });
    },
  };
}

let platform: GeolocationPlatform | undefined;

function geolocationPlatform(): GeolocationPlatform {
  platform ??= browserGeolocation();
  return platform;
}

/** Node tests and harness pages set their own. */
export function setGeolocationPlatform(next: GeolocationPlatform | undefined): void {
  platform = next;
}

/**
 * Whether a position may be asked for: not when the permission is refused
 * for good. A permission still to be asked is asked by the request itself.
 */
async function handlePermission(p: GeolocationPlatform): Promise<boolean> {
  return (await p.permissionState()) !== 'denied';
}

/**
 * The device's position, or 0 and 0 when the permission is refused or the
 * location is off (unavailable). Any other failure of the request reaches
 * the caller. No time limit, highest accuracy, never a cached position.
 */
export async function getLocation(): Promise<Posicao> {
  const p = geolocationPlatform();
  if (await handlePermission(p)) {
    try {
      const { latitude, longitude } = await p.currentPosition(HIGH_ACCURACY);
      debugLog(latitude);
      debugLog(longitude);
      return { latitude, longitude };
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      if (code !== PERMISSION_DENIED && code !== POSITION_UNAVAILABLE) throw error;
    }
  }
  return { latitude: 0, longitude: 0 };
}

/**
 * The device's position asked for directly, failing on a refusal as on
 * any other failure; a refusal fails with "Permissão de Localização Foram Negadas".
 */
export async function currentPosition(): Promise<Posicao> {
  const p = geolocationPlatform();
  if ((await p.permissionState()) === 'denied') throw new PositionError(PERMISSION_DENIED, 'Permissão de Localização Foram Negadas');
  try {
    return await p.currentPosition(HIGH_ACCURACY);
  } catch (error) {
    if ((error as { code?: unknown })?.code === PERMISSION_DENIED) {
      throw new PositionError(PERMISSION_DENIED, 'Permissão de Localização Foram Negadas');
    }
    throw error;
  }
}
