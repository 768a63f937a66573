// The artist page's loads, restarted whenever the selected artist's id changes. Each run carries
// its own still-current mark, so a late answer for an earlier artist is dropped.
import { useEffect, useState } from 'react';
import type { ArtistPage, BadgeType } from '../../records/records.ts';
import { artistOwnerIdOf } from '../../calls/history/callRows.ts';
import { getCommunityByArtist } from '../../communities/artistCommunity.ts';
import type { Community } from '../../communities/communityRecords.ts';
import type { Track } from '../../records/track.ts';
import { getArtistGiftEligibility, type ArtistEligibility } from '../../studio/wallet/giftEligibility.ts';
import { loadArtistCatalog } from './artistCatalog.ts';
import { fetchArtistBadgeTypes } from '../../shared/badges.ts';

export interface ArtistPageLoads {
  catalog: Track[] | null;
  listens: number | null;
  followers: number | null;
  ownerId: string | null;
  community: Community | null;
  communityLookedUp: boolean;
  badge: BadgeType | null;
  eligibility: ArtistEligibility | null;
}

interface Keyed<T> {
  id: string;
  value: T;
}

/** A value stored for another artist reads as not loaded. */
function forId<T>(entry: Keyed<T> | null, id: string, empty: T): T {
  return entry && entry.id === id ? entry.value : empty;
}

/**
 * Artists that tabs build from their lists (partner catalogue numbers, `explorer-artist-…`,
 * `catalog-artist-…`) have no row to read: a read by such an id would only fail.
 */
export function isListBuiltArtistId(id: string): boolean {
  return /^\d+$/.test(id) || /^(explorer-artist-|catalog-artist-|jamendo-|audius-)/.test(id);
}

/** `userId` is the signed-in user's: the owner's card is asked for only when that user owns the artist. */
export function useArtistPageLoads(artist: ArtistPage | null, userId: string | null): ArtistPageLoads {
  const id = artist?.id ?? '';
  const name = artist?.name ?? '';
  const recordBadge = artist?.badgeType ?? null;
  // The page of an artist built from a list is the record's own tracks, with no owner.
  const ownRow = !isListBuiltArtistId(id);
  const [catalog, setCatalog] = useState<Keyed<{ tracks: Track[]; listens: number; followers: number }> | null>(null);
  const [owner, setOwner] = useState<Keyed<string | null> | null>(null);
  const [community, setCommunity] = useState<Keyed<Community | null> | null>(null);
  const [badge, setBadge] = useState<Keyed<BadgeType | null> | null>(null);
  const [eligibility, setEligibility] = useState<Keyed<ArtistEligibility | null> | null>(null);

  useEffect(() => {
    if (!id || !ownRow) return;
    let current = true;
    void loadArtistCatalog({ id, name }).then((c) => {
      if (current) setCatalog({ id, value: c });
    });
    void artistOwnerIdOf(id).then((o) => {
      if (current) setOwner({ id, value: o });
    });
    void getCommunityByArtist(id)
      .catch(() => null)
      .then((c) => {
        if (current) setCommunity({ id, value: c });
      });
    if (!recordBadge)
      void fetchArtistBadgeTypes([id]).then((map) => {
        if (current) setBadge({ id, value: map[id] ?? null });
      });
    return () => {
      current = false;
    };
    // A new record with the same id reloads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const ownerId = ownRow ? forId(owner, id, null) : null;
  const isOwner = userId !== null && ownerId === userId;
  useEffect(() => {
    if (!id || !isOwner) return;
    let current = true;
    void getArtistGiftEligibility(id).then((e) => {
      if (current) setEligibility({ id, value: e });
    });
    return () => {
      current = false;
    };
  }, [id, isOwner]);

  const loaded = ownRow ? forId(catalog, id, null) : { tracks: artist?.popularTracks ?? [], listens: 0, followers: 0 };
  const communityEntry = community && community.id === id ? community : null;
  return {
    catalog: loaded?.tracks ?? null,
    listens: loaded?.listens ?? null,
    followers: loaded?.followers ?? null,
    ownerId,
    community: communityEntry?.value ?? null,
    communityLookedUp: communityEntry !== null || (id !== '' && !ownRow),
    badge: recordBadge ?? forId(badge, id, null),
    eligibility: isOwner ? forId(eligibility, id, null) : null,
  };
}
