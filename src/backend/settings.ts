// The four settings and the build constants, as the build injected them.
import type { Settings } from '../../scripts/settings.ts';

declare const __VELMO_SETTINGS__: Partial<Settings> | undefined;

const injected: Record<string, unknown> = typeof __VELMO_SETTINGS__ === 'object' && __VELMO_SETTINGS__ ? __VELMO_SETTINGS__ : {};

/** The setting under `primary` when present and not empty, else under `fallback`, else ''. */
export function readEnv(primary: string, fallback?: string, source: Record<string, unknown> = injected): string {
  const first = source[primary];
  if (first !== undefined && first !== null && String(first).trim() !== '') return String(first).trim();
  if (fallback === undefined) return '';
  const second = source[fallback];
  return second === undefined || second === null ? '' : String(second).trim();
}

export const SUPABASE_URL = readEnv('SUPABASE_URL', 'VITE_SUPABASE_URL');
export const SUPABASE_ANON_KEY = readEnv('SUPABASE_ANON_KEY', 'VITE_SUPABASE_ANON_KEY');
export const R2_PUBLIC_URL = readEnv('R2_PUBLIC_URL', 'VITE_R2_PUBLIC_URL');
export const APP_WEB_ORIGIN = readEnv('APP_WEB_ORIGIN', 'VITE_APP_WEB_ORIGIN');
/** The account that owns the official artist: fixed for every build, the seed gives it to the official account. */
export const OFFICIAL_OWNER_ID = 'e32a7e88-4e29-4d81-8c52-85155592e170';
export const JAMENDO_TRACKS_URL = readEnv('JAMENDO_TRACKS_URL');
export const JAMENDO_CLIENT_ID = readEnv('JAMENDO_CLIENT_ID');
/** The two reverse-geocoding services the artist information form checks a country with. */
export const REVERSE_GEOCODE_URL = readEnv('REVERSE_GEOCODE_URL');
export const REVERSE_GEOCODE_FALLBACK_URL = readEnv('REVERSE_GEOCODE_FALLBACK_URL');
