// What the web API's endpoints run on, as interfaces: the backend they act on for a user, the
// media store uploads go to, the card provider's settings and the clock. The local backend
// gives them over its own context (localHost.ts); the standalone service over a hosted project
// reached with the service key (hostedBackend.ts) and S3-compatible storage (s3Media.ts).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { CardSettings } from './cardProvider.ts';
import type { PresignedPut, PresignRequestOptions } from './presign.ts';

export interface ApiUser {
  id: string;
  claims: Record<string, unknown>;
  /** The access token the user was recognised by (to act as them against the backend). */
  token: string;
}

/** A database error as a procedure raised it: its SQLSTATE code and message. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The project's data as the web API acts on it: with the rights of the service (it decides on
 * the user's behalf after checking who the user is). A database error rejects with a
 * `BackendError`; any other failure rejects as it came.
 */
export interface ApiBackend {
  /** The user an access token names (a valid token of a session still open), or why not. */
  userOf(token: string): Promise<ApiUser | { refused: string }>;
  /** Whether `token` is the project's publishable key (sent beside a user's token, never one itself). */
  isPublishableKey(token: string): boolean;
  /** Whether `token` is the project's secret (service) key, compared in constant time. */
  isServiceKey(token: string): boolean;
  /** Calls a procedure of the public schema that answers one value, with named arguments. */
  call<T>(fn: string, args: Record<string, unknown>): Promise<T>;
  /** The same, as the user (their token, their row rules): for checks the database makes for them. */
  callAsUser<T>(user: ApiUser, fn: string, args: Record<string, unknown>): Promise<T>;
  /** The `columns` of the rows of a public table whose columns equal `match`. */
  rows<T>(table: string, columns: readonly string[], match: Record<string, string>): Promise<T[]>;
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  update(table: string, values: Record<string, unknown>, match: Record<string, string>): Promise<void>;
  /** The start of the public addresses of the project's file storage bucket `bucket` (ends with `/`). */
  storagePublicPrefix(bucket: string): string;
  /** Whether the project's file storage holds `name` in `bucket`. */
  storedObject(bucket: string, name: string): Promise<boolean>;
}

/** A stored object as the confirmation checks it: its size and its first bytes. */
export interface StoredObject {
  size: number;
  head: Uint8Array;
}

/** Where uploaded media live, behind the public address that `R2_PUBLIC_URL` names. */
export interface MediaStore {
  /** An address that takes one PUT of the given type at the endpoint's key until it expires. */
  presignPut(opts: PresignRequestOptions): Promise<PresignedPut>;
  /** The public address of `key`. */
  publicUrl(key: string): string;
  /** An address that reads the object at `key` (a private one included) until it expires. */
  signedReadUrl(key: string, expiresInSec: number): Promise<string>;
  /** Stores `bytes` at `key` (the relay's upload). */
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The size and first `headBytes` bytes of the object at `key`, null when there is none. */
  inspect(key: string, headBytes: number): Promise<StoredObject | null>;
  /** Removes the object at `key` (none there is no failure). */
  remove(key: string): Promise<void>;
}

export interface ApiClock {
  /** Now, in epoch seconds. */
  seconds(): number;
}

export interface ApiHost {
  backend: ApiBackend;
  media: MediaStore;
  /** The card provider's settings, null while card payments are not set up. */
  cardSettings(): CardSettings | null;
  clock: ApiClock;
  /** The web API's own public address (the card provider's notices come back there). */
  apiUrl(): string;
  /** The site's origin, where a payer comes back to. */
  webOrigin(): string;
  /** The local backend's context where it mounts the web API; null on the standalone service. */
  local: ServerContext | null;
}

/** Whether two secrets are the same, in time that does not tell how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return !!given && !!expected && timingSafeEqual(digest(given), digest(expected));
}
