// Test helpers for accounts: confirmed users made through the admin API, signed-in clients,
// the dev mailbox and the shifted clock. They take an in-process `startTestBackend()` (mailbox
// and clock are then read directly, in any mode) or just the address and keys of a backend in
// another process, such as the browser harness's (then through the `/dev` endpoints).
import type { SupabaseClient, User } from '@supabase/supabase-js';
import type { Mail, ServerContext } from '../context.ts';
import { nodeClient } from './backend.ts';

/** What the helpers need to reach a backend: a TestBackend fits, so does `{ url, keys }`. */
export interface BackendRef {
  url: string;
  keys: { anonKey: string; serviceKey: string };
  ctx?: Pick<ServerContext, 'mailbox' | 'clock'>;
}

export interface NewUser {
  email: string;
  password: string;
  metadata?: Record<string, unknown>;
  /** Defaults to true: the account can sign in with its password at once. */
  confirmed?: boolean;
}

/** An e-mail user created with the secret key (project triggers on auth.users run). */
export async function createUser(b: BackendRef, u: NewUser): Promise<User> {
  const { data, error } = await nodeClient(b.url, b.keys.serviceKey).auth.admin.createUser({
    email: u.email,
    password: u.password,
    email_confirm: u.confirmed ?? true,
    ...(u.metadata ? { user_metadata: u.metadata } : {}),
  });
  if (error || !data.user) throw error ?? new Error(`could not create ${u.email}`);
  return data.user;
}

/** A supabase-js client (publishable key, Node transport) holding a fresh password session. */
export async function signInClient(b: BackendRef, email: string, password: string): Promise<SupabaseClient> {
  const c = nodeClient(b.url, b.keys.anonKey);
  const { error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return c;
}

async function dev(b: BackendRef, method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${b.url}/dev${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${method} /dev${path} answered ${res.status}`);
  return res;
}

/** Every mail sent to `to`, oldest first. */
export async function readMailbox(b: BackendRef, to: string): Promise<Mail[]> {
  if (b.ctx) return b.ctx.mailbox.list(to);
  return (await (await dev(b, 'GET', `/mailbox?to=${encodeURIComponent(to)}`)).json()) as Mail[];
}

/** The newest mail to `to` (of one kind when given); fails when there is none. */
export async function lastMail(b: BackendRef, to: string, type?: Mail['type']): Promise<Mail> {
  const mails = (await readMailbox(b, to)).filter((m) => !type || m.type === type);
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`no ${type ? `${type} ` : ''}mail to ${to}`);
  return mail;
}

/** The six-digit code of the newest mail to `to`. */
export async function lastCode(b: BackendRef, to: string, type?: Mail['type']): Promise<string> {
  return (await lastMail(b, to, type)).token;
}

export async function clearMailbox(b: BackendRef): Promise<void> {
  if (b.ctx) b.ctx.mailbox.clear();
  else await dev(b, 'DELETE', '/mailbox');
}

/** Moves the backend's clock by `ms` (tokens and codes age with it); returns the new offset. */
export async function shiftClock(b: BackendRef, ms: number): Promise<number> {
  if (b.ctx) return (b.ctx.clock.offsetMs += ms);
  return ((await (await dev(b, 'POST', '/clock', { shiftMs: ms })).json()) as { offsetMs: number }).offsetMs;
}
