// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnsuredArtist } from '../artistRecord.ts';
import { readLocalSubmissions } from './localSubmissions.ts';
import {
  emptyMemory,
  songMetadata,
  submitRelease,
  type ReleaseForm,
  type SubmissionServices,
  type SubmissionView,
} from './releaseSubmission.ts';
import type { ConfirmedSong, SongMetadata, StoredFileRef } from '../storageUpload.ts';
import type { ReleaseTrack } from './uploadForm.ts';
import type { UploadNotificationRow } from './uploadNotification.ts';

/**
 * Both ids have UUID form on purpose: `submitRelease` drops an artist id that is not one, and
 * falls back to the user's id only when it is one.
 */
const OWNER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1e3b58-2222-4a1b-8c3d-0123456789cd';
/**
 * Answers the French fallback, so the expected texts below are the ones written in the code.
 */
const t = (_key: string, fallback: string) => fallback;
/**
 * A promise that never settles holds a stage open, which lets a test look at the progress while
 * the work is still pending.
 */
const never = () => new Promise<never>(() => {});

const audio = (name: string) => new File([new Uint8Array(100)], name, { type: 'audio/wav' });
const cover = new File([new Uint8Array(1000)], 'pochette.png', { type: 'image/png' });
/**
 * The ids '1' to 'n' become the keys under which the submission memory finds stored audio and
 * songs on a retry.
 */
const tracks = (n: number): ReleaseTrack[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    title: `Saison ${i + 1}`,
    audioFile: audio(`s${i + 1}.wav`),
    duration: 60,
  }));

/**
 * The stray spaces in title and guest matter: song metadata trims them, while the notification
 * body shows the title as typed. With `artistName` empty, the name comes from `loadedArtistName`.
 */
const single = (change: Partial<ReleaseForm> = {}): ReleaseForm => ({
  kind: 'single',
  title: 'Aube ',
  guest: ' Ama ',
  artistName: '',
  loadedArtistName: 'Nouvo',
  genre: 'Afrobeat',
  instrumentalType: '',
  category: 'Musique',
  cover,
  audio: audio('aube.wav'),
  audioDuration: 5,
  tracks: [],
  ...change,
});
/**
 * The role 'user' is what makes a successful release call `updateProfile`; tests that want no role
 * write pass 'artist'.
 */
const user = { id: OWNER, name: 'Nouvo Agbo', role: 'user' as const, used: 0 };

interface Fakes extends SubmissionServices {
  confirmed: SongMetadata[];
  uploads: string[];
  notes: UploadNotificationRow[];
}

/**
 * Fakes that record their calls. `change` is spread last, so an override replaces the recording
 * too: with another `uploadMedia`, `uploads` stays empty.
 */
function services(change: Partial<SubmissionServices> = {}): Fakes {
  let n = 0;
  const fakes: Fakes = {
    confirmed: [],
    uploads: [],
    notes: [],
    sessionUserId: async () => OWNER,
    uploadMedia: async (folder, file) => {
      fakes.uploads.push(`${folder}:${file.name}`);
      return {
        key: `${folder}/${OWNER}/${file.name}`,
        url: `https://media.example/${file.name}`,
        storage: 'r2',
      } satisfies StoredFileRef;
    },
    ensureArtistRecord: async (): Promise<EnsuredArtist> => ({ id: ARTIST, name: 'Nouvo', isDatabaseRecord: true }),
    confirmSongUpload: async (_c, a, meta): Promise<ConfirmedSong> => {
      fakes.confirmed.push(meta);
      // A fresh id per song, because the device list merges entries of one id: with a constant id,
      // seven tracks would end as one entry.
      n += 1;
      return {
        id: `5e0f9a1c-3333-4b2d-9e7f-${String(n).padStart(12, '0')}`,
        audio_url: a.url,
        cover_url: 'https://media.example/c.png',
      };
    },
    saveAudioToDb: async () => 'blob:x',
    recordMonthlyUploads: vi.fn(async (_u: string, added: number, before: number) => before + added),
    updateProfile: vi.fn(async () => ({ ok: true })),
    notify: async (row) => {
      fakes.notes.push(row);
    },
    ...change,
  };
  return fakes;
}

