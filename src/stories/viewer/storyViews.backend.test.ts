// Story views and paid views against the real backend: the viewer is the token's, a view counts
// only for a live, visible story of someone else, a qualified view is counted once per viewer and
// story (also when two are sent at once), its share reaches the owner's earnings row, the studio's
// 30-day count reads it back, and the view endpoint hands out only expiring addresses of live stories.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { storeMediaBytes } from '../../../server/media/index.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { confirmStoryView, getSongDuration, recordStoryView } from './storyViews.ts';

/**
 * Started once and shared by the whole run, so a test that changes targets or the clock has to put
 * them back itself.
 */
let b: TestBackend;
let owner: SupabaseClient;
let viewer: SupabaseClient;
let second: SupabaseClient;
type Key = 'owner' | 'viewer' | 'second' | 'artist' | 'live' | 'old' | 'hid' | 'private' | 'gone';
/**
 * Filled as accounts and stories are created; a key read before then gives undefined in spite of
 * the type. Creating a story under a used key replaces its id.
 */
const id = {} as Record<Key, string>;

/**
 * The key doubles as the full name and the local part of the email, so one key can make one
 * account per backend.
 */
async function account(key: Key, role: 'artist' | 'user'): Promise<SupabaseClient> {
  const email = `${key}@example.test`;
  id[key] = (await createUser(b, { email, password: 'secret-123456', metadata: { full_name: key, role } })).id;
  return signInClient(b, email, 'secret-123456');
}

/**
 * Written with direct SQL so that tests can plant expired or hidden stories. Without extras the
 * story is a visible photo that ends in a day, with a public media address. It needs id.artist and
 * id.owner, which beforeAll sets.
 */
