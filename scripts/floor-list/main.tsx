// The floor list: React, ReactDOM and the favourites kept on the device drawn as a windowed list
// of rows like the library's, nothing else. What its start and its scroll cost on a phone is the
// least a list screen of ours can cost in the same harness.
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Song {
  id: string;
  title?: string;
  artist?: string;
  coverUrl?: string;
}

const ROW_HEIGHT = 64;
const OVERSCAN = 4;

function storedSongs(): Song[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem('velmo_liked_tracks_list') ?? '[]');
    return Array.isArray(value) ? (value as Song[]) : [];
  } catch {
    return [];
  }
}

function rangeAt(top: number, count: number) {
  const start = Math.max(0, Math.floor(-top / ROW_HEIGHT) - OVERSCAN);
  return { start, end: Math.min(count, Math.max(start, Math.ceil((innerHeight - top) / ROW_HEIGHT) + OVERSCAN)) };
}

function FloorList({ songs }: { songs: Song[] }) {
  const ref = useRef<HTMLOListElement>(null);
  const [range, setRange] = useState(() => rangeAt(0, songs.length));
  useLayoutEffect(() => {
    const measure = () => {
      const next = rangeAt(ref.current?.getBoundingClientRect().top ?? 0, songs.length);
      setRange((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
    };
    addEventListener('scroll', measure, { capture: true, passive: true });
    return () => removeEventListener('scroll', measure, { capture: true });
  }, [songs.length]);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Bibliothèque</h1>
      <p>{songs.length} morceaux favoris</p>
      <ol
        ref={ref}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          paddingTop: range.start * ROW_HEIGHT,
          paddingBottom: (songs.length - range.end) * ROW_HEIGHT,
        }}
      >
        {songs.slice(range.start, range.end).map((song) => (
          <li
            key={song.id}
            data-favorite-row={song.id}
            style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 12 }}
          >
            <img src={song.coverUrl} alt={song.title} width={48} height={48} />
            <span style={{ flex: 1 }}>
              <b>{song.title}</b>
              <br />
              {song.artist}
            </span>
            <button type="button" aria-label="Retirer des favoris">
              ♥
            </button>
            <button type="button" aria-label="Plus">
              ⋯
            </button>
          </li>
        ))}
      </ol>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FloorList songs={storedSongs()} />);
