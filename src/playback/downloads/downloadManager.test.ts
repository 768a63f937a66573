/*
 * Drives the download manager through whole transfers in memory, under fake timers, and checks
 * what ends up in its lists, offline copies and notices. Each test builds a rig, starts downloads
 * through the manager, then settles the pending fetches by hand, in whatever order the case needs.
 * Lists are read back through the rig after the promise chains have been flushed. Stored entries
 * are also read from JSON, alone or as the starting lists of a rig, to cover a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDownloadManager, type DownloadDeps } from './downloadManager.ts';
import { DOWNLOADS_LIST_KEY, readDownloads, type DownloadsData } from './storedDownloads.ts';
import type { Track } from '../../records/track.ts';

/**
 * The accents and spaces are there for the file name checks: this title and artist become
 * Demo_Kora-Lumiere_I. The https address also matters, because the manager never offers blob: or
 * data: addresses to the shell.
 */
const track = (id = 'jamendo-1'): Track => ({
  id,
  title: 'Lumière I',
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
  audioUrl: `https://media.test/${id}.wav`,
});

/**
 * One fetchAudio call still waiting for its answer. The test decides how it ends, and can report
 * progress or look at the abort signal even after the manager has dropped the run.
 */
interface Held {
  resolve(): void;
  reject(err: Error): void;
  signal: AbortSignal;
  progress(p: number): void;
}

/**
 * Builds a manager over in-memory dependencies. By default the user has premium, the browser saves
 * the file and the shell declines, so a test overrides just the part it is about.
 */
function rig({
  premium = true,
  saveFile,
  shellDownload,
  initial,
}: {
  premium?: boolean;
  saveFile?: DownloadDeps['saveFile'];
  shellDownload?: DownloadDeps['shellDownload'];
  initial?: DownloadsData;
} = {}) {
  // An object rather than a plain boolean, so that a test can withdraw premium after the manager
  // exists; mayDownload reads it afresh at each call.
  const access = { premium };
  let data: DownloadsData = initial ?? {
    downloadedTrackIds: new Set(),
    downloadsList: [],
    downloadProgressMap: new Map(),
  };
  // Fetches in the order they were started, so held[1] is the second transfer, whether it belongs
  // to a new track, a save-again or a resume.
  const held: Held[] = [];
  const offline = new Set<string>();
  const notices: [string, boolean][] = [];
  const rows: string[] = [];
  // Goes up by one at each reading, so entries started one after the other get distinct ids: the
  // first is dl-1000 or dl-pod-1000, the next ends in 1001.
  let clock = 1000;
  const deps: DownloadDeps = {
    get: () => data,
    // Puts a new object in place instead of changing the old one, so a list kept by a test earlier
    // can still be compared with the later state.
    set: (patch) => void (data = { ...data, ...patch }),
    mayDownload: () => access.premium,
    // Called before the first await of a run, so the held entry exists as soon as toggleDownload
    // returns, without a flush.
    fetchAudio: (_address, onProgress, signal) =>
      new Promise((resolve, reject) => {
        // An abort rejects the pending promise at once. As a promise settles only once, a resolve
        // or reject made after a pause or a cancel has no effect.
        signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
        held.push({
          // 1048576 bytes are 1024 × 1024, which the manager records as sizeMb 1. The audio/wav
          // type, not the track's address, gives the saved name its .wav ending.
          resolve: () =>
            resolve({ blob: new Blob([new Uint8Array(1048576)], { type: 'audio/wav' }), type: 'audio/wav' }),
          reject,
          signal,
          progress: onProgress,
        });
      }),
    saveOffline: async (id) => void offline.add(id),
    deleteOffline: async (id) => void offline.delete(id),
    saveFile: saveFile ?? (async (_blob, fileName) => ({ fileName, savedToDownloads: false, via: 'browser' })),
    shellDownload: shellDownload ?? (async () => null),
    recordRow: (id) => void rows.push(id),
    deleteRow: () => {},
    notify: (message, ok) => void notices.push([message, ok]),
    now: () => clock++,
    later: (task, ms) => void setTimeout(task, ms),
  };
  // The state is handed out as a function because data is reassigned at each set; a plain property
  // would stay at the first value.
  return { manager: createDownloadManager(deps), state: () => data, held, offline, notices, rows, access };
}

