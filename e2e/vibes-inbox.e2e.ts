// The Vibes inbox of Démo Kora at 00:10, the night after Démo Sahel's voice note: the rows of
// the last visit at once, their previews, times and unread counts, a long-press that marks a
// conversation read, the calls tab with "Rappeler", a listener's two tabs, and a conversation
// started by searching an artist, with a refusal said plainly and a call that fails.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { createUser } from '../server/testing/users.ts';
import { COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { directMessageId } from '../supabase/seed/conversations.ts';
import { abortProcedure, dmIds, signInMember } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { finger, watchPhases } from './touch-helpers.ts';

const NOW = new Date('2026-12-31T00:10:00');
const VOICE_AT = new Date('2026-12-30T23:50:00');
const ABORTED = /Failed to load resource|net::ERR_FAILED/;

const row = (page: Page, partnerId: string) => page.locator(`[data-conversation="${partnerId}"]`);
const inbox = (page: Page) => page.locator('[data-component="MessagesScreen"]');

/** Sahel's voice note at 23:50, and 120 unread messages from Umoja: this backend's own. */
async function seedInbox(backend: RunningServer, ids: Record<string, string>): Promise<string> {
  await backend.ctx.db.query('update public.direct_messages set created_at = $1 where id = $2', [
    VOICE_AT.toISOString(),
    directMessageId('ks-12'),
  ]);
  await backend.ctx.db.query(
    `insert into public.direct_messages (sender_id, recipient_id, body, read, created_at)
     select $1, $2, 'Message ' || n, false, $3::timestamptz - (n || ' minutes')::interval
     from generate_series(1, 120) as n`,
    [ids.umoja, ids.kora, new Date('2026-12-29T12:00:00').toISOString()],
  );
  const daro = await createUser(backend, {
    email: 'daro@demo.velmo.test',
    password: 'velmo-demo-daro',
    metadata: { role: 'artist', full_name: 'Daro Mensah' },
  });
  await backend.ctx.db.query('update public.artists set name = $2 where owner_id = $1', [daro.id, 'Démo Daro']);
  const sticker = await backend.ctx.db.query<{ url: string }>(
    `select attachment_url as url from public.direct_messages where attachment_url is not null limit 1`,
  );
  await backend.ctx.db.query(
    `insert into public.direct_messages (sender_id, recipient_id, body, read, created_at, attachment_url, attachment_kind, attachment_name)
     values ($1, $2, '📷 Photo', true, $3, $4, 'image', 'Sticker')`,
    [daro.id, ids.kora, new Date('2026-12-30T08:00:00').toISOString(), sticker.rows[0]?.url ?? null],
  );
  return daro.id;
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('no row to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

scenario(
  'Démo Kora reads the inbox from the last visit, and marks a conversation read with a long-press',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(ABORTED);
    const ids = await dmIds(backend);
    const daro = await seedInbox(backend, ids);
    await signInMember(context, backend, 'kora');
    await page.clock.setSystemTime(NOW);
    await page.goto(`${appUrl}/vibes`);

    const sahel = row(page, ids.sahel);
    await sahel.filter({ hasText: '🎤 Message vocal · 1:05' }).waitFor();
    expect(await sahel.locator('.inbox-unread').textContent()).toBe('3');
    expect(await sahel.locator('.inbox-row-time').textContent()).toBe('Hier');
    expect(await sahel.getAttribute('class')).toContain('inbox-row-unread');
    await row(page, ids.tama).filter({ hasText: '💬 Réponse à votre Story :' }).waitFor();
    await row(page, daro).filter({ hasText: '\u{1F3F7}\uFE0F Sticker' }).filter({ hasText: 'Démo Daro' }).waitFor();
    const umoja = row(page, ids.umoja);
    expect(await umoja.locator('.inbox-unread').textContent()).toBe('99+');

    await longPress(page, umoja);
    await inbox(page).locator('.inbox-title').filter({ hasText: '1 sélectionnés' }).waitFor();
    expect(await umoja.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: /Marquer comme lu/ }).click();
    await inbox(page).locator('.inbox-title').filter({ hasText: 'Vibes' }).waitFor();
    for (let i = 0; i < 100 && (await umoja.locator('.inbox-unread').count()) > 0; i += 1) await page.clock.runFor(50);
    expect(await umoja.locator('.inbox-unread').count()).toBe(0);
    const unread = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.direct_messages where sender_id = $1 and recipient_id = $2 and not read',
      [ids.umoja, ids.kora],
    );
    expect(unread.rows[0]?.n).toBe(0);

    // A pull to refresh reads the list again, and the badge stays gone.
    const phases = await watchPhases(inbox(page).locator('.pull-indicator'));
    const box = await row(page, ids.sahel).boundingBox();
    await (await finger(page)).drag(195, (box?.y ?? 200) + 10, 0, 200, { steps: 12 });
    const refreshed = async () => {
      const seen = await phases();
      return seen.includes('refreshing') && seen[seen.length - 1] === 'idle';
    };
    for (let i = 0; i < 100 && !(await refreshed()); i += 1) await page.clock.runFor(50);
    expect(await refreshed()).toBe(true);
    expect(await umoja.locator('.inbox-unread').count()).toBe(0);

    // With every conversation read failing, a reload still draws the last visit's rows.
    await abortProcedure(page, 'get_my_conversations');
    await page.reload();
    await row(page, ids.sahel).filter({ hasText: '🎤 Message vocal · 1:05' }).waitFor();
    expect(await row(page, ids.umoja).locator('.inbox-unread').count()).toBe(0);
  },
  { clock: true },
);

