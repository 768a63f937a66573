// The signed-in user's live state in the browser: an incoming call from another artist (its
// name from the backend, not from the message), the unread count and system notifications,
// and push through a stand-in of the Android shell. The other side acts from Node.
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { signInClient } from '../server/testing/users.ts';
import {
  CALL_CAST,
  CALL_SOUND_RECORDER,
  callSounds,
  INCOMING_OVERLAY,
  ringRow,
  sendInvite,
  waitOnline,
} from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { cutBackend, demoAccount, signInAs } from './session-helpers.ts';

const { sena, yao } = CALL_CAST;
const OVERLAY = INCOMING_OVERLAY;
/**
 * Covers the different texts the browser may log when a request fails while the backend is cut
 * off.
 */
const REFUSED_REQUEST = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/;

/**
 * Looks the id up by email with the service key, and throws unless exactly one profile matches.
 */
async function accountId(backend: RunningServer, email: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select('id')
    .eq('email', email)
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Resolves once the channel is subscribed and rejects on an error or a timeout. The listener is
 * attached before subscribing so that no early broadcast is missed, and it stores event names
 * only, in the caller's array.
 */
async function joined(client: SupabaseClient, topic: string, heard?: string[]) {
  const channel = client.channel(topic, { config: { private: true } });
  if (heard) channel.on('broadcast', { event: '*' }, (m: { event: string }) => heard.push(m.event));
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(`${topic}: ${status}`));
    });
  });
  return channel;
}

/**
 * Polls up to 40 times, 100 ms apart, so for about 4 s. On a timeout it returns the last status
 * seen, or an empty string when there was no row, so that the caller's expectation shows what was
 * really there. The timer runs in Node and does not depend on the page's controlled clock.
 */
