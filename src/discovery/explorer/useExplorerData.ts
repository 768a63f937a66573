// The explorer tab's state while it is shown: the newest songs (drawn at once from the list kept
// for the run), their for-you order, the partner results, and the certified marks of both.
// Every answer that comes after the tab closed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { useAudio } from '../../playback/useAudio.ts';
import { fetchArtistBadgeTypes } from '../../shared/badges.ts';
import type { BadgeType } from '../../records/records.ts';
import { createPartnerSearch, type PartnerError, type PartnerSearch } from './explorerPartner.ts';
import { badgeLookupIds } from './explorerRules.ts';
import { explorerSongs, loadExplorerSongs, type ExplorerSongsSink } from './explorerSongs.ts';
import { cachedJamendoTracks } from '../../shared/catalog/jamendo.ts';
import { useRankedFeed } from '../home/useRankedFeed.ts';

const pickLiked = (s: PlayerState) => s.likedTrackIds;

export interface ExplorerData {
  songs: Track[];
  /** Null until a ranking has answered for the songs. */
  ranked: Track[] | null;
  songsLoading: boolean;
  songsErrorKey: string | null;
  partner: Track[];
  searching: boolean;
  partnerError: PartnerError | null;
  badgeTypes: Readonly<Record<string, BadgeType>>;
  searchText: string;
  setSearchText(text: string): void;
  searchExplorerPartner(): Promise<void>;
  retrySongs(): void;
  refresh(): Promise<void>;
}

export function useExplorerData(): ExplorerData {
  const likedTrackIds = useAudio(pickLiked);
  const [songs, setSongs] = useState<Track[]>(() => explorerSongs);
  const [songsLoading, setSongsLoading] = useState(true);
  const [songsErrorKey, setSongsErrorKey] = useState<string | null>(null);
  const [retryCount, setRetryCount] = useState(0);
  const [partner, setPartner] = useState<Track[]>(() => cachedJamendoTracks());
  const [searching, setSearching] = useState(false);
  const [partnerError, setPartnerError] = useState<PartnerError | null>(null);
  const [badgeTypes, setBadgeTypes] = useState<Readonly<Record<string, BadgeType>>>({});
  const [searchText, setSearchText] = useState('');
  const lookedUp = useRef(new Set<string>());

  const mergeBadges = useCallback((ids: readonly string[], types: Readonly<Record<string, BadgeType>>) => {
    for (const id of ids) lookedUp.current.add(id);
    if (Object.keys(types).length > 0) setBadgeTypes((prev) => ({ ...prev, ...types }));
  }, []);

  // What the loads of this opening write through; gone once the tab closes.
  const live = useRef<{ songs: ExplorerSongsSink; partner: PartnerSearch } | null>(null);

  useEffect(() => {
    let shown = true;
    const songs: ExplorerSongsSink = {
      isShown: () => shown,
      lookedUp: () => lookedUp.current,
      setLoading: setSongsLoading,
      setErrorKey: setSongsErrorKey,
      showSongs: (list, asked, badges) => {
        mergeBadges(asked, badges);
        setSongs(list);
      },
    };
    const partner = createPartnerSearch({
      isShown: () => shown,
      setSearching,
      setError: setPartnerError,
      setResults: setPartner,
    });
    live.current = { songs, partner };
    void partner.initial();
    return () => {
      shown = false;
      live.current = null;
    };
  }, [mergeBadges]);

  useEffect(() => {
    if (live.current) void loadExplorerSongs(false, live.current.songs);
  }, [retryCount]);

  useEffect(() => {
    const ids = badgeLookupIds(songs, partner, lookedUp.current);
    if (ids.length === 0) return;
    let current = true;
    void fetchArtistBadgeTypes(ids).then((types) => {
      if (current) mergeBadges(ids, types);
    });
    return () => {
      current = false;
    };
  }, [songs, partner, mergeBadges]);

  const ranked = useRankedFeed(songs, likedTrackIds);

  const searchExplorerPartner = useCallback(async () => {
    await live.current?.partner.search(searchText);
  }, [searchText]);
  const retrySongs = useCallback(() => setRetryCount((n) => n + 1), []);
  const refresh = useCallback(async () => {
    const opened = live.current;
    if (!opened) return;
    await Promise.all([loadExplorerSongs(true, opened.songs), opened.partner.search(searchText)]);
  }, [searchText]);

  return {
    songs,
    ranked,
    songsLoading,
    songsErrorKey,
    partner,
    searching,
    partnerError,
    badgeTypes,
    searchText,
    setSearchText,
    searchExplorerPartner,
    retrySongs,
    refresh,
  };
}
