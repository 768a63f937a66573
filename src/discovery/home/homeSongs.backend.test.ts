// The home song list and its live changes against the real local backend, through the real
// client library.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quickClient, until } from '../../../server/realtime/test-helpers.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser } from '../../../server/testing/users.ts';
import type { Track } from '../../records/track.ts';
import { setTestClient } from '../../backend/client.ts';
import { loadHomeSongs, resetHomeTracksForTests, type HomeSongsView, type SongChange } from './homeSongs.ts';
import { openHomeSongsChannel } from './homeSongsLive.ts';

const OLD = '0e000000-0000-4000-8000-000000000001';
const NEW = '0e000000-0000-4000-8000-000000000002';
const PENDING = '0e000000-0000-4000-8000-000000000003';

let b: TestBackend;
let anon: SupabaseClient;
let ownerId: string;
let artistId: string;

/**
 * `ids` reads the closure when it is called, so it gives the list of the latest `show`. The view
 * counts as open throughout and ignores loading and error reports, so a failed load would show up
 * only as wrong ids.
 */
function view() {
  let shown: readonly Track[] = [];
  const v: HomeSongsView = {
    isOpen: () => true,
    shown: () => shown,
    show: (list) => {
      shown = list;
    },
    setLoading: () => {},
    setError: () => {},
  };
  return { v, ids: () => shown.map((t) => t.id) };
}

beforeAll(async () => {
  b = await startTestBackend();
  const owner = await createUser(b, {
    email: 'artist@example.test',
    password: 'secret-123456',
    metadata: { full_name: 'Séna', role: 'artist' },
  });
  ownerId = owner.id;
  // The artist row is not inserted here: creating a user with the role `artist` has to produce it.
  // With no such row the destructuring throws and the whole suite stops at set-up.
  [{ id: artistId }] = (await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [
    ownerId,
  ])) as [{ id: string }];
  // The song under review has the latest date on purpose. Without the status filter it would come
  // first in the list, so the order check below also proves the filter.
  await b.sql(
    `insert into public.songs (id, owner_id, artist_id, title, artist_name, status, genre, lyrics, created_at)
     values ($1, $4, $5, 'Ancien', 'Séna', 'approved', 'Instrumental', '[{"time": 0, "text": "la"}]', '2025-01-01'),
            ($2, $4, $5, 'Récent', 'Séna', 'approved', 'Afro-pop', '[]', '2025-02-01'),
            ($3, $4, $5, 'En revue', 'Séna', 'pending', 'Afro-pop', '[]', '2025-03-01')`,
    [OLD, NEW, PENDING, ownerId, artistId],
  );
  // One client serves both the list reads and the live channel, which lets the test count the
  // channels on `anon` itself.
  anon = quickClient(b);
  setTestClient(anon);
});
// Channels are removed while the backend still runs, and only then is it closed.
afterAll(async () => {
  setTestClient(null);
  await anon.removeAllChannels();
  await b.close();
});
// No device store here: the list lives at process level only.
beforeEach(() => resetHomeTracksForTests());

describe('home songs on the backend', () => {
  it('reads the approved songs newest first, without the one under review', async () => {
    const { v, ids } = view();
    await loadHomeSongs(true, v);
    expect(ids()).toEqual([NEW, OLD]);
  });

  it('after a quick leave and return, one live subscription hears the changes a listener may see', async () => {
    const first: SongChange[] = [];
    const second: SongChange[] = [];
    const closeFirst = openHomeSongsChannel((c) => first.push(c));
    // Closed at once, with no wait for the join, so the second opening meets a subscription that
    // is still being set up or taken down.
    closeFirst();
    const closeSecond = openHomeSongsChannel((c) => second.push(c));
    // The wait for `joined` has to come before the first write, since a change made earlier might
    // not be delivered and the counts below would never be reached.
    await until(
      () => anon.getChannels().length === 1 && anon.getChannels()[0]!.state === 'joined',
      'one joined channel',
    );

    // A change of a song under review reaches nobody else; the next visible change shows it was passed over.
    await b.sql(`update public.songs set title = 'Toujours en revue' where id = $1`, [PENDING]);
    // This write acts as the marker. Had the title change of the pending song got through, it
    // would stand first in `second` and the expected order would fail.
    await b.sql(`update public.songs set plays_count = 5 where id = $1`, [NEW]);
    await until(() => second.length >= 1, 'the visible update');
    await b.sql(`update public.songs set status = 'approved' where id = $1`, [PENDING]);
    // Each write waits for its event before the next one starts, which keeps the order of `second`
    // fixed.
    await until(() => second.length >= 2, 'the approval');
    await b.sql(`delete from public.songs where id = $1`, [OLD]);
    await until(() => second.length >= 3, 'the delete');
    await b.sql(
      `insert into public.songs (owner_id, artist_id, title, status) values ($1, $2, 'Tout neuf', 'approved')`,
      [ownerId, artistId],
    );
    await until(() => second.length >= 4, 'the insert');

    // A delete carries its id in `old`, the other events in `new`, hence the fallback. The
    // inserted song gets its id from the database, so any text is accepted there.
    expect(second.map((c) => [c.eventType, (c.new as { id?: string }).id ?? (c.old as { id?: string }).id])).toEqual([
      ['UPDATE', NEW],
      ['UPDATE', PENDING],
      ['DELETE', OLD],
      ['INSERT', expect.any(String)],
    ]);
    expect((second[1]!.new as { status?: string }).status).toBe('approved');
    // The callback that was closed must stay silent even though the same table went on changing.
    expect(first).toEqual([]);
    expect(anon.getChannels()).toHaveLength(1);
    closeSecond();
    // Closing does not wait for the removal to finish, so the channel count is polled.
    await until(() => anon.getChannels().length === 0, 'the channel removed');
  });
});