async function callStatus(backend: RunningServer, callId: string, expected: string): Promise<string> {
  const service = nodeClient(backend.url, backend.keys.serviceKey);
  let status = '';
  for (let i = 0; i < 40; i += 1) {
    const { data } = await service.from('calls').select('status').eq('id', callId).single();
    status = (data as { status: string } | null)?.status ?? '';
    if (status === expected) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return status;
}

/**
 * The loop waits for at least this many refusals, for about 4 s, and the final check demands the
 * exact number. With a count of 1, a second refusal heard by then fails the test.
 */
async function declinedHeard(heard: string[], count: number): Promise<void> {
  for (let i = 0; i < 40 && heard.filter((e) => e === 'call-declined').length < count; i += 1)
    await new Promise((r) => setTimeout(r, 100));
  expect(heard.filter((e) => e === 'call-declined').length).toBe(count);
}

scenario(
  'an artist is rung by the real caller, refuses a call meanwhile as busy, declines, lets a second call ring out, and ignores a call with no row',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'sena');
    const senaId = await accountId(backend, sena.email);
    const yaoId = await accountId(backend, yao.email);
    // The caller is a real signed-in client in Node, so its rows and invitations go through the
    // backend under its own account.
    const caller = await signInClient(backend, yao.email, yao.password);

    await page.goto(appUrl + '/accueil');
    await waitOnline(caller, senaId);

    // The returned id ties the rest together: it names the call's topic, goes into the invitation
    // and is what the overlay carries in data-call-id.
    const first = await ringRow(caller, yaoId, senaId);
    // The caller's side of the call's own topic, where the callee's answer or refusal comes.
    const heardByCaller: string[] = [];
    await joined(caller, `call:${first}`, heardByCaller);
    // The invitation carries a false name on purpose. The overlay has to show the name from the
    // caller's profile instead.
    const invited = await sendInvite(backend, caller, senaId, {
      callId: first,
      callerId: yaoId,
      callerName: 'Nom usurpé',
      callerAvatar: null,
      type: 'voice',
    });
    expect(invited).toBe(202);
    await page.locator(OVERLAY).waitFor();
    expect(await page.locator(`${OVERLAY} .incoming-call-name`).textContent()).toBe('Yao Kodjo');
    expect(await page.getByText('Nom usurpé').count()).toBe(0);
    // The ring starts with the vibration, before any sound may play.
    expect((await callSounds(page)).vibrations[0]).toEqual([400, 200, 400, 200, 800]);

    // Another call meanwhile is refused as busy (its row says so: the refusal may have gone out
    // on its topic before the caller could join it), and the first one keeps ringing.
    const busy = await ringRow(caller, yaoId, senaId);
    expect(await callStatus(backend, busy, 'declined')).toBe('declined');
    // The overlay's call id shows which call is ringing, so an overlay silently taken over by the
    // second call would fail here.
    expect(await page.locator(OVERLAY).getAttribute('data-call-id')).toBe(first);

    await page.locator('.incoming-call-decline').click();
    await page.locator(OVERLAY).waitFor({ state: 'detached' });
    // The answer is checked in two places: the stored row, and the broadcast that the caller's
    // side hears.
    expect(await callStatus(backend, first, 'declined')).toBe('declined');
    // Exactly one is expected although two calls were refused, because the busy one has its own
    // topic and this list follows the first call's.
    await declinedHeard(heardByCaller, 1);

    const second = await ringRow(caller, yaoId, senaId);
    await page.locator(OVERLAY).waitFor();
    // An invite with no call row (sent while the caller's second call rings, the only time the
    // backend lets the caller reach the callee's topic): the page looks it up, finds none, and
    // goes on ringing the second call only.
    const ghost = crypto.randomUUID();
    // Set up before the invitation is sent, since the lookup may be answered before the send
    // returns.
    const lookedUp = page.waitForResponse((r) => r.url().includes('/rest/v1/calls?') && r.url().includes(ghost));
    expect(
      await sendInvite(backend, caller, senaId, {
        callId: ghost,
        callerId: yaoId,
        callerName: 'Yao',
        callerAvatar: null,
        type: 'voice',
      }),
    ).toBe(202);
    expect(((await (await lookedUp).json()) as unknown[]).length).toBe(0);
    // Gives the page time to act on the empty answer, so the check that follows does not pass
    // merely by being early.
    await nextFrames(page);
    expect(await page.locator(OVERLAY).getAttribute('data-call-id')).toBe(second);
    // Moves the page's clock 30 s ahead, so the ring runs out without a real wait. This needs the
    // scenario's clock option.
    await page.clock.fastForward(30_000);
    await page.locator(OVERLAY).waitFor({ state: 'detached' });
    expect(await callStatus(backend, second, 'missed')).toBe('missed');
    // With no call of theirs ringing, the caller's invitations are refused at the door.
    expect(
      await sendInvite(backend, caller, senaId, { callId: ghost, callerId: yaoId, callerName: 'Yao', type: 'voice' }),
    ).toBe(403);
    // The refused invitation must leave no trace, so the page gets a few frames before the overlay
    // is looked for.
    await nextFrames(page);
    expect(await page.locator(OVERLAY).count()).toBe(0);
    // Closes the caller's realtime channels, which would otherwise stay open after the scenario.
    await caller.removeAllChannels();
  },
  { clock: true, initScripts: [CALL_SOUND_RECORDER] },
);

