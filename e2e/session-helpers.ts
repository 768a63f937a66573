// Sessions for browser scenarios that start signed in: a real session from the backend, written
// where supabase-js keeps it (localStorage `sb-<first label of the backend host>-auth-token`,
// `sb-127-auth-token` for the local backend) before the app's first script, a cached user, and
// the switches a scenario needs to kill a session, cut the backend or hold the session check.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { shiftClock } from '../server/testing/users.ts';
import { DEMO_ACCOUNTS } from '../supabase/seed/accounts.ts';

export interface StoredSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  expires_in: number;
  token_type: string;
  user: { id: string; email?: string; [field: string]: unknown };
}

type BackendRef = Pick<RunningServer, 'url' | 'keys'>;

/** The key supabase-js derives from the backend address. */
export function authStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** A demo account of the seeded world, by its key (`sena`, `ama`, …). */
export function demoAccount(key: string) {
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!account) throw new Error(`no demo account ${key}`);
  return account;
}

/** A fresh session of an existing account, without its password (the backend's dev hook). */
export async function devSession(backend: BackendRef, email: string): Promise<StoredSession> {
  const res = await fetch(`${backend.url}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`/dev/token for ${email} answered ${res.status}`);
  return (await res.json()) as StoredSession;
}

/** A session from a password sign-in through supabase-js in Node. */
export async function passwordSession(backend: BackendRef, email: string, password: string): Promise<StoredSession> {
  const { data, error } = await nodeClient(backend.url, backend.keys.anonKey).auth.signInWithPassword({
    email,
    password,
  });
  if (error || !data.session) throw error ?? new Error(`no session for ${email}`);
  return data.session as unknown as StoredSession;
}

/**
 * An init script that stores the session once per tab, before the app's first script: reloads
 * then see whatever the app made of it (refreshed, or removed at sign-out).
 */
export function storeSessionScript(backendUrl: string, session: StoredSession): string {
  const key = authStorageKey(backendUrl);
  return `(() => {
    if (sessionStorage.getItem('velmo_e2e_session_stored')) return;
    sessionStorage.setItem('velmo_e2e_session_stored', '1');
    localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(session))});
  })();`;
}

/** Every page of the context opens signed in as that demo account (`ama`, `sena`, …). */
export async function signInAs(
  context: BrowserContext,
  backend: BackendRef,
  accountKey: string,
): Promise<StoredSession> {
  const session = await devSession(backend, demoAccount(accountKey).email);
  await context.addInitScript(storeSessionScript(backend.url, session));
  return session;
}

/** An init script that leaves a cached user on the device once per tab, with no session. */
export function cacheUserScript(user: Record<string, unknown>): string {
  return `(() => {
    if (sessionStorage.getItem('velmo_e2e_user_cached')) return;
    sessionStorage.setItem('velmo_e2e_user_cached', '1');
    localStorage.setItem('velmo_user_profile', ${JSON.stringify(JSON.stringify(user))});
  })();`;
}

/** The session the page holds now (it may have been refreshed since it was stored). */
export async function pageSession(page: Page, backendUrl: string): Promise<StoredSession | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), authStorageKey(backendUrl));
  return text ? (JSON.parse(text) as StoredSession) : null;
}

/** The cached user of the page (`velmo_user_profile`), or null. */
export async function cachedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('velmo_user_profile'));
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** Waits until the cached user satisfies the check, polling the page's storage. */
export async function waitForCachedUser(
  page: Page,
  check: (user: Record<string, unknown> | null) => boolean,
  timeoutMs = 5000,
): Promise<Record<string, unknown> | null> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const user = await cachedUser(page);
    if (check(user)) return user;
    if (Date.now() > until) throw new Error(`cached user did not match in ${timeoutMs} ms: ${JSON.stringify(user)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Kills a session for good: every refresh token of its user is revoked (a global sign-out on
 * the backend), then the backend's clock and the page's copy both move past the access token's
 * expiry, so neither the token nor a refresh can bring the session back.
 */
export async function killSession(page: Page, backend: BackendRef): Promise<void> {
  const session = await pageSession(page, backend.url);
  if (!session) throw new Error('the page holds no session');
  const { error } = await nodeClient(backend.url, backend.keys.serviceKey).auth.admin.signOut(
    session.access_token,
    'global',
  );
  if (error) throw error;
  await shiftClock(backend, (session.expires_in + 120) * 1000);
  await page.evaluate(
    ([k, value]) => localStorage.setItem(k!, value!),
    [authStorageKey(backend.url), JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 })],
  );
}

/** Makes the backend unreachable for the page's auth and data calls (network errors). */
export async function cutBackend(page: Page, backendUrl: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`^${backendUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/(auth|rest)/v1/`);
  await page.context().route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.context().unroute(pattern);
}

/** The built file of the backend client's unit (supabase-js), from the build manifest. */
function backendClientUnit(): string {
  const manifest = JSON.parse(readFileSync(resolve('dist', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const entry = Object.entries(manifest).find(([src]) => src.includes('@supabase/supabase-js'));
  if (!entry) throw new Error('no unit for supabase-js in the build manifest');
  return entry[1].file;
}

/**
 * Holds the backend client's unit back for `ms`, so that the session check cannot settle before
 * then: for a guest it is otherwise over as soon as that unit has arrived.
 */
export async function holdSessionCheck(context: BrowserContext, ms: number): Promise<void> {
  const file = backendClientUnit();
  await context.route(
    (url) => url.pathname === '/' + file,
    async (route) => {
      await new Promise((r) => setTimeout(r, ms));
      await route.fallback().catch(() => undefined);
    },
  );
}