async function story(key: Key, extra: { expires?: string; hidden?: boolean; media?: string } = {}) {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.stories (artist_id, owner_id, media_type, media_url, expires_at, hidden)
     values ($1, $2, 'photo', $3, $4, $5) returning id`,
    [
      id.artist,
      id.owner,
      extra.media ?? 'https://m.test/s.jpg',
      extra.expires ?? new Date(Date.now() + 86_400_000).toISOString(),
      extra.hidden ?? false,
    ],
  );
  id[key] = row!.id;
}

/** The view row of the viewer, made older by the server's clock so a confirmation may count. */
async function viewedSecondsAgo(storyKey: Key, who: Key, seconds: number) {
  // Age is taken from the database's now(), not from this process's clock. Calling it again for
  // the same pair moves viewed_at and leaves the other columns alone.
  await b.sql(
    `insert into public.story_views (story_id, viewer_id, viewed_at) values ($1, $2, now() - make_interval(secs => $3::int))
     on conflict (story_id, viewer_id) do update set viewed_at = excluded.viewed_at`,
    [id[storyKey], id[who], seconds],
  );
}

/**
 * Null means the story has no earnings row, which the tests keep apart from a row of zeros. The
 * share is typed as a string and converted before comparison.
 */
const earnings = async (storyKey: Key) =>
  (
    await b.sql<{ eligible_views: number; share_milli_due: string }>(
      'select eligible_views, share_milli_due from public.story_view_earnings where story_id = $1',
      [id[storyKey]],
    )
  ).map((r) => ({ views: r.eligible_views, milli: Number(r.share_milli_due) }))[0] ?? null;

/**
 * False covers both a missing view row and one that has not been qualified.
 */
const qualified = async (storyKey: Key, who: Key) =>
  (
    await b.sql<{ q: boolean }>(
      'select qualified_at is not null as q from public.story_views where story_id = $1 and viewer_id = $2',
      [id[storyKey], id[who]],
    )
  )[0]?.q ?? false;

// The order matters: accounts need the backend, and the artist lookup needs the owner's account,
// whose artist role is expected to have produced an artists row.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await account('owner', 'artist');
  viewer = await account('viewer', 'user');
  second = await account('second', 'user');
  const [artist] = await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [id.owner]);
  id.artist = artist!.id;
  // The owner meets every condition of the story-view rule once the targets are met.
  await b.sql(
    `update public.profiles set avatar_url = 'https://m.test/o.png', artist_name = 'Owner', username = 'owner',
       bio = 'Voix', kyc_status = 'approved', created_at = now() - interval '30 days' where id = $1`,
    [id.owner],
  );
  // Read by the getSongDuration test. The cleanup before each test leaves songs in place.
  await b.sql(
    `insert into public.songs (owner_id, artist_id, title, status, duration) values ($1, $2, 'Éclat', 'approved', 214)`,
    [id.owner, id.artist],
  );
  // Has no where clause, so it zeroes the three targets in every row. The test of an artist who
  // falls short raises one of them and sets it back.
  await b.sql('update public.eligibility_targets set views_followers = 0, views_listens = 0, views_30d = 0');
});

afterAll(async () => {
  setTestClient(null);
  // The optional call covers a start that failed before b was assigned, so that the first error is
  // not hidden by a second one here.
  await b?.close();
});

// Each test gets a live story with a new id, so lookups by id.live do not meet rows from an
// earlier test. Ids of other stories stay in the map but are stale.
beforeEach(async () => {
  await b.sql('delete from public.story_view_earnings');
  await b.sql('delete from public.stories');
  await story('live');
});

describe('story views written by the viewer', () => {
  it('write the caller’s view with the server’s time, and answer a repeat as done without a second row', async () => {
    // An hour in the past, sent with the second insert. The stored age must stay under 60 s, so a
    // server that took this time from the caller would fail the check.
    const forged = new Date(Date.now() - 3_600_000).toISOString();
    for (let i = 0; i < 2; i++) {
      const { error } = await viewer
        .from('story_views')
        .insert({ story_id: id.live, viewer_id: id.viewer, viewed_at: i === 0 ? undefined : forged });
      if (i === 0) expect(error).toBeNull();
    }
    const rows = await b.sql<{ age: number }>(
      `select extract(epoch from now() - viewed_at) as age from public.story_views where story_id = $1`,
      [id.live],
    );
    expect(rows.length).toBe(1);
    expect(Number(rows[0]!.age)).toBeLessThan(60);
    const again = await viewer.from('story_views').insert({ story_id: id.live, viewer_id: id.viewer });
    expect(again.error).toBeNull();
  });

  it('keep one row for two inserts of the same pair sent at once', async () => {
    // Both requests go out before either is answered, which tests the race and not just a later
    // repeat. They leave viewer_id out, unlike the inserts above.
    const both = await Promise.all([0, 1].map(() => viewer.from('story_views').insert({ story_id: id.live })));
    expect(both.map((r) => r.error)).toEqual([null, null]);
    expect((await b.sql('select 1 from public.story_views where story_id = $1', [id.live])).length).toBe(1);
  });

  // The cases are functions because the table is built before beforeAll runs, when the ids are
  // still undefined. The comma expressions first create the expired or hidden story, then return
  // the insert that should be refused.
  it.each([
    [
      'another viewer named',
      async () => viewer.from('story_views').insert({ story_id: id.live, viewer_id: id.second }),
    ],
    ['the owner’s own story', async () => owner.from('story_views').insert({ story_id: id.live })],
    [
      'an expired story',
      async () => (
        await story('old', { expires: '2020-01-01T00:00:00Z' }),
        viewer.from('story_views').insert({ story_id: id.old })
      ),
    ],
    [
      'a hidden story',
      async () => (await story('hid', { hidden: true }), viewer.from('story_views').insert({ story_id: id.hid })),
    ],
    ['a signed-out caller', async () => b.anonClient().from('story_views').insert({ story_id: id.live })],
  ])('refuse %s with 42501', async (_case, insert) => {
    // 42501 is PostgreSQL's code for insufficient privilege, so a failure for another reason, such
    // as a bad value, does not pass.
    expect((await insert()).error?.code).toBe('42501');
  });

  it('is what recordStoryView sends for the signed-in user, and nothing signed out', async () => {
    // setTestClient picks the client recordStoryView works with. That function drops its errors
    // and returns nothing, so the table is the only evidence: the signed-out call stops before the
    // insert, and the two signed-in calls share one row.
    setTestClient(b.anonClient());
    await recordStoryView(id.live);
    setTestClient(viewer);
    await recordStoryView(id.live);
    await recordStoryView(id.live);
    const rows = await b.sql<{ viewer_id: string }>('select viewer_id from public.story_views where story_id = $1', [
      id.live,
    ]);
    expect(rows.map((r) => r.viewer_id)).toEqual([id.viewer]);
  });
});

describe('confirm_story_view', () => {
  // The default of 5 s is the lowest value expected to count, since 4 s is tested below as too
  // short.
  const confirm = (c: SupabaseClient, storyKey: Key, seconds = 5) =>
    c.rpc('confirm_story_view', { p_story_id: id[storyKey], p_seconds: seconds });

  // The repeats with 7 s run one after another and the second viewer's pair runs together, so both
  // ways of counting twice are covered. The share stays 0 because two views are far below the
  // threshold.
  it('count three confirmations of one viewer, and two sent at once, as one qualified view each', async () => {
    await viewedSecondsAgo('live', 'viewer', 10);
    for (let i = 0; i < 3; i++) expect((await confirm(viewer, 'live', 7)).error).toBeNull();
    expect(await earnings('live')).toEqual({ views: 1, milli: 0 });
    await viewedSecondsAgo('live', 'second', 10);
    await Promise.all([confirm(second, 'live'), confirm(second, 'live')]);
    expect(await earnings('live')).toEqual({ views: 2, milli: 0 });
  });

  it('add one view’s share past the threshold, and pay the earlier views when it is reached', async () => {
    // Seeds 999 views so that one confirmation reaches 1 000. The share then jumps from 0 to 1 000
    // × 250 = 250 000, earlier views included, and the next view adds 250 more, even when
    // confirmed twice at once.
    await b.sql(
      `insert into public.story_view_earnings (owner_user_id, artist_id, story_id, eligible_views) values ($1, $2, $3, 999)`,
      [id.owner, id.artist, id.live],
    );
    await viewedSecondsAgo('live', 'viewer', 10);
    await confirm(viewer, 'live');
    expect(await earnings('live')).toEqual({ views: 1000, milli: 250_000 });
    await viewedSecondsAgo('live', 'second', 10);
    await Promise.all([confirm(second, 'live'), confirm(second, 'live')]);
    expect(await earnings('live')).toEqual({ views: 1001, milli: 250_250 });
  });

  it('count no view for an artist who does not meet the story-view rule', async () => {
    // The view is still marked as qualified, but the earnings row shows zeros. That differs from a
    // view that does not qualify, where no row exists at all. The finally block is needed because
    // beforeEach does not reset targets.
    await b.sql('update public.eligibility_targets set views_followers = 5');
    try {
      await viewedSecondsAgo('live', 'viewer', 10);
      await confirm(viewer, 'live');
      expect(await qualified('live', 'viewer')).toBe(true);
      expect(await earnings('live')).toEqual({ views: 0, milli: 0 });
    } finally {
      await b.sql('update public.eligibility_targets set views_followers = 0');
    }
  });

  // Each row breaks one condition and meets the others. Too few seconds or too fresh a view row
  // gives no error and no effect, while the owner's own story is refused with a code. The owner's
  // view row is planted by SQL, since the insert endpoint would refuse it.
  it.each([
    ['fewer than 5 s watched', 'viewer', 10, 4, null],
    ['a view row 1 s old', 'viewer', 1, 6, null],
    ['the owner’s own story', 'owner', 10, 6, '42501'],
  ] as [string, Key, number, number, string | null][])(
    'count nothing for %s',
    async (_case, who: Key, age, seconds, code) => {
      await viewedSecondsAgo('live', who, age);
      const c = who === 'owner' ? owner : viewer;
      expect((await confirm(c, 'live', seconds)).error?.code ?? null).toBe(code);
      expect(await qualified('live', who)).toBe(false);
      expect(await earnings('live')).toBeNull();
    },
  );

  it.each([
    ['expired', { expires: '2020-01-01T00:00:00Z' }],
    ['hidden', { hidden: true }],
  ])('refuse a confirmation of an %s story with 42501', async (_case, extra) => {
    await story('gone', extra);
    // With a row 10 s old and the default 5 s, the confirmation would otherwise count, so the
    // refusal comes from the story's state.
    await viewedSecondsAgo('gone', 'viewer', 10);
    expect((await confirm(viewer, 'gone')).error?.code).toBe('42501');
    expect(await qualified('gone', 'viewer')).toBe(false);
  });

  it('refuse a signed-out confirmation with 42501', async () => {
    expect((await confirm(b.anonClient(), 'live')).error?.code).toBe('42501');
  });

  it('is sent by confirmStoryView with whole seconds, never below 0', async () => {
    await viewedSecondsAgo('live', 'viewer', 10);
    setTestClient(viewer);
    // 5.9 is sent as 5, which still meets the minimum. The function swallows errors, so success is
    // read from qualified_at.
    await confirmStoryView(id.live, 5.9);
    expect(await qualified('live', 'viewer')).toBe(true);
  });

  it('feed the owner’s 30-day count of qualified views, read by the owner only', async () => {
    await viewedSecondsAgo('live', 'viewer', 10);
    await viewedSecondsAgo('live', 'second', 10);
    await confirm(viewer, 'live');
    await confirm(second, 'live');
    // Both views qualify first, then one stamp is moved just outside the 30 days, leaving a count
    // of 1. The update matches on the viewer, not on a story.
    await b.sql(`update public.story_views set qualified_at = now() - interval '31 days' where viewer_id = $1`, [
      id.second,
    ]);
    const { data } = await owner.rpc('get_artist_view_earnings_eligibility', { p_artist_id: id.artist });
    expect((data as { qualified_views_30d: number }).qualified_views_30d).toBe(1);
    const refused = await viewer.rpc('get_artist_view_earnings_eligibility', { p_artist_id: id.artist });
    expect(refused.error?.code).toBe('42501');
  });
});

describe('getSongDuration', () => {
  it('read a song’s length, and null for an unknown song', async () => {
    setTestClient(viewer);
    const [song] = await b.sql<{ id: string }>(`select id from public.songs where title = 'Éclat'`);
    expect(await getSongDuration(song!.id)).toBe(214);
    // No row matches, so the duration is undefined, Number turns it into NaN, and the function
    // answers null.
    expect(await getSongDuration('00000000-0000-0000-0000-000000000000')).toBeNull();
  });
});

describe('/api/r2-story-view', () => {
  // Sends no authorization header, so these answers are the ones a signed-out caller gets.
  const ask = async (body: Record<string, unknown>) => {
    const res = await fetch(`${b.url}/api/r2-story-view`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as {
        ok?: boolean;
        urls?: Record<string, { mediaUrl: string; coverUrl: string | null }>;
      },
    };
  };

  it('answer live stories only: public addresses as stored, private ones signed for 300 s', async () => {
    // The stored key has to match the story's media value after its "private:" prefix, otherwise
    // the signed address would have no file to serve.
    await storeMediaBytes(b.ctx, 'private/stories/secret.jpg', Buffer.from('jpeg bytes'));
    await story('private', { media: 'private:private/stories/secret.jpg' });
    await story('old', { expires: '2020-01-01T00:00:00Z' });
    await story('hid', { hidden: true });
    // Expired, hidden and malformed ids are left out of the answer and do not fail the request:
    // five go in, two come back.
    const { status, body } = await ask({ storyIds: [id.live, id.private, id.old, id.hid, 'not-an-id'] });
    expect(status).toBe(200);
    expect(Object.keys(body.urls ?? {}).sort()).toEqual([id.live, id.private].sort());
    expect(body.urls![id.live]).toEqual({ mediaUrl: 'https://m.test/s.jpg', coverUrl: null });
    const signed = body.urls![id.private]!.mediaUrl;
    expect(signed).toMatch(/\/media\/private\/stories\/secret\.jpg\?sig=/);
    expect((await fetch(signed)).status).toBe(200);
    // The same address without its query must be refused, which shows that the signature gives the
    // access and not the path.
    expect([403, 404]).toContain((await fetch(signed.split('?')[0]!)).status);
    // Six minutes is 360 s, past the 300 s lifetime, so expiry is tested without waiting. The
    // offset belongs to the shared backend, so it is taken back even when the check fails.
    b.ctx.clock.offsetMs += 6 * 60_000;
    try {
      expect([403, 404]).toContain((await fetch(signed)).status);
    } finally {
      b.ctx.clock.offsetMs -= 6 * 60_000;
    }
    // Also covers the single storyId form: an expired story gives a successful answer with an
    // empty map, not an error.
    expect((await ask({ storyId: id.old })).body).toEqual({ ok: true, urls: {} });
  });

  it('take at most 200 ids', async () => {
    // The padding keeps each id in UUID form, so the 413 comes from the count. 201 is refused and
    // 200 accepted, which fixes the limit exactly, and a body without ids gives 400.
    const ids = Array.from({ length: 201 }, (_, i) => `00000000-0000-0000-0000-${String(i).padStart(12, '0')}`);
    expect((await ask({ storyIds: ids })).status).toBe(413);
    expect((await ask({ storyIds: ids.slice(0, 200) })).status).toBe(200);
    expect((await ask({})).status).toBe(400);
  });
});