scenario(
  'a listener never rings',
  async ({ page, context, backend, appUrl }) => {
    // This account is a listener, unlike the artist rung in the previous scenario; the rest of the
    // setup is much the same.
    await signInAs(context, backend, 'ama');
    const amaId = await accountId(backend, demoAccount('ama').email);
    const yaoId = await accountId(backend, yao.email);
    const watcher = await signInClient(backend, yao.email, yao.password);
    await page.goto(appUrl + '/accueil');
    await waitOnline(watcher, amaId);
    const badge = page.locator('.home-header .home-badge');
    // The badge is absent when there is nothing to count, so a missing element reads as 0. The
    // later wait is for one more than this number.
    const unreadBefore = (await badge.count()) ? Number(await badge.textContent()) : 0;
    // Only the service can even write such a row: the backend refuses calls to a listener.
    const service = nodeClient(backend.url, backend.keys.serviceKey);
    // The row is written as already ringing between two real accounts, so the callee's being a
    // listener is what has to keep the page quiet.
    const { error } = await service
      .from('calls')
      .insert({ caller_id: yaoId, callee_id: amaId, type: 'voice', status: 'ringing' });
    if (error) throw error;
    // A notification written after the call row reaches the page over the same feed socket, so
    // by the time it shows, the call row would have rung.
    const note = await service
      .from('user_notifications')
      .insert({ user_id: amaId, title: 'Après l’appel', body: 'Repère' });
    if (note.error) throw note.error;
    await page.locator('.home-header .home-badge', { hasText: String(unreadBefore + 1) }).waitFor();
    expect(await page.locator(OVERLAY).count()).toBe(0);
    // A ring begins with a vibration, so an empty list also rules out one that started and stopped
    // before the overlay was looked for.
    expect((await callSounds(page)).vibrations).toEqual([]);
    await watcher.removeAllChannels();
  },
  { initScripts: [CALL_SOUND_RECORDER] },
);

/**
 * Replaces the browser's Notification with a class that keeps every instance it creates.
 * Permission reads as granted, so the page can go straight to showing one. The kept instances let
 * the test read the content and call onclick, as nothing is displayed that could be clicked.
 */
const NOTIFICATION_RECORDER = `
  (() => {
    window.__shownNotifications = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission() { return Promise.resolve('granted'); }
      constructor(title, options = {}) {
        this.title = title;
        Object.assign(this, { body: options.body, icon: options.icon, tag: options.tag });
        this.closed = false;
        window.__shownNotifications.push(this);
      }
      close() { this.closed = true; }
    }
    window.Notification = RecordedNotification;
  })();
`;

scenario(
  'a new message shows on the Vibes tab at once; a notification while hidden becomes a system notification; an offline poll keeps the count',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The backend is cut off further down, and the failing requests are logged as console errors.
    allowConsoleError(REFUSED_REQUEST);
    await signInAs(context, backend, 'sena');
    const senaId = await accountId(backend, sena.email);
    const yaoId = await accountId(backend, yao.email);
    const writer = await signInClient(backend, yao.email, yao.password);
    await page.goto(appUrl + '/accueil');
    await waitOnline(writer, senaId);
    const badge = page.locator('.bottom-nav-tab[data-tab="messages"] .bottom-nav-badge');

    // Starts the measure that is printed below. It uses Node's clock, so the page's controlled one
    // does not affect it.
    const sent = Date.now();
    const { error } = await writer
      .from('direct_messages')
      .insert({ sender_id: yaoId, recipient_id: senaId, body: 'Salut !' });
    if (error) throw error;
    // The page's poll comes after 30 s, so a badge within one second has to come from the live
    // feed.
    await badge.waitFor({ timeout: 1000 });
    console.log(`    the badge showed ${Date.now() - sent} ms after the message was written`);
    expect(await badge.textContent()).toBe('1');

    // As a string: the scenario's compiler would name the getter with a helper the page lacks.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
    // The page now believes it is hidden. Written at this point, the notification has to reach the
    // user through the system.
    const service = nodeClient(backend.url, backend.keys.serviceKey);
    const inserted = await service
      .from('user_notifications')
      .insert({ user_id: senaId, title: 'Nouvel abonné', body: 'Ama vous suit.' });
    if (inserted.error) throw inserted.error;
    await page.waitForFunction(
      () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length > 0,
    );
    // Only plain fields are picked, because a recorded notification may carry an onclick function,
    // which cannot be sent to the test.
    const shown = await page.evaluate(() => {
      const [n] = (window as unknown as { __shownNotifications: Record<string, unknown>[] }).__shownNotifications;
      return { title: n!.title, body: n!.body, icon: n!.icon };
    });
    expect(shown).toEqual({ title: 'Nouvel abonné', body: 'Ama vous suit.', icon: '/pwa-maskable-512x512.png' });
    // Runs the page's own click handler, which has to bring up the notifications screen.
    await page.evaluate(() => {
      const [n] = (window as unknown as { __shownNotifications: { onclick?: () => void }[] }).__shownNotifications;
      n!.onclick?.();
    });
    await page.locator('[data-screen="notifications"]').waitFor();

    // Cuts the page off from the backend and keeps the function that lifts the cut, called below
    // once the failed poll has been observed.
    const restore = await cutBackend(page, backend.url);
    // Waiting for the failed request proves that a poll was really attempted. Without it, an
    // unchanged badge could mean that nothing had run yet.
    const pollFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/rest/v1/'));
    await page.clock.fastForward(30_000);
    await pollFailed;
    await nextFrames(page);
    // The last known count has to survive a failed poll: neither reset to zero nor replaced by an
    // error message.
    expect(await badge.textContent()).toBe('1');
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    await restore();
    const again = await writer
      .from('direct_messages')
      .insert({ sender_id: yaoId, recipient_id: senaId, body: 'Tu es là ?' });
    if (again.error) throw again.error;
    // Another 30 s bring the next poll, so the new count does not depend on how soon the live feed
    // recovers after the cut.
    await page.clock.fastForward(30_000);
    await page.locator('.bottom-nav-badge', { hasText: '2' }).waitFor({ timeout: 3000 });
    await writer.removeAllChannels();
  },
  { clock: true, initScripts: [NOTIFICATION_RECORDER] },
);

