// The story rings and the rules of the story tables against the real local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFICIAL_OWNER_ID } from '../../backend/settings.ts';
import { setTestClient } from '../../backend/client.ts';
import { resetOfficialArtistIdForTests } from '../../playback/songSignals.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { loadStoryRings } from './storyRings.ts';

// The device store the affinity is read from.
const store = new Map<string, string>();
// Imports run before this stub is installed, so it serves reads made later, when a test calls the
// loader. A missing key answers null, as the real Storage does.
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, v),
  removeItem: (k: string) => void store.delete(k),
  clear: () => store.clear(),
});

/**
 * Assigned in beforeAll and shared by all the tests below, as are `ids` and the two signed-in
 * clients. The tests work on one database, so a test that changes rows has to put them back.
 */
let b: TestBackend;
const PASSWORD = 'secret-123456';
/**
 * One flat map for three kinds of id: `f` is a user, `fArtist` that user's artist row, `f1` a
 * story.
 */
const ids: Record<string, string> = {};
let listener: SupabaseClient;
let artistF: SupabaseClient;

/**
 * Creates an artist's account and records both its user id and its artist id. A fixed id goes
 * through the admin API, because the official account must carry exactly OFFICIAL_OWNER_ID.
 */
async function artistAccount(key: string, name: string, id?: string): Promise<void> {
  const email = `${key}@example.test`;
  if (id) {
    const { error } = await b.serviceClient().auth.admin.createUser({
      id,
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { full_name: name, role: 'artist' },
    });
    if (error) throw error;
    ids[key] = id;
  } else {
    ids[key] = (await createUser(b, { email, password: PASSWORD, metadata: { full_name: name, role: 'artist' } })).id;
  }
  // This updates and never inserts: it relies on the artist row existing once the account is
  // created. With no row returned, `artist!.id` below throws and the setup stops.
  const [artist] = await b.sql<{ id: string }>(
    `update public.artists set name = $2, avatar_url = $3 where owner_id = $1 returning id`,
    [ids[key], name, `https://m.test/${key}.png`],
  );
  ids[`${key}Artist`] = artist!.id;
}

/**
 * Inserts over direct SQL, since clients may not write stories, as a test below shows. Unless
 * `extra` says otherwise the story is a visible photo that ends in 2099, so it stays live whenever
 * the tests run.
 */
async function story(
  key: string,
  artist: string | null,
  owner: string,
  created: string,
  extra: Record<string, unknown> = {},
) {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.stories (artist_id, owner_id, media_type, media_url, created_at, expires_at, hidden)
     values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [
      artist,
      owner,
      extra.media_type ?? 'photo',
      `https://m.test/${key}`,
      created,
      extra.expires_at ?? '2099-01-01T00:00:00Z',
      extra.hidden ?? false,
    ],
  );
  ids[key] = row!.id;
}

/**
 * Chooses whose session the loader reads with; null means a guest. It has to agree with the user
 * id passed to loadStoryRings, which is a separate argument.
 */
const use = (c: SupabaseClient | null) => {
  setTestClient(c ?? b.anonClient());
};

