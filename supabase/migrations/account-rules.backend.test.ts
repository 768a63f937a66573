// What each caller may do with a signed-in user's rows, through the data API and supabase-js as
// the client sends them: signed out, the owner, another user, and the service.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Starts one backend for all the tests and sends the same kinds of request through four clients:
 * signed out, Ana, Bruno and the service. Setup creates both users, signs them in, then lets the
 * service plant Bruno's playlists, his ticket and one notification each, keeping the ids in shared
 * variables. The tests run in the order written and several leave rows changed, so moving one can
 * break another. A refusal shows up in two ways: code 42501 when the statement itself is denied,
 * or an empty list when the row was filtered out and nothing matched.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let service: SupabaseClient;
let ana: SupabaseClient;
let bruno: SupabaseClient;
/**
 * Filled during setup. The profile table below lists the keys 'ana' and 'bruno' instead of ids,
 * because the ids don't exist yet when that table is built.
 */
const id = { ana: '', bruno: '' };
const fixture = { privatePlaylist: '', brunoTicket: '', brunoNotification: '', anaNotification: '' };

beforeAll(async () => {
  backend = await startTestBackend();
  anon = backend.anonClient();
  service = backend.serviceClient();
  id.ana = (
    await createUser(backend, { email: 'ana@example.test', password: 'secret-ana-1', metadata: { full_name: 'Ana' } })
  ).id;
  // Bruno signs up with the artist role. The artists tests expect exactly one artist row owned by
  // him although no statement here inserts it, so dropping this metadata would break them.
  id.bruno = (
    await createUser(backend, { email: 'bruno@example.test', password: 'secret-bruno-1', metadata: { role: 'artist' } })
  ).id;
  ana = await signInClient(backend, 'ana@example.test', 'secret-ana-1');
  bruno = await signInClient(backend, 'bruno@example.test', 'secret-bruno-1');
  // The service client can write rows that belong to someone else, so both users' data can be
  // planted without acting as them.
  const { data: pl } = await service
    .from('playlists')
    .insert({ user_id: id.bruno, title: 'Brouillons', is_public: false })
    .select('id')
    .single();
  fixture.privatePlaylist = (pl as { id: string }).id;
  await service.from('playlists').insert({ user_id: id.bruno, title: 'Public', is_public: true });
  const { data: t } = await service
    .from('support_tickets')
    .insert({ user_id: id.bruno, subject: 'Paiement', message: 'Bloqué' })
    .select('id')
    .single();
  fixture.brunoTicket = (t as { id: string }).id;
  const { data: n } = await service
    .from('user_notifications')
    .insert([
      { user_id: id.bruno, title: 'Pour Bruno' },
      { user_id: id.ana, title: 'Pour Ana' },
    ])
    .select('id, user_id');
  // The rows are matched by owner and not by position, since the insert asks for no particular
  // order in its answer.
  for (const row of n as { id: string; user_id: string }[]) {
    if (row.user_id === id.bruno) fixture.brunoNotification = row.id;
    else fixture.anaNotification = row.id;
  }
});

afterAll(async () => {
  // If the backend failed to start, this hook still runs with the variable unset; the optional
  // call keeps that second error from hiding the first.
  await backend?.close();
});

/**
 * Null data becomes an empty list, so an expected [] holds for a read that failed as well as for
 * one that found nothing.
 */
const ids = (rows: unknown) => ((rows as { id: string }[] | null) ?? []).map((r) => r.id);

