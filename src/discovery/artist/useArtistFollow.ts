// The follow button's state for one artist: read from the backend whenever the artist or the
// signed-in user changes, flipped only after a write the backend took.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { changeArtistFollow, isFollowingArtist, signedInAccountId } from './artistFollowChange.ts';
import { isVersionedUuid } from '../../records/ids.ts';
import { recentCompletedSong, recordFollowAfterListen } from '../../playback/songSignals.ts';

export const FOLLOW_TEXTS = {
  loadFailed: 'Impossible de charger votre suivi pour le moment.',
  unknownArtist: 'Cet artiste n’est pas encore enregistré.',
  signInAgain: 'Reconnectez-vous pour suivre cet artiste.',
  blocked: 'Vous ne pouvez pas suivre cet artiste.',
  writeFailed: 'Le suivi n’a pas pu être enregistré.',
} as const;

/**
 * `loading` covers a running toggle, not the first read. `toggleFollow` resolves with no value;
 * its outcome shows in `isFollowing` and `error`.
 */
export interface ArtistFollow {
  isFollowing: boolean;
  loading: boolean;
  error: string | null;
  available: boolean;
  toggleFollow(): Promise<void>;
}

export function useArtistFollow(artistId: string): ArtistFollow {
  const { user, setActiveScreen } = useApp();
  const userId = user?.id ?? null;
  const available = isVersionedUuid(artistId);
  // The status belongs to one artist and one user; after a change of either it reads as not
  // following, with no error, until the backend answers.
  const key = `${artistId}|${userId ?? ''}`;
  // The empty starting key never matches a real one, which contains at least the '|', so the first
  // render reads as not following.
  const [status, setStatus] = useState<{ key: string; isFollowing: boolean; error: string | null }>({
    key: '',
    isFollowing: false,
    error: null,
  });
  const [loading, setLoading] = useState(false);
  // A ref, because a state change is seen only after the next render: two taps within one render
  // would both pass a state check.
  const busy = useRef(false);
  const current = status.key === key ? status : { key, isFollowing: false, error: null };
  const isFollowing = userId !== null && available && current.isFollowing;
  const error = current.error;
  // Keeps `isFollowing` when the stored status has this key; a status of another artist or user is
  // replaced, not carried over.
  const setError = useCallback(
    (text: string | null) =>
      setStatus((s) => ({ ...(s.key === key ? s : { key, isFollowing: false }), key, error: text })),
    [key],
  );
  // Leaves an error of the same key standing, which is why the toggle clears it before it starts.
  const setIsFollowing = useCallback(
    (value: boolean) => setStatus((s) => ({ ...(s.key === key ? s : { key, error: null }), key, isFollowing: value })),
    [key],
  );

  useEffect(() => {
    if (!userId || !available) return;
    // Cleared when the artist or user changes or the component unmounts, so a late answer is
    // dropped.
    let live = true;
    void (async () => {
      const account = await signedInAccountId();
      if (!account || !live) return;
      const following = await isFollowingArtist(account, artistId);
      if (!live) return;
      // Null means the read failed, unlike false, which means not following.
      if (following === null) setError(FOLLOW_TEXTS.loadFailed);
      else setIsFollowing(following);
    })();
    return () => {
      live = false;
    };
  }, [artistId, available, userId, setError, setIsFollowing]);

  const toggleFollow = useCallback(async () => {
    // Checked before sign-in, so an unknown artist gives its message instead of sending a visitor
    // to the sign-in screen.
    if (!available) {
      setError(FOLLOW_TEXTS.unknownArtist);
      return;
    }
    if (!userId) {
      setActiveScreen('connexion');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      // The write uses the account the backend reports now; the context can still hold a user when
      // that is gone.
      const account = await signedInAccountId();
      if (!account) {
        setError(FOLLOW_TEXTS.signInAgain);
        return;
      }
      // `isFollowing` is the state before the tap, so true asks for an unfollow. The function
      // supplies the extra column for the inserted row.
      const change = await changeArtistFollow(account, artistId, isFollowing, () => ({
        source_song_id: recentCompletedSong(artistId),
      }));
      if (change.outcome === 'blocked') setError(FOLLOW_TEXTS.blocked);
      else if (change.outcome === 'failed') setError(FOLLOW_TEXTS.writeFailed);
      else {
        // Not awaited and its rejection swallowed, so a failed signal cannot undo or delay a
        // stored follow. An unfollow records none.
        if (change.outcome === 'followed') void recordFollowAfterListen(artistId).catch(() => {});
        setIsFollowing(change.outcome === 'followed');
      }
    } finally {
      // Runs after the early return for a missing account too; otherwise the button would stay
      // locked.
      busy.current = false;
      setLoading(false);
    }
  }, [artistId, available, isFollowing, setActiveScreen, setError, setIsFollowing, userId]);

  return { isFollowing, loading, error, available, toggleFollow };
}
