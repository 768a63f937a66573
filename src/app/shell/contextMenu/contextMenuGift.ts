// Whether the action sheet offers a gift for its track: the artist may receive gifts and is not
// the user's own. The answer is kept with the track it was asked for, so that a new track starts
// hidden and a late answer for an earlier one is never shown.
import { useEffect, useState } from 'react';
import { getMyArtist } from '../../../shared/catalog/artistReads.ts';
import { isArtistGiftEligible } from '../../../payments/gifts/gifts.ts';

export interface GiftTestDeps {
  isArtistGiftEligible(artistId: string): Promise<boolean>;
  getMyArtist(): Promise<{ id: string } | null>;
}

const pageDeps: GiftTestDeps = { isArtistGiftEligible, getMyArtist };

/** True when the gift row may show for an artist, with its own artist record as the user's. */
export async function giftAllowed(artistId: string, deps: GiftTestDeps): Promise<boolean> {
  const [eligible, mine] = await Promise.all([
    deps.isArtistGiftEligible(artistId).catch(() => false),
    deps.getMyArtist().catch(() => null),
  ]);
  return eligible && mine?.id !== artistId;
}

/** The gift test of the track with this id (none for another target); `userId` asks again after a change of account. */
export function useGiftTest(
  track: { id: string; artistId?: string | undefined } | null,
  userId: string | null,
  deps: GiftTestDeps = pageDeps,
): boolean {
  const [answer, setAnswer] = useState<{ key: string; shown: boolean } | null>(null);
  const trackId = track?.id ?? null;
  const artistId = track?.artistId ?? null;
  const key = `${trackId ?? ''}\u0000${artistId ?? ''}\u0000${userId ?? ''}`;
  useEffect(() => {
    if (!trackId || !artistId) return;
    let current = true;
    void giftAllowed(artistId, deps).then((shown) => {
      if (current) setAnswer({ key, shown });
    });
    return () => {
      current = false;
      // A later opening of the same track asks again rather than showing this answer.
      setAnswer(null);
    };
  }, [trackId, artistId, key, deps]);
  return trackId !== null && artistId !== null && answer?.key === key && answer.shown;
}
