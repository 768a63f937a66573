// The community profile's data for the community shown: the detail (drawn first from the device's
// copy, then read afresh), and what depends on it: the viewer's waiting request, the artist row
// and its mark, the owner's username, the mute state and whether the community takes gifts. Each
// answer is kept with the input it was asked for, so an answer for a detail since replaced, for
// another community or after the screen closed is never drawn.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BadgeType } from '../../records/records.ts';
import { cachedBadgeTypes, fetchArtistBadgeTypes } from '../../shared/badges.ts';
import {
  cachedCommunityDetail,
  canReceiveGifts,
  hasPendingJoinRequest,
  isCommunityMuted,
  readCommunityDetail,
  type DetailRead,
} from '../communityService.ts';
import type { CommunityDetail } from '../communityRecords.ts';
import { readOwnerUsername, readProfileArtist, type ProfileArtist } from './profileReads.ts';
import { needsPendingLookup } from './profileRules.ts';

interface Answer<K, V> {
  of: K;
  value: V;
}

export interface CommunityProfileData {
  detail: CommunityDetail | null;
  loading: boolean;
  notFound: boolean;
  /** The last read of the detail failed; what is drawn stays. */
  loadFailed: boolean;
  artist: ProfileArtist | null;
  badge: BadgeType | null;
  ownerUsername: string | null;
  pendingRequest: boolean;
  /** null until read, and for a viewer who is neither owner nor member. */
  muted: boolean | null;
  /** null until read, and for the owner. */
  canGift: boolean | null;
  retry(): void;
  /** Reads the detail again after a join, a leave or a payment; an answer of none keeps it. */
  reread(): void;
  setPendingRequest(value: boolean): void;
  setMuted(value: boolean): void;
}

function safeRead(id: string): Promise<DetailRead> {
  return readCommunityDetail(id).catch((): DetailRead => ({ status: 'failed' }));
}

function valueFor<K, V>(answer: Answer<K, V> | null, key: K, fallback: V): V {
  return answer !== null && answer.of === key ? answer.value : fallback;
}

/**
 * An answer for the detail shown; while the read for a replacing detail of the same community
 * runs, the previous answer stays drawn rather than flickering back to its default.
 */
function detailValue<V>(answer: Answer<CommunityDetail, V> | null, detail: CommunityDetail, fallback: V): V {
  if (!answer) return fallback;
  return answer.of === detail || answer.of.community.id === detail.community.id ? answer.value : fallback;
}

/** Only a lookup carries a waiting request over a replaced detail; a request sent here holds for its detail. */
function pendingFor(answer: Answer<CommunityDetail, boolean> | null, detail: CommunityDetail): boolean {
  if (answer?.of === detail) return answer.value;
  return needsPendingLookup(detail) && detailValue(answer, detail, false);
}