describe('profiles', () => {
  // The clients are wrapped in functions because the table is evaluated while tests are collected,
  // before setup assigns them. A bare `anon` here would be undefined.
  it.each([
    ['signed out', () => anon, []],
    ['the owner', () => ana, ['ana']],
    ['the service', () => service, ['ana', 'bruno']],
  ] as const)('are read by %s', async (_n, client, who) => {
    // Sorting by email puts ana@ before bruno@, which is the order the service's row in the table
    // expects.
    const { data } = await client().from('profiles').select('id').order('email');
    expect(ids(data)).toEqual(who.map((w) => id[w]));
  });

  it('refuse a write to another user’s row and a change of an entitlement column', async () => {
    // Asking for the ids back is what makes the outcome visible: a filtered update is no error, it
    // just returns no rows.
    const other = await ana.from('profiles').update({ bio: 'piraté' }).eq('id', id.bruno).select('id');
    expect(other.data).toEqual([]);
    // The columns are tried one per request, so a refusal of one can't mask another that would
    // have been accepted.
    for (const column of ['is_premium', 'subscription_tier', 'max_uploads', 'is_verified', 'badge_type', 'can_push']) {
      const value = {
        is_premium: true,
        subscription_tier: 'elite',
        max_uploads: 999,
        is_verified: true,
        badge_type: 'gold',
        can_push: true,
      }[column];
      const { error } = await ana
        .from('profiles')
        .update({ [column]: value })
        .eq('id', id.ana);
      // The column name is compared along with the code so that a failing assertion says which
      // column let the change through.
      expect([column, error?.code]).toEqual([column, '42501']);
    }
  });

  it('pass an upsert that carries the stored entitlement values unchanged', async () => {
    // Ana's row exists, so the conflict on `id` turns this into an update. It names two
    // entitlement columns but keeps their values, which shows that the refusal above depends on a
    // value changing, not on the column being sent.
    const { error } = await ana
      .from('profiles')
      .upsert({ id: id.ana, full_name: 'Ana K', is_premium: false, subscription_tier: 'free' }, { onConflict: 'id' });
    expect(error).toBeNull();
    // The service may change the same column. Ana stays premium from here to the end of the file.
    const { data } = await service.from('profiles').update({ is_premium: true }).eq('id', id.ana).select('is_premium');
    expect(data).toEqual([{ is_premium: true }]);
  });
});

describe('artists', () => {
  it('are read by everyone and written by their owner only', async () => {
    const { data } = await anon.from('artists').select('owner_id').eq('owner_id', id.bruno);
    expect(data).toHaveLength(1);
    const forOther = await ana.from('artists').insert({ owner_id: id.bruno, name: 'Faux' });
    expect(forOther.error?.code).toBe('42501');
    // Renaming someone else's artist matches no row and gives an empty list, while inserting one
    // in their name, just above, is an error.
    const renamed = await ana.from('artists').update({ name: 'Volé' }).eq('owner_id', id.bruno).select('id');
    expect(renamed.data).toEqual([]);
  });

  it('come from ensure_my_artist_record for any signed-in caller, not for a signed-out one', async () => {
    const mine = await ana.rpc('ensure_my_artist_record');
    expect(mine.data).toMatchObject({ owner_id: id.ana });
    // A second call must hand back the record of the first one, with the same id, instead of
    // creating another.
    expect((await ana.rpc('ensure_my_artist_record')).data).toMatchObject({ id: (mine.data as { id: string }).id });
    expect((await anon.rpc('ensure_my_artist_record')).error?.code).toBe('42501');
  });
});

describe('playlists', () => {
  it.each([
    ['signed out', () => anon, ['Public']],
    ['another user', () => ana, ['Public']],
    ['the owner', () => bruno, ['Brouillons', 'Public']],
  ] as const)('show %s the public ones, the owner also the private ones', async (_n, client, titles) => {
    // The query asks for all of Bruno's playlists without filtering on visibility, so the titles
    // that come back are what the backend lets this caller see. 'Brouillons' sorts before
    // 'Public'.
    const { data } = await client().from('playlists').select('title').eq('user_id', id.bruno).order('title');
    expect((data as { title: string }[]).map((p) => p.title)).toEqual(titles);
  });

  it('are changed and removed by their owner only', async () => {
    // The delete matches nothing for Ana. The rename further down finds the same playlist by id,
    // which also proves that it survived.
    expect((await ana.from('playlists').delete().eq('id', fixture.privatePlaylist).select('id')).data).toEqual([]);
    expect((await ana.from('playlists').insert({ user_id: id.bruno, title: 'Intrus' })).error?.code).toBe('42501');
    const renamed = await bruno
      .from('playlists')
      .update({ title: 'Brouillons 2' })
      .eq('id', fixture.privatePlaylist)
      .select('title');
    // The new title stays in the database, so the visibility table above, which expects
    // 'Brouillons', has to run before this test.
    expect(renamed.data).toEqual([{ title: 'Brouillons 2' }]);
  });
});

