// The certified marks of the artists known through liked tracks, each asked once per tab opening.
import { useEffect, useState } from 'react';
import { fetchArtistBadgeTypes } from '../../shared/badges.ts';
import type { BadgeType } from '../../records/records.ts';
import { artistIdsToLookUp } from './libraryRules.ts';
import type { Track } from '../../records/track.ts';

export interface LikedArtistBadges {
  badges: Readonly<Record<string, BadgeType>>;
  /** Artists whose lookup has finished, with or without a mark. */
  lookedUp: ReadonlySet<string>;
}

type Lookup = (artistIds: readonly string[]) => Promise<Record<string, BadgeType>>;

export function useLikedArtistBadges(
  liked: readonly Track[],
  lookup: Lookup = fetchArtistBadgeTypes,
): LikedArtistBadges {
  const [state, setState] = useState<LikedArtistBadges>({ badges: {}, lookedUp: new Set() });

  useEffect(() => {
    const ids = artistIdsToLookUp(liked, state.lookedUp);
    if (ids.length === 0) return;
    // An answer for a list that has changed meanwhile is dropped; the next run asks again.
    let current = true;
    lookup(ids)
      .catch(() => ({}))
      .then((types) => {
        if (!current) return;
        setState((prev) => ({ badges: { ...prev.badges, ...types }, lookedUp: new Set([...prev.lookedUp, ...ids]) }));
      });
    return () => {
      current = false;
    };
  }, [liked, state.lookedUp, lookup]);

  return state;
}
