/*
 * Checks which address the player is given for a track with a device copy and for one without. The
 * engine runs on a fake audio element and a memory storage that lists `kept` as downloaded, and
 * `findOfflineCopy` answers for that id alone.
 */
import { expect, it, vi } from 'vitest';
import { DOWNLOADED_IDS_KEY } from './storedDownloads.ts';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { testEngine, memoryStorage } from '../testing/testEngine.ts';
import type { Track } from '../../records/track.ts';

const t = (id: string): Track => ({ id, title: id, artist: 'Démo Kora', duration: 10, lyrics: [], audioUrl: `https://media.test/${id}.wav` });
const settle = () => new Promise((r) => setTimeout(r, 0));

it('a downloaded track plays its copy, another its address, and the copy’s address is released on the next track', async () => {
  const audio = new FakeAudioElement();
  const stored = new Map([[DOWNLOADED_IDS_KEY, JSON.stringify(['kept'])]]);
  const releaseAddress = vi.fn();
  const engine = testEngine({
    audio,
    storage: memoryStorage(stored),
    env: { releaseAddress, findOfflineCopy: async (id) => (id === 'kept' ? 'blob:http://app.test/copy-1' : null) },
  });
  engine.playTrack(t('kept'));
  await settle();
  expect(audio.src).toBe('blob:http://app.test/copy-1');
  expect(audio.paused).toBe(false);
  engine.playTrack(t('other'));
  await settle();
  expect(audio.src).toBe('https://media.test/other.wav');
  // An object address keeps its blob alive until it is revoked, so leaving the track must hand
  // back the very address that was played.
  expect(releaseAddress).toHaveBeenCalledWith('blob:http://app.test/copy-1');
});
