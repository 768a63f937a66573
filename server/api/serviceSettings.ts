// The standalone web API's settings, read from its environment (server/api/standalone.ts,
// `npm run serve`); `npm run deploy` prints the same list for the service to be given.
import type { CardSettings } from './cardProvider.ts';
import type { S3Settings } from './s3Media.ts';

export interface ServiceSettings {
  backend: { url: string; serviceKey: string; publishableKey: string | null };
  media: S3Settings;
  card: CardSettings;
  /** The site's origin, which is also the web API's. */
  webOrigin: string;
  port: number;
  host: string;
}

/** `secret`: a key, never printed. */
export type Setting = readonly [name: string, meaning: string, kind: 'url' | 'text' | 'secret', fallback?: string];

/** What the service reads from its environment, in the order it is checked. */
export const SERVICE_SETTINGS: readonly Setting[] = [
  ['SUPABASE_URL', "the hosted project's address", 'url'],
  ['SUPABASE_SERVICE_ROLE_KEY', "the project's secret (service) key", 'secret'],
  ['SUPABASE_ANON_KEY', "the project's publishable key", 'text', ''],
  ['R2_ENDPOINT', "the media storage's S3 address (https://<account>.r2.cloudflarestorage.com)", 'url'],
  ['R2_BUCKET', "the media storage's bucket", 'text'],
  ['R2_REGION', "the media storage's region", 'text', 'auto'],
  ['R2_ACCESS_KEY_ID', "the media storage's access key id", 'text'],
  ['R2_SECRET_ACCESS_KEY', "the media storage's secret access key", 'secret'],
  ['R2_PUBLIC_URL', "the bucket's public address (what the build's R2_PUBLIC_URL names)", 'url'],
  ['NOWPAYMENTS_API_URL', "the card provider's API address", 'url', 'https://api.nowpayments.io/v1'],
  ['NOWPAYMENTS_API_KEY', "the card provider's API key", 'secret'],
  ['NOWPAYMENTS_IPN_SECRET', 'the secret the card provider signs its payment notices with', 'secret'],
  ['APP_WEB_ORIGIN', "the service's web origin (where the site and this web API are reached)", 'url'],
  ['PORT', 'the port to listen on', 'text', '8080'],
  ['HOST', 'the address to listen on', 'text', '0.0.0.0'],
];

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export type SettingsCheck = { ok: true; settings: ServiceSettings } | { ok: false; problem: string };

/** The service's settings from `env`, or one line naming the first missing or wrong one. */
export function serviceSettings(env: Record<string, string | undefined>): SettingsCheck {
  const value: Record<string, string> = {};
  for (const [name, meaning, kind, fallback] of SERVICE_SETTINGS) {
    const given = env[name]?.trim() ?? '';
    if (!given && fallback === undefined) return { ok: false, problem: `${name} is not set: ${meaning}.` };
    const v = given || fallback!;
    if (kind === 'url' && v && !isHttpUrl(v))
      return { ok: false, problem: `${name} "${v}" is not an http(s) address.` };
    value[name] = v;
  }
  const port = Number(value.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    return { ok: false, problem: `PORT "${value.PORT}" is not a port.` };
  const trim = (url: string) => url.replace(/\/+$/, '');
  return {
    ok: true,
    settings: {
      backend: {
        url: trim(value.SUPABASE_URL!),
        serviceKey: value.SUPABASE_SERVICE_ROLE_KEY!,
        publishableKey: value.SUPABASE_ANON_KEY || null,
      },
      media: {
        endpoint: trim(value.R2_ENDPOINT!),
        bucket: value.R2_BUCKET!,
        region: value.R2_REGION!,
        accessKeyId: value.R2_ACCESS_KEY_ID!,
        secretAccessKey: value.R2_SECRET_ACCESS_KEY!,
        publicUrl: trim(value.R2_PUBLIC_URL!),
      },
      card: {
        apiUrl: trim(value.NOWPAYMENTS_API_URL!),
        apiKey: value.NOWPAYMENTS_API_KEY!,
        callbackSecret: value.NOWPAYMENTS_IPN_SECRET!,
      },
      webOrigin: new URL(value.APP_WEB_ORIGIN!).origin,
      port,
      host: value.HOST!,
    },
  };
}
