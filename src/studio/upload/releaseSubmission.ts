// Turns a validated upload form into songs: the cover once, the artist record, then track by
// track the audio, the confirmation that makes the song and its copies on the device; then the
// month's count, the artist role and a notification. The progress shown moves on timers while
// each stage's real work runs. It runs to its end even when the screen closes meanwhile.
import type { UserRole } from '../../app/session/appUser.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import { saveAudioToDb } from '../../playback/downloads/audioStorageDb.ts';
import { sessionUserIdWithin } from '../../backend/session.ts';
import { ensureArtistRecord, type EnsuredArtist } from '../artistRecord.ts';
import { SONG_SUBMITTED_EVENT, saveSubmissionLocally, type LocalSubmission } from './localSubmissions.ts';
import {
  confirmSongUpload,
  safeNameBase,
  uploadMedia,
  type ConfirmedSong,
  type SongMetadata,
  type StoredFileRef,
  type UploadFile,
  type UploadFolderName,
  type UploadProgressCallback,
} from '../storageUpload.ts';
import { withTimeLimit } from '../../backend/timeLimit.ts';
import {
  INSTRUMENTAL_GENRE,
  UNKNOWN_DURATION,
  fillText,
  type FormMessage,
  type ReleaseCategory,
  type ReleaseKind,
  type ReleaseTrack,
} from './uploadForm.ts';
import { insertUploadNotification, SONG_PUBLISHED_KIND, type UploadNotificationRow } from './uploadNotification.ts';
import { recordMonthlyUploads } from './uploadQuota.ts';

/**
 * One stage as the screen shows it. The texts are message keys with a fallback and variables, not
 * finished strings. The byte counts come either from the ticker's estimate or from an upload's own
 * reports.
 */
export interface UploadProgress {
  label: FormMessage;
  currentBytes: number;
  totalBytes: number;
  stepName: FormMessage;
  /** 1 cover, 2 audio or tracks, 3 finalisation and end. */
  stepNumber: 1 | 2 | 3;
  activeFileName: string | null;
}

/**
 * `progress` is null until the cover stage has begun. After a failure `percent` and `progress`
 * stay where they stopped and only `submitting` falls.
 */
export interface SubmissionView {
  submitting: boolean;
  percent: number;
  progress: UploadProgress | null;
}

/**
 * A shared constant: `submitRelease` spreads it into a new object and does not write to it.
 */
export const IDLE_VIEW: SubmissionView = { submitting: false, percent: 0, progress: null };

/** The form as it stood when "Publier" was pressed (validated). */
export interface ReleaseForm {
  kind: ReleaseKind;
  /** As typed. */
  title: string;
  /**
   * Used for a single alone; tracks of an EP or album ignore it.
   */
  guest: string;
  /**
   * The typed name wins; when blank, `loadedArtistName`, then the account's name, then a
   * translated default take its place.
   */
  artistName: string;
  loadedArtistName: string;
  genre: string;
  instrumentalType: string;
  category: ReleaseCategory;
  cover: File;
  /**
   * Must be set for a single, because `rowsOf` reads it without a check. Other kinds take their
   * audio from `tracks`.
   */
  audio: File | null;
  /**
   * In seconds of a single; 0 or less is replaced by `UNKNOWN_DURATION` in the metadata.
   */
  audioDuration: number;
  tracks: readonly ReleaseTrack[];
}

export interface Submitter {
  id: string;
  name: string;
  role: UserRole;
  /** The month's count as the form showed it. */
  used: number;
}

/**
 * What a submission that failed leaves for the next press of "Publier" on the same form: the
 * cover's stored reference and, per row, its stored audio and the song it became. A row whose
 * song exists is not sent again; a stored audio is confirmed again, which answers the song the
 * server may already have made of it.
 */
export interface SubmissionMemory {
  /**
   * Files are compared by object identity here and in the maps below: choosing the same file from
   * disk again gives a new `File`, which is sent again.
   */
  cover: { file: File; ref: StoredFileRef } | null;
  /**
   * Keyed by row: 'single', or the track's id.
   */
  audio: Map<string, { file: File; ref: StoredFileRef }>;
  /**
   * `title` is the finished song title, guest included. A changed title or guest therefore no
   * longer matches, and the song is confirmed anew from the stored audio.
   */
  songs: Map<string, { file: File; title: string; song: ConfirmedSong }>;
}

