// Whether the viewer's own artist blocks the page's owner, and the block and unblock writes.
// Only an artist looking at another artist's page has this state.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getArtistByOwner } from '../../calls/callService.ts';
import { blockUserForArtist, isBlockedByArtist, unblockUserForArtist } from '../../shared/catalog/artistBlocks.ts';

export interface ArtistBlock {
  blocked: boolean;
  working: boolean;
  error: string | null;
  /** Answers true when the change was stored (the sheet then closes). */
  toggleBlock(): Promise<boolean>;
}

export const BLOCK_FAILED_KEY = 'messages.dm_block_failed';

async function ownArtistId(userId: string): Promise<string | null> {
  try {
    return (await getArtistByOwner(userId))?.id ?? null;
  } catch {
    return null;
  }
}

export function useArtistBlock(artistToArtist: boolean, userId: string | null, ownerId: string | null): ArtistBlock {
  // Kept with the viewer and owner it belongs to, so a change of either reads as not blocked.
  const key = artistToArtist && userId && ownerId ? `${userId}|${ownerId}` : '';
  const [state, setState] = useState<{ key: string; blocked: boolean }>({ key: '', blocked: false });
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const blocked = key !== '' && state.key === key && state.blocked;

  useEffect(() => {
    if (!key || !userId || !ownerId) return;
    let current = true;
    void (async () => {
      const mine = await ownArtistId(userId);
      if (!mine || !current) return;
      const answer = await isBlockedByArtist(mine, ownerId);
      if (current) setState({ key, blocked: answer });
    })();
    return () => {
      current = false;
    };
  }, [key, userId, ownerId]);

  const toggleBlock = useCallback(async () => {
    if (!ownerId || !userId || busy.current) return false;
    busy.current = true;
    setWorking(true);
    setError(null);
    try {
      const mine = await ownArtistId(userId);
      const done = mine
        ? blocked
          ? await unblockUserForArtist(mine, ownerId)
          : await blockUserForArtist(mine, ownerId)
        : false;
      if (done) setState({ key, blocked: !blocked });
      else setError(BLOCK_FAILED_KEY);
      return done;
    } finally {
      busy.current = false;
      setWorking(false);
    }
  }, [blocked, key, ownerId, userId]);

  return { blocked, working, error, toggleBlock };
}