// Accounts come first because stories, follows and views all read their ids from `ids`. The
// timeout is raised to two minutes for starting the backend.
beforeAll(async () => {
  b = await startTestBackend();
  await artistAccount('official', 'Velmo Officiel', OFFICIAL_OWNER_ID);
  await artistAccount('f', 'Fara');
  await artistAccount('g', 'Gabin');
  await artistAccount('u', 'Ulysse');
  ids.listener = (
    await createUser(b, { email: 'l@example.test', password: PASSWORD, metadata: { full_name: 'Lia' } })
  ).id;
  await b.sql(`update public.profiles set is_verified = true, badge_type = 'gold' where id = $1`, [ids.f]);
  // Gabin has a badge type but is not verified; the first ring test expects no badge type on his
  // ring.
  await b.sql(`update public.profiles set is_verified = false, badge_type = 'blue' where id = $1`, [ids.g]);

  await story('off1', ids.officialArtist!, ids.official!, '2026-01-01T09:00:00Z');
  await story('f1', ids.fArtist!, ids.f!, '2026-01-01T10:00:00Z');
  await story('f2', ids.fArtist!, ids.f!, '2026-01-01T11:00:00Z');
  await story('f3', ids.fArtist!, ids.f!, '2026-01-01T12:00:00Z', { media_type: 'video' });
  // The next two rows must never show in a ring: one is past its end, the other is live but
  // hidden.
  await story('fOld', ids.fArtist!, ids.f!, '2025-12-01T10:00:00Z', { expires_at: '2025-12-02T10:00:00Z' });
  await story('fHidden', ids.fArtist!, ids.f!, '2026-01-01T13:00:00Z', { hidden: true });
  await story('g1', ids.gArtist!, ids.g!, '2026-01-01T08:00:00Z');
  // Live and visible, but nobody follows Ulysse, so no expected ring list contains him.
  await story('u1', ids.uArtist!, ids.u!, '2026-01-01T14:00:00Z');
  // A story without an artist row; its ring takes the fallback name and finds its owner through
  // the story itself.
  await story('mine', null, ids.listener, '2026-01-01T07:00:00Z');
  for (const a of [ids.fArtist, ids.gArtist])
    await b.sql(`insert into public.artist_follows (follower_id, artist_id) values ($1, $2)`, [ids.listener, a]);
  // Leaves Fara with two of three stories seen and Gabin with his only one seen.
  for (const s of [ids.f1, ids.f2, ids.g1])
    await b.sql(`insert into public.story_views (story_id, viewer_id) values ($1, $2)`, [s, ids.listener]);
  // Gabin's view of f3 must not count for the listener, whose ring still shows f3 as new.
  await b.sql(`insert into public.story_views (story_id, viewer_id) values ($1, $2)`, [ids.f3, ids.g]);

  listener = await signInClient(b, 'l@example.test', PASSWORD);
  artistF = await signInClient(b, 'f@example.test', PASSWORD);
}, 120_000);
// Affinity stored by one test would otherwise reorder the rings of the next.
beforeEach(() => {
  store.clear();
  resetOfficialArtistIdForTests();
});
// `b` is still undefined if the backend failed to start, hence the optional call.
afterAll(async () => {
  setTestClient(null);
  await b?.close();
});

/**
 * Shrinks each group to name, seen states in story order and owner flag, for example ['Fara',
 * 'seen seen new', false].
 */
const summary = (groups: Awaited<ReturnType<typeof loadStoryRings>>) =>
  groups.map((g) => [g.artistName, g.stories.map((s) => (s.viewed ? 'seen' : 'new')).join(' '), g.isMine]);

describe('loadStoryRings', () => {
  it('gives a listener their own ring, the official ring, then followed rings: unseen first, seen last', async () => {
    use(listener);
    const groups = await loadStoryRings(ids.listener!);
    // Gabin's story of 08:00 is older than all of Fara's, yet he comes last because nothing of his
    // is unseen. The official ring is present without being followed, as it is the pinned one.
    expect(summary(groups)).toEqual([
      ['Artiste Velmo', 'new', true],
      ['Velmo Officiel', 'new', false],
      ['Fara', 'seen seen new', false],
      ['Gabin', 'seen', false],
    ]);
    const fara = groups[2]!;
    expect(fara).toMatchObject({
      artistVerified: true,
      artistBadgeType: 'gold',
      artistAvatar: 'https://m.test/f.png',
      ownerId: ids.f,
      hasUnseen: true,
      isFollowed: true,
    });
    // Oldest first, without the ended and the hidden story.
    expect(fara.stories.map((s) => s.id)).toEqual([ids.f1, ids.f2, ids.f3]);
    expect(fara.stories[2]).toMatchObject({
      media_type: 'video',
      artist_name: 'Fara',
      viewed: false,
      media_start_sec: null,
    });
    expect(groups[3]).toMatchObject({ artistVerified: false, hasUnseen: false });
    expect(groups[3]!.artistBadgeType).toBeUndefined();
    // With no artist row to name an owner, the id comes from the ring's first story.
    expect(groups[0]!.ownerId).toBe(ids.listener);
  });

  it('ranks higher affinity first among rings alike in seen state', async () => {
    use(listener);
    // Seen state outranks affinity, so Gabin's ring must become unseen like Fara's before affinity
    // can decide between them.
    await b.sql(`delete from public.story_views where story_id = $1 and viewer_id = $2`, [ids.g1, ids.listener]);
    try {
      localStorage.setItem('velmo_artist_affinity_v1', JSON.stringify({ [ids.gArtist!]: { storyLikes: 3 } }));
      expect(summary(await loadStoryRings(ids.listener!)).map((g) => g[0])).toEqual([
        'Artiste Velmo',
        'Velmo Officiel',
        'Gabin',
        'Fara',
      ]);
    } finally {
      // Restored even when the expectation fails, because the story_views test below counts on
      // this row.
      await b.sql(`insert into public.story_views (story_id, viewer_id) values ($1, $2)`, [ids.g1, ids.listener]);
    }
  });

  it('gives a guest only the official ring, nothing seen', async () => {
    use(null);
    // A guest follows no one, so only the pinned ring passes the filter, and views are not read at
    // all without a user id.
    expect(summary(await loadStoryRings(null))).toEqual([['Velmo Officiel', 'new', false]]);
  });

  it('puts an artist’s own ring first, unfollowed, drawn all grey later by its owner flag', async () => {
    use(artistF);
    const groups = await loadStoryRings(ids.f!);
    // The listener's views of f1 and f2 do not show here, since Fara has viewed none herself. The
    // database lets her read all five of her stories; the loader's own filters reduce them to
    // three.
    expect(summary(groups)).toEqual([
      ['Fara', 'new new new', true],
      ['Velmo Officiel', 'new', false],
    ]);
    expect(groups[0]!.isFollowed).toBe(false);
  });
});

