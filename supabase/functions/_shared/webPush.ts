// The Web Push protocol with Web Crypto only, so it runs in the hosted runtime and in Node:
// the VAPID authorisation (an ES256 token for the push service's origin, RFC 8292) and the
// payload encryption for one subscription (aes128gcm, RFC 8291).

export interface PushTarget {
  endpoint: string;
  /** The subscription's keys as the Push API gives them, base64url. */
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url. */
  publicKey: string;
  /** Private scalar, base64url. */
  privateKey: string;
  /** Who runs the sender: a `mailto:` or `https:` address. */
  subject: string;
}

/** The push services take at most 4096 bytes of body: 86 of header, 16 of tag, 1 of padding. */
export const MAX_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;
const RECORD_SIZE = 4096;
const TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

const enc = new TextEncoder();

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function bytes(buffer: ArrayBuffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(buffer);
}

async function hkdf(salt: Uint8Array, ikm: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', concat(ikm), 'HKDF', false, ['deriveBits']);
  return bytes(
    await crypto.subtle.deriveBits(
      { name: 'HKDF', hash: 'SHA-256', salt: concat(salt), info: concat(info) },
      key,
      length * 8,
    ),
  );
}

function pointCoordinates(point: Uint8Array): { x: string; y: string } {
  if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed P-256 point');
  return { x: base64UrlEncode(point.slice(1, 33)), y: base64UrlEncode(point.slice(33)) };
}

/** The `Authorization` header value for a push to `endpoint`. */
export async function vapidAuthorization(endpoint: string, vapid: VapidKeys, nowSeconds: number): Promise<string> {
  const header = base64UrlEncode(enc.encode(JSON.stringify({ typ: 'JWT', alg: 'ES256' })));
  const claims = base64UrlEncode(
    enc.encode(
      JSON.stringify({ aud: new URL(endpoint).origin, exp: nowSeconds + TOKEN_LIFETIME_SECONDS, sub: vapid.subject }),
    ),
  );
  const { x, y } = pointCoordinates(base64UrlDecode(vapid.publicKey));
  const key = await crypto.subtle.importKey(
    'jwk',
    { kty: 'EC', crv: 'P-256', x, y, d: vapid.privateKey, ext: true },
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['sign'],
  );
  const signature = bytes(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, enc.encode(`${header}.${claims}`)),
  );
  return `vapid t=${header}.${claims}.${base64UrlEncode(signature)}, k=${vapid.publicKey}`;
}

/**
 * The encrypted body of one push message, readable only by the subscription's browser. `fixed`
 * holds the salt and the sender's key pair, new for every message otherwise (tests give the
 * published worked example's).
 */
export async function encryptPayload(
  plaintext: Uint8Array,
  keys: PushTarget['keys'],
  fixed?: { salt: Uint8Array; local: CryptoKeyPair },
): Promise<Uint8Array> {
  if (plaintext.length > MAX_PAYLOAD_BYTES) throw new Error('payload too large');
  const receiverPublic = base64UrlDecode(keys.p256dh);
  const authSecret = base64UrlDecode(keys.auth);
  pointCoordinates(receiverPublic);
  const receiverKey = await crypto.subtle.importKey(
    'raw',
    concat(receiverPublic),
    { name: 'ECDH', namedCurve: 'P-256' },
    false,
    [],
  );
  const local =
    fixed?.local ??
    ((await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])) as CryptoKeyPair);
  const localPublic = bytes(await crypto.subtle.exportKey('raw', local.publicKey));
  const shared = bytes(await crypto.subtle.deriveBits({ name: 'ECDH', public: receiverKey }, local.privateKey, 256));
  const keyInfo = concat(enc.encode('WebPush: info\0'), receiverPublic, localPublic);
  const ikm = await hkdf(authSecret, shared, keyInfo, 32);
  const salt = fixed?.salt ?? crypto.getRandomValues(new Uint8Array(16));
  const contentKey = await hkdf(salt, ikm, enc.encode('Content-Encoding: aes128gcm\0'), 16);
  const nonce = await hkdf(salt, ikm, enc.encode('Content-Encoding: nonce\0'), 12);
  const aes = await crypto.subtle.importKey('raw', concat(contentKey), 'AES-GCM', false, ['encrypt']);
  // One record, closed by the last-record delimiter.
  const sealed = bytes(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: concat(nonce) }, aes, concat(plaintext, Uint8Array.of(2))),
  );
  const header = new Uint8Array(21);
  header.set(salt, 0);
  new DataView(header.buffer).setUint32(16, RECORD_SIZE);
  header[20] = localPublic.length;
  return concat(header, localPublic, sealed);
}

/** Whether a recorded subscription carries the two keys encryption needs. */
export function pushTarget(endpoint: unknown, subscription: unknown): PushTarget | null {
  if (typeof endpoint !== 'string' || typeof subscription !== 'object' || subscription === null) return null;
  const keys = (subscription as { keys?: unknown }).keys;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !p256dh || !auth) return null;
  return { endpoint, keys: { p256dh, auth } };
}

/** The web push services of the main browsers, by host: Chrome and the browsers built on it,
 * Firefox, Safari, Edge. */
const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
];
/** Hosts under these names belong to the same services (Edge's regional hosts, Apple's). */
const PUSH_SERVICE_DOMAINS: readonly string[] = ['.notify.windows.com', '.push.apple.com'];

/**
 * A user's subscription may name any address: only known push services are ever posted to (over
 * `https:`, on the default port, with no user in the address), and the local stand-in where the
 * backend names one (never in production).
 */
export function pushServiceAllowed(endpoint: string, localService: string | undefined): boolean {
  try {
    const address = new URL(endpoint);
    if (localService) {
      // Compared once parsed, so dot segments cannot climb out of the local service's path.
      const local = new URL(localService);
      if (address.origin === local.origin && address.pathname.startsWith(local.pathname)) return true;
    }
    if (address.protocol !== 'https:' || address.port !== '' || address.username || address.password) return false;
    const host = address.hostname.toLowerCase();
    return PUSH_SERVICE_HOSTS.includes(host) || PUSH_SERVICE_DOMAINS.some((domain) => host.endsWith(domain));
  } catch {
    return false;
  }
}

/** Sends one message; answers the push service's status (0 when it could not be reached). */
export async function sendWebPush(
  target: PushTarget,
  payload: string,
  vapid: VapidKeys,
  options: { ttlSeconds?: number; timeoutMs?: number } = {},
): Promise<number> {
  const body = await encryptPayload(enc.encode(payload), target.keys);
  const authorization = await vapidAuthorization(target.endpoint, vapid, Math.floor(Date.now() / 1000));
  try {
    const res = await fetch(target.endpoint, {
      method: 'POST',
      headers: {
        authorization,
        ttl: String(options.ttlSeconds ?? 24 * 60 * 60),
        'content-encoding': 'aes128gcm',
        'content-type': 'application/octet-stream',
        urgency: 'normal',
      },
      body: concat(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    await res.body?.cancel();
    return res.status;
  } catch {
    return 0;
  }
}