beforeEach(() => {
  // Fakes both `Date.now` and `setInterval`, which the progress ticker uses together: elapsed time
  // sets the percentage, the interval sets when it is shown.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('the metadata of each song', () => {
  const form = {
    kind: 'single' as const,
    title: ' Aube ',
    guest: ' Ama ',
    genre: 'Afrobeat',
    instrumentalType: 'Rap',
    category: 'Musique' as const,
  };
  it.each([
    [
      'a single names its guest',
      form,
      ARTIST,
      { title: 'Aube', duration: 0 },
      { title: 'Aube (feat. Ama)', album: 'Single', duration: 180, artist_id: ARTIST },
    ],
    [
      'a single without guest',
      { ...form, guest: '  ' },
      ARTIST,
      { title: 'x', duration: 5 },
      { title: 'Aube', duration: 5 },
    ],
    [
      'an EP track ignores the guest',
      { ...form, kind: 'ep' as const },
      ARTIST,
      { title: ' Un ', duration: 7 },
      { title: 'Un', album: 'Aube', project_type: 'ep' },
    ],
    ['a local artist record sends no id', form, undefined, { title: 'x', duration: 5 }, { artist_name: 'Nouvo' }],
    [
      'an instrumental sends its style',
      { ...form, genre: 'Instrumental' },
      ARTIST,
      { title: 'x', duration: 5 },
      { instrumental_type: 'Rap' },
    ],
  ] as const)('%s', (_label, f, artistId, row, expected) => {
    // `toMatchObject` ignores extra keys, so the absence of the optional ids and style is checked
    // apart with `in`. The form carries the style 'Rap' throughout, yet it may appear for the
    // instrumental genre alone. A duration of 0 becomes 180.
    const meta = songMetadata(f, 'Nouvo', artistId, row);
    expect(meta).toMatchObject(expected);
    if (!artistId) expect('artist_id' in meta).toBe(false);
    if (f.genre !== 'Instrumental') expect('instrumental_type' in meta).toBe(false);
    expect(meta.lyrics).toEqual([]);
  });
});