/**
 * Plays the shell's side of the bridge: it logs what the page asks for, and queues actions until
 * the page installs its own handler. The script runs again on each page load of the tab, so a
 * sessionStorage flag keeps the early action from being sent twice.
 */
const SHELL_STAND_IN = `
  (() => {
    const calls = (window.__velmoBridgeCalls ??= []);
    window.VelmoNativePush = {
      requestPermission: (isArtist) => { calls.push({ bridge: 'VelmoNativePush', method: 'requestPermission', args: [isArtist] }); },
      requestToken: () => { calls.push({ bridge: 'VelmoNativePush', method: 'requestToken', args: [] }); },
      actionDone: (id) => { calls.push({ bridge: 'VelmoNativePush', method: 'actionDone', args: [id] }); },
    };
    // The shell keeps what it receives before the page takes it over.
    if (!window.__velmoPushAction) {
      window.__velmoPushAction = (json) => (window.__velmoPendingPushActions ??= []).push(json);
    }
    if (!sessionStorage.getItem('velmo_e2e_early_action')) {
      sessionStorage.setItem('velmo_e2e_early_action', '1');
      window.__velmoPushAction(JSON.stringify({ id: 'early-1', type: 'navigate', url: '/profil/securite' }));
    }
  })();
`;

/**
 * Gives the arguments of each call to one method, in the order they were made, so a test can check
 * both how often and with what it was called.
 */
async function bridgeCalls(page: Page, method: string): Promise<unknown[][]> {
  return page.evaluate(
    (m) =>
      ((window as unknown as { __velmoBridgeCalls: { method: string; args: unknown[] }[] }).__velmoBridgeCalls ?? [])
        .filter((c) => c.method === m)
        .map((c) => c.args),
    method,
  );
}

