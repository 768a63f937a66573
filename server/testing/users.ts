// Test helpers for accounts: confirmed users made through the admin API, signed-in clients,
// the dev mailbox and the shifted clock.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import type { Mail } from '../context.ts';
import type { TestBackend } from './backend.ts';

export interface NewUser {
  email: string;
  password: string;
  metadata?: Record<string, unknown>;
}

/** A confirmed e-mail user, created with the secret key. */
export async function createUser(b: TestBackend, u: NewUser): Promise<User> {
  const { data, error } = await b.serviceClient().auth.admin.createUser({
    email: u.email,
    password: u.password,
    email_confirm: true,
    ...(u.metadata ? { user_metadata: u.metadata } : {}),
  });
  if (error || !data.user) throw error ?? new Error(`could not create ${u.email}`);
  return data.user;
}

/** A client holding a fresh password session. */
export async function signInClient(b: TestBackend, email: string, password: string): Promise<SupabaseClient> {
  const c = b.anonClient();
  const { error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return c;
}

export async function readMailbox(b: TestBackend, to: string): Promise<Mail[]> {
  return b.ctx.mailbox.list(to);
}

/** The newest mail to `to` (of one kind when given); fails when there is none. */
export async function lastMail(b: TestBackend, to: string, type?: Mail['type']): Promise<Mail> {
  const mails = (await readMailbox(b, to)).filter((m) => !type || m.type === type);
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`no ${type ?? ''} mail to ${to}`);
  return mail;
}

export async function lastCode(b: TestBackend, to: string, type?: Mail['type']): Promise<string> {
  return (await lastMail(b, to, type)).token;
}

/** Moves the backend's clock forward by `ms`. */
export async function shiftClock(b: TestBackend, ms: number): Promise<void> {
  b.ctx.clock.offsetMs += ms;
}
