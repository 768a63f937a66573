// Small pure helpers of the auth service: hashing, random secrets, address and password rules.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { PasswordRequirements } from '../context.ts';
import { fail } from './errors.ts';

export function sha256hex(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function sha256base64url(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// The address grammar the hosted service accepts: a local part, then dot-separated DNS labels.
const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(value: string): boolean {
  return value.length <= 255 && EMAIL_RE.test(value);
}

/** Lower-cased, trimmed address, or a `validation_failed` failure. */
export function requireEmail(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw fail.validation('An email address is required');
  const email = value.trim().toLowerCase();
  if (!isEmail(email)) throw fail.invalidEmail();
  return email;
}

export const MIN_PASSWORD_LENGTH = 6;

export function requireStrongPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw fail.validation('Signup requires a valid password', 422);
  // Counted in characters as a person types them, not UTF-16 units.
  if ([...value].length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
  if (value.length > 72) throw fail.validation('Password cannot be longer than 72 characters', 422);
  return value;
}

// The four sets a hosted project names when it asks for every kind of character; the last is the
// 32 printable ASCII symbols.
const CHARACTER_SETS = [
  'abcdefghijklmnopqrstuvwxyz',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '0123456789',
  '!@#$%^&*()_+-=[]{};\'\\:"|<>?,./`~',
] as const;

/** A password a signed-in user sets: the service's own bounds, then the project's requirements. */
export function requireNewPassword(value: unknown, rules: PasswordRequirements): string {
  const password = requireStrongPassword(value);
  if ([...password].length < rules.minLength) throw fail.weakPassword(rules.minLength);
  if (rules.allCharacterKinds && !CHARACTER_SETS.every((set) => [...set].some((c) => password.includes(c)))) {
    throw fail.weakPasswordKinds(CHARACTER_SETS);
  }
  return password;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Shallow merge where a null value removes the key, as user metadata updates behave. */
export function mergeMetadata(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** Parses a duration such as `24h`, `90m`, `1h30m`, `3600s`; `none` lifts a ban. */
export function parseDuration(value: string): number | null {
  if (!/^(\d+(\.\d+)?(ns|us|µs|ms|s|m|h))+$/.test(value)) return null;
  const unit: Record<string, number> = { ns: 1e-6, us: 1e-3, µs: 1e-3, ms: 1, s: 1000, m: 60_000, h: 3_600_000 };
  let total = 0;
  for (const m of value.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)) total += Number(m[1]) * unit[m[2]!]!;
  return total;
}

/** The JSON object of a request body; an empty body reads as `{}`. */
export async function readBody(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text();
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw fail.badJson();
  }
  if (!isPlainObject(parsed)) throw fail.badJson();
  return parsed;
}
