// The build settings: exactly these names reach the client bundle, nothing else from the
// environment does. None of them is a secret (the anon key is the publishable key).

/** Deployment settings: a hosted build refuses to start without them. */
export const REQUIRED_SETTINGS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'R2_PUBLIC_URL', 'APP_WEB_ORIGIN'] as const;

/** Build constants with a default; the local backend's stand-ins replace the outside addresses. */
export const OPTIONAL_SETTINGS = {
  JAMENDO_TRACKS_URL: 'https://api.jamendo.com/v3.0/tracks/',
  JAMENDO_CLIENT_ID: '',
  REVERSE_GEOCODE_URL: 'https://api.bigdatacloud.net',
  REVERSE_GEOCODE_FALLBACK_URL: 'https://nominatim.openstreetmap.org',
  // The video effects' vision models: each address with the SHA-256 digest its bytes must have.
  // Empty by default: the effects then draw on the default or last tracked face.
  FACE_LANDMARKER_MODEL_URL: '',
  FACE_LANDMARKER_MODEL_SHA256: '',
  SEGMENTER_MODEL_URL: '',
  SEGMENTER_MODEL_SHA256: '',
  SEGMENTER_LANDSCAPE_MODEL_URL: '',
  SEGMENTER_LANDSCAPE_MODEL_SHA256: '',
} as const;

export type SettingName = (typeof REQUIRED_SETTINGS)[number] | keyof typeof OPTIONAL_SETTINGS;
export type Settings = Record<SettingName, string>;

/** A setting may also be given with the `VITE_` prefix that front-end hosts commonly use. */
function pick(env: Record<string, string | undefined>, name: string): string {
  const primary = env[name]?.trim();
  if (primary) return primary;
  return env[`VITE_${name}`]?.trim() ?? '';
}

export function resolveSettings(env: Record<string, string | undefined>): { settings: Settings; missing: string[] } {
  const settings = {} as Settings;
  const missing: string[] = [];
  for (const name of REQUIRED_SETTINGS) {
    settings[name] = pick(env, name);
    if (!settings[name]) missing.push(name);
  }
  for (const [name, fallback] of Object.entries(OPTIONAL_SETTINGS) as [keyof typeof OPTIONAL_SETTINGS, string][]) {
    settings[name] = pick(env, name) || fallback;
  }
  return { settings, missing };
}

/** Ports of the local world used by `npm test`'s build and the browser scenarios. */
// VELMO_E2E_PORT sets another pair (app on it, backend on the next) so two checkouts can run
// their scenarios side by side; the build and the harness must agree on it.
const portBase = Number(process.env.VELMO_E2E_PORT) || 54390;
export const LOCAL_TEST_PORTS = { app: portBase, backend: portBase + 1 } as const;

/** Where `npm run build -- --local` puts the later version the browser scenarios update to. */
export const UPDATE_BUILD_DIR = 'dist-update';

/**
 * Where `npm run build -- --local` puts the test build: the same app with one extra entry that
 * the call scenarios use to start a video call (no screen of the app offers one). Only the
 * scenarios asking for it are served it.
 */
export const TEST_BUILD_DIR = 'dist-test';

export function localSettings(appOrigin: string, backendUrl: string, anonKey: string): Record<string, string> {
  return {
    SUPABASE_URL: backendUrl,
    SUPABASE_ANON_KEY: anonKey,
    R2_PUBLIC_URL: `${backendUrl}/media`,
    APP_WEB_ORIGIN: appOrigin,
    JAMENDO_TRACKS_URL: `${backendUrl}/stubs/jamendo/v3.0/tracks/`,
    JAMENDO_CLIENT_ID: '0badc0de',
    REVERSE_GEOCODE_URL: `${backendUrl}/stubs/bigdatacloud`,
    REVERSE_GEOCODE_FALLBACK_URL: `${backendUrl}/stubs/nominatim`,
  };
}
