// The direct-message cast of the demo world for the browser scenarios: Démo Kora, Démo Sahel,
// Démo Tama, Démo Umoja and the listener Ama Mensah, with their ids and sessions.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { SAHEL_ACCOUNT } from '../supabase/seed/artistPage.ts';
import { CONVERSATION_ARTISTS } from '../supabase/seed/conversations.ts';
import { authStorageKey, demoAccount, devSession, storeSessionScript } from './session-helpers.ts';

export const DM_CAST = {
  kora: { email: demoAccount('kora').email, password: demoAccount('kora').password, name: 'Démo Kora' },
  sahel: { email: SAHEL_ACCOUNT.email, password: SAHEL_ACCOUNT.password, name: SAHEL_ACCOUNT.name },
  tama: { email: CONVERSATION_ARTISTS.tama.email, password: CONVERSATION_ARTISTS.tama.password, name: 'Démo Tama' },
  umoja: { email: CONVERSATION_ARTISTS.umoja.email, password: CONVERSATION_ARTISTS.umoja.password, name: 'Démo Umoja' },
  ama: { email: demoAccount('ama').email, password: demoAccount('ama').password, name: 'Ama Mensah' },
} as const;

export type DmMember = keyof typeof DM_CAST;

/** Every member's user id in this scenario's backend. */
export async function dmIds(backend: RunningServer): Promise<Record<DmMember, string>> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select('id, email')
    .in(
      'email',
      Object.values(DM_CAST).map((m) => m.email),
    );
  if (error) throw error;
  const byEmail = new Map((data as { id: string; email: string }[]).map((r) => [r.email, r.id]));
  const ids = {} as Record<DmMember, string>;
  for (const [key, member] of Object.entries(DM_CAST)) {
    const id = byEmail.get(member.email);
    if (!id) throw new Error(`no account ${member.email}`);
    ids[key as DmMember] = id;
  }
  return ids;
}

/** Every page of the context opens signed in as that member. */
export async function signInMember(context: BrowserContext, backend: RunningServer, who: DmMember): Promise<void> {
  const session = await devSession(backend, DM_CAST[who].email);
  await context.addInitScript(storeSessionScript(backend.url, session));
}

/** Moves the open page to an app address as the browser's back and forward do, without a reload. */
export async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The Vibes tab's unread badge. */
export const vibesBadge = (page: Page) => page.locator('.bottom-nav-tab[data-tab="messages"] .bottom-nav-badge');

/** Aborts every call of the named procedure from the page until the answer is called; counts them. */
export async function abortProcedure(
  page: Page,
  name: string,
): Promise<{ aborted: () => number; lift: () => Promise<void> }> {
  let count = 0;
  const pattern = new RegExp(`/rest/v1/rpc/${name}(\\?|$)`);
  const handler = (route: { abort: (code: string) => Promise<void> }) => {
    count += 1;
    return route.abort('failed');
  };
  await page.context().route(pattern, handler);
  return { aborted: () => count, lift: () => page.context().unroute(pattern, handler) };
}

/** The name in the header of the open thread with that partner. */
export const threadName = (page: Page, partnerId: string) =>
  page.locator(`[data-thread="${partnerId}"] .dm-thread-name`);

/** A direct request of the data API from the page, with the page's own session. */
export function insertFromPage(page: Page, backend: RunningServer, row: Record<string, unknown>) {
  return page.evaluate(
    async ({ url, key, anonKey, row }) => {
      const session = JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token?: string };
      const res = await fetch(`${url}/rest/v1/direct_messages`, {
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
          prefer: 'return=representation',
        },
        body: JSON.stringify(row),
      });
      const body = (await res.json()) as { code?: string; message?: string };
      return { status: res.status, code: body.code ?? null, message: body.message ?? null };
    },
    { url: backend.url, key: authStorageKey(backend.url), anonKey: backend.keys.anonKey, row },
  );
}
