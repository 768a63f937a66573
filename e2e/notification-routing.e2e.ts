// Pressing a notification of the listener Koffi, who follows no artist here: a mention of Démo
// Sena's live story opens it in the viewer, a published song named in its text plays in the mini
// player, a refused song and a gift whose story is over say so; invitations are answered in the
// list; coins, premium, a story reply, the official artist and, for Démo Sena, a new follower each
// open their screen; a song that is gone or a songs read that fails says the song is unavailable,
// and a refused mark still opens its target.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { miniPlayer } from './player-helpers.ts';
import { signInAs } from './session-helpers.ts';

/**
 * The ids are derived from the keys of the demo seed, so the accounts and stories need no lookup.
 */
const KOFFI = demoUuid('account:koffi');
const SENA = demoUuid('account:sena');
const YAO = demoUuid('account:yao');
const LIVE_STORY = demoUuid('story:live');
const EXPIRED_STORY = demoUuid('story:expired');

const list = (page: Page) => page.locator('[data-screen="notifications"]');
/**
 * `seedNotifications`, `row` and `readFlag` each work out the id from the short key, so the prefix
 * `notification:` has to stay the same in all three.
 */
const row = (page: Page, key: string) => list(page).locator(`[data-notification="${demoUuid(`notification:${key}`)}"]`);
/**
 * Searched within the list screen: a toast found here also shows that the press did not leave the
 * list.
 */
const toast = (page: Page) => list(page).locator('.notifications-toast');
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * A seed without metadata is stored with null, which leaves the app only the title and the body to
 * tell what the notification is about.
 */
type Seed = { key: string; title: string; body?: string; metadata?: Record<string, unknown> };

/** The notifications of one account, and nothing else of theirs, the first one the newest. */
async function seedNotifications(backend: RunningServer, userId: string, rows: Seed[]): Promise<void> {
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  // The ids are fixed by the keys, so rows left from an earlier seeding would clash with the
  // insert below.
  const cleared = await admin.from('user_notifications').delete().eq('user_id', userId);
  // The client reports a failure in `error` and does not throw, so it is raised here; otherwise a
  // scenario would fail later on a missing row.
  if (cleared.error) throw cleared.error;
  // The first row is dated one minute ago, the second two, and so on: the eleven of Koffi reach
  // back eleven minutes, and none lies in the future.
  const inserted = await admin.from('user_notifications').insert(
    rows.map((r, i) => ({
      id: demoUuid(`notification:${r.key}`),
      user_id: userId,
      title: r.title,
      body: r.body ?? '',
      metadata: r.metadata ?? null,
      read: false,
      created_at: new Date(Date.now() - (i + 1) * 60000).toISOString(),
    })),
  );
  if (inserted.error) throw inserted.error;
}

/**
 * `where` is a column name written straight into the SQL text, so pass only a fixed name such as
 * `owner_id` or `name`; the value is bound as a parameter. With no match, reading the id throws.
 */
async function artistIdOf(backend: RunningServer, where: string, value: string): Promise<string> {
  const found = await backend.ctx.db.query<{ id: string }>(
    `select id from public.artists where ${where} = $1 limit 1`,
    [value],
  );
  return found.rows[0]!.id;
}

/** Koffi's list, his follows removed so that no ring holds Démo Sena's story. */
async function seedListener(backend: RunningServer): Promise<void> {
  await backend.ctx.db.query('delete from public.artist_follows where follower_id = $1', [KOFFI]);
  const sena = await artistIdOf(backend, 'owner_id', SENA);
  // `l-reply` has to stay last, as `openList` waits for it. The gift names both an expired story
  // and a song, while `l-published` and `l-refused` carry no metadata and are told apart by their
  // text.
  await seedNotifications(backend, KOFFI, [
    {
      key: 'l-mention',
      title: 'Démo Sena vous a mentionné',
      metadata: { kind: 'story_mention', story_id: LIVE_STORY, artist_id: sena, sender_id: SENA },
    },
    {
      key: 'l-gift',
      title: 'Cadeau reçu',
      metadata: { kind: 'gift_received', story_id: EXPIRED_STORY, song_id: demoUuid('song:lumiere-1') },
    },
    { key: 'l-published', title: 'Morceau publié.', body: 'Votre titre « Lumière I » est en ligne.' },
    { key: 'l-refused', title: 'Titre refusé', body: 'Votre titre n’a pas été validé.' },
    {
      key: 'l-gone',
      title: 'Titre approuvé',
      metadata: { kind: 'song_approved', song_id: demoUuid('song:effacé'), song_title: 'Un titre effacé' },
    },
    {
      key: 'l-invite',
      title: 'Invitation à Cercle Kora',
      metadata: { kind: 'community_invite', community_id: COMMUNITY_IDS.kora },
    },
    {
      key: 'l-join-invite',
      title: 'Rejoignez Studio Sena',
      metadata: { kind: 'join_community_invite', community_id: COMMUNITY_IDS.studio },
    },
    { key: 'l-premium', title: 'Abonnement activé', metadata: { kind: 'subscription_activated' } },
    { key: 'l-coins', title: 'Pièces achetées', metadata: { kind: 'coin_purchase' } },
    { key: 'l-official', title: 'Suivez Velmo Officiel', metadata: { kind: 'follow_official' } },
    { key: 'l-reply', title: 'Démo Yao a répondu', metadata: { kind: 'story_reply', sender_id: YAO } },
  ]);
}

