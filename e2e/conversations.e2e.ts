// Conversations read from the server, each account seeing only its own: Démo Kora's unread count
// on the Vibes tab, a conversation named after the partner's artist, another account signed in
// on the same page after a sign-out, and the last visit's list when the server fails.
import { nodeClient } from '../server/testing/backend.ts';
import { abortProcedure, dmIds, DM_CAST, openAddress, signInMember, threadName, vibesBadge } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { authStorageKey } from './session-helpers.ts';

/**
 * The console messages a browser writes for a request cut off on purpose. The scenarios that abort
 * reads declare them as expected.
 */
const ABORTED = /Failed to load resource|net::ERR_FAILED/;

scenario(
  'Démo Kora sees three unread messages, and a conversation named after the partner’s artist',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    await page.goto(appUrl + '/accueil');
    // The pattern is anchored at both ends, so a badge of 13 or 30 doesn't pass for 3.
    await vibesBadge(page).filter({ hasText: /^3$/ }).waitFor();

    await page.goto(`${appUrl}/messages/${ids.tama}`);
    await threadName(page, ids.tama)
      .filter({ hasText: /^Démo Tama$/ })
      .waitFor();
    // The profile's own name never shows.
    expect(await page.getByText('Tamara Kpodo').count()).toBe(0);
  },
);

scenario(
  'after Démo Kora signs out, Démo Sahel on the same page gets none of Kora’s conversations, even when the server fails',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(ABORTED);
    const ids = await dmIds(backend);
    // Sahel's own unread message, so that Sahel's count has a figure of its own.
    const { error } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('direct_messages')
      .insert({ sender_id: ids.umoja, recipient_id: ids.sahel, body: 'Bonjour Sahel' });
    // This client returns its error instead of throwing it. Raised here, a failed insert is
    // reported as such, not as a badge that never reaches 1.
    if (error) throw error;

    await signInMember(context, backend, 'kora');
    await page.goto(appUrl + '/accueil');
    // Kora's conversations must be loaded in this page before the sign-out; otherwise there would
    // be nothing that could remain for Sahel.
    await vibesBadge(page).filter({ hasText: /^3$/ }).waitFor();

    await page.getByRole('button', { name: 'Mon Profil' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.locator('[data-dialog="logout"]').getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForFunction(() => location.pathname === '/connexion');
    // Sahel signs in through the form, without a page load, so whatever the app keeps in memory
    // survives the change of account.
    await page.getByPlaceholder('Adresse e-mail').fill(DM_CAST.sahel.email);
    await page.getByPlaceholder('Mot de passe').fill(DM_CAST.sahel.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await vibesBadge(page).filter({ hasText: /^1$/ }).waitFor();

    // Past the minute of memory, with every conversation read failing.
    const failing = await abortProcedure(page, 'get_my_conversations');
    // 61 seconds on the page's clock, just over the 60 for which the list is remembered, so the
    // app has to read again and meets the failure.
    await page.clock.fastForward(61_000);
    // Waits for the first aborted read, for at most 100 turns of 50 ms, about five seconds.
    for (let i = 0; i < 100 && failing.aborted() === 0; i += 1) await page.waitForTimeout(50);
    await nextFrames(page);
    // The count's own polls failed too: it stays Sahel's.
    expect(await vibesBadge(page).textContent()).toBe('1');
    // Polls may already have failed, so the figure is noted first: the loop below then waits for a
    // further failure, after the thread was opened.
    const before = failing.aborted();
    await openAddress(page, `/messages/${ids.tama}`);
    // Tama is Kora's partner. "Démo Tama" here would come from Kora's list; the neutral
    // "Conversation" shows that Sahel's page knows no name for that thread.
    await threadName(page, ids.tama)
      .filter({ hasText: /^Conversation$/ })
      .waitFor();
    for (let i = 0; i < 100 && failing.aborted() === before; i += 1) await page.waitForTimeout(50);
    expect(failing.aborted()).toBeGreaterThan(before);
    await nextFrames(page);
    expect(await threadName(page, ids.tama).textContent()).toBe('Conversation');

    // With the reads working again a real name appears, so the neutral one above came from the
    // failure and not from a page that had stopped reading.
    await failing.lift();
    await openAddress(page, `/messages/${ids.kora}`);
    await threadName(page, ids.kora)
      .filter({ hasText: /^Démo Kora$/ })
      .waitFor();
  },
  { clock: true },
);

scenario(
  'when the server fails, Démo Kora still sees the count and the names of the last visit',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(ABORTED);
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    await page.goto(appUrl + '/accueil');
    await vibesBadge(page).filter({ hasText: /^3$/ }).waitFor();
    // The reload below must not come before the list is stored, or there would be no last visit to
    // show. The key ends with the account's id, which keeps the lists of two accounts apart.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, `velmo_cache_conversations_v1_${ids.kora}`);

    const failing = await abortProcedure(page, 'get_my_conversations');
    await page.reload();
    await vibesBadge(page).filter({ hasText: /^3$/ }).waitFor();
    await openAddress(page, `/messages/${ids.sahel}`);
    await threadName(page, ids.sahel)
      .filter({ hasText: /^Démo Sahel$/ })
      .waitFor();
    // Proves that the reads did fail after the reload; without it the count and the name could
    // have come from the server.
    expect(failing.aborted()).toBeGreaterThan(0);
    expect(await page.locator(`[data-thread="${ids.sahel}"]`).count()).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
  },
);

scenario(
  'Démo Tama reads none of the messages between Démo Kora and Démo Sahel',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'tama');
    await page.goto(appUrl + '/accueil');
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    // Runs in the page with the access token of Tama's stored session, so the server answers as it
    // would to Tama. A query on the backend's own connection would not show what Tama may read.
    const read = (query: string) =>
      page.evaluate(
        async ({ url, key, anonKey, query }) => {
          const session = JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token?: string };
          const res = await fetch(`${url}/rest/v1/${query}`, {
            headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` },
          });
          return { status: res.status, rows: (await res.json()) as unknown[] };
        },
        { url: backend.url, key: authStorageKey(backend.url), anonKey: backend.keys.anonKey, query },
      );
    // The same pair filters sender and recipient, which covers both directions, Kora to Sahel and
    // Sahel to Kora. The expected answer is a 200 with no rows: the messages are left out, the
    // request isn't refused.
    const pair = `(${ids.kora},${ids.sahel})`;
    expect(await read(`direct_messages?select=id&sender_id=in.${pair}&recipient_id=in.${pair}`)).toEqual({
      status: 200,
      rows: [],
    });
    // Tama's own conversation with Kora is there: the read itself works.
    expect((await read(`direct_messages?select=id&sender_id=eq.${ids.tama}`)).rows.length).toBe(1);
  },
);
