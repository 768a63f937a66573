// Banner rows against the real local backend, through the real client library: the date window
// of the carousel's query, the row rules and the change feed.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { fetchActiveBanners } from './banners.ts';
import { at, insertBannerRows, NOW, WINDOW_ROWS } from '../testing/bannerRows.ts';

let b: TestBackend;
let anon: SupabaseClient;
let member: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  anon = b.anonClient();
  await createUser(b, { email: 'lecteur@example.test', password: 'secret-123456' });
  member = await signInClient(b, 'lecteur@example.test', 'secret-123456');
  // The extra row `premier` is expected at the head of the `home_hero` list in the first test.
  await insertBannerRows(b, [...WINDOW_ROWS, ['premier', 'home_hero', at(-86_400_000), null, true, 0, at(-8000)]]);
});
afterAll(async () => {
  // When start-up fails nothing has been assigned, and the optional call keeps a second error from
  // joining the first.
  await b?.close();
});

describe('the banner window', () => {
  it('shows the active rows of the spot started by now and not yet ended, by order then newest', async () => {
    // The fixed `NOW` replaces the clock, so rows can sit exactly on the limits: `commence
    // maintenant` is kept because the start is compared with `lte`, while the end uses a strict
    // `gt`.
    const answer = await fetchActiveBanners(anon, 'home_hero', NOW);
    expect(answer.ok).toBe(true);
    const titles = answer.ok ? answer.banners.map((row) => row.title) : [];
    expect(titles).toEqual(['premier', 'finit juste après', 'sans fin', 'commence maintenant']);
  });

  it('answers every column of a row', async () => {
    const answer = await fetchActiveBanners(member, 'home_mid', NOW);
    // An error answer makes the left side `false`, which fails the comparison. The query selects
    // `*`, so a column added to the table fails this test until the list names it.
    expect(answer.ok && Object.keys(answer.banners[0]!).sort()).toEqual(
      [
        'badge_text',
        'button_link',
        'button_text',
        'created_at',
        'description',
        'end_date',
        'id',
        'image_url',
        'is_active',
        'order_index',
        'position',
        'start_date',
        'subtitle',
        'title',
      ].sort(),
    );
  });

  it('answers an error, not a throw, when the backend refuses', async () => {
    // `fetchActiveBanners` checks neither argument, so the refusal comes from the backend as an
    // `error` value, which becomes `ok: false`.
    const answer = await fetchActiveBanners(anon, 'nowhere' as never, 'pas une date');
    expect(answer.ok).toBe(false);
  });
});

describe('platform_banners rules', () => {
  // The clients are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned them.
  it.each([
    ['anon', () => anon],
    ['a signed-in user', () => member],
  ])('%s reads switched-off rows too, and writes nothing', async (_who, client) => {
    const { data } = await client().from('platform_banners').select('title').eq('title', 'éteinte');
    expect(data).toEqual([{ title: 'éteinte' }]);
    const inserted = await client().from('platform_banners').insert({ position: 'home_hero', title: 'x' });
    // 42501 is the PostgreSQL code for insufficient privilege.
    expect(inserted.error?.code).toBe('42501');
    // The answers of the update and the delete are not looked at, since row-level security can
    // make them match no row without any error. The row is read back afterwards to show that it is
    // unchanged.
    await client().from('platform_banners').update({ title: 'changé' }).eq('title', 'éteinte');
    await client().from('platform_banners').delete().eq('title', 'éteinte');
    const [row] = await b.sql<{ title: string }>(`select title from public.platform_banners where title = 'éteinte'`);
    expect(row).toEqual({ title: 'éteinte' });
  });

  it('refuses a spot outside the four', async () => {
    // 23514 is the PostgreSQL code for a violated check constraint, so the spot itself is refused
    // here and not the right to write.
    const { error } = await b.serviceClient().from('platform_banners').insert({ position: 'sidebar', title: 'x' });
    expect(error?.code).toBe('23514');
  });

  it('tells a listener without an account that an editor switched a banner off', async () => {
    const seen: unknown[] = [];
    const channel: RealtimeChannel = anon
      .channel('banners_test')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'platform_banners' }, (change) =>
        seen.push(change.new),
      );
    // The change must wait for SUBSCRIBED, because one made before the subscription is live may
    // not be delivered.
    await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
    // This switches off a row that the first test expects to see, so this test has to run after
    // it.
    await b.serviceClient().from('platform_banners').update({ is_active: false }).eq('title', 'sans fin');
    const deadline = Date.now() + 5000;
    // Polls every 20 ms and leaves the loop quietly at the deadline; the expectation on `seen`
    // then fails with an empty list.
    while (seen.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await anon.removeChannel(channel);
    expect(seen).toMatchObject([{ title: 'sans fin', is_active: false }]);
  });
});
