// The state of one shown upload form: every field, the picked files with their preview
// addresses (released when replaced, reset or closed) and the one error banner.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { readAudioDuration } from './audioDuration.ts';
import { emptyMemory, type SubmissionMemory } from './releaseSubmission.ts';
import { SNIFF_BYTES } from './mediaFormats.ts';
import {
  DEFAULT_GENRE,
  FIRST_TRACK,
  INSTRUMENTAL_GENRE,
  UNKNOWN_DURATION,
  addTrackRow,
  audioFileRefusal,
  coverContentRefusal,
  coverFileRefusal,
  coverNoticeFor,
  readDuration,
  removeTrackRow,
  validateUpload,
  type CoverNotice,
  type FormMessage,
  type QuotaView,
  type ReleaseCategory,
  type ReleaseKind,
  type ReleaseTrack,
} from './uploadForm.ts';

export interface PickedMedia {
  file: File;
  previewUrl: string;
}

export interface UploadFormState {
  kind: ReleaseKind;
  title: string;
  guest: string;
  artistName: string;
  artistNameEdited: boolean;
  genre: string;
  instrumentalType: string;
  category: ReleaseCategory;
  lyrics: string;
  rightsConfirmed: boolean;
  cover: PickedMedia | null;
  coverNotice: CoverNotice | null;
  audio: PickedMedia | null;
  audioDuration: number;
  tracks: ReleaseTrack[];
  error: FormMessage | null;
  rulesOpen: boolean;
}

function initialState(rulesOpen = false): UploadFormState {
  return {
    kind: 'single',
    title: '',
    guest: '',
    artistName: '',
    artistNameEdited: false,
    genre: DEFAULT_GENRE,
    instrumentalType: '',
    category: 'Musique',
    lyrics: '',
    rightsConfirmed: false,
    cover: null,
    coverNotice: null,
    audio: null,
    audioDuration: 0,
    tracks: [FIRST_TRACK],
    error: null,
    rulesOpen,
  };
}

function objectAddress(file: Blob): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    return '';
  }
}

function release(address: string | undefined): void {
  if (address) URL.revokeObjectURL(address);
}

async function headBytes(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  } catch {
    return new Uint8Array();
  }
}

const firstFile = (event: ChangeEvent<HTMLInputElement>): File | null => event.target.files?.[0] ?? null;