/**
 * Three more communities of Démo Kora, this backend's own: one whose latest message is Kora's,
 * one whose latest activity is a paid post Kora did not buy, one without activity.
 */
async function seedCommunities(backend: RunningServer, kora: string): Promise<Record<string, string>> {
  const made: Record<string, string> = {};
  const names = { mine: 'Salon Lomé', locked: 'Club Privé', quiet: 'Coin Calme' } as const;
  for (const [key, name] of Object.entries(names)) {
    const owner = await createUser(backend, {
      email: `hote-${key}@demo.velmo.test`,
      password: `velmo-demo-hote-${key}`,
      metadata: { role: 'user', full_name: `Hôte ${name}` },
    });
    const row = await backend.ctx.db.query<{ id: string }>(
      'insert into public.communities (name, owner_user_id) values ($1, $2) returning id',
      [name, owner.id],
    );
    const id = row.rows[0]!.id;
    // A member since before the communities' activity, so what the others wrote counts as unread.
    await backend.ctx.db.query(
      'insert into public.community_members (community_id, user_id, joined_at) values ($1, $2, $3)',
      [id, kora, new Date('2026-12-01T12:00:00').toISOString()],
    );
    made[key] = id;
    made[`${key}Owner`] = owner.id;
  }
  const at = (hhmm: string) => new Date(`2026-12-30T${hhmm}:00`).toISOString();
  await backend.ctx.db.query(
    `insert into public.community_messages (community_id, sender_id, body, created_at) values
     ($1, $2, 'Bienvenue au salon', $4), ($1, $3, 'Je serai là samedi', $5)`,
    [made.mine, made.mineOwner, kora, at('20:00'), at('21:00')],
  );
  await backend.ctx.db.query(
    `insert into public.community_posts (community_id, author_id, body, created_at, is_paid, price_coins)
     values ($1, $2, 'Les coulisses du clip', $3, true, 30)`,
    [made.locked, made.lockedOwner, at('19:00')],
  );
  return made;
}

scenario(
  'the communities tab lists Démo Kora’s communities by activity, and marks one read with a long-press',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const made = await seedCommunities(backend, ids.kora);
    await signInMember(context, backend, 'kora');
    await page.clock.setSystemTime(NOW);
    await page.goto(`${appUrl}/communautes`);
    const rows = inbox(page).locator('[data-community]');
    await rows.nth(3).waitFor();
    expect(await rows.evaluateAll((list) => list.map((el) => el.getAttribute('data-community')))).toEqual([
      made.mine,
      made.locked,
      COMMUNITY_IDS.kora,
      made.quiet,
    ]);
    const preview = (id: string) => inbox(page).locator(`[data-community="${id}"] .inbox-row-preview`).textContent();
    expect(await preview(made.mine!)).toBe('Vous : Je serai là samedi');
    expect(await preview(made.locked!)).toBe('🔒 Contenu exclusif');
    expect(await preview(made.quiet!)).toBe('Aucun message pour le moment');
    expect(await inbox(page).locator(`[data-community="${made.mine}"] .inbox-row-time`).textContent()).toBe('Hier');

    const salon = inbox(page).locator(`[data-community="${made.mine}"]`);
    // The host's welcome is unread; Kora's own answer is not; the locked post cannot be read yet.
    expect(await salon.locator('.inbox-unread').textContent()).toBe('1');
    expect(await inbox(page).locator(`[data-community="${made.locked}"] .inbox-unread`).count()).toBe(0);
    await longPress(page, salon);
    await inbox(page).locator('.inbox-title').filter({ hasText: '1 sélectionnés' }).waitFor();
    expect(await salon.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: /Marquer comme lu/ }).click();
    await inbox(page).locator('.inbox-title').filter({ hasText: 'Vibes' }).waitFor();
    const reads = () =>
      backend.ctx.db.query<{ body: string }>(
        `select m.body from public.community_message_reads r join public.community_messages m on m.id = r.message_id
         where r.user_id = $1 and m.community_id = $2`,
        [ids.kora, made.mine],
      );
    for (let i = 0; i < 100 && (await reads()).rows.length === 0; i += 1) await page.clock.runFor(50);
    // The partner's message is marked read; Kora's own is not counted as read by her.
    expect((await reads()).rows.map((r) => r.body)).toEqual(['Bienvenue au salon']);
    // Read again from the server, the row has no count left.
    await page.reload();
    await rows.nth(3).waitFor();
    expect(await salon.locator('.inbox-unread').count()).toBe(0);
  },
  { clock: true },
);

