// The local backend's keys, kept per data folder in `<data>/keys.json`: the JWT secret
// (generated on first start, never built in), the publishable and secret API keys in the
// hosted service's format, the legacy JWT-style anon and service keys, and the secret shared
// with a call relay (TURN) for the credentials that `create-turn-credentials` hands out, the
// keys of the payment providers' local stand-ins (the mobile-money provider's API key, the card
// provider's API key and the secret it signs its notices with), and the VAPID key pair that signs
// web pushes (`send-web-push`; only its public half leaves the server). No secret reaches the client.
import { createHmac, generateKeyPairSync, randomBytes } from 'node:crypto';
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
  /** The application server key of web push: base64url of the uncompressed P-256 point. */
  vapidPublicKey: string;
  /** Its private scalar, base64url; server-side only. */
  vapidPrivateKey: string;
}

/** Server-side secrets a data folder made before they were known gets on its next start. */
const LATER_SECRETS = ['relaySecret', 'momoApiKey', 'cardApiKey', 'cardCallbackSecret'] as const;

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** A fresh VAPID key pair in the forms the Web Push standard passes around. */
export function newVapidKeys(): Pick<Keys, 'vapidPublicKey' | 'vapidPrivateKey'> {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = privateKey.export({ format: 'jwk' });
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
  return { vapidPublicKey: point.toString('base64url'), vapidPrivateKey: jwk.d! };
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
    const hasVapid = Boolean(stored.vapidPublicKey && stored.vapidPrivateKey);
    if (!missing.length && hasVapid) return stored as Keys;
    // A folder made before these secrets or web push were known gets them now, and keeps them.
    const keys = {
      ...stored,
      ...Object.fromEntries(missing.map((name) => [name, newSecret()])),
      ...(hasVapid ? {} : newVapidKeys()),
    } as Keys;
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
    ...newVapidKeys(),
  };
  if (file && dataDir) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  }
  return keys;
}
