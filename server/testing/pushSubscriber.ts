// Test helpers for web push: a subscription as a browser makes one (an endpoint of the local push
// service, a P-256 key pair and a 16-byte secret), the messages the push service received, and
// the decryption a browser applies to them (aes128gcm), to read back what the backend sent.
import { webcrypto } from 'node:crypto';

export interface TestSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
  /** The browser's private key, kept to decrypt. */
  privateKey: CryptoKey;
}

export interface ReceivedPush {
  endpoint: string;
  valid: boolean;
  refusal?: string;
  ttl: string | null;
  encoding: string | null;
  body: string;
}

const subtle = webcrypto.subtle;

export async function newSubscription(backendUrl: string): Promise<TestSubscription> {
  const res = await fetch(`${backendUrl}/stubs/push/subscribe`, { method: 'POST' });
  if (res.status !== 201) throw new Error(`push service answered ${res.status}`);
  const { endpoint } = (await res.json()) as { endpoint: string };
  const pair = (await subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])) as CryptoKeyPair;
  const raw = Buffer.from(await subtle.exportKey('raw', pair.publicKey));
  return {
    endpoint,
    expirationTime: null,
    keys: {
      p256dh: raw.toString('base64url'),
      auth: Buffer.from(webcrypto.getRandomValues(new Uint8Array(16))).toString('base64url'),
    },
    privateKey: pair.privateKey,
  };
}

/** The subscription's standard JSON form, as `PushSubscription.toJSON()` gives it. */
export function subscriptionJson(s: TestSubscription) {
  return { endpoint: s.endpoint, expirationTime: s.expirationTime, keys: s.keys };
}

export async function receivedPushes(backendUrl: string, endpoint?: string): Promise<ReceivedPush[]> {
  const query = endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : '';
  const res = await fetch(`${backendUrl}/dev/push/messages${query}`);
  if (!res.ok) throw new Error(`/dev/push/messages answered ${res.status}`);
  return (await res.json()) as ReceivedPush[];
}

export async function markPushGone(backendUrl: string, endpoint: string): Promise<void> {
  const res = await fetch(`${backendUrl}/dev/push/gone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint }),
  });
  if (!res.ok) throw new Error(`/dev/push/gone answered ${res.status}`);
}

async function hkdf(salt: Uint8Array, ikm: Uint8Array, info: Uint8Array, length: number): Promise<Buffer> {
  const key = await subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  return Buffer.from(await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, key, length * 8));
}

/** What the browser of `s` reads from one received message. */
export async function decryptPush(s: TestSubscription, message: ReceivedPush): Promise<string> {
  const body = Buffer.from(message.body, 'base64');
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderPublic = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const sender = await subtle.importKey('raw', senderPublic, { name: 'ECDH', namedCurve: 'P-256' }, false, []);
  const shared = Buffer.from(await subtle.deriveBits({ name: 'ECDH', public: sender }, s.privateKey, 256));
  const receiverPublic = Buffer.from(s.keys.p256dh, 'base64url');
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = await hkdf(Buffer.from(s.keys.auth, 'base64url'), shared, info, 32);
  const cek = await hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = await hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const aes = await subtle.importKey('raw', cek, 'AES-GCM', false, ['decrypt']);
  const padded = Buffer.from(await subtle.decrypt({ name: 'AES-GCM', iv: nonce }, aes, sealed));
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}