/**
 * Builds new maps at each call. The caller owns the result and passes the same object again for a
 * retry; `submitRelease` fills it in place.
 */
export function emptyMemory(): SubmissionMemory {
  return { cover: null, audio: new Map(), songs: new Map() };
}

export type Translate = (key: string, fallback: string) => string;

/**
 * What a submission needs from the backend and the device's audio store. The methods are called on
 * this object at the moment of use, so a caller may supply its own.
 */
export interface SubmissionServices {
  sessionUserId(ms: number): Promise<string | null>;
  uploadMedia(
    folder: UploadFolderName,
    file: UploadFile,
    nameBase?: string,
    onProgress?: UploadProgressCallback,
  ): Promise<StoredFileRef>;
  ensureArtistRecord(userId: string | null, preferredName: string): Promise<EnsuredArtist>;
  confirmSongUpload(cover: StoredFileRef, audio: StoredFileRef, metadata: SongMetadata): Promise<ConfirmedSong>;
  saveAudioToDb(id: string, file: Blob, fileName?: string, title?: string): Promise<string>;
  /**
   * `countBefore` is the count the form showed. `submitRelease` does not use the answer, so the
   * caller must bring a current count to the next run.
   */
  recordMonthlyUploads(userId: string, added: number, countBefore: number): Promise<number>;
  /** The session's profile save: `{ ok: false, error }` when the backend refused the write. */
  updateProfile(patch: { role: UserRole }): Promise<{ ok: boolean; error?: string }>;
  notify(row: UploadNotificationRow): Promise<void>;
}

/** The role follows the first release without holding it up; a failed write is logged, and the next profile save brings it. */
async function becomeArtist(services: Pick<SubmissionServices, 'updateProfile'>): Promise<void> {
  // Both kinds of failure, a refusal and a rejection, end in the log. The promise does not reject
  // for them, which lets the caller start it without awaiting.
  try {
    const saved = await services.updateProfile({ role: 'artist' });
    if (!saved.ok) console.error('[ArtistUploadScreen] Rôle artiste :', saved.error);
  } catch (err) {
    console.error('[ArtistUploadScreen] Rôle artiste :', err);
  }
}

/**
 * `updateProfile` is left out because it belongs to the running session; the caller adds it.
 */
export const DEFAULT_SERVICES: Omit<SubmissionServices, 'updateProfile'> = {
  sessionUserId: sessionUserIdWithin,
  uploadMedia,
  ensureArtistRecord,
  confirmSongUpload,
  saveAudioToDb,
  recordMonthlyUploads,
  notify: insertUploadNotification,
};

const msg = (key: string, fallback: string, vars?: Record<string, string | number>): FormMessage =>
  vars ? { key, fallback, vars } : { key, fallback };

/**
 * The interval between two progress views while a stage runs.
 */
export const TICK_MS = 75;

/** The metadata of one song of the release. */
export function songMetadata(
  form: Pick<ReleaseForm, 'kind' | 'title' | 'guest' | 'genre' | 'instrumentalType' | 'category'>,
  artistName: string,
  artistId: string | undefined,
  row: { title: string; duration: number },
): SongMetadata {
  // A single is its own song: " Aube " with guest " Ama " gives "Aube (feat. Ama)" on the album
  // "Single". For an EP or album the row gives the title and the form's title becomes the album.
  const single = form.kind === 'single';
  const guest = form.guest.trim();
  const meta: SongMetadata = {
    title: single ? `${form.title.trim()}${guest ? ` (feat. ${guest})` : ''}` : row.title.trim(),
    artist_name: artistName,
    album: single ? 'Single' : form.title.trim(),
    category: form.category,
    genre: form.genre,
    duration: row.duration > 0 ? row.duration : UNKNOWN_DURATION,
    lyrics: [],
    project_type: form.kind,
  };
  // The key is left out, not set to undefined, when the artist has no database record; the tests
  // check its absence.
  if (artistId) meta.artist_id = artistId;
  // The form may still hold a style after the genre was changed, so the genre decides whether it
  // is sent.
  if (form.genre === INSTRUMENTAL_GENRE && form.instrumentalType) meta.instrumental_type = form.instrumentalType;
  return meta;
}

/**
 * One song to make. `key` finds it in the memory across retries; `position` is its 1-based place
 * in the form.
 */