/**
 * Lets the pending promise steps of a run finish without moving the clock, so the 1000 ms wait
 * before progress is dropped has not begun to elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected failures out of the test output, and serves as the spy for the podcast
  // failure's log text.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a download', () => {
  it('runs once per track, completes, and drops its progress 1000 ms later', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    // The track is not downloaded yet, so this is no removal; the manager finds a transfer running
    // for it and returns without a second fetch.
    r.manager.toggleDownload(track());
    expect(r.held).toHaveLength(1);
    r.held[0]!.progress(40);
    expect(r.state().downloadProgressMap.get('jamendo-1')).toBe(40);
    r.held[0]!.resolve();
    await flush();
    expect(r.state().downloadedTrackIds.has('jamendo-1')).toBe(true);
    expect(r.state().downloadsList[0]).toMatchObject({
      status: 'downloaded',
      progress: 100,
      sizeMb: 1,
      fileName: 'Demo_Kora-Lumiere_I.wav',
    });
    expect(r.notices).toEqual([['Téléchargement lancé : Demo_Kora-Lumiere_I.wav', true]]);
    expect(r.state().downloadProgressMap.get('jamendo-1')).toBe(100);
    // Checks both sides of the limit: at 999 ms the 100 % is still shown, and one more millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.state().downloadProgressMap.has('jamendo-1')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.state().downloadProgressMap.has('jamendo-1')).toBe(false);
  });

  it('removing its entry stops it, and nothing of it is written', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    const id = r.state().downloadsList[0]!.id;
    r.manager.deleteDownload(id);
    expect(r.held[0]!.signal.aborted).toBe(true);
    // The aborted fetch rejects here. The run is no longer the current one for its track, so it
    // ends before the shell, the log and the notice.
    await flush();
    expect(r.state()).toMatchObject({ downloadsList: [] });
    expect(r.state().downloadedTrackIds.size).toBe(0);
    expect(r.offline.size).toBe(0);
    expect(r.notices).toEqual([]);
  });

  // The offline copy is written before the file is saved. When the save then fails, the run
  // deletes that copy, since no earlier download relies on it.
  it('a save that fails after the copy was written leaves no copy, and shows the save’s own text', async () => {
    const r = rig({ saveFile: async () => Promise.reject(new Error('Fichier trop volumineux pour ce téléphone.')) });
    r.manager.toggleDownload(track());
    r.held[0]!.resolve();
    await flush();
    expect(r.offline.size).toBe(0);
    expect(r.state().downloadsList).toEqual([]);
    expect(r.state().downloadProgressMap.size).toBe(0);
    expect(r.notices).toEqual([['Fichier trop volumineux pour ce téléphone.', false]]);
  });

  it('a failed save-again keeps the earlier download, and a second download replaces the entry', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    r.held[0]!.resolve();
    await flush();
    const first = r.state().downloadsList[0]!.id;
    // Without force, a second toggle of a downloaded track would remove it. With force the earlier
    // entry moves inside the new one, which is why the list shows a single downloading entry.
    r.manager.toggleDownload(track(), true);
    expect(r.state().downloadsList.map((e) => e.status)).toEqual(['downloading']);
    r.held[1]!.reject(new Error('Téléchargement impossible (500)'));
    await flush();
    expect(r.state().downloadsList.map((e) => e.id)).toEqual([first]);
    expect(r.state().downloadedTrackIds.has('jamendo-1')).toBe(true);
    expect(r.offline.has('jamendo-1')).toBe(true);
  });

  it('a transfer the web view could not make is left to the shell, which saves the file without an offline copy', async () => {
    const asked: [string, string][] = [];
    const r = rig({
      shellDownload: async (address, fileName) => {
        asked.push([address, fileName]);
        return { fileName, folder: 'Download/Velmo', savedToDownloads: true, via: 'native' };
      },
    });
    r.manager.toggleDownload(track());
    r.held[0]!.reject(new Error('Le fichier audio n’a pas pu être téléchargé : erreur réseau'));
    await flush();
    // No blob arrived, so there is no type to read: the name is built for audio/mpeg and ends in
    // .mp3. For the same reason sizeMb stays 0.
    expect(asked).toEqual([['https://media.test/jamendo-1.wav', 'Demo_Kora-Lumiere_I.mp3']]);
    expect(r.offline.size).toBe(0);
    expect(r.state().downloadedTrackIds.has('jamendo-1')).toBe(true);
    expect(r.state().downloadsList[0]).toMatchObject({ status: 'downloaded', sizeMb: 0, fileName: 'Demo_Kora-Lumiere_I.mp3' });
    expect(r.notices).toEqual([['Enregistré dans le dossier Download/Velmo : Demo_Kora-Lumiere_I.mp3', true]]);
  });

  it('without the shell, or when the shell refuses too, the download fails with its own text', async () => {
    const none = rig();
    none.manager.toggleDownload(track());
    none.held[0]!.reject(new Error('Téléchargement impossible (500)'));
    await flush();
    expect(none.notices).toEqual([['Téléchargement impossible (500)', false]]);

    // When the shell itself rejects, its error takes the place of the fetch error, so the 500 text
    // is not shown.
    const refused = rig({
      shellDownload: () =>
        Promise.reject(new Error('Le téléchargement n’a pas pu démarrer. Vérifiez votre connexion, puis réessayez.')),
    });
    refused.manager.toggleDownload(track());
    refused.held[0]!.reject(new Error('Téléchargement impossible (500)'));
    await flush();
    expect(refused.state().downloadsList).toEqual([]);
    expect(refused.notices).toEqual([
      ['Le téléchargement n’a pas pu démarrer. Vérifiez votre connexion, puis réessayez.', false],
    ]);
  });

  it('without premium nothing starts, but a downloaded track is still removed', async () => {
    const free = rig({ premium: false });
    free.manager.toggleDownload(track());
    expect(free.held).toHaveLength(0);
    expect(free.state().downloadsList).toEqual([]);
    expect(free.notices).toEqual([]);

    const lapsed = rig();
    lapsed.manager.toggleDownload(track());
    lapsed.held[0]!.resolve();
    await flush();
    lapsed.access.premium = false;
    // Removal is decided before premium is checked, so a user whose premium has ended can still
    // delete what was downloaded.
    lapsed.manager.toggleDownload(track());
    expect(lapsed.state().downloadedTrackIds.size).toBe(0);
    expect(lapsed.state().downloadsList).toEqual([]);
    expect(lapsed.offline.size).toBe(0);
  });
});

describe('a podcast episode', () => {
  const episode = {
    id: 'pod-7',
    title: 'Épisode 7',
    host: 'Studio Lomé',
    description: 'Les coulisses',
    coverUrl: 'https://media.test/pod.png',
    audioUrl: 'https://media.test/pod-7.mp3',
    latestEpisodeDuration: 1800,
    episodeCount: 7,
  };

  it('downloads as an episode entry without a backend row, and a second tap removes it', async () => {
    const r = rig();
    r.manager.downloadPodcast(episode);
    expect(r.state().downloadsList[0]).toMatchObject({ id: 'dl-pod-1000', itemType: 'podcast' });
    expect(r.state().downloadsList[0]!.track).toMatchObject({
      id: 'pod-7',
      artist: 'Studio Lomé',
      album: 'Podcast Velmo',
      duration: 1800,
      category: 'Podcasts',
      lyrics: [{ time: 0, text: 'Les coulisses' }],
    });
    r.held[0]!.resolve();
    await flush();
    expect(r.state().downloadedTrackIds.has('pod-7')).toBe(true);
    expect(r.notices).toEqual([['Téléchargement lancé : Studio_Lome-Episode_7.wav', true]]);
    // A backend row is recorded for songs alone.
    expect(r.rows).toEqual([]);
    r.manager.downloadPodcast(episode);
    expect(r.state().downloadedTrackIds.has('pod-7')).toBe(false);
    expect(r.state().downloadsList).toEqual([]);
    expect(r.offline.size).toBe(0);
  });

  it('a failure is logged as a podcast download and leaves no entry', async () => {
    const r = rig();
    r.manager.downloadPodcast(episode);
    r.held[0]!.reject(new Error('Téléchargement impossible (404)'));
    await flush();
    expect(console.warn).toHaveBeenCalledWith('[VELMO Podcast Download] error:', expect.any(Error));
    expect(r.state().downloadsList).toEqual([]);
    expect(r.notices).toEqual([['Téléchargement impossible (404)', false]]);
  });
});

it('an entry still downloading when the app closed comes back paused', () => {
  const stored = JSON.stringify([
    { id: 'dl-1', track: track(), progress: 42, status: 'downloading', sizeMb: 0, itemType: 'song' },
  ]);
  // The reader answers null for the other keys, so the entry is restored from the list alone.
  const data = readDownloads((key) => (key === DOWNLOADS_LIST_KEY ? stored : null));
  expect(data.downloadsList[0]).toMatchObject({ status: 'paused', progress: 42 });
});

describe('pause, resume and cancel', () => {
  it('a pause stops the transfer and keeps the entry paused at its percentage; a late answer changes nothing', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    const id = r.state().downloadsList[0]!.id;
    r.held[0]!.progress(30);
    r.manager.pauseDownload(id);
    expect(r.held[0]!.signal.aborted).toBe(true);
    // Progress is accepted only from the track's current run. The pause ended that, so the entry
    // stays at 30 instead of moving to 60.
    r.held[0]!.progress(60);
    r.held[0]!.resolve();
    await flush();
    expect(r.state().downloadsList).toMatchObject([{ id, status: 'paused', progress: 30 }]);
    expect(r.state().downloadProgressMap.size).toBe(0);
    expect(r.state().downloadedTrackIds.size).toBe(0);
    expect(r.offline.size).toBe(0);
    expect(r.notices).toEqual([]);
  });

  it('a resumed entry starts again from 0 and ends downloaded, while its paused run stays silent', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    const id = r.state().downloadsList[0]!.id;
    r.held[0]!.progress(50);
    r.manager.pauseDownload(id);
    r.manager.resumeDownload(id);
    // The entry is already downloading after the first resume, so this call returns early and held
    // stays at two: the paused fetch and the resumed one.
    r.manager.resumeDownload(id);
    expect(r.held).toHaveLength(2);
    expect(r.state().downloadsList).toMatchObject([{ id, status: 'downloading', progress: 0 }]);
    // Both runs share the track and the entry id. They are told apart by their abort controllers,
    // so the old run's 90 does not reach the restarted entry.
    r.held[0]!.progress(90);
    expect(r.state().downloadsList[0]!.progress).toBe(0);
    r.held[1]!.resolve();
    await flush();
    expect(r.state().downloadsList).toMatchObject([{ id, status: 'downloaded', progress: 100 }]);
    expect(r.state().downloadedTrackIds.has('jamendo-1')).toBe(true);
    expect(r.notices).toHaveLength(1);
  });

  it('an entry interrupted by a reload resumes to downloaded; without premium it stays paused', async () => {
    const stored = JSON.stringify([
      { id: 'dl-1', track: track(), progress: 42, status: 'downloading', sizeMb: 0, itemType: 'song' },
    ]);
    const load = () => readDownloads((key) => (key === DOWNLOADS_LIST_KEY ? stored : null));
    const premium = rig({ initial: load() });
    premium.manager.resumeDownload('dl-1');
    premium.held[0]!.resolve();
    await flush();
    expect(premium.state().downloadsList).toMatchObject([{ id: 'dl-1', status: 'downloaded' }]);

    const free = rig({ premium: false, initial: load() });
    free.manager.resumeDownload('dl-1');
    expect(free.held).toHaveLength(0);
    expect(free.state().downloadsList).toMatchObject([{ status: 'paused', progress: 42 }]);
  });

  it('cancelling stops the transfer: nothing is saved, also when the answer comes later', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    const id = r.state().downloadsList[0]!.id;
    r.manager.deleteDownload(id);
    r.held[0]!.resolve();
    await flush();
    expect(r.state().downloadsList).toEqual([]);
    expect(r.state().downloadedTrackIds.size).toBe(0);
    expect(r.offline.size).toBe(0);
    expect(r.notices).toEqual([]);
  });

  it.each([
    ['running', 'cancel'],
    ['paused', 'pause'],
    ['failed', 'fail'],
  ] as const)('a %s save-again brings the earlier download back as it was, at its place', async (_state, how) => {
    const r = rig();
    // Each download finishes before the next starts, and new entries go to the front, giving c, b,
    // a. The three take held[0] to held[2], so the save-again is held[3].
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      r.manager.toggleDownload(track(id));
      r.held[i]!.resolve();
      await flush();
    }
    const before = r.state().downloadsList;
    expect(before.map((e) => e.track.id)).toEqual(['c', 'b', 'a']);
    r.manager.toggleDownload(track('b'), true);
    const again = r.state().downloadsList[0]!;
    expect(again).toMatchObject({ status: 'downloading', previous: before[1] });
    if (how === 'fail') {
      r.held[3]!.reject(new Error('Téléchargement impossible (500)'));
      await flush();
    } else {
      if (how === 'pause') r.manager.pauseDownload(again.id);
      // Deleting by entry id cancels just the save-again, running or paused. Deleting by track id
      // would remove the earlier download too.
      r.manager.deleteDownload(again.id);
      expect(r.held[3]!.signal.aborted).toBe(true);
    }
    expect(r.state().downloadsList).toEqual(before);
    expect(r.state().downloadedTrackIds.has('b')).toBe(true);
    expect(r.offline.has('b')).toBe(true);
  });

  // Downloads made in the order given; the list shows the newest first.
  it.each([
    ['was last', 'a', [], ['x', 'c', 'b', 'a']],
    ['followed an entry since removed', 'b', ['a'], ['x', 'c', 'b']],
    ['was first, with a download started since', 'c', [], ['x', 'c', 'b', 'a']],
  ])(
    'the earlier download of a cancelled save-again that %s goes back under what is newer',
    async (_case, again, removed, shown) => {
      const r = rig();
      for (const [i, id] of ['a', 'b', 'c'].entries()) {
        r.manager.toggleDownload(track(id));
        r.held[i]!.resolve();
        await flush();
      }
      // The new entry remembers which entry followed the earlier download: b for c, a for b, and
      // none for a.
      r.manager.toggleDownload(track(again), true);
      const entry = r.state().downloadsList[0]!;
      r.manager.toggleDownload(track('x'));
      for (const id of removed) r.manager.deleteDownload(id);
      // For c, the remaining list is x, b, a and its follower b is at index 1, so c goes back
      // there: x, c, b, a. When the follower is gone or never existed, the earlier download goes
      // last.
      r.manager.deleteDownload(entry.id);
      expect(r.state().downloadsList.map((e) => e.track.id)).toEqual(shown);
    },
  );

  it('a completed save-again takes the place of the earlier download, without keeping it', async () => {
    const r = rig();
    r.manager.toggleDownload(track());
    r.held[0]!.resolve();
    await flush();
    r.manager.toggleDownload(track(), true);
    r.held[1]!.resolve();
    await flush();
    expect(r.state().downloadsList).toHaveLength(1);
    expect(r.state().downloadsList[0]!.status).toBe('downloaded');
    // The earlier entry is kept just while the save-again can still fail or be cancelled.
    expect(r.state().downloadsList[0]!.previous).toBeUndefined();
  });
});

it('a stored save-again whose earlier entry is unreadable is kept without it', () => {
  // The earlier entry has a number as its id and no track. It alone is dropped; the save-again
  // around it survives and comes back paused.
  const stored = JSON.stringify([
    {
      id: 'dl-2',
      track: track(),
      progress: 10,
      status: 'downloading',
      sizeMb: 0,
      itemType: 'song',
      previous: { id: 3 },
    },
  ]);
  const data = readDownloads((key) => (key === DOWNLOADS_LIST_KEY ? stored : null));
  expect(data.downloadsList[0]).toMatchObject({ id: 'dl-2', status: 'paused' });
  expect(data.downloadsList[0]!.previous).toBeUndefined();
});