/**
 * Reads the flag once, without waiting, so call it after a screen or a toast has shown that the
 * press was handled. It throws when no such notification is stored.
 */
const readFlag = async (backend: RunningServer, key: string) =>
  (
    await backend.ctx.db.query<{ read: boolean }>('select read from public.user_notifications where id = $1', [
      demoUuid(`notification:${key}`),
    ])
  ).rows[0]!.read;

/**
 * Loads the page afresh, then waits for the oldest notification, the end of Koffi's list. It does
 * not suit the list of Démo Sena, which has no `l-reply`.
 */
async function openList(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/notifications`);
  await row(page, 'l-reply').waitFor();
}

scenario(
  'a notification opens its story or plays its song, and says when neither is there',
  async ({ page, context, backend, appUrl }) => {
    await seedListener(backend);
    await signInAs(context, backend, 'koffi');
    await openList(page, appUrl);

    await row(page, 'l-mention').click();
    await page.locator(`[data-screen="story"] .story-show[data-story-id="${LIVE_STORY}"]`).waitFor();
    expect(await readFlag(backend, 'l-mention')).toBe(true);
    await openList(page, appUrl);

    await row(page, 'l-published').click();
    await miniPlayer(page).locator('.mini-title', { hasText: 'Lumière I' }).waitFor();
    // The song plays in the mini player only: the full player stays closed and the list stays on
    // screen.
    expect(await page.locator('[data-full-player]').count()).toBe(0);
    expect(await list(page).count()).toBe(1);

    await row(page, 'l-refused').click();
    await toast(page).filter({ hasText: 'Ce titre n’a pas été validé.' }).waitFor();

    // The title is noted before the gift is pressed: a story that is over must answer with its
    // toast and leave the player as it was.
    const playing = await miniPlayer(page).locator('.mini-title').textContent();
    await row(page, 'l-gift').click();
    await toast(page).filter({ hasText: 'Cette Story n’est plus disponible.' }).waitFor();
    expect(await miniPlayer(page).locator('.mini-title').textContent()).toBe(playing);
    expect(await page.locator('[data-full-player]').count()).toBe(0);
    // A notification counts as read once pressed, even when all it could show was a toast.
    for (const key of ['l-published', 'l-refused', 'l-gift']) expect(await readFlag(backend, key)).toBe(true);
  },
);

scenario(
  'invitations are answered in the list, and each screen notification opens its screen',
  async ({ page, context, backend, appUrl }) => {
    await seedListener(backend);
    // Requests are recorded from before the first load, so that no early call is missed.
    const snoozes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/snooze_community_invite')) snoozes.push(request.url());
    });
    await signInAs(context, backend, 'koffi');
    await openList(page, appUrl);

    // «Plus tard» on a `join_community_invite` only takes the buttons away; the snooze function of
    // the server must not be called for it.
    await row(page, 'l-join-invite').getByRole('button', { name: 'Plus tard' }).click();
    // Waits for the button to leave the page, since the count on the next line is taken at once.
    await row(page, 'l-join-invite').getByRole('button', { name: 'Rejoindre' }).waitFor({ state: 'detached' });
    expect(await row(page, 'l-join-invite').getByRole('button', { name: 'Plus tard' }).count()).toBe(0);
    expect(snoozes).toEqual([]);

    // Accepting leads straight to the discussion of the community and marks the invitation as
    // read, with no separate press on the row.
    await row(page, 'l-invite').getByRole('button', { name: 'Rejoindre' }).click();
    await page.locator('[data-screen="communaute-discussion"]').first().waitFor();
    expect(path(page)).toBe(`/communaute/${COMMUNITY_IDS.kora}/discussion`);
    expect(await readFlag(backend, 'l-invite')).toBe(true);
    // Each target takes the place of the list, so the list is loaded again before the next press.
    await openList(page, appUrl);

    await row(page, 'l-premium').click();
    await page.locator('[data-screen="main"][data-tab="premium"]').waitFor();
    expect(path(page)).toBe('/premium');
    await openList(page, appUrl);

    await row(page, 'l-coins').click();
    await page.locator('[data-screen="pieces"]').first().waitFor();
    expect(path(page)).toBe('/pieces');
    await openList(page, appUrl);

    await row(page, 'l-reply').click();
    await page.locator(`[data-screen="messages"][data-thread="${YAO}"]`).waitFor();
    // Kept now because `openList` changes the address; it is compared at the end of the scenario.
    const conversationPath = path(page);
    await openList(page, appUrl);

    // The metadata of this notification holds only its kind, so the app has to find the official
    // artist by itself; the test looks the id up by name to compare.
    const official = await artistIdOf(backend, 'name', 'Velmo Officiel');
    await row(page, 'l-official').click();
    await page.locator(`[data-screen="artiste"][data-artist-id="${official}"]`).waitFor();
    // `l-join-invite` is among them: putting an invitation off marks it as read too.
    for (const key of ['l-join-invite', 'l-premium', 'l-coins', 'l-reply', 'l-official'])
      expect(await readFlag(backend, key)).toBe(true);
    // Checked again at the end, to catch a snooze request sent later than the press.
    expect(snoozes).toEqual([]);
    // The inbox takes the launch and opens the thread with the sender.
    expect(conversationPath).toBe(`/messages/${YAO}`);
  },
);

scenario('a new follower opens the artist space on its fans tab', async ({ page, context, backend, appUrl }) => {
  // This replaces the whole list of Démo Sena with one row, opened below without `openList`.
  await seedNotifications(backend, SENA, [
    { key: 'a-follow', title: 'Nouvel abonné', body: 'Koffi vous suit.', metadata: { kind: 'artist_follow' } },
  ]);
  await signInAs(context, backend, 'sena');
  await page.goto(`${appUrl}/notifications`);
  await row(page, 'a-follow').click();
  // The tab has to be the selected one; finding it in the tab bar would prove nothing about which
  // tab was opened.
  await page.locator('[data-screen="espace-artiste"] [role="tab"][data-tab="fans"][aria-selected="true"]').waitFor();
  expect(await readFlag(backend, 'a-follow')).toBe(true);
});

scenario(
  'a song that is gone or cannot be read says so, and a refused mark still opens its target',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The answers with status 500 forced below make the browser log failed loads, which would
    // otherwise count as console errors.
    allowConsoleError(/Failed to load resource/);
    await seedListener(backend);
    await signInAs(context, backend, 'koffi');
    await openList(page, appUrl);

    // Here the read of the song works and finds nothing; further down the read itself fails. The
    // listener is told the same in both cases.
    await row(page, 'l-gone').click();
    await toast(page).filter({ hasText: 'Ce titre n’est plus disponible.' }).waitFor();
    expect(await readFlag(backend, 'l-gone')).toBe(true);

    // From here on, every read of songs fails, until the route is taken away again.
    await page.route(/\/rest\/v1\/songs/, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'panne' }),
      }),
    );
    // The toast goes after its time; the next one is then the answer to the next press.
    await toast(page).waitFor({ state: 'detached' });
    await row(page, 'l-published').click();
    await toast(page).filter({ hasText: 'Ce titre n’est plus disponible.' }).waitFor();
    expect(await list(page).count()).toBe(1);
    // This page was loaded afresh and no song has started since, so a failed read must not bring
    // up an empty mini player.
    expect(await page.locator('[data-mini-player]').count()).toBe(0);
    await page.unroute(/\/rest\/v1\/songs/);

    const warnings: string[] = [];
    // Takes in console messages of every level; the one that matters is picked out by its opening
    // words at the end.
    page.on('console', (message) => warnings.push(message.text()));
    // Only the PATCH that marks a notification as read is refused. Other methods fall through to
    // the server, or the list could not be loaded again below.
    await page.route(/\/rest\/v1\/user_notifications/, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'XX000', message: 'panne' }),
          })
        : route.fallback(),
    );
    await row(page, 'l-coins').click();
    await page.locator('[data-screen="pieces"]').first().waitFor();
    expect(path(page)).toBe('/pieces');
    // The list is read anew from the server, so an unread mark shown now reflects the stored state
    // and not what the app remembered.
    await openList(page, appUrl);
    expect(await readFlag(backend, 'l-coins')).toBe(false);
    // The refused mark leaves both sides unread: the flag in the database and the dot on the row.
    expect(await row(page, 'l-coins').locator('[data-unread]').count()).toBe(1);
    expect(warnings.some((w) => w.startsWith('[Velmo] Impossible de marquer la notification comme lue:'))).toBe(true);
  },
);
