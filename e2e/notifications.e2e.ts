// The notifications list of the listener Ama: burning stories of three artists and replies of two
// senders each on one line, a repeated reminder with its count, an invitation with its artist's
// certified mark, a read refusal dimmed without its empty reason label; marked read by group and
// all at once, a new one arriving live, and a refused update that changes nothing.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';

const AMA = demoUuid('account:ama');
const list = (page: Page) => page.locator('[data-screen="notifications"]');
const row = (page: Page, id: string) => list(page).locator(`[data-notification="${id}"]`);
const dots = (page: Page) => list(page).locator('[data-unread]');
const markAll = (page: Page) => list(page).getByRole('button', { name: 'Tout marquer comme lu' });

/**
 * Finds an artist by its owner, whose id is built from the same `account:` key form as AMA.
 * single() answers an error unless exactly one row matches, and throwing it stops the scenario
 * before any page opens.
 */
async function artistOf(backend: RunningServer, key: string): Promise<{ id: string; name: string }> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('id,name')
    .eq('owner_id', demoUuid(`account:${key}`))
    .single();
  if (error) throw error;
  return data as { id: string; name: string };
}

/** Ama's notifications, and nothing else of hers, dated back from now. */
async function seedList(backend: RunningServer) {
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  const [kora, sena, yao] = [
    await artistOf(backend, 'kora'),
    await artistOf(backend, 'sena'),
    await artistOf(backend, 'yao'),
  ];
  // ago(3) is 180,000 ms before now, as an ISO string. The minutes passed below decide the order
  // of the list, newest first.
  const ago = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();
  const fire = (artist: { id: string; name: string }, minutes: number) => ({
    title: artist.name,
    body: 'Sa Story est en feu : venez voir !',
    created_at: ago(minutes),
    metadata: { kind: 'story_fire', artist_id: artist.id, story_id: demoUuid(`story:${artist.id}`) },
  });
  const reply = (name: string, minutes: number) => ({
    title: 'Nouvelle réponse à votre Story',
    body: `${name} a répondu à votre Story : Magnifique !`,
    created_at: ago(minutes),
    metadata: { kind: 'story_reply', sender_id: demoUuid(`sender:${name}`) },
  });
  // A row's position here is its index in `ids`: 0 to 2 are the fires, 3 and 4 the replies, 5 and
  // 6 the repeated reminder, 7 the invitation, 8 the refusal. The scenarios pick rows by these
  // numbers, so a row added in the middle shifts them. In the map below `...r` comes last, which
  // lets the refusal's `read: true` and a row's own metadata win over the defaults.
  const rows = [
    fire(kora, 1),
    fire(sena, 2),
    fire(yao, 3),
    reply('Kofi', 5),
    reply('Awa', 6),
    { title: 'Votre mix du jour', body: 'Vos titres préférés vous attendent.', created_at: ago(20) },
    { title: 'Votre mix du jour', body: 'Vos titres préférés vous attendent.', created_at: ago(30) },
    {
      title: 'Invitation à une Communauté',
      body: `${sena.name} vous invite à rejoindre sa Communauté.`,
      created_at: ago(40),
      metadata: { kind: 'community_invite', artist_id: sena.id, community_id: demoUuid('community:lome') },
    },
    { title: 'Titre refusé', body: 'Votre titre n’a pas été validé. Motif :', read: true, created_at: ago(60) },
  ].map((r, i) => ({ id: demoUuid(`notification:ama-${i}`), user_id: AMA, read: false, metadata: null, ...r }));
  // Clearing first keeps other rows out of the counts and frees the fixed ids for another seeding.
  // The client returns its errors instead of throwing them, hence the two checks.
  const cleared = await admin.from('user_notifications').delete().eq('user_id', AMA);
  if (cleared.error) throw cleared.error;
  const inserted = await admin.from('user_notifications').insert(rows);
  if (inserted.error) throw inserted.error;
  return { ids: rows.map((r) => r.id), names: { kora: kora.name, sena: sena.name, yao: yao.name } };
}

/**
 * The flags come back in id order, not in the order of `ids`, and an id without a row adds no
 * flag. Compare them as a whole rather than by position.
 */
const readFlags = async (backend: RunningServer, ids: string[]) =>
  (
    await backend.ctx.db.query<{ read: boolean }>(
      'select read from public.user_notifications where id = any($1::uuid[]) order by id',
      [ids],
    )
  ).rows.map((r) => r.read);

