// The local backend's keys, kept per data folder in `<data>/keys.json`: the JWT secret
// (generated on first start, never built in), the publishable and secret API keys in the
// hosted service's format, the legacy JWT-style anon and service keys, and the secret shared
// with a call relay (TURN) for the credentials that `create-turn-credentials` hands out, and the
// keys of the payment providers' local stand-ins (the mobile-money provider's API key, the card
// provider's API key and the secret it signs its notices with). None of them reaches the client.
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';

export interface Keys {
  jwtSecret: string;
  /** `sb_publishable_` and 31 characters: what the client bundle carries. */
  anonKey: string;
  /** `sb_secret_` key: server-side and tests only. */
  serviceKey: string;
  legacyAnonJwt: string;
  legacyServiceJwt: string;
  /** Shared with a local relay started against this data folder; never reaches the client. */
  relaySecret: string;
  /** The mobile-money provider's API key, as the payment functions send it. */
  momoApiKey: string;
  /** The card provider's API key, as the invoice endpoint sends it. */
  cardApiKey: string;
  /** The secret the card provider signs its payment notices with. */
  cardCallbackSecret: string;
}

/** Server-side secrets a data folder made before they were known gets on its next start. */
const LATER_SECRETS = ['relaySecret', 'momoApiKey', 'cardApiKey', 'cardCallbackSecret'] as const;

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function randomKeyChars(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += KEY_ALPHABET[b % KEY_ALPHABET.length];
  return out;
}

const imported = new WeakMap<Keys, Map<string, { secret: string; key: Promise<CryptoKey> }>>();

/**
 * The HS256 key this backend signs and checks its tokens with, imported once per key set:
 * jose imports raw secret bytes again on every call, which each request would pay for.
 * With a `purpose`, a key derived from the secret for that use alone (HMAC of the purpose), so
 * a token made for it never passes as an access token, nor one of another purpose.
 */
export function jwtKey(keys: Keys, purpose = ''): Promise<CryptoKey> {
  let byPurpose = imported.get(keys);
  if (!byPurpose) imported.set(keys, (byPurpose = new Map()));
  const cached = byPurpose.get(purpose);
  if (cached?.secret === keys.jwtSecret) return cached.key;
  const raw = purpose
    ? new Uint8Array(createHmac('sha256', keys.jwtSecret).update(purpose).digest())
    : new TextEncoder().encode(keys.jwtSecret);
  const key = crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  byPurpose.set(purpose, { secret: keys.jwtSecret, key });
  return key;
}

async function legacyKey(secret: string, role: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role, iss: 'supabase' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 10 * 365 * 24 * 3600)
    .sign(new TextEncoder().encode(secret));
}

export async function loadOrCreateKeys(dataDir: string | null): Promise<Keys> {
  const file = dataDir ? join(dataDir, 'keys.json') : null;
  if (file && existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Keys>;
    const missing = LATER_SECRETS.filter((name) => !stored[name]);
    if (!missing.length) return stored as Keys;
    // A folder made before these secrets were known gets them now, and keeps them.
    const keys = { ...stored, ...Object.fromEntries(missing.map((name) => [name, newSecret()])) } as Keys;
    writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
    return keys;
  }
  const jwtSecret = randomBytes(32).toString('base64url');
  const keys: Keys = {
    jwtSecret,
    anonKey: `sb_publishable_${randomKeyChars(31)}`,
    serviceKey: `sb_secret_${randomKeyChars(32)}`,
    legacyAnonJwt: await legacyKey(jwtSecret, 'anon'),
    legacyServiceJwt: await legacyKey(jwtSecret, 'service_role'),
    relaySecret: newSecret(),
    momoApiKey: newSecret(),
    cardApiKey: newSecret(),
    cardCallbackSecret: newSecret(),
  };
  if (file && dataDir) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  }
  return keys;
}
