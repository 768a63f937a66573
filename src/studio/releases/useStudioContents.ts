/*
 * Loads the artist, then the songs and likes, into one state object, and returns that state with
 * the actions that change it. Actions read the latest state through a ref and write through
 * `update`, which drops changes once the tab is gone. Renames and deletes check ownership first,
 * wait for the backend, and only then alter the list, so a refusal leaves the songs as they were.
 * A delete takes two calls for the same song: the first arms it, the second carries it out.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { deleteAudioFromDb } from '../../playback/downloads/audioStorageDb.ts';
import { getMyArtist } from '../artistRecord.ts';
import { deleteSongRow } from '../space/artistSpace.ts';
import {
  canManageContent,
  getMySongLikes,
  listArtistContents,
  looksLikeUuid,
  renameContent,
  type ContentSong,
} from './contents.ts';
import { deleteLocalSubmission } from '../upload/localSubmissions.ts';

/**
 * `title` is the draft being typed; the song in the list keeps its own title until the backend
 * accepts. `saving` blocks a second save, and `denied` marks the last attempt as refused.
 */
export interface ContentEdit {
  id: string;
  title: string;
  saving: boolean;
  denied: boolean;
}

export interface ContentsState {
  artistId: string | null;
  songs: ContentSong[];
  likes: ReadonlyMap<string, number>;
  loading: boolean;
  edit: ContentEdit | null;
  /**
   * Holds a single id, so arming another song disarms the one before.
   */
  armedId: string | null;
  deletingId: string | null;
  /** The song whose delete was refused. */
  deniedDeleteId: string | null;
  commentsId: string | null;
}

/**
 * Starts as loading, so the first render shows the loading text and not the message for an empty
 * list.
 */
const INITIAL: ContentsState = {
  artistId: null,
  songs: [],
  likes: new Map(),
  loading: true,
  edit: null,
  armedId: null,
  deletingId: null,
  deniedDeleteId: null,
  commentsId: null,
};

/** What the edit of a title sends: nothing for an empty title or one equal after trimming. */
export function titleToSend(edited: string, current: string): string | null {
  // Only the edited side is trimmed: `  Lagune ` against `Lagune` sends nothing, while a stored
  // title with outer spaces differs from its trimmed draft and is sent.
  const trimmed = edited.trim();
  return trimmed === '' || trimmed === current ? null : trimmed;
}

/** The contents tab's list and its edits, loaded once each time the tab is shown. */
export function useStudioContents(userId: string | null) {
  const [state, setState] = useState<ContentsState>(INITIAL);
  const alive = useRef(true);
  // The latest state for the actions, which run across awaits.
  const current = useRef(state);
  // Runs after each commit and before the browser paints, so an action started by the next click
  // sees what is on screen without being rebuilt on each state change.
  useLayoutEffect(() => {
    current.current = state;
  });

  useEffect(() => {
    // Set again because the cleanup below turns it off, and the effect runs anew when `userId`
    // changes.
    alive.current = true;
    void (async () => {
      try {
        const artist = await getMyArtist();
        // Without an artist the list stays empty; the `finally` below still ends the loading
        // state.
        if (!artist || !alive.current) return;
        setState((s) => ({ ...s, artistId: artist.id }));
        // The two run side by side, and each answers empty on its own failure, so missing likes do
        // not hide the songs.
        const [songs, likes] = await Promise.all([listArtistContents(artist.id, userId), getMySongLikes()]);
        if (alive.current) setState((s) => ({ ...s, songs, likes }));
      } catch (err) {
        console.warn('[Velmo] studio contents not loaded', err);
      } finally {
        if (alive.current) setState((s) => ({ ...s, loading: false }));
      }
    })();
    return () => {
      alive.current = false;
    };
  }, [userId]);

  const update = useCallback((change: (s: ContentsState) => ContentsState) => {
    if (alive.current) setState(change);
  }, []);

  const startEdit = useCallback(
    (song: ContentSong) =>
      update((s) => ({
        ...s,
        commentsId: null,
        edit: { id: song.id, title: song.title, saving: false, denied: false },
      })),
    [update],
  );

  const setEditTitle = useCallback(
    (title: string) => update((s) => (s.edit ? { ...s, edit: { ...s.edit, title } } : s)),
    [update],
  );

  const cancelEdit = useCallback(() => update((s) => ({ ...s, edit: null })), [update]);

  const saveEdit = useCallback(
    async (song: ContentSong) => {
      const edit = current.current.edit;
      // Ignores a save for a song that is not being edited and a second one while the first is
      // under way.
      if (!edit || edit.id !== song.id || edit.saving) return;
      const title = titleToSend(edit.title, song.title);
      if (title === null) {
        update((s) => ({ ...s, edit: null }));
        return;
      }
      if (!canManageContent(song, current.current.artistId, userId)) {
        update((s) => (s.edit ? { ...s, edit: { ...s.edit, denied: true } } : s));
        return;
      }
      update((s) => (s.edit ? { ...s, edit: { ...s.edit, saving: true, denied: false } } : s));
      const ok = await renameContent(song.id, title);
      // The user may have cancelled or opened another song during the wait, so the edit is closed
      // or marked refused only if it still belongs to this song. The new title goes into the list
      // either way.
      update((s) => {
        if (ok) {
          return {
            ...s,
            songs: s.songs.map((x) => (x.id === song.id ? { ...x, title } : x)),
            edit: s.edit?.id === song.id ? null : s.edit,
          };
        }
        return s.edit?.id === song.id ? { ...s, edit: { ...s.edit, saving: false, denied: true } } : s;
      });
    },
    [update, userId],
  );

  const deleteContent = useCallback(
    async (song: ContentSong) => {
      const s0 = current.current;
      // Comes before arming, so a song that is not the caller's shows the refusal at the first
      // tap.
      if (!canManageContent(song, s0.artistId, userId)) {
        update((s) => ({ ...s, deniedDeleteId: song.id }));
        return;
      }
      if (s0.armedId !== song.id) {
        update((s) => ({ ...s, armedId: song.id, deniedDeleteId: null }));
        return;
      }
      // Disarming at once closes the confirmation while the request runs.
      update((s) => ({ ...s, armedId: null, deletingId: song.id }));
      // An id without the 36-character shape is never sent to the backend; such a song goes
      // straight on to the local removal.
      if (looksLikeUuid(song.id) && !(await deleteSongRow(song.id))) {
        update((s) => ({ ...s, deniedDeleteId: song.id, deletingId: null }));
        return;
      }
      // Local copies go only after the backend has accepted; done earlier, a refused delete would
      // lose them while the song stays listed.
      deleteLocalSubmission(song.id);
      await deleteAudioFromDb(song.id);
      update((s) => ({
        ...s,
        songs: s.songs.filter((x) => x.id !== song.id),
        deletingId: null,
        edit: s.edit?.id === song.id ? null : s.edit,
      }));
    },
    [update, userId],
  );

  const disarm = useCallback(() => update((s) => ({ ...s, armedId: null })), [update]);

  // A second call with the same id closes the comments; another id moves them, so one song at most
  // shows them.
  const toggleComments = useCallback(
    (id: string) => update((s) => ({ ...s, commentsId: s.commentsId === id ? null : id })),
    [update],
  );

  return { state, startEdit, setEditTitle, cancelEdit, saveEdit, deleteContent, disarm, toggleComments };
}

export type StudioContents = ReturnType<typeof useStudioContents>;
