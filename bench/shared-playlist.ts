// Prints how long a shared playlist of 1,000 tracks takes to open (selected, with all its
// tracks) against the local backend, as a guest through the client's own opener.
// Run: npx tsx bench/shared-playlist.ts
import WebSocket from 'ws';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { createUser } from '../server/testing/users.ts';

const TRACKS = 1000;
const RUNS = 7;

const backend = await startTestBackend();
try {
  const owner = await createUser(backend, { email: 'bench@example.test', password: 'secret-123456' });
  await backend.sql(
    `insert into public.songs (title, artist_name, album, audio_url, duration_seconds, status, created_at)
     select 'Morceau ' || n, 'Banc', 'Single', 'https://media.example.test/' || n || '.wav', 60, 'approved',
            now() - make_interval(secs => n)
       from generate_series(1, $1) n`,
    [TRACKS],
  );
  const [playlist] = await backend.sql<{ id: string }>(
    `insert into public.playlists (user_id, title, is_public, public_slug) values ($1, 'Mille', true, 'mille') returning id`,
    [owner.id],
  );
  // Positions in the reverse of the songs' order, so that the order is the opener's work.
  await backend.sql(
    `insert into public.playlist_tracks (playlist_id, song_id, position)
     select $1, id, row_number() over (order by created_at desc) from public.songs`,
    [playlist!.id],
  );

  // The client's own seam, given the settings a build would inject and Node 20 a WebSocket.
  const global = globalThis as Record<string, unknown>;
  global.WebSocket ??= WebSocket;
  global.__VELMO_SETTINGS__ = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.keys.anonKey,
  };
  const { openPlaylistLink } = await import('../src/app/shell/links/linkOpeners.ts');
  let held = 0;
  const context = {
    navigateTo: () => {},
    setSelectedArtist: () => {},
    setSelectedAlbum: () => {},
    setSelectedPlaylist: (p: { tracks: unknown[] }) => {
      held = p.tracks.length;
    },
    playTrack: () => {},
    setIsFullPlayerOpen: () => {},
    openCommunity: () => {},
  };

  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    held = 0;
    const t0 = performance.now();
    const opened = await openPlaylistLink('mille', context);
    times.push(performance.now() - t0);
    if (!opened || held !== TRACKS) throw new Error(`opened ${opened}, ${held} tracks of ${TRACKS}`);
  }
  summary(`shared playlist of ${TRACKS} tracks opened (budget 1500 ms)`, times, 50);
} finally {
  await backend.close();
}