interface Row {
  key: string;
  position: number;
  file: File;
  title: string;
  duration: number;
  nameBase: string;
}

/**
 * Lists the rows that have audio, with `count` as the number of all tracks. With three tracks and
 * no file on the second, the rows have positions 1 and 3 and the count is 3, so numbers and
 * percentages follow the form as the user sees it.
 */
function rowsOf(form: ReleaseForm): { rows: Row[]; count: number } {
  if (form.kind === 'single') {
    const file = form.audio!;
    return {
      rows: [
        {
          key: 'single',
          position: 1,
          file,
          title: form.title,
          duration: form.audioDuration,
          nameBase: safeNameBase(file.name) || 'audio',
        },
      ],
      count: 1,
    };
  }
  const rows: Row[] = [];
  form.tracks.forEach((t, i) => {
    if (!t.audioFile) return;
    const n = i + 1;
    // The position starts the stored name, so two tracks whose files share a name get different
    // ones, such as `1_intro` and `2_intro`.
    rows.push({
      key: t.id,
      position: n,
      file: t.audioFile,
      title: t.title,
      duration: t.duration,
      nameBase: `${n}_${safeNameBase(t.audioFile.name) || `track_${n}`}`,
    });
  });
  return { rows, count: form.tracks.length };
}

/**
 * Runs one submission; answers whether every song was made. `emit` receives each new view;
 * a failure ends in a view with `submitting` false, the caller shows its banner.
 */