scenario(
  'the calls tab lists the calls with Démo Sahel and calls back',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The call screen falls back to public servers when the relay is not configured here.
    allowConsoleError(/status of 503/);
    const ids = await dmIds(backend);
    const at = (hhmm: string) => new Date(`2026-12-30T${hhmm}:00`).toISOString();
    await backend.ctx.db.query(
      `insert into public.calls (caller_id, callee_id, type, status, started_at, ended_at, created_at) values
       ($1, $2, 'voice', 'missed', null, null, $3),
       ($1, $2, 'voice', 'declined', null, null, $4),
       ($1, $2, 'voice', 'ended', $5, $6, $5)`,
      [
        ids.sahel,
        ids.kora,
        at('23:40'),
        at('22:00'),
        at('21:00'),
        new Date(Date.parse(at('21:00')) + 65_000).toISOString(),
      ],
    );
    await signInMember(context, backend, 'kora');
    await page.clock.setSystemTime(NOW);
    await page.goto(`${appUrl}/vibes/appels`);
    const calls = inbox(page).locator('.inbox-call');
    await calls.nth(2).waitFor();
    expect(await calls.nth(0).locator('.inbox-row-preview').textContent()).toContain('Manqué');
    expect(await calls.nth(0).locator('.inbox-row').getAttribute('class')).toContain('inbox-row-missed');
    expect(await calls.nth(0).locator('.inbox-row-time').textContent()).toBe('Hier, 23:40');
    expect(await calls.nth(1).locator('.inbox-row-preview').textContent()).toContain('Refusé');
    expect(await calls.nth(2).locator('.inbox-row-preview').textContent()).toContain('Accepté • 1 min 05');

    await calls.nth(0).getByRole('button', { name: 'Rappeler' }).click();
    await page.locator('[data-screen="appel"]').first().waitFor();
    const ringing = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.calls where caller_id = $1 and callee_id = $2 and status = 'ringing'`,
      [ids.kora, ids.sahel],
    );
    expect(ringing.rows[0]?.n).toBe(1);
  },
  { clock: true },
);

scenario(
  'a listener sees two tabs, and the calls address shows the messages tab',
  async ({ page, context, backend, appUrl }) => {
    await signInMember(context, backend, 'ama');
    await page.goto(`${appUrl}/vibes/appels`);
    const tabs = inbox(page).getByRole('tab');
    await tabs.nth(1).waitFor();
    expect(await tabs.allTextContents()).toEqual(['Messages', 'Communauté']);
    await page.waitForFunction(() => location.pathname === '/vibes');
    expect(await inbox(page).getByRole('tab', { name: 'Messages' }).getAttribute('aria-selected')).toBe('true');
  },
);

scenario(
  'Démo Kora searches an artist to write to, is told plainly who refuses, and a failed call says so',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(ABORTED);
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    let searches = 0;
    await page.context().route(/\/rest\/v1\/rpc\/search_artists_by_name_or_username/, (route) => {
      searches += 1;
      return route.continue();
    });
    await page.goto(`${appUrl}/vibes`);
    await inbox(page).getByRole('button', { name: 'Nouveau' }).click();
    await page.getByRole('menuitem', { name: 'Envoyer un message' }).click();
    const field = page.getByPlaceholder('Rechercher un artiste…');
    await field.fill('D');
    await page.getByText('Tapez au moins 2 caractères pour rechercher un artiste.').waitFor();
    expect(searches).toBe(0);
    await field.fill('Démo');
    const results = inbox(page).locator('.inbox-search-result');
    await results.filter({ hasText: 'Démo Umoja' }).waitFor();
    await results.filter({ hasText: 'Démo Umoja' }).click();
    await inbox(page)
      .locator('.inbox-notice')
      .filter({ hasText: 'Cet artiste n’accepte les messages que des personnes qu’il suit aussi.' })
      .waitFor();
    expect(await page.locator(`[data-thread="${ids.umoja}"]`).count()).toBe(0);

    await inbox(page).getByRole('button', { name: 'Nouveau' }).click();
    await page.getByRole('menuitem', { name: 'Envoyer un message' }).click();
    await page.getByPlaceholder('Rechercher un artiste…').fill('Démo Sahel');
    await results.filter({ hasText: 'Démo Sahel' }).first().click();
    await page.locator(`[data-thread="${ids.sahel}"]`).waitFor();

    await page
      .context()
      .route(/\/rest\/v1\/calls(\?|$)/, (route) =>
        route.request().method() === 'POST' ? route.abort('failed') : route.continue(),
      );
    await page.getByRole('button', { name: 'Appel vocal' }).click();
    await page.locator('.dm-thread-call-error').filter({ hasText: 'Appel impossible.' }).waitFor();
  },
);