export function useCommunityProfile(communityId: string | null, userId: string | null): CommunityProfileData {
  const [detail, setDetail] = useState<CommunityDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [pending, setPending] = useState<Answer<CommunityDetail, boolean> | null>(null);
  const [mute, setMute] = useState<Answer<CommunityDetail, boolean> | null>(null);
  const [gift, setGift] = useState<Answer<CommunityDetail, boolean> | null>(null);
  const [artistAnswer, setArtistAnswer] = useState<Answer<string, ProfileArtist | null> | null>(null);
  const [badgeAnswer, setBadgeAnswer] = useState<Answer<string, BadgeType | null> | null>(null);
  const [username, setUsername] = useState<Answer<string, string | null> | null>(null);
  // The community whose answers may still be applied: none once the screen has closed.
  const shownId = useRef<string | null>(null);

  // Another community (or user) starts from the device's copy alone, set while drawing so the
  // previous community is never drawn under the new id.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const key = `${communityId ?? ''}|${userId ?? ''}`;
  if (shownKey !== key) {
    setShownKey(key);
    const stored = communityId && userId ? cachedCommunityDetail(communityId) : null;
    setDetail(stored);
    setLoading(Boolean(communityId) && !stored);
    setNotFound(!communityId);
    setLoadFailed(false);
  }

  useEffect(() => {
    shownId.current = communityId;
    return () => {
      shownId.current = null;
    };
  }, [communityId]);

  useEffect(() => {
    if (!communityId || !userId) return;
    let current = true;
    void safeRead(communityId).then((read) => {
      if (!current) return;
      setLoading(false);
      if (read.status === 'found') {
        setDetail(read.detail);
        setNotFound(false);
        setLoadFailed(false);
      } else if (read.status === 'missing') {
        setNotFound(true);
      } else {
        setLoadFailed(true);
      }
    });
    return () => {
      current = false;
    };
  }, [communityId, userId, attempt]);

  const retry = useCallback(() => {
    setLoadFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);

  const reread = useCallback(() => {
    const id = communityId;
    if (!id) return;
    void safeRead(id).then((read) => {
      if (shownId.current === id && read.status === 'found') setDetail(read.detail);
    });
  }, [communityId]);

  // Loads that start again each time the detail is replaced.
  useEffect(() => {
    if (!detail || !needsPendingLookup(detail)) return;
    let current = true;
    void hasPendingJoinRequest(detail.community.id).then((value) => {
      if (current) setPending({ of: detail, value });
    });
    return () => {
      current = false;
    };
  }, [detail]);

  const insider = detail !== null && (detail.is_owner || detail.is_member);
  useEffect(() => {
    if (!detail || !insider) return;
    let current = true;
    void isCommunityMuted(detail.community.id).then((value) => {
      if (current) setMute({ of: detail, value });
    });
    return () => {
      current = false;
    };
  }, [detail, insider]);

  useEffect(() => {
    if (!detail || detail.is_owner) return;
    let current = true;
    void canReceiveGifts(detail.community.id).then((value) => {
      if (current) setGift({ of: detail, value });
    });
    return () => {
      current = false;
    };
  }, [detail]);

  // The artist and its mark, and the owner's username, follow the artist and the owner alone.
  const artistId = detail?.community.artist_id ?? null;
  const ownerId = detail?.owner_id ?? null;
  const pairKey = `${artistId ?? ''}|${ownerId ?? ''}`;
  useEffect(() => {
    if (!artistId) return;
    let current = true;
    void (async () => {
      const artist = await readProfileArtist(artistId);
      if (!current) return;
      setArtistAnswer({ of: artistId, value: artist });
      const types = await fetchArtistBadgeTypes([artistId]);
      if (current) setBadgeAnswer({ of: pairKey, value: types[artistId] ?? null });
    })();
    return () => {
      current = false;
    };
  }, [artistId, pairKey]);

  useEffect(() => {
    if (!ownerId || artistId) return;
    let current = true;
    void readOwnerUsername(ownerId).then((value) => {
      if (current) setUsername({ of: ownerId, value });
    });
    return () => {
      current = false;
    };
  }, [ownerId, artistId]);

  const cachedBadge = useMemo(() => (ownerId ? (cachedBadgeTypes([ownerId])[ownerId] ?? null) : null), [ownerId]);
  const setPendingRequest = useCallback(
    (value: boolean) => {
      if (detail) setPending({ of: detail, value });
    },
    [detail],
  );
  const setMuted = useCallback(
    (value: boolean) => {
      if (detail) setMute({ of: detail, value });
    },
    [detail],
  );

  return {
    detail,
    loading,
    notFound,
    loadFailed,
    artist: artistId ? valueFor(artistAnswer, artistId, null) : null,
    badge: artistId ? valueFor(badgeAnswer, pairKey, cachedBadge) : null,
    ownerUsername: ownerId && !artistId ? valueFor(username, ownerId, null) : null,
    pendingRequest: detail ? pendingFor(pending, detail) : false,
    muted: detail && insider ? detailValue<boolean | null>(mute, detail, null) : null,
    canGift: detail && !detail.is_owner ? detailValue<boolean | null>(gift, detail, null) : null,
    retry,
    reread,
    setPendingRequest,
    setMuted,
  };
}
