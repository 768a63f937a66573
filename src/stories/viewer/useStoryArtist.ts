import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ensureArtistRecord, type EnsuredArtist } from '../../studio/artistRecord.ts';
import { artistErrorKey } from '../creator/creatorRules.ts';

export interface StoryArtistState {
  answered: boolean;
  id: string | null;
  name: string;
  ready: boolean;
  errorKey: string | null;
}

export interface StoryArtist extends StoryArtistState {
  retry(): void;
  becomeArtist(): void;
}

export interface StoryArtistUser {
  id: string;
  name: string;
  role: string;
}

type Ensure = (userId: string, name: string) => Promise<EnsuredArtist>;

const NOT_ANSWERED: StoryArtistState = { answered: false, id: null, name: '', ready: false, errorKey: null };
export const BECOME_ARTIST_RECHECK_MS = 900;

/**
 * The artist record a story is published under, checked when the screen opens and again for a
 * new user, a new name or a retry. An answer for a check that a newer one replaced, or that
 * comes after the screen closed, is dropped.
 */
export function useStoryArtist(
  user: StoryArtistUser | null,
  setRole: (role: 'artist') => unknown,
  ensure: Ensure = ensureArtistRecord,
): StoryArtist {
  const [state, setState] = useState<StoryArtistState>(NOT_ANSWERED);
  const [round, setRound] = useState(0);
  const role = useRef(user?.role);
  useLayoutEffect(() => {
    role.current = user?.role;
  });
  const userId = user?.id ?? null;
  const name = user?.name ?? '';

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void ensure(userId, name.trim() || 'Artiste').then(
      (answer) => {
        if (!current) return;
        setState({
          answered: true,
          id: answer.id,
          name: answer.name,
          ready: answer.isDatabaseRecord,
          errorKey: artistErrorKey(answer, role.current),
        });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId, name, round, ensure]);

  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (recheck.current) clearTimeout(recheck.current);
    },
    [],
  );

  const retry = useCallback(() => setRound((n) => n + 1), []);
  const becomeArtist = useCallback(() => {
    void Promise.resolve(setRole('artist')).catch(() => undefined);
    setState((s) => ({ ...s, errorKey: null }));
    if (recheck.current) clearTimeout(recheck.current);
    recheck.current = setTimeout(() => {
      recheck.current = null;
      setRound((n) => n + 1);
    }, BECOME_ARTIST_RECHECK_MS);
  }, [setRole]);

  return { ...state, retry, becomeArtist };
}