scenario(
  'inside the shell: the device registers once per token, and tapped push actions open their screens',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'sena');
    const senaId = await accountId(backend, sena.email);
    const registrations: string[] = [];
    // Attached before the first page load, so that a registration sent during startup would also
    // be in the list.
    page.on('request', (r) => {
      if (r.url().includes('/rpc/trivane_register_push_device')) registrations.push(r.postData() ?? '');
    });
    await page.goto(appUrl + '/accueil');

    // The test opened /accueil, so arriving here shows that the action queued before the page was
    // ready has been picked up.
    await page.locator('[data-screen="securite"]').waitFor();
    // Handled actions are confirmed to the shell by their id, and here exactly once.
    expect(await bridgeCalls(page, 'actionDone')).toEqual([['early-1']]);

    await page.waitForFunction(
      () =>
        (window as unknown as { __velmoBridgeCalls: { method: string }[] }).__velmoBridgeCalls.some(
          (c) => c.method === 'requestToken',
        ),
      undefined,
      { timeout: 6000 },
    );
    // Permission was asked once, with true as its isArtist argument for this artist account.
    expect(await bridgeCalls(page, 'requestPermission')).toEqual([[true]]);

    // Hands over a token the way the shell does, as plain text with a version string beside it.
    await page.evaluate(() =>
      (window as unknown as { __velmoPushToken: (t: string, v: string) => void }).__velmoPushToken('tok-e2e', '2.0.0'),
    );
    const service = nodeClient(backend.url, backend.keys.serviceKey);
    let rows: { user_id: string }[] = [];
    // The registration is sent by the page on its own time, so the table is polled for about 3 s.
    // The check after the loop wants a single row that belongs to the signed-in user.
    for (let i = 0; i < 30 && rows.length === 0; i += 1) {
      rows = ((await service.from('push_devices').select('user_id').eq('fcm_token', 'tok-e2e')).data ?? []) as {
        user_id: string;
      }[];
      if (rows.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    expect(rows).toEqual([{ user_id: senaId }]);
    await page.evaluate(() =>
      (window as unknown as { __velmoPushToken: (t: string, v: string) => void }).__velmoPushToken('tok-e2e', '2.0.0'),
    );
    // A new token after it registers at once: the same token in between sent nothing.
    const second = page.waitForRequest(
      (r) => r.url().includes('/rpc/trivane_register_push_device') && (r.postData() ?? '').includes('tok-e2e-2'),
    );
    await page.evaluate(() =>
      (window as unknown as { __velmoPushToken: (t: string, v: string) => void }).__velmoPushToken(
        'tok-e2e-2',
        '2.0.0',
      ),
    );
    await second;
    // The first token is the beginning of the second, so the bodies are searched for the longer
    // one. The result false, true means exactly two requests, the first for the old token and the
    // second for the new one; the repeated token would have added another false.
    expect(registrations.map((body) => body.includes('tok-e2e-2'))).toEqual([false, true]);

    await page.evaluate(() =>
      (window as unknown as { __velmoPushAction: (j: string) => void }).__velmoPushAction(
        JSON.stringify({ id: 'away-1', type: 'navigate', url: 'https://example.org/x' }),
      ),
    );
    // An address on another site is not followed. The app opens its notifications screen instead,
    // and the action is still confirmed.
    await page.locator('[data-screen="notifications"]').waitFor();
    // This text is not valid JSON, so there is no id in it that could be confirmed.
    await page.evaluate(() =>
      (window as unknown as { __velmoPushAction: (j: string) => void }).__velmoPushAction('{not json'),
    );
    // An action after the unreadable one opens its screen: the unreadable one did nothing.
    await page.evaluate(() =>
      (window as unknown as { __velmoPushAction: (j: string) => void }).__velmoPushAction(
        JSON.stringify({ id: 'after-1', type: 'navigate', url: '/profil/securite' }),
      ),
    );
    await page.locator('[data-screen="securite"]').waitFor();
    // The full list in order: the early action, the one pointing elsewhere and the last one. The
    // unreadable text added no entry.
    expect(await bridgeCalls(page, 'actionDone')).toEqual([['early-1'], ['away-1'], ['after-1']]);
  },
  { initScripts: [SHELL_STAND_IN] },
);

scenario('a background notification message opens its whole address', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, 'sena');
  await page.goto(appUrl + '/accueil');
  // The navigation bar shows that the app has rendered, so the message is not sent to a page that
  // is still starting.
  await page.locator('.bottom-nav').waitFor();
  // Dispatches the event on the service worker container, where a message posted by a worker would
  // arrive, so neither a real worker nor a real push is needed.
  await page.evaluate(() => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'VELMO_NOTIFICATION_NAVIGATE', url: '/vibes/appels' } }),
    );
  });
  await page.waitForFunction(() => location.pathname === '/vibes/appels');
  // The whole path has to match, so stopping at the parent screen /vibes would fail.
  expect(new URL(page.url()).pathname).toBe('/vibes/appels');
});
