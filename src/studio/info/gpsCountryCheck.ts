// Compares the country an artist picks with the country of the device's position: the position
// once, then the first reverse-geocoding service, then the second only when the first named no
// country. Nothing is cached and nothing here fails: every dead end is `unverified`.
import { REVERSE_GEOCODE_FALLBACK_URL, REVERSE_GEOCODE_URL } from '../../backend/settings.ts';

export interface GpsCountryCheck {
  status: 'match' | 'mismatch' | 'unverified';
  /** Two upper-case letters; undefined when unverified. */
  detectedCountryCode?: string;
}

export interface GpsCheckDeps {
  /** The platform's position service; undefined where there is none. */
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  fetch: typeof fetch;
  primaryUrl: string;
  fallbackUrl: string;
}

export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 };
export const GEOCODE_TIME_LIMIT_MS = 8_000;

function defaultDeps(): GpsCheckDeps {
  return {
    geolocation: typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
    fetch: (input, init) => fetch(input, init),
    primaryUrl: REVERSE_GEOCODE_URL,
    fallbackUrl: REVERSE_GEOCODE_FALLBACK_URL,
  };
}

/** A field counts only as text that, trimmed and upper-cased, is exactly two letters. */
export function readCountryCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : undefined;
}

function currentPosition(geolocation: GpsCheckDeps['geolocation']): Promise<{ lat: number; lon: number } | null> {
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const { latitude: lat, longitude: lon } = coords;
          resolve(Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null);
        },
        () => resolve(null),
        POSITION_OPTIONS,
      );
    } catch {
      resolve(null);
    }
  });
}

async function askService(
  deps: GpsCheckDeps,
  url: string,
  read: (body: unknown) => unknown,
): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GEOCODE_TIME_LIMIT_MS);
  try {
    const res = await deps.fetch(url, { headers: { Accept: 'application/json' }, signal: abort.signal });
    if (!res.ok) return undefined;
    return readCountryCode(read(await res.json()));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

export function primaryGeocodeUrl(base: string, lat: number, lon: number): string {
  return `${base.replace(/\/+$/, '')}/data/reverse-geocode-client?latitude=${lat}&longitude=${lon}&localityLanguage=en`;
}

export function fallbackGeocodeUrl(base: string, lat: number, lon: number): string {
  return `${base.replace(/\/+$/, '')}/reverse?format=jsonv2&lat=${lat}&lon=${lon}`;
}

export async function verifyCountryByGps(chosen: string, deps: GpsCheckDeps = defaultDeps()): Promise<GpsCountryCheck> {
  const wanted = chosen.trim().toUpperCase();
  const position = await currentPosition(deps.geolocation);
  let detected: string | undefined;
  if (position) {
    const { lat, lon } = position;
    detected =
      (await askService(deps, primaryGeocodeUrl(deps.primaryUrl, lat, lon), (b) => field(b, 'countryCode'))) ??
      (await askService(deps, fallbackGeocodeUrl(deps.fallbackUrl, lat, lon), (b) =>
        field(field(b, 'address'), 'country_code'),
      ));
  }
  if (!detected) return { status: 'unverified' };
  return { status: detected === wanted ? 'match' : 'mismatch', detectedCountryCode: detected };
}
