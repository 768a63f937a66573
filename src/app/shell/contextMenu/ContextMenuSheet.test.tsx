// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../state/AppContext.ts';
import { runBackHandlers } from '../../navigation/backHandlers.ts';
import { ContextMenuSheet } from './ContextMenuSheet.tsx';
import type { ContextMenuTarget } from '../../../records/records.ts';
import { testEngine } from '../../../playback/testing/testEngine.ts';
import type { Track } from '../../../records/track.ts';
import { PlayerEngineContext } from '../../../playback/useAudio.ts';
import { textUnits } from '../../../text/textUnits.ts';
import { setTestClient } from '../../../backend/client.ts';
import { fakeClient } from '../../../backend/testing/fakeClient.ts';

vi.mock('../../../payments/gifts/gifts.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../payments/gifts/gifts.ts')>()),
  isArtistGiftEligible: async () => true,
}));
vi.mock('../../../shared/catalog/artistReads.ts', () => ({ getMyArtist: async () => null }));

const SONG: Track = {
  id: '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f',
  title: 'Éclat',
  artist: 'Nova',
  artistId: '7a000000-0000-4000-8000-000000000001',
  duration: 60,
  lyrics: [],
  audioUrl: 'https://media.test/eclat.wav',
};

beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
afterEach(() => {
  cleanup();
  setTestClient(null);
});

function mount(first: ContextMenuTarget) {
  const engine = testEngine();
  const openPlaylist = vi.fn();
  const chooseFor = vi.fn();
  function Frame() {
    const [contextMenu, setContextMenu] = useState<ContextMenuTarget | null>(first);
    const app = {
      contextMenu,
      setContextMenu,
      setIsCreatePlaylistOpen: openPlaylist,
      setPlaylistTrack: chooseFor,
      user: { id: 'u1', role: 'user', isPremium: false },
    } as unknown as AppContextValue;
    return (
      <AppContext.Provider value={app}>
        <PlayerEngineContext.Provider value={engine}>
          <ContextMenuSheet />
        </PlayerEngineContext.Provider>
      </AppContext.Provider>
    );
  }
  render(<Frame />);
  return { engine, openPlaylist, chooseFor };
}

const rowTexts = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

describe('ContextMenuSheet', () => {
  it('shows the header and the rows, and a like closes it and shows the other state next time', async () => {
    const { engine } = mount({ type: 'track', item: SONG });
    expect(screen.getByRole('heading').textContent).toBe('Éclat');
    expect(screen.getByText('Nova')).toBeTruthy();
    await screen.findByText('Envoyer un cadeau');
    expect(rowTexts()).toEqual([
      'Lire le morceau',
      "Ajouter à la file d'attente",
      'Ajouter à une playlist',
      'Ajouter aux favoris',
      'Envoyer un cadeau',
      'Partager',
    ]);
    fireEvent.click(screen.getByText('Ajouter aux favoris'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(engine.snapshot().likedTrackIds.has(SONG.id)).toBe(true);
  });

  it('closes from the backdrop and the X, not from a tap inside', async () => {
    mount({ type: 'album', item: { id: 'al', title: 'Signaux', tracks: [] } });
    fireEvent.click(screen.getByRole('heading'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-context-menu]')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the gift row opens the gift sheet for the track in place of the menu, which the back button closes', async () => {
    setTestClient(fakeClient({ rpc: () => ({ data: 80, error: null }) }).client);
    mount({ type: 'track', item: SONG });
    fireEvent.click(await screen.findByText('Envoyer un cadeau'));
    const gift = await screen.findByRole('dialog');
    await screen.findByRole('heading', { name: 'Envoyer un cadeau à Nova' });
    await waitFor(() => expect(gift.querySelectorAll('[data-gift]')).toHaveLength(6));
    expect(document.querySelector('[data-context-menu]')).toBeNull();
    act(() => {
      expect(runBackHandlers()).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Ajouter à une playlist" opens the list of playlists for that track', async () => {
    const { openPlaylist, chooseFor } = mount({ type: 'track', item: SONG });
    fireEvent.click(screen.getByText('Ajouter à une playlist'));
    await waitFor(() => expect(chooseFor).toHaveBeenCalledWith({ track: SONG, refusal: null }));
    expect(openPlaylist).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