scenario(
  'the notifications list groups by sender and by repeated text, and marks read by group and all at once',
  async ({ page, context, backend, appUrl }) => {
    const { ids, names } = await seedList(backend);
    await signInAs(context, backend, 'ama');
    await page.goto(`${appUrl}/notifications`);
    // The invitation belongs to no group, so it keeps its own id and its presence shows that the
    // list has loaded.
    await row(page, ids[7]!).waitFor();

    const titles = await list(page).locator('.notification-title').allTextContents();
    expect(titles[0]).toBe(`${names.kora} et 2 autres artistes ont une Story en feu`);
    expect(titles[1]).toBe('Kofi et Awa vous ont envoyé un message');
    // Nine rows give five titles: the 3 fires, the 2 replies and the 2 reminders take one line
    // each, while the invitation and the refusal stand alone.
    expect(titles.slice(2)).toEqual(['Votre mix du jour', 'Invitation à une Communauté', 'Titre refusé']);
    expect(await row(page, 'group-identical-1').locator('.notification-count').textContent()).toBe('×2');
    expect(await row(page, ids[7]!).locator('.certified-badge').getAttribute('data-badge')).toBe('blue');
    const refused = row(page, ids[8]!);
    expect(await refused.getAttribute('class')).toContain('notification-read');
    // The seeded body ends in "Motif :" with nothing after it, and the page is expected to cut
    // that label.
    expect(await refused.locator('.notification-body').textContent()).toBe('Votre titre n’a pas été validé.');
    expect(await refused.locator('[data-unread]').count()).toBe(0);
    expect(await row(page, 'group-story_fire').getAttribute('aria-label')).toBe(
      `Ouvrir : ${names.kora} et 2 autres artistes ont une Story en feu`,
    );
    // Dots count lines, not rows: fires, replies, reminder and invitation make 4, and the refusal
    // was seeded read. Opening the fires below brings this to 3.
    expect(await dots(page).count()).toBe(4);

    await row(page, 'group-story_fire').click();
    await row(page, 'group-story_fire').waitFor({ state: 'detached' });
    expect(await readFlags(backend, ids.slice(0, 3))).toEqual([true, true, true]);
    for (const id of ids.slice(0, 3)) {
      expect(await row(page, id).getAttribute('class')).toContain('notification-read');
      expect(await row(page, id).locator('[data-unread]').count()).toBe(0);
    }
    expect(await dots(page).count()).toBe(3);

    await markAll(page).click();
    // The locator is resolved again at each look, so `first()` counts as detached when no dot is
    // left at all, not as soon as the first one goes.
    await list(page).locator('[data-unread]').first().waitFor({ state: 'detached' });
    expect(await markAll(page).isDisabled()).toBe(true);
    expect((await readFlags(backend, ids)).every(Boolean)).toBe(true);

    // No reload follows this insert, so the row has to reach the open page by itself.
    const fresh = demoUuid('notification:ama-fresh');
    const inserted = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('user_notifications')
      .insert({ id: fresh, user_id: AMA, title: 'Nouvel abonné', body: 'Koffi vous suit.' });
    if (inserted.error) throw inserted.error;
    await row(page, fresh).locator('[data-unread]').waitFor();
    expect(await list(page).locator('.notification-title').first().textContent()).toBe('Nouvel abonné');
    expect(await markAll(page).isDisabled()).toBe(false);
  },
);

scenario(
  'a refused update leaves every dot as it was, and an empty list says so',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource/);
    const { ids } = await seedList(backend);
    const warnings: string[] = [];
    page.on('console', (message) => warnings.push(message.text()));
    // Just the PATCH is answered with a 500. Other requests for the table fall through, so the
    // list itself still loads.
    await page.route(/\/rest\/v1\/user_notifications/, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'XX000', message: 'panne' }),
          })
        : route.fallback(),
    );
    await signInAs(context, backend, 'ama');
    await page.goto(`${appUrl}/notifications`);
    await row(page, ids[7]!).waitFor();
    expect(await dots(page).count()).toBe(4);
    await markAll(page).click();
    // The page logs this once the refusal has reached it. Without the wait, unchanged dots could
    // merely mean that the answer was still on its way.
    await expectSoon(() =>
      warnings.some((w) => w.startsWith('[Velmo] Impossible de marquer les notifications comme lues:')),
    );
    expect(await dots(page).count()).toBe(4);
    expect(await markAll(page).isDisabled()).toBe(false);
    // The slice leaves out index 8, the refusal, which was seeded read and would make `some` true.
    expect((await readFlags(backend, ids.slice(0, 8))).some(Boolean)).toBe(false);

    const cleared = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('user_notifications')
      .delete()
      .eq('user_id', AMA);
    if (cleared.error) throw cleared.error;
    await page.reload();
    await list(page).getByText('Aucune notification pour le moment.').waitFor();
    expect(await markAll(page).isDisabled()).toBe(true);
  },
);

/**
 * Looks before it sleeps, so a condition that already holds returns at once. Otherwise it looks
 * again about every 50 ms and throws once `ms` has passed.
 */
async function expectSoon(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