export function useUploadForm(loadedArtistName: string) {
  const [state, setState] = useState<UploadFormState>(() => initialState());
  const alive = useRef(true);
  // The newest pick of each picker; a check that finishes after a newer pick changes nothing.
  const picks = useRef(new Map<string, number>());
  const previews = useRef<{ cover?: string; audio?: string }>({});
  // What a failed submission of this form already sent, so that a retry sends only the rest.
  const memory = useRef<SubmissionMemory>(emptyMemory());

  useEffect(() => {
    alive.current = true;
    const held = previews.current;
    return () => {
      alive.current = false;
      release(held.cover);
      release(held.audio);
    };
  }, []);

  const update = useCallback((change: Partial<UploadFormState>) => setState((s) => ({ ...s, ...change })), []);

  const nextPick = useCallback((slot: string) => {
    const n = (picks.current.get(slot) ?? 0) + 1;
    picks.current.set(slot, n);
    return () => alive.current && picks.current.get(slot) === n;
  }, []);

  const pickCover = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const file = firstFile(event);
      if (!file) return;
      const current = nextPick('cover');
      const refused = coverFileRefusal(file) ?? coverContentRefusal(await headBytes(file));
      if (!current()) return;
      if (refused) {
        setState((s) => ({ ...s, error: refused.banner, coverNotice: { status: 'error', message: refused.notice } }));
        return;
      }
      release(previews.current.cover);
      const previewUrl = objectAddress(file);
      previews.current.cover = previewUrl;
      setState((s) => ({ ...s, error: null, cover: { file, previewUrl }, coverNotice: null }));
      const image = new Image();
      image.onload = () => {
        if (current()) update({ coverNotice: coverNoticeFor(image.naturalWidth, image.naturalHeight) });
      };
      image.src = previewUrl;
    },
    [nextPick, update],
  );

  const pickAudio = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const file = firstFile(event);
      if (!file) return;
      const current = nextPick('audio');
      const refused = audioFileRefusal(file);
      if (refused) {
        update({ error: refused });
        return;
      }
      release(previews.current.audio);
      const previewUrl = objectAddress(file);
      previews.current.audio = previewUrl;
      update({ error: null, audio: { file, previewUrl }, audioDuration: 0 });
      const seconds = await readAudioDuration(file);
      if (current() && seconds) update({ audioDuration: readDuration(seconds, 0) });
    },
    [nextPick, update],
  );

  /**
   * A track row takes its file once the file's metadata is read; a file the browser cannot
   * read, or that gives nothing in time, is taken too, with the length of an unknown file.
   */
  const pickTrackAudio = useCallback(
    async (index: number, rowId: string, event: ChangeEvent<HTMLInputElement>) => {
      const file = firstFile(event);
      if (!file) return;
      const refused = audioFileRefusal(file, index + 1);
      if (refused) {
        update({ error: refused });
        return;
      }
      const current = nextPick(`track:${rowId}`);
      const seconds = await readAudioDuration(file);
      if (!current()) return;
      const duration = seconds === null ? UNKNOWN_DURATION : readDuration(seconds, UNKNOWN_DURATION);
      setState((s) => ({
        ...s,
        tracks: s.tracks.map((t) => (t.id === rowId ? { ...t, audioFile: file, duration } : t)),
      }));
    },
    [nextPick, update],
  );

  const addTrack = useCallback(() => {
    setState((s) => {
      const added = addTrackRow(s.tracks, s.kind);
      return 'error' in added ? { ...s, error: added.error } : { ...s, tracks: added.tracks };
    });
  }, []);

  const removeTrack = useCallback(
    (index: number) => setState((s) => ({ ...s, tracks: removeTrackRow(s.tracks, index) })),
    [],
  );

  const setTrackTitle = useCallback(
    (index: number, title: string) =>
      setState((s) => ({ ...s, tracks: s.tracks.map((t, i) => (i === index ? { ...t, title } : t)) })),
    [],
  );

  const chooseGenre = useCallback(
    (genre: string) =>
      setState((s) => ({ ...s, genre, instrumentalType: genre === INSTRUMENTAL_GENRE ? s.instrumentalType : '' })),
    [],
  );

  const setArtistName = useCallback((artistName: string) => update({ artistName, artistNameEdited: true }), [update]);

  /** Runs the ordered checks; the first failure goes to the banner. */
  const validate = useCallback(
    (signedIn: boolean, quota: QuotaView): boolean => {
      const failed = validateUpload(
        {
          kind: state.kind,
          title: state.title,
          genre: state.genre,
          instrumentalType: state.instrumentalType,
          hasCover: state.cover !== null,
          hasSingleAudio: state.audio !== null,
          singleDuration: state.audioDuration,
          tracks: state.tracks,
          rightsConfirmed: state.rightsConfirmed,
        },
        signedIn,
        quota,
      );
      update({ error: failed });
      return failed === null;
    },
    [state, update],
  );

  /** Back to an empty form; the rules panel keeps its state. */
  const resetUploadForm = useCallback(() => {
    release(previews.current.cover);
    release(previews.current.audio);
    previews.current = {};
    picks.current.clear();
    memory.current = emptyMemory();
    setState((s) => initialState(s.rulesOpen));
  }, []);

  // The artist name follows the loaded name until the user types in the field.
  const shown = state.artistNameEdited || !loadedArtistName ? state : { ...state, artistName: loadedArtistName };

  return {
    state: shown,
    memory,
    update,
    pickCover,
    pickAudio,
    pickTrackAudio,
    addTrack,
    removeTrack,
    setTrackTitle,
    chooseGenre,
    setArtistName,
    validate,
    resetUploadForm,
  };
}
