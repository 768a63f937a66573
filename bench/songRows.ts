// Rows of the `songs` table as the backend answers them, for the benchmarks' stand-in backends.

export interface SongRowsOptions {
  /** Lines of timed lyrics per song. */
  lyricLines?: number;
  /** Every n-th song is an instrumental; 0 for none. */
  instrumentalEvery?: number;
}

export function songRows(count: number, { lyricLines = 0, instrumentalEvery = 0 }: SongRowsOptions = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: `0d000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Morceau ${i}`,
    artist_name: `Artiste ${i % 17}`,
    artist_id: `0a000000-0000-4000-8000-${String(i % 17).padStart(12, '0')}`,
    cover_url: `https://media.example/covers/${i}.png`,
    audio_url: `https://media.example/audio/${i}.wav`,
    genre: instrumentalEvery && i % instrumentalEvery === 0 ? 'Instrumental' : 'Afro-pop',
    lyrics: Array.from({ length: lyricLines }, (_, n) => ({
      time: n * 4 + 1,
      text: `Ligne ${n} du morceau ${i}, chantée`,
    })),
    plays_count: i * 13,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
  }));
}
