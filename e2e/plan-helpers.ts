// Steps shared by the plan and coin scenarios: signing in as one of the plan listeners, changing
// listener inside the same tab, reading a plan's end from the backend, and the data API's
// failure switch.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { planListenerId, type PlanListener } from '../supabase/seed/plans.ts';
import { authStorageKey, devSession, storeSessionScript } from './session-helpers.ts';

type BackendRef = Pick<RunningServer, 'url' | 'keys'>;

export async function signInListener(
  context: BrowserContext,
  backend: BackendRef,
  listener: PlanListener,
): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, listener.email)));
}

/** Forgets everything the tab stored (cached user included) and holds the other listener's session. */
export async function switchListener(page: Page, backend: BackendRef, listener: PlanListener): Promise<void> {
  const session = await devSession(backend, listener.email);
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear();
      localStorage.setItem(key!, value!);
    },
    [authStorageKey(backend.url), JSON.stringify(session)],
  );
}

/** The plan end the backend holds for a listener, as a French long date ("31 mars 2027"). */
export async function planEndDate(backend: BackendRef, listener: PlanListener): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select('subscription_until')
    .eq('id', planListenerId(listener))
    .single();
  if (error) throw error;
  return new Date((data as { subscription_until: string }).subscription_until).toLocaleDateString('fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** Makes a data API route (`profiles`, `rpc/<name>`) answer 500 to the given methods; none clears all. */
export async function failRestRoute(
  backend: BackendRef,
  route?: string,
  methods: string[] = ['GET', 'HEAD'],
): Promise<void> {
  const res = await fetch(`${backend.url}/dev/rest-faults`, {
    method: route ? 'POST' : 'DELETE',
    ...(route ? { body: JSON.stringify({ route, methods }) } : {}),
  });
  if (!res.ok) throw new Error(`/dev/rest-faults answered ${res.status}`);
}