describe('story rules', () => {
  // The clients are wrapped in functions because this table is built before beforeAll runs, when
  // `b` and `listener` are still unset.
  it.each([
    ['a guest', () => b.anonClient()],
    ['a listener', () => listener],
  ])('show %s only live, visible stories', async (_who, as) => {
    const { data } = await as().from('stories').select('id').eq('artist_id', ids.fArtist!);
    // Compared as sets because the query asks for no order.
    expect(new Set(data?.map((r) => r.id))).toEqual(new Set([ids.f1, ids.f2, ids.f3]));
  });

  it('show the owner all of their own stories', async () => {
    const { data } = await artistF.from('stories').select('id').eq('artist_id', ids.fArtist!);
    // f1, f2 and f3 plus the ended and the hidden one.
    expect(data).toHaveLength(5);
  });

  it('refuse every client write to stories, even the owner’s', async () => {
    const insert = await artistF
      .from('stories')
      .insert({ artist_id: ids.fArtist, owner_id: ids.f, media_type: 'photo', media_url: 'x' });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(insert.error?.code).toBe('42501');
    await artistF.from('stories').update({ hidden: false }).eq('id', ids.fHidden!);
    await artistF.from('stories').delete().eq('id', ids.f1!);
    // An update or delete that row security narrows to zero rows can return without an error, so
    // the proof is the stored state, read over direct SQL: fHidden still hidden, f1 still there.
    const [row] = await b.sql<{ hidden: boolean; n: number }>(
      `select (select hidden from public.stories where id = $1) as hidden,
              (select count(*)::int from public.stories where id = $2) as n`,
      [ids.fHidden, ids.f1],
    );
    expect(row).toEqual({ hidden: true, n: 1 });
  });

  it('refuse a media type other than photo, video or audio', async () => {
    // Matching the constraint's name ensures the insert fails for its media type and not for some
    // other reason.
    await expect(
      b.sql(`insert into public.stories (owner_id, media_type, media_url) values ($1, 'image', 'x')`, [ids.f]),
    ).rejects.toThrow(/stories_media_type_check/);
  });

  it('let a user read only their own story views', async () => {
    // The query has no viewer filter, so the database alone must hold back Gabin's view of f3.
    const mine = await listener.from('story_views').select('story_id, viewer_id');
    expect(new Set(mine.data?.map((r) => r.story_id))).toEqual(new Set([ids.f1, ids.f2, ids.g1]));
    expect(mine.data?.every((r) => r.viewer_id === ids.listener)).toBe(true);
    // A guest may get an error with null data or an empty list; both pass.
    expect((await b.anonClient().from('story_views').select('story_id')).data ?? []).toEqual([]);
  });

  it('keep one view per story and viewer', async () => {
    // The setup already stored this pair, so a second insert must break the unique key.
    await expect(
      b.sql(`insert into public.story_views (story_id, viewer_id) values ($1, $2)`, [ids.f1, ids.listener]),
    ).rejects.toThrow(/duplicate key/);
  });
});