describe('submitRelease', () => {
  it('holds the cover stage at 37 % while the cover takes far longer than expected', async () => {
    const views: SubmissionView[] = [];
    // Not awaited, since the cover upload never settles and neither does this promise.
    void submitRelease(single(), user, emptyMemory(), services({ uploadMedia: never }), t, (v) => views.push(v));
    await vi.advanceTimersByTimeAsync(60_000);
    // The cover stage runs from 10 to 38 and is capped at 95 % of that span: 10 + 28 × 0.95 =
    // 36.6, shown as 37. The maximum over all views shows that no earlier one went past it.
    expect(views.at(-1)).toMatchObject({
      submitting: true,
      percent: 37,
      progress: { stepNumber: 1, activeFileName: 'pochette.png' },
    });
    expect(Math.max(...views.map((v) => v.percent))).toBe(37);
  });

  it('publishes a single: its song, its copies, the count, the role and the notification', async () => {
    const fakes = services();
    const heard: unknown[] = [];
    window.addEventListener('velmo:song_submitted', (e) => heard.push((e as CustomEvent).detail), { once: true });
    const views: SubmissionView[] = [];
    const done = submitRelease(single(), user, emptyMemory(), fakes, t, (v) => views.push(v));
    // Runs timers and the promises between them until none is left. That can end because each
    // stage stops its interval when its work is done.
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(fakes.confirmed.map((m) => m.title)).toEqual(['Aube (feat. Ama)']);
    expect(readLocalSubmissions()).toMatchObject([
      { title: 'Aube (feat. Ama)', owner_id: OWNER, artist_id: ARTIST, status: 'pending' },
    ]);
    expect(heard).toEqual([{ id: expect.any(String), title: 'Aube (feat. Ama)' }]);
    // One song made in this run, on top of the count of 0 that the form showed.
    expect(fakes.recordMonthlyUploads).toHaveBeenCalledWith(OWNER, 1, 0);
    expect(fakes.updateProfile).toHaveBeenCalledWith({ role: 'artist' });
    // The body keeps the typed title, hence the two spaces before the closing quote, while
    // `song_title` holds the trimmed title with the guest.
    expect(fakes.notes).toEqual([
      {
        user_id: OWNER,
        title: 'Morceau publié.',
        body: 'Votre morceau « Aube  » a été publié et est en ligne.',
        read: false,
        metadata: { kind: 'song_published', song_id: expect.any(String), song_title: 'Aube (feat. Ama)' },
      },
    ]);
    expect(views.at(-1)).toMatchObject({ submitting: false, percent: 100, progress: { stepNumber: 3 } });
  });

  it.each([
    ['refused by the backend', async () => ({ ok: false, error: 'Écriture refusée' }), 'Écriture refusée'],
    ['failing outright', async () => Promise.reject(new Error('réseau coupé')), new Error('réseau coupé')],
  ])('a role write %s is logged, and the release still counts as published', async (_, write, logged) => {
    // The first case resolves with `ok: false` and logs its error text; the second rejects and
    // logs the Error itself. `submitRelease` does not wait for this write, so neither can change
    // its answer.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fakes = services({ updateProfile: vi.fn(write) });
    const done = submitRelease(single(), user, emptyMemory(), fakes, t, () => {});
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(error.mock.calls).toEqual([['[ArtistUploadScreen] Rôle artiste :', logged]]);
    expect(fakes.notes).toHaveLength(1);
    error.mockRestore();
  });

  it('records the songs made before a failure, and a retry of the same form makes only the rest', async () => {
    let calls = 0;
    const fakes = services();
    // The recording fake is kept before being replaced, so that confirmations which pass still
    // land in `confirmed`.
    const confirm = fakes.confirmSongUpload;
    fakes.confirmSongUpload = async (c, a, m) => {
      calls += 1;
      // The fourth confirmation is track 4 of the first run. The retry continues the counter at 5,
      // so its four confirmations pass.
      if (calls === 4) throw new Error('confirmation en panne');
      return confirm(c, a, m);
    };
    const album: ReleaseForm = { ...single(), kind: 'album', title: 'Saisons', audio: null, tracks: tracks(7) };
    const memory = emptyMemory();
    const artist = { ...user, role: 'artist' as const };
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const first = submitRelease(album, artist, memory, fakes, t, () => {});
    await vi.runAllTimersAsync();
    await expect(first).resolves.toBe(false);
    expect(fakes.confirmed).toHaveLength(3);
    // Three songs exist although the release failed, so three are counted.
    expect(fakes.recordMonthlyUploads).toHaveBeenLastCalledWith(OWNER, 3, 0);
    expect(fakes.notes).toEqual([]);

    // The same `memory` object links both runs. `used` is now 3, as the caller's form would show
    // after the first count.
    const again = submitRelease(album, { ...artist, used: 3 }, memory, fakes, t, () => {});
    await vi.runAllTimersAsync();
    await expect(again).resolves.toBe(true);
    // The list adds up over both runs: tracks 1 to 3 from the first, 4 to 7 from the second, none
    // twice.
    expect(fakes.confirmed.map((m) => m.title)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Saison ${n}`));
    expect(fakes.uploads.filter((u) => u.startsWith('covers'))).toHaveLength(1);
    // The fourth audio was stored before its confirmation failed: it is confirmed again, not sent again.
    expect(fakes.uploads.filter((u) => u === 'audios:s4.wav')).toHaveLength(1);
    // Four songs are new in this run; the three remembered ones are not counted again.
    expect(fakes.recordMonthlyUploads).toHaveBeenLastCalledWith(OWNER, 4, 3);
    expect(fakes.notes[0]!.body).toBe('Votre ALBUM « Saisons » a été publié et est en ligne.');
    // Remembered songs also enter the list of the release, so its first song is track 1, though an
    // earlier run made it.
    expect(fakes.notes[0]!.metadata.song_title).toBe('Saison 1');
    expect(readLocalSubmissions()).toHaveLength(7);
    expect(fakes.updateProfile).not.toHaveBeenCalled();
  });

  it('names the track being sent in its step, whatever the number of tracks', async () => {
    const views: SubmissionView[] = [];
    const fakes = services({
      uploadMedia: async (folder, file) => {
        // The cover and the first two tracks pass; the third hangs, which freezes the view in its
        // step.
        if (file.name === 's3.wav') return never();
        return { key: `${folder}/x`, url: 'u', storage: 'r2' };
      },
    });
    void submitRelease(
      { ...single(), kind: 'ep', title: 'Trois', audio: null, tracks: tracks(4) },
      user,
      emptyMemory(),
      fakes,
      t,
      (v) => views.push(v),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(views.at(-1)?.progress).toMatchObject({
      label: { key: 'studioupload.progress_track_sending', vars: { n: 3 } },
      stepName: { key: 'studioupload.progress_track_step', vars: { n: 3 } },
      stepNumber: 2,
    });
    // Track 3 of 4 runs from 63 % to 73 %, and stops at 95 % of its span.
    expect(views.at(-1)?.percent).toBe(73);
  });

  it('without a session nor a database id, writes neither the count nor the notification', async () => {
    // No session, and 'local-user' is no UUID, so the owner is null. The song is still made and
    // kept on the device, without an `owner_id` key.
    const fakes = services({ sessionUserId: async () => null });
    const done = submitRelease(single(), { ...user, id: 'local-user' }, emptyMemory(), fakes, t, () => {});
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(fakes.recordMonthlyUploads).not.toHaveBeenCalled();
    expect(fakes.notes).toEqual([]);
    expect(readLocalSubmissions()[0]).not.toHaveProperty('owner_id');
  });

  it('goes on to its end when nobody listens any more', async () => {
    const fakes = services();
    let listening = true;
    const done = submitRelease(
      { ...single(), kind: 'ep', title: 'EP', audio: null, tracks: tracks(2) },
      user,
      emptyMemory(),
      fakes,
      t,
      () => {
        // Stands for a listener that fails once its screen is gone.
        if (!listening) throw new Error('the screen closed');
      },
    );
    // `submitRelease` has already emitted its first view synchronously, before its first await, so
    // the later views are the ones that throw. Each throw is caught where the view is shown, and
    // both tracks are still confirmed.
    listening = false;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    expect(fakes.confirmed).toHaveLength(2);
  });
});