export async function submitRelease(
  form: ReleaseForm,
  user: Submitter,
  memory: SubmissionMemory,
  services: SubmissionServices,
  t: Translate,
  emit: (view: SubmissionView) => void,
): Promise<boolean> {
  let view: SubmissionView = { ...IDLE_VIEW, submitting: true };
  const show = (change: Partial<SubmissionView>) => {
    // The new view is kept before it is emitted, so a throwing listener loses nothing: later
    // changes still build on it. The merge is shallow, so `progress` is replaced as a whole.
    view = { ...view, ...change };
    try {
      emit(view);
    } catch (err) {
      // The screen that watched may be gone: the songs are made all the same.
      console.warn('[ArtistUploadScreen] progress not shown:', err);
    }
  };
  let ticker: ReturnType<typeof setInterval> | null = null;
  // May be called when nothing runs, which lets the stages, the failure path and the end all call
  // it freely.
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const startTicker = (
    from: number,
    to: number,
    expectedMs: number,
    progress: Omit<UploadProgress, 'currentBytes'>,
  ) => {
    // Two intervals at once would make the percentage jump between stages, so the previous one
    // ends first.
    stopTicker();
    const started = Date.now();
    const tick = () => {
      // Elapsed time over expected time, capped at 95 % so that the bar waits short of the stage's
      // end until the real work is done. For the cover, 900 of 1,800 ms gives 0.5, hence 10 + 28 ×
      // 0.5 = 24 %. The floor of 100 ms keeps the divisor above zero.
      const f = Math.min((Date.now() - started) / Math.max(expectedMs, 100), 0.95);
      show({
        percent: Math.round(from + (to - from) * f),
        progress: { ...progress, currentBytes: Math.round(progress.totalBytes * f) },
      });
    };
    // Shown at once; the interval alone would leave the previous stage on screen for its first 75
    // ms.
    tick();
    ticker = setInterval(tick, TICK_MS);
  };
  // Changes the byte counts alone; the percentage moves with the ticker and the fixed stage views.
  const bytes: UploadProgressCallback = (sent, total) => {
    if (view.progress) show({ progress: { ...view.progress, currentBytes: sent, totalBytes: total } });
  };

  // Emitted before the first await, so the caller sees `submitting` true as soon as it has made
  // the call.
  show({});
  const artistName =
    form.artistName.trim() || form.loadedArtistName || user.name || t('library.artist_fallback', 'Artiste Velmo');
  // The session's id comes first, then the form user's id if it is a database id. With neither,
  // the songs are still made, but the month's count and the notification are skipped and the
  // device copies carry no owner.
  const owner = (await services.sessionUserId(5_000)) ?? (isUuidV1to5(user.id) ? user.id : null);
  // `made` holds the release's songs in order, remembered ones included, and feeds the
  // notification; `created` counts those of this run and feeds the month's count. For seven tracks
  // retried after three succeeded, they end at 7 and 4.
  const made: { id: string; title: string }[] = [];
  let created = 0;
  let succeeded = false;

  const keep = (song: ConfirmedSong, meta: SongMetadata, row: Row, artistId: string | undefined) => {
    // Not awaited, and a failure is dropped: the song already exists on the server, so a missing
    // device copy must not fail the release or delay the next track.
    void services.saveAudioToDb(song.id, row.file, row.file.name, meta.title).catch(() => undefined);
    const entry: LocalSubmission = {
      id: song.id,
      title: meta.title,
      artist_name: meta.artist_name,
      album: meta.album,
      cover_url: song.cover_url ?? '',
      audio_url: song.audio_url ?? '',
      duration: meta.duration,
      plays_count: 0,
      status: 'pending',
      genre: meta.genre,
      category: meta.category,
      project_type: meta.project_type,
      created_at: new Date().toISOString(),
    };
    // Optional fields are added only with a value. `saveSubmissionLocally` spreads this entry over
    // an existing one, where a key set to undefined would wipe the older value.
    if (artistId) entry.artist_id = artistId;
    if (owner) entry.owner_id = owner;
    if (meta.instrumental_type) entry.instrumental_type = meta.instrumental_type;
    // Saved before the event goes out, so that a listener which reads the list again can find the
    // new song there.
    saveSubmissionLocally(entry);
    try {
      window.dispatchEvent(new CustomEvent(SONG_SUBMITTED_EVENT, { detail: { id: song.id, title: meta.title } }));
    } catch {
      // no window to tell
    }
  };

  try {
    const cover = form.cover;
    let coverRef: StoredFileRef;
    // The same `File` object as in the last attempt: its stored reference is reused and the view
    // goes straight to 40 %.
    if (memory.cover?.file === cover) {
      coverRef = memory.cover.ref;
    } else {
      const first = {
        label: msg('studioupload.progress_cover_sending', 'Envoi de la pochette…'),
        totalBytes: cover.size,
        stepName: msg('story.cover_alt', 'Pochette'),
        stepNumber: 1 as const,
        activeFileName: cover.name,
      };
      show({ percent: 10, progress: { ...first, currentBytes: Math.round(cover.size * 0.1) } });
      startTicker(10, 38, 1_800, first);
      coverRef = await services.uploadMedia('covers', cover, safeNameBase(cover.name) || 'cover', bytes);
      // Set after the await, so an upload that failed leaves no reference behind.
      memory.cover = { file: cover, ref: coverRef };
      stopTicker();
    }
    show({
      percent: 40,
      progress: {
        label: msg('studioupload.progress_cover_done', 'Pochette envoyée'),
        currentBytes: cover.size,
        totalBytes: cover.size,
        stepName: msg('studioupload.progress_cover_done_step', 'Pochette ✓'),
        stepNumber: 1,
        activeFileName: cover.name,
      },
    });

    // Awaited before the loop because the metadata of the songs needs the artist's id.
    const artist = await services.ensureArtistRecord(owner, artistName);
    const artistId = artist.isDatabaseRecord && isUuidV1to5(artist.id) ? artist.id : undefined;
    const { rows, count } = rowsOf(form);

    // One row after the other. The first failure leaves the loop, so the songs before it are
    // complete and those after it were not started.
    for (const row of rows) {
      const meta = songMetadata(form, artistName, artistId, row);
      const done = memory.songs.get(row.key);
      // Already made in an earlier attempt. It joins `made` but not `created`, and gets no second
      // device copy or event, since these were done when it was made.
      if (done && done.file === row.file && done.title === meta.title) {
        made.push({ id: done.song.id, title: meta.title });
        continue;
      }
      const single = form.kind === 'single';
      const i = row.position - 1;
      if (single) {
        startTicker(40, 82, 2_600, {
          label: msg('studioupload.progress_audio_sending', 'Envoi de l’audio…'),
          totalBytes: row.file.size,
          stepName: msg('story.audio', 'Audio'),
          stepNumber: 2,
          activeFileName: row.file.name,
        });
      } else {
        const n = { n: row.position };
        // The tracks share the span from 40 to 85 equally, and each fills nine tenths of its part.
        // For track 2 of 4 that is 40 + 11.25, shown from 51, to 40 + 21.375, so 61; track 3 then
        // starts at 63.
        startTicker(Math.round(40 + (i / count) * 45), Math.round(40 + ((i + 0.9) / count) * 45), 1_800, {
          label: msg('studioupload.progress_track_sending', 'Envoi du morceau {n}…', n),
          totalBytes: row.file.size,
          stepName: msg('studioupload.progress_track_step', 'Morceau {n}', n),
          stepNumber: 2,
          activeFileName: row.file.name,
        });
      }
      const stored = memory.audio.get(row.key);
      const audioRef =
        stored && stored.file === row.file
          ? stored.ref
          : await services.uploadMedia('audios', row.file, row.nameBase, bytes);
      // Remembered before the confirmation: if that fails, the retry confirms this stored audio
      // without sending it again.
      memory.audio.set(row.key, { file: row.file, ref: audioRef });
      stopTicker();
      // A single has a finalisation stage of its own while it is confirmed. For a track the bar
      // rests where its upload left it until the confirmation answers.
      if (single) {
        show({
          percent: 85,
          progress: {
            label: msg('studioupload.progress_audio_done', 'Audio envoyé'),
            currentBytes: row.file.size,
            totalBytes: row.file.size,
            stepName: msg('studioupload.progress_audio_done_step', 'Audio ✓'),
            stepNumber: 2,
            activeFileName: row.file.name,
          },
        });
        startTicker(85, 97, 1_400, {
          label: msg('studioupload.progress_final_sending', 'Finalisation…'),
          totalBytes: row.file.size,
          stepName: msg('studioupload.progress_final_step', 'Finalisation'),
          stepNumber: 3,
          activeFileName: null,
        });
      }
      const song = await services.confirmSongUpload(coverRef, audioRef, meta);
      // Recorded directly after the confirmation, ahead of the device copies, so that a failure in
      // a later step cannot make the retry create this song twice.
      memory.songs.set(row.key, { file: row.file, title: meta.title, song });
      created += 1;
      made.push({ id: song.id, title: meta.title });
      keep(song, meta, row, artistId);
      stopTicker();
    }
    succeeded = true;
  } catch (err) {
    // The error ends here: it is logged and becomes the answer false. The ticker has to stop too,
    // or it would go on emitting views after the end.
    stopTicker();
    console.error("[ArtistUploadScreen] Échec de l'envoi :", err);
  }

  // The songs made are counted, also those of a submission that failed half-way.
  if (owner && created > 0) {
    try {
      // Put under a limit of 2,000 ms, and a rejection is logged, because the songs exist whether
      // or not the count is written.
      await withTimeLimit(services.recordMonthlyUploads(owner, created, user.used), 2_000, null);
    } catch (err) {
      console.error('[ArtistUploadScreen] Sync quota mensuel :', err);
    }
  }
  if (!succeeded) {
    // What was made stays in `memory`, ready for the next press on the same form.
    show({ submitting: false });
    return false;
  }
  // Started without waiting, so a slow profile write does not delay the final view.
  if (user.role !== 'artist') void becomeArtist(services);
  const first = made[0];
  // `first` is undefined when no row had audio; there is then no song to announce.
  if (owner && first) {
    // One notification per release, not per song. The body names the release by its typed title,
    // with the kind in capitals unless it is a single; the metadata points to the first song.
    const row: UploadNotificationRow = {
      user_id: owner,
      title: t('studioupload.notif_title', 'Morceau publié.'),
      body: fillText(t('studioupload.notif_body', 'Votre {type} « {title} » a été publié et est en ligne.'), {
        type: form.kind === 'single' ? t('studioupload.notif_type_track', 'morceau') : form.kind.toUpperCase(),
        title: form.title,
      }),
      read: false,
      metadata: { kind: SONG_PUBLISHED_KIND, song_id: first.id, song_title: first.title },
    };
    await withTimeLimit(services.notify(row), 2_000, null);
  }
  stopTicker();
  // The one view that reaches 100 %. Its byte counts of 1 of 1 merely stand for a full bar.
  show({
    submitting: false,
    percent: 100,
    progress: {
      label: msg('studioupload.progress_done', 'Terminé'),
      currentBytes: 1,
      totalBytes: 1,
      stepName: msg('studioupload.progress_done_step', 'Terminé ✓'),
      stepNumber: 3,
      activeFileName: null,
    },
  });
  return true;
}
