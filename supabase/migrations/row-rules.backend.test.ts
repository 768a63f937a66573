// The row rules of the profile and catalogue migrations, exercised in the database exactly as
// the data API runs a request: one transaction with the caller's role and token claims set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';

type Caller = 'anon' | 'service' | { id: string };

let backend: TestBackend;

async function as<T = Record<string, unknown>>(caller: Caller, sql: string, params: unknown[] = []): Promise<T[]> {
  const ctx =
    caller === 'anon'
      ? { role: 'anon' as const, claims: { role: 'anon' } }
      : caller === 'service'
        ? { role: 'service_role' as const, claims: { role: 'service_role' } }
        : { role: 'authenticated' as const, claims: { sub: caller.id, role: 'authenticated' } };
  return backend.ctx.db.withRequestTx(ctx, {}, async (tx) => (await tx.query<T>(sql, params)).rows);
}

/** The SQLSTATE a statement fails with, or 'ok'. */
async function outcome(caller: Caller, sql: string, params: unknown[] = []): Promise<string> {
  try {
    await as(caller, sql, params);
    return 'ok';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

/** The SQLSTATE and message a statement fails with, or 'ok'. */
async function failure(caller: Caller, sql: string, params: unknown[] = []): Promise<string> {
  try {
    await as(caller, sql, params);
    return 'ok';
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return `${e.code ?? ''} ${e.message ?? String(err)}`;
  }
}

async function newAccount(email: string, meta: Record<string, unknown>): Promise<{ id: string }> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`,
    [email, JSON.stringify(meta)],
  );
  return { id: row!.id };
}

let ana: { id: string };
let bruno: { id: string };
let artist: { id: string };
let artistRecord: string;

beforeAll(async () => {
  backend = await startTestBackend();
  ana = await newAccount('ana@example.test', { full_name: 'Ana Kossi', username: 'ana_k', role: 'user' });
  bruno = await newAccount('bruno@example.test', { name: 'Bruno', username: 'bruno_ana_k' });
  artist = await newAccount('sena@example.test', { full_name: 'Sena', username: 'sena', role: 'artist' });
  const [rec] = await backend.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [artist.id]);
  artistRecord = rec!.id;
  await backend.sql(
    `insert into public.songs (id, owner_id, artist_id, title, status) values
       ('00000000-0000-4000-8000-000000000001', $1, $2, 'Publié', 'approved'),
       ('00000000-0000-4000-8000-000000000002', $1, $2, 'En revue', 'pending')`,
    [artist.id, artistRecord],
  );
});

afterAll(async () => {
  await backend?.close();
});

describe('profiles', () => {
  it('are created from the sign-up metadata', async () => {
    const rows = await backend.sql<Record<string, unknown>>(
      `select id, username, full_name, role, artist_id is not null as linked from public.profiles order by created_at`,
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(byId.get(ana.id)).toMatchObject({ username: 'ana_k', full_name: 'Ana Kossi', role: 'user', linked: false });
    expect(byId.get(bruno.id)).toMatchObject({ full_name: 'Bruno', role: 'user' });
    expect(byId.get(bruno.id)!.username).toBe('bruno_ana_k');
    expect(byId.get(artist.id)).toMatchObject({ username: 'sena', role: 'artist', linked: true });
  });

  it('are readable by their owner only; others go through the public procedure', async () => {
    expect(await as(ana, `select id from public.profiles`)).toEqual([{ id: ana.id }]);
    expect(await as('anon', `select id from public.profiles`)).toEqual([]);
    const pub = await as(ana, `select * from public.get_public_profiles($1::uuid[])`, [[artist.id]]);
    expect(pub).toHaveLength(1);
    expect(Object.keys(pub[0]!).sort()).toEqual(['avatar_url', 'bio', 'full_name', 'id', 'username'].sort());
    expect(await as(ana, `select username from public.get_public_profile_by_username('SENA')`)).toEqual([
      { username: 'sena' },
    ]);
  });

  it.each([
    ['subscription_tier', `'premium'`],
    ['is_premium', 'true'],
    ['is_verified', 'true'],
    ['badge_type', `'gold'`],
    ['full_name_change_count', '5'],
    ['upload_count', '9'],
    ['max_uploads', '999999'],
    ['kyc_status', `'approved'`],
    ['created_at', `now() - interval '1 year'`],
  ])('refuses a client change of %s, passes the stored value', async (column, value) => {
    expect(await outcome(ana, `update public.profiles set ${column} = ${value} where id = $1`, [ana.id])).toBe('42501');
    expect(
      await outcome(ana, `update public.profiles set ${column} = ${column}, bio = 'x' where id = $1`, [ana.id]),
    ).toBe('ok');
  });

  it('lets the client write its own editable fields and the service write the rest', async () => {
    await as(
      ana,
      `update public.profiles set bio = 'Salut', preferred_theme = 'light', privacy = '{"dmPrivacy":"mutual"}' where id = $1`,
      [ana.id],
    );
    await as('service', `update public.profiles set subscription_tier = 'pro', is_premium = true where id = $1`, [
      ana.id,
    ]);
    const [row] = await backend.sql(
      `select bio, preferred_theme, subscription_tier, is_premium from public.profiles where id = $1`,
      [ana.id],
    );
    expect(row).toEqual({ bio: 'Salut', preferred_theme: 'light', subscription_tier: 'pro', is_premium: true });
    // Another user's row is simply out of reach.
    expect(await as(bruno, `update public.profiles set bio = 'pirate' where id = $1 returning id`, [ana.id])).toEqual(
      [],
    );
  });

  it('accepts the sign-up upsert carrying default counters, refuses one raising them', async () => {
    const upsert = (count: number) =>
      outcome(
        bruno,
        `insert into public.profiles (id, email, full_name, full_name_change_count, preferred_theme)
         values ($1, 'bruno@example.test', 'Bruno B', $2, 'dark')
         on conflict (id) do update set full_name = excluded.full_name, full_name_change_count = excluded.full_name_change_count`,
        [bruno.id, count],
      );
    // The refused one first: the accepted one renames Bruno, and the server then counts that change.
    expect(await upsert(1)).toBe('42501');
    expect(await upsert(0)).toBe('ok');
  });

  it('upgrading the role to artist creates and links the artist record', async () => {
    await as(bruno, `update public.profiles set role = 'artist' where id = $1`, [bruno.id]);
    const [row] = await backend.sql<{ artist_id: string | null; name: string }>(
      `select p.artist_id, a.name from public.profiles p join public.artists a on a.id = p.artist_id where p.id = $1`,
      [bruno.id],
    );
    expect(row?.name).toBe('Bruno B');
    const [ensured] = await as<{ id: string }>(bruno, `select id from public.ensure_my_artist_record()`);
    expect(ensured!.id).toBe(row!.artist_id);
  });

  it('tells whether a user name is free, the caller’s own counting as free', async () => {
    const available = async (caller: Caller, name: string) =>
      (await as<{ ok: boolean }>(caller, `select public.velmo_is_username_available($1) as ok`, [name]))[0]!.ok;
    expect(await available('anon', 'sena')).toBe(false);
    expect(await available('anon', 'SENA')).toBe(false);
    expect(await available(artist, 'sena')).toBe(true);
    expect(await available('anon', 'personne')).toBe(true);
    expect(await available('anon', '')).toBe(false);
  });
});

describe('songs', () => {
  it('show approved songs to everyone and unpublished ones to their artist only', async () => {
    const titles = async (caller: Caller) =>
      (await as<{ title: string }>(caller, `select title from public.songs order by title`)).map((r) => r.title);
    expect(await titles('anon')).toEqual(['Publié']);
    expect(await titles(ana)).toEqual(['Publié']);
    expect(await titles(artist)).toEqual(['En revue', 'Publié']);
  });

  it('keep review and counts with the server', async () => {
    const pending = '00000000-0000-4000-8000-000000000002';
    const cases: [string, string, string][] = [
      ['self-approval', `update public.songs set status = 'approved' where id = '${pending}'`, '42501'],
      ['play count', `update public.songs set plays_count = 1000 where id = '${pending}'`, '42501'],
      [
        'insert approved',
        `insert into public.songs (owner_id, artist_id, title, status) values ('${artist.id}', '${artistRecord}', 'x', 'approved')`,
        '42501',
      ],
      ['insert for another artist', `insert into public.songs (owner_id, title) values ('${ana.id}', 'x')`, '42501'],
      // Songs are made by the upload confirmation alone, which holds the monthly quota.
      [
        'insert pending',
        `insert into public.songs (owner_id, artist_id, title) values ('${artist.id}', '${artistRecord}', 'Nouveau')`,
        '42501',
      ],
      ['retitle', `update public.songs set title = 'En revue (v2)' where id = '${pending}'`, 'ok'],
      // The title (and the artist name shown with it) is all a client changes on a song.
      ['withdraw', `update public.songs set status = 'deleted' where id = '${pending}'`, '42501'],
      [
        'new audio',
        `update public.songs set audio_url = 'https://media.example/new.wav' where id = '${pending}'`,
        '42501',
      ],
      [
        'new cover',
        `update public.songs set cover_url = 'https://media.example/c.jpg' where id = '${pending}'`,
        '42501',
      ],
      ['owner moved', `update public.songs set owner_id = '${ana.id}' where id = '${pending}'`, '42501'],
      ['artist name', `update public.songs set artist_name = 'Sena K' where id = '${pending}'`, 'ok'],
    ];
    for (const [name, sql, expected] of cases) {
      expect([name, await outcome(artist, sql)]).toEqual([name, expected]);
    }
    expect(await as(ana, `update public.songs set title = 'volé' returning id`)).toEqual([]);
  });

  it('keep a reviewed song reviewed: its audio is not the client’s to replace', async () => {
    const published = '00000000-0000-4000-8000-000000000001';
    expect(
      await outcome(artist, `update public.songs set audio_url = 'https://media.example/new.wav' where id = $1`, [
        published,
      ]),
    ).toBe('42501');
    const [row] = await backend.sql(`select status, audio_url from public.songs where id = $1`, [published]);
    expect(row).toEqual({ status: 'approved', audio_url: null });
  });
});

describe('playlists and follows', () => {
  it('hide a private playlist and its tracks from everyone but its owner', async () => {
    const [pl] = await as<{ id: string }>(
      ana,
      `insert into public.playlists (user_id, title, is_public) values ($1, 'Secrète', false) returning id`,
      [ana.id],
    );
    await as(
      ana,
      `insert into public.playlist_tracks (playlist_id, song_id, position) values ($1, '00000000-0000-4000-8000-000000000001', 0)`,
      [pl!.id],
    );
    expect(await as(bruno, `select id from public.playlists where id = $1`, [pl!.id])).toEqual([]);
    expect(await as(bruno, `select song_id from public.playlist_tracks where playlist_id = $1`, [pl!.id])).toEqual([]);
    expect(await as(ana, `select song_id from public.playlist_tracks where playlist_id = $1`, [pl!.id])).toHaveLength(
      1,
    );
    expect(
      await outcome(
        bruno,
        `insert into public.playlist_tracks (playlist_id, song_id) values ($1, '00000000-0000-4000-8000-000000000001')`,
        [pl!.id],
      ),
    ).toBe('42501');
  });

  it('refuse a follow from a blocked user and end the follow a block falls on', async () => {
    await as(ana, `insert into public.artist_follows (follower_id, artist_id) values ($1, $2)`, [ana.id, artistRecord]);
    expect(
      await as('anon', `select count(*)::int as n from public.artist_follows where artist_id = $1`, [artistRecord]),
    ).toEqual([{ n: 1 }]);
    await as(artist, `insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`, [
      artistRecord,
      ana.id,
    ]);
    expect(
      await as('anon', `select count(*)::int as n from public.artist_follows where artist_id = $1`, [artistRecord]),
    ).toEqual([{ n: 0 }]);
    expect(
      await as(ana, `select id from public.artist_blocks where artist_id = $1 and blocked_user_id = $2`, [
        artistRecord,
        ana.id,
      ]),
    ).toHaveLength(1);
    expect(
      await outcome(ana, `insert into public.artist_follows (follower_id, artist_id) values ($1, $2)`, [
        ana.id,
        artistRecord,
      ]),
    ).toBe('42501');
  });

  it('find artists by name or owner user name, taking the query as plain text', async () => {
    const names = async (q: string) =>
      (await as<{ name: string }>('anon', `select name from public.search_artists_by_name_or_username($1)`, [q])).map(
        (r) => r.name,
      );
    expect(await names('SEN')).toEqual(['Sena']);
    expect(await names('ana_k')).toEqual(['Bruno B']);
    expect(await names('%')).toEqual([]);
    expect(await names('  ')).toEqual([]);
  });
});

describe('creation times of the catalogue', () => {
  const future = `'2999-01-01T00:00:00Z'`;
  const isRecent = async (table: string, id: string) =>
    (
      await backend.sql<{ ok: boolean }>(
        `select created_at < now() + interval '1 minute' as ok from public.${table} where id = $1`,
        [id],
      )
    )[0]!.ok;

  it('sets them at insert, whatever the client sent', async () => {
    // Songs are made by the upload confirmation alone: a client's insert, dated or not, is refused.
    expect(
      await outcome(
        artist,
        `insert into public.songs (owner_id, artist_id, title, created_at) values ('${artist.id}', '${artistRecord}', 'Futur', ${future})`,
      ),
    ).toBe('42501');
    const [record] = await as<{ id: string }>(
      ana,
      `insert into public.artists (owner_id, name, created_at) values ($1, 'Ana', ${future}) returning id`,
      [ana.id],
    );
    expect(await isRecent('artists', record!.id)).toBe(true);
  });

  it.each([
    ['an artist record moved in time', `update public.artists set created_at = ${future} where owner_id = $1`, '42501'],
    [
      'an artist record upserted with a time',
      `insert into public.artists (owner_id, name, created_at) values ($1, 'Sena', ${future})
       on conflict (owner_id) do update set name = excluded.name, created_at = excluded.created_at`,
      '42501',
    ],
    ['a song moved in time', `update public.songs set created_at = ${future} where owner_id = $1`, '42501'],
    [
      'an artist record renamed, its time as stored',
      `update public.artists set name = 'Sena K', created_at = created_at where owner_id = $1`,
      'ok',
    ],
  ])('%s, by a client: %s', async (_name, sql, expected) => {
    expect(await outcome(artist, sql, [artist.id])).toBe(expected);
  });
});

describe('renames', () => {
  const DAY = "interval '1 day'";
  let who: { id: string };
  const row = async () =>
    (
      await backend.sql<{
        full_name: string | null;
        username: string | null;
        count: number;
        name_at: boolean | null;
        user_at: boolean | null;
      }>(
        `select full_name, username, full_name_change_count as count,
                full_name_last_changed_at > now() - interval '1 minute' as name_at,
                username_last_changed_at > now() - interval '1 minute' as user_at
           from public.profiles where id = $1`,
        [who.id],
      )
    )[0]!;
  /** Puts the account back to a name, a user name and stamps so many days old (null: none). */
  const reset = (names: [string | null, string | null], nameDays: number | null, userDays: number | null) =>
    backend.sql(
      `update public.profiles set full_name = $2, username = $3, full_name_change_count = 0,
         full_name_last_changed_at = now() - $4::float8 * ${DAY}, username_last_changed_at = now() - $5::float8 * ${DAY}
       where id = $1`,
      [who.id, names[0], names[1], nameDays, userDays],
    );

  beforeAll(async () => {
    who = await newAccount('renomme@example.test', { full_name: 'Kossi Mensah', username: 'kossi_m' });
  });

  it.each([
    ['a name 3 days after the last change', `full_name = 'Kossi B'`, 3, null, 'full_name_change_cooldown'],
    ['a name just before the 7 days', `full_name = 'Kossi B'`, 6.99, null, 'full_name_change_cooldown'],
    ['a user name 10 days after the last change', `username = 'kossi_b'`, null, 10, 'username_change_cooldown'],
    ['a user name 29 days after', `username = 'kossi_b'`, null, 29, 'username_change_cooldown'],
    ['a counter written by the client', `full_name_change_count = 5`, null, null, '42501 Cette information'],
    ['a name stamp written by the client', `full_name_last_changed_at = null`, 8, null, '42501 Cette information'],
    [
      'a user name stamp written by the client',
      `username_last_changed_at = now()`,
      null,
      null,
      '42501 Cette information',
    ],
  ])('refuses %s, the row unchanged', async (_name, set, nameDays, userDays, expected) => {
    await reset(['Kossi Mensah', 'kossi_m'], nameDays as number | null, userDays as number | null);
    const before = await row();
    const answer = await failure(who, `update public.profiles set ${set} where id = $1`, [who.id]);
    expect(answer.startsWith('42501')).toBe(true);
    expect(answer).toContain(expected);
    expect(await row()).toEqual(before);
  });

  it.each([
    // [case, names before, set, name stamp days, user name stamp days, expected after]
    [
      'a name 8 days on: stamped, counted',
      ['Kossi Mensah', 'kossi_m'],
      `full_name = 'Kossi B'`,
      8,
      null,
      {
        full_name: 'Kossi B',
        count: 1,
        name_at: true,
        user_at: null,
      },
    ],
    [
      'a first name change without a stamp',
      ['Kossi Mensah', 'kossi_m'],
      `full_name = 'Kossi C'`,
      null,
      null,
      {
        full_name: 'Kossi C',
        count: 1,
        name_at: true,
        user_at: null,
      },
    ],
    [
      'a user name 40 days on: stamped',
      ['Kossi Mensah', 'kossi_m'],
      `username = 'kossi_new'`,
      null,
      40,
      {
        username: 'kossi_new',
        count: 0,
        name_at: null,
        user_at: true,
      },
    ],
    [
      'the same name and user name sent again',
      ['Kossi Mensah', 'kossi_m'],
      `full_name = 'Kossi Mensah', username = 'kossi_m', bio = 'x'`,
      3,
      10,
      {
        full_name: 'Kossi Mensah',
        username: 'kossi_m',
        count: 0,
        name_at: false,
        user_at: false,
      },
    ],
    [
      'a first name and a first user name',
      [null, null],
      `full_name = 'Kossi', username = 'kossi_first'`,
      null,
      null,
      {
        full_name: 'Kossi',
        username: 'kossi_first',
        count: 0,
        name_at: null,
        user_at: null,
      },
    ],
    [
      'a first name written while a stamp is recent',
      [null, 'kossi_m'],
      `full_name = 'Kossi'`,
      2,
      null,
      {
        full_name: 'Kossi',
        count: 0,
        name_at: false,
      },
    ],
  ])('accepts %s', async (_name, names, set, nameDays, userDays, expected) => {
    await reset(names as [string | null, string | null], nameDays as number | null, userDays as number | null);
    expect(await outcome(who, `update public.profiles set ${set} where id = $1`, [who.id])).toBe('ok');
    expect(await row()).toMatchObject(expected);
  });

  it('counts one per change, through the sign-up upsert too when it carries a new name', async () => {
    await reset(['Kossi Mensah', 'kossi_m'], null, null);
    const upsert = (name: string) =>
      outcome(
        who,
        `insert into public.profiles (id, email, full_name, full_name_change_count) values ($1, 'renomme@example.test', $2, $3)
         on conflict (id) do update set full_name = excluded.full_name, full_name_change_count = excluded.full_name_change_count`,
        [who.id, name, 0],
      );
    expect(await upsert('Kossi Mensah')).toBe('ok');
    expect((await row()).count).toBe(0);
    await as(who, `update public.profiles set full_name = 'Kossi D' where id = $1`, [who.id]);
    expect((await row()).count).toBe(1);
    // The service moves the stamp back; the next change then counts once more.
    await backend.sql(`update public.profiles set full_name_last_changed_at = now() - 8 * ${DAY} where id = $1`, [
      who.id,
    ]);
    await as(who, `update public.profiles set full_name = 'Kossi E' where id = $1`, [who.id]);
    expect(await row()).toMatchObject({ full_name: 'Kossi E', count: 2, name_at: true });
  });
});
