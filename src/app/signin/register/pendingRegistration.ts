// Stores the sign-up waiting for its code as JSON under `velmo_pending_registration`
// (localStorage), so the code screen still knows the account after a reload. The password is
// never stored: it waits in a module slot in memory until the code screen takes it.
import { PENDING_REGISTRATION_KEY, readKey, removeKey, writeKey } from '../../session/userCache.ts';
import type { AccountRole } from './registration.ts';

export type OtpChannel = 'email' | 'whatsapp';

export interface PendingRegistration {
  email: string;
  fullName: string;
  username: string;
  role: AccountRole;
  phone?: string | null;
  channel?: OtpChannel;
}

/** The stored record; anything unreadable counts as absent. */
export function parsePendingRegistration(raw: string | null): Partial<PendingRegistration> | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as Partial<PendingRegistration>;
  } catch {
    return null;
  }
}

export function readPendingRegistration(): Partial<PendingRegistration> | null {
  return parsePendingRegistration(readKey(PENDING_REGISTRATION_KEY));
}

export function writePendingRegistration(record: PendingRegistration): void {
  writeKey(PENDING_REGISTRATION_KEY, JSON.stringify(record));
}

export function removePendingRegistration(): void {
  removeKey(PENDING_REGISTRATION_KEY);
}

let pendingPassword: string | null = null;

export function stashPendingPassword(password: string): void {
  pendingPassword = password;
}

export function takePendingPassword(): string | null {
  const password = pendingPassword;
  pendingPassword = null;
  return password;
}