describe('support tickets', () => {
  it('are read by their owner only', async () => {
    // No owner filter is sent; the single id returned is the backend's own narrowing to the
    // caller.
    expect(ids((await bruno.from('support_tickets').select('id')).data)).toEqual([fixture.brunoTicket]);
    // Ana must have no ticket yet. The next test opens one for her, so the two can't be swapped.
    expect((await ana.from('support_tickets').select('id')).data).toEqual([]);
    expect((await anon.from('support_tickets').select('id')).data).toEqual([]);
  });

  it('start open at normal priority whatever the client sends', async () => {
    const { data, error } = await ana
      .from('support_tickets')
      .insert({
        user_id: id.ana,
        subject: 'Aide',
        message: 'Vite',
        category: 'billing',
        status: 'resolved',
        priority: 'urgent',
      })
      .select('status, priority, category')
      .single();
    expect(error).toBeNull();
    // The insert succeeds, but 'resolved' and 'urgent' come back as 'open' and 'normal'. The
    // category is kept as sent, so just the first two are overruled.
    expect(data).toEqual({ status: 'open', priority: 'normal', category: 'billing' });
  });

  it('are opened only for oneself and never changed or removed by a client', async () => {
    expect((await ana.from('support_tickets').insert({ user_id: id.bruno, subject: 'x' })).error?.code).toBe('42501');
    // Bruno owns this ticket and still gets an error, not an empty list: updating tickets is
    // denied to clients altogether.
    expect(
      (await bruno.from('support_tickets').update({ status: 'closed' }).eq('id', fixture.brunoTicket)).error?.code,
    ).toBe('42501');
    expect((await bruno.from('support_tickets').delete().eq('id', fixture.brunoTicket)).error?.code).toBe('42501');
    // The forced priority binds what a client inserts; the service can still raise it afterwards.
    const { data } = await service
      .from('support_tickets')
      .update({ priority: 'urgent' })
      .eq('id', fixture.brunoTicket)
      .select('priority');
    expect(data).toEqual([{ priority: 'urgent' }]);
  });
});

describe('notifications', () => {
  it('are read by their owner only', async () => {
    // Ana has exactly one notification at this point. The last test of this group adds a second,
    // so it has to stay after this one.
    expect(ids((await ana.from('user_notifications').select('id')).data)).toEqual([fixture.anaNotification]);
    expect((await anon.from('user_notifications').select('id')).data).toEqual([]);
  });

  it('let the owner change `read` and nothing else', async () => {
    const marked = await ana
      .from('user_notifications')
      .update({ read: true })
      .eq('id', fixture.anaNotification)
      .select('read');
    expect(marked.data).toEqual([{ read: true }]);
    // Same row and same owner as the accepted update, but another column: this is an error.
    expect(
      (await ana.from('user_notifications').update({ title: 'Autre' }).eq('id', fixture.anaNotification)).error?.code,
    ).toBe('42501');
    // Here the column is allowed and the row is Bruno's, so the update passes as a statement and
    // matches nothing.
    expect(
      (await ana.from('user_notifications').update({ read: true }).eq('id', fixture.brunoNotification).select('id'))
        .data,
    ).toEqual([]);
    expect((await ana.from('user_notifications').delete().eq('id', fixture.anaNotification)).error?.code).toBe('42501');
  });

  it('are inserted by a client for itself only', async () => {
    expect((await ana.from('user_notifications').insert({ user_id: id.ana, title: 'Envoi reçu' })).error).toBeNull();
    expect((await ana.from('user_notifications').insert({ user_id: id.bruno, title: 'Spam' })).error?.code).toBe(
      '42501',
    );
  });
});
