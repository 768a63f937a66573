// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDownloadManager, type DownloadDeps, type DownloadHost, type DownloadManager } from './downloadManager.ts';
import { DOWNLOADS_WAIT_TEXT, type PlayerEngine } from '../engine/playerEngine.ts';
import { playerToasts } from '../player/playerToast.ts';
import { DOWNLOADED_IDS_KEY } from './storedDownloads.ts';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { memoryStorage, testEngine } from '../testing/testEngine.ts';
import type { Track } from '../../records/track.ts';

const track = (id: string): Track => ({
  id,
  title: id,
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
  audioUrl: `https://media.test/${id}.mp3`,
});
const A = track('A');
const B = track('B');
/**
 * A zero-delay timer fires only after the promise callbacks already queued, so one await lets
 * chains of resolved promises run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The download side over transfers that complete at once, fetched as the test says. */
function rig({ stored = new Map<string, string>(), audio = new FakeAudioElement() } = {}) {
  const fetched: string[] = [];
  // Holds one entry per call of `load`, in call order. The fetch stays open until a test picks its
  // outcome, which is how asks made before the unit arrives can be tested.
  const answers: ((outcome: 'in' | 'fails') => void)[] = [];
  // Each reading gives the next whole number (1, 2, 3), so no two times are equal and no result
  // depends on the real clock.
  let clock = 1;
  const transfers: Omit<DownloadDeps, keyof DownloadHost> = {
    fetchAudio: async (address) => {
      fetched.push(address);
      return { blob: new Blob(['x'], { type: 'audio/mpeg' }), type: 'audio/mpeg' };
    },
    saveOffline: async () => {},
    deleteOffline: async () => {},
    saveFile: async (_blob, fileName) => ({ fileName, savedToDownloads: false, via: 'browser' }),
    // Null is also what `createPageDownloads` gives when there is no shell bridge, so the audio
    // goes through `fetchAudio` and shows up in `fetched`.
    shellDownload: async () => null,
    recordRow: () => {},
    deleteRow: () => {},
    notify: () => {},
    now: () => clock++,
    // Drops the task: whatever the manager puts off through `later` does not run in these tests.
    later: () => {},
  };
  const load = vi.fn(
    () =>
      new Promise<(host: DownloadHost) => DownloadManager>((resolve, reject) => {
        answers.push((outcome) =>
          outcome === 'in'
            ? resolve((host) => createDownloadManager({ ...transfers, ...host }))
            : reject(new TypeError('Failed to fetch dynamically imported module')),
        );
      }),
  );
  const engine: PlayerEngine = testEngine({
    audio,
    storage: memoryStorage(stored),
    env: { downloads: load, findOfflineCopy: async (id) => (id === 'A' ? 'blob:http://app.test/copy-A' : null) },
  });
  engine.setSession({ signedIn: true, isPremium: true, openSignIn: () => {} });
  /** Answers the last fetch of the unit. */
  const answer = async (outcome: 'in' | 'fails') => {
    // Settles the newest fetch only. `load` must have been called before, or there is no entry to
    // call.
    answers.at(-1)!(outcome);
    await settle();
  };
  const listed = () => engine.snapshot().downloadsList.map((e) => `${e.track.id}:${e.status}`);
  return { engine, load, answer, fetched, listed, audio };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The toasts are shared by the whole module: a failure message left by one test would break the
  // null check of the last one.
  playerToasts.clear();
  vi.restoreAllMocks();
});

describe('the download side, a unit of its own', () => {
  it('is not fetched with the engine; the stored downloads are read at once and a downloaded song plays its device copy without it', async () => {
    const audio = new FakeAudioElement();
    const r = rig({ stored: new Map([[DOWNLOADED_IDS_KEY, JSON.stringify(['A'])]]), audio });
    expect(r.engine.snapshot().downloadedTrackIds.has('A')).toBe(true);
    r.engine.playTrack(A);
    await settle();
    expect(audio.src).toBe('blob:http://app.test/copy-A');
    expect(audio.paused).toBe(false);
    expect(r.load).not.toHaveBeenCalled();
    r.engine.prepareDownloads();
    // The first fetch is still unanswered here, so the second call must join it instead of
    // starting another.
    r.engine.prepareDownloads();
    expect(r.load).toHaveBeenCalledTimes(1);
  });

  it('runs what was asked before it arrived once it is in, in the order asked', async () => {
    const r = rig();
    r.engine.toggleDownload(A);
    r.engine.toggleDownload(B);
    // Asked after A's start: it must remove that download, not come before it.
    r.engine.deleteDownload('A');
    expect(r.load).toHaveBeenCalledTimes(1);
    expect(r.listed()).toEqual([]);
    await r.answer('in');
    await settle();
    // A's address proves that its download did start. Had the deletion run first, A would still be
    // listed as downloaded below.
    expect(r.fetched).toEqual(['https://media.test/A.mp3', 'https://media.test/B.mp3']);
    expect(r.listed()).toEqual(['B:downloaded']);
    expect([...r.engine.snapshot().downloadedTrackIds]).toEqual(['B']);
  });

  // The last column gives the ids expected at the end, in the order asked. The first row retries
  // by asking for B, so both finish; the second only fires the `online` event, so A alone must
  // have been kept from before the failure.
  it.each([
    ['at the next ask', (r: ReturnType<typeof rig>) => r.engine.toggleDownload(B), ['A', 'B']],
    ['once the network is back', () => window.dispatchEvent(new Event('online')), ['A']],
  ])('keeps a download asked while its fetch fails, says so, and fetches again %s', async (_when, retry, done) => {
    const r = rig();
    r.engine.toggleDownload(A);
    await r.answer('fails');
    expect(playerToasts.snapshot()).toMatchObject({ message: DOWNLOADS_WAIT_TEXT, icon: 'error' });
    expect(r.listed()).toEqual([]);
    retry(r);
    expect(r.load).toHaveBeenCalledTimes(2);
    await r.answer('in');
    await settle();
    // The list runs newest first, hence the reversal: A then B asked gives `B:downloaded`,
    // `A:downloaded`.
    expect(r.listed()).toEqual(done.map((id) => `${id}:downloaded`).reverse());
  });

  it('fails quietly when nothing waits for it', async () => {
    const r = rig();
    r.engine.prepareDownloads();
    await r.answer('fails');
    expect(playerToasts.snapshot()).toBeNull();
  });
});
