import { describe, expect, it, vi } from 'vitest';
import { runContextMenuAction, type ContextMenuDeps } from './contextMenuActions.ts';
import type { ContextMenuAction } from './contextMenuRows.ts';
import type { ContextMenuTarget } from '../../../records/records.ts';
import type { Track } from '../../../records/track.ts';

const song = (id: string): Track => ({ id, title: `Titre ${id}`, artist: 'Nova', duration: 60, lyrics: [] });
const track = { ...song('t1'), artistId: 'a1' };
const three = [song('t1'), song('t2'), song('t3')];
const podcast = {
  id: 'pod1',
  title: 'Épisode 1',
  host: 'Studio Lomé',
  description: 'Les coulisses',
  coverUrl: 'https://media.test/pod.png',
  audioUrl: 'https://media.test/pod.mp3',
  latestEpisodeDuration: 0,
  episodeCount: 1,
};

function rig(change: Partial<ContextMenuDeps> = {}) {
  const deps: ContextMenuDeps = {
    player: {
      playTrack: vi.fn(),
      addToQueue: vi.fn(),
      toggleLike: vi.fn(),
      toggleLikeAlbum: vi.fn(),
      toggleLikePlaylist: vi.fn(),
      toggleDownload: vi.fn(),
      downloadPodcast: vi.fn(),
      downloadedTrackIds: new Set(['t2']),
      downloadProgressMap: new Map([['t3', 40]]),
    },
    setContextMenu: vi.fn(),
    setIsCreatePlaylistOpen: vi.fn(),
    setPlaylistTrack: vi.fn(),
    openGift: vi.fn(),
    resolveShareUrl: vi.fn(async () => 'https://velmo.test/song/eclat'),
    ...change,
  };
  return deps;
}

describe('runContextMenuAction', () => {
  it('a podcast without audio plays nothing and leaves the sheet open', async () => {
    const deps = rig();
    await runContextMenuAction('play', { type: 'podcast', item: { ...podcast, audioUrl: '' } }, deps);
    expect(deps.player.playTrack).not.toHaveBeenCalled();
    expect(deps.setContextMenu).not.toHaveBeenCalled();
  });

  it('a podcast with audio plays as a Velmo Original track of 30 minutes', async () => {
    const deps = rig();
    await runContextMenuAction('play', { type: 'podcast', item: podcast }, deps);
    expect(deps.player.playTrack).toHaveBeenCalledWith({
      id: 'pod1',
      title: 'Épisode 1',
      artist: 'Studio Lomé',
      album: 'Podcast Velmo Original',
      coverUrl: 'https://media.test/pod.png',
      duration: 1800,
      lyrics: [{ time: 0, text: 'Les coulisses' }],
      audioUrl: 'https://media.test/pod.mp3',
      category: 'Podcasts',
    });
    expect(deps.setContextMenu).toHaveBeenCalledWith(null);
  });

  it.each(['album', 'playlist'] as const)(
    'a %s of three plays its first track with the three queued; an empty one nothing',
    async (type) => {
      const deps = rig();
      await runContextMenuAction(
        'play',
        { type, item: { id: 'l1', title: 'Liste', tracks: three } } as ContextMenuTarget,
        deps,
      );
      expect(deps.player.playTrack).toHaveBeenCalledWith(three[0], three);
      await runContextMenuAction(
        'play',
        { type, item: { id: 'l2', title: 'Vide', tracks: [] } } as ContextMenuTarget,
        deps,
      );
      expect(deps.player.playTrack).toHaveBeenCalledTimes(1);
      expect(deps.setContextMenu).toHaveBeenCalledTimes(2);
    },
  );

  it.each<[ContextMenuAction, ContextMenuTarget, (d: ContextMenuDeps) => unknown, unknown[]]>([
    ['play', { type: 'track', item: track }, (d) => d.player.playTrack, [track]],
    ['queue', { type: 'track', item: track }, (d) => d.player.addToQueue, [track]],
    ['like', { type: 'track', item: track }, (d) => d.player.toggleLike, [track]],
    ['download', { type: 'track', item: track }, (d) => d.player.toggleDownload, [track]],
    ['download', { type: 'podcast', item: podcast }, (d) => d.player.downloadPodcast, [podcast]],
    [
      'likeAlbum',
      { type: 'album', item: { id: 'al', title: 'A', tracks: [] } },
      (d) => d.player.toggleLikeAlbum,
      [{ id: 'al', title: 'A', tracks: [] }],
    ],
    [
      'likePlaylist',
      { type: 'playlist', item: { id: 'pl', title: 'P', tracks: [] } },
      (d) => d.player.toggleLikePlaylist,
      [{ id: 'pl', title: 'P', tracks: [] }],
    ],
    ['addToPlaylist', { type: 'track', item: track }, (d) => d.setPlaylistTrack, [{ track, refusal: null }]],
    ['gift', { type: 'track', item: track }, (d) => d.openGift, [track]],
  ])('%s on a %j calls its operation and closes the sheet', async (action, target, operation, args) => {
    const deps = rig();
    await runContextMenuAction(action, target, deps);
    expect(operation(deps)).toHaveBeenCalledWith(...args);
    expect(deps.setContextMenu).toHaveBeenCalledWith(null);
  });

  it.each(['downloadAlbum', 'downloadPlaylist'] as const)(
    '%s downloads only the tracks neither on the device nor on their way',
    async (action) => {
      const deps = rig();
      const type = action === 'downloadAlbum' ? 'album' : 'playlist';
      await runContextMenuAction(
        action,
        { type, item: { id: 'l', title: 'L', tracks: [...three, three[0]!] } } as ContextMenuTarget,
        deps,
      );
      expect(vi.mocked(deps.player.toggleDownload).mock.calls).toEqual([[three[0]]]);
      expect(deps.setContextMenu).toHaveBeenCalledWith(null);
    },
  );
});

describe('sharing', () => {
  it('offers the title, the message and the link to the share sheet, and closes without waiting for it', async () => {
    let settle: (err: Error) => void = () => {};
    const share = vi.fn(() => new Promise<void>((_resolve, reject) => (settle = reject)));
    const copy = vi.fn(async () => {});
    const deps = rig({ share, copy });
    await runContextMenuAction('share', { type: 'track', item: track }, deps);
    expect(deps.resolveShareUrl).toHaveBeenCalledWith(track, 'track');
    expect(share).toHaveBeenCalledWith({
      title: 'Titre t1',
      text: 'Découvrez « Titre t1 » sur Velmo !',
      url: 'https://velmo.test/song/eclat',
    });
    expect(copy).not.toHaveBeenCalled();
    expect(deps.setContextMenu).toHaveBeenCalledWith(null);
    settle(new DOMException('cancelled', 'AbortError'));
  });

  it('copies the link without a share sheet, and closes even when the clipboard refuses', async () => {
    const copy = vi.fn(async () => Promise.reject(new Error('refused')));
    const deps = rig({ copy });
    await runContextMenuAction('share', { type: 'album', item: { id: 'al', title: 'Signaux', tracks: [] } }, deps);
    expect(copy).toHaveBeenCalledWith('https://velmo.test/song/eclat');
    expect(deps.setContextMenu).toHaveBeenCalledWith(null);
  });

  it('closes with neither a share sheet nor a clipboard', async () => {
    const deps = rig();
    await runContextMenuAction('share', { type: 'track', item: track }, deps);
    expect(deps.setContextMenu).toHaveBeenCalledWith(null);
  });
});
