// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import type { AppUser } from '../app/session/appUser.ts';
import { DOWNLOADED_IDS_KEY, DOWNLOADS_LIST_KEY, type DownloadEntry } from './downloads/storedDownloads.ts';
import { DownloadsSection } from './DownloadsSection.tsx';
import type { PlayerEngine } from './engine/playerEngine.ts';
import { memoryStorage, testEngine } from './testing/testEngine.ts';
import type { Track } from '../records/track.ts';
import { PlayerEngineContext } from './useAudio.ts';

const track = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Titre ${id}`,
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
  audioUrl: `https://media.test/${id}.wav`,
  ...extra,
});
const done = (id: string, sizeMb: number, extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id: `dl-${id}`,
  track: track(id),
  progress: 100,
  status: 'downloaded',
  sizeMb,
  itemType: 'song',
  ...extra,
});

function engineWith(list: DownloadEntry[]): PlayerEngine {
  const map = new Map<string, string>([
    [DOWNLOADS_LIST_KEY, JSON.stringify(list)],
    [DOWNLOADED_IDS_KEY, JSON.stringify(list.filter((e) => e.status === 'downloaded').map((e) => e.track.id))],
  ]);
  return testEngine({ storage: memoryStorage(map) });
}

function mount(list: DownloadEntry[], premium = true) {
  const engine = engineWith(list);
  const app = {
    user: { id: 'u1', isPremium: premium } as AppUser,
    setContextMenu: vi.fn(),
    setIsStorageManagerOpen: vi.fn(),
  } as unknown as AppContextValue;
  const view = render(
    <AppContext.Provider value={app}>
      <PlayerEngineContext.Provider value={engine}>
        <DownloadsSection />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return { engine, app, ...view };
}

afterEach(cleanup);

describe('DownloadsSection', () => {
  it('sums the downloaded sizes in Go, counts both sub-tabs, and reads each row', () => {
    mount([done('a', 3.4), { ...done('r', 0), status: 'paused', progress: 42 }, done('b', 5.1), done('shell', 0)]);
    expect(screen.getByText('0.0 Go stockés sur l’appareil • Fichiers MP3 locaux')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Téléchargés (3)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'En cours (1)' })).toBeTruthy();
    expect(screen.getByText('Démo Kora • 3.4 Mo • MP3 stocké')).toBeTruthy();
    expect(screen.getByText('Démo Kora • 0 Mo • MP3 stocké')).toBeTruthy();
  });

  it('offers "Enregistrer à nouveau" to premium users only', () => {
    const title = 'Enregistrer à nouveau dans les fichiers du téléphone';
    mount([done('a', 1)], false);
    expect(screen.queryByTitle(title)).toBeNull();
    cleanup();
    mount([done('a', 1)], true);
    expect(screen.getByTitle(title)).toBeTruthy();
  });

  it('a podcast entry shows its mark and opens the menu as a podcast', () => {
    const { app, container } = mount([
      done('p', 2, { itemType: 'podcast', track: track('p', { category: 'Podcasts' }) }),
      done('s', 1),
    ]);
    expect(container.querySelectorAll('[data-podcast-mark]')).toHaveLength(1);
    fireEvent.click(screen.getAllByTitle('Plus')[0]!);
    expect(app.setContextMenu).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'podcast', item: expect.objectContaining({ id: 'p', host: 'Démo Kora' }) }),
    );
  });

  it('entries left running by the last run come back paused, with their percentage and "Reprendre"', () => {
    mount([
      { ...done('run', 0), status: 'downloading', progress: 10 },
      { ...done('stop', 0), status: 'paused', progress: 42 },
    ]);
    fireEvent.click(screen.getByRole('tab', { name: /En cours/ }));
    // Read back as interrupted: both come back paused from the stored list.
    expect(screen.getAllByText('En pause')).toHaveLength(2);
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Reprendre' })).toHaveLength(2);
  });

  it('mounts only the visible rows of 500 downloads', () => {
    const { container } = mount(Array.from({ length: 500 }, (_, i) => done(`t${i}`, 1)));
    const rows = container.querySelectorAll('[data-download-row]').length;
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(40);
    expect(screen.getByText('0.5 Go stockés sur l’appareil • Fichiers MP3 locaux')).toBeTruthy();
  });
});
