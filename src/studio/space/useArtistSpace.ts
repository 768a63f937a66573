// The artist space's state while the screen is open: the load of the artist, releases and
// statistics, the fans load, and the actions on them (preview, two-tap deletion, two-tap removal
// and blocking of a fan). Loads are marked by run: a newer run or closing makes an older one
// stale, and a stale run applies nothing. The preview's audio element is released on close.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { AppUser } from '../../app/session/appUser.ts';
import { deleteAudioFromDb, getAudioFromDb } from '../../playback/downloads/audioStorageDb.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import { APP_ICON_SMALL_IMAGE } from '../../records/placeholderImages.ts';
import type { Track } from '../../records/track.ts';
import type { BadgeType } from '../../records/records.ts';
import { fetchBadgeTypeMap } from '../../shared/badges.ts';
import { DEFAULT_ARTIST_NAME, ensureArtistRecord, LOCAL_ARTIST_ID } from '../artistRecord.ts';
import {
  accountIdOf,
  blockFollower,
  deleteSongRow,
  fetchFollowers,
  fetchSpaceData,
  isOwnRelease,
  mergeReleases,
  removeFollower,
  type ArtistFollower,
  type ArtistRelease,
  type SpaceArtist,
  type StreamRow,
} from './artistSpace.ts';
import { deleteLocalSubmission, myLocalSubmissions, setLocalSubmissionStatus } from '../upload/localSubmissions.ts';

const TAG = '[ArtistDashboard]';

/** One load; it applies its results only while live. */
interface Run {
  live: boolean;
}

export interface SpacePlayer {
  playTrack(track: Track): void;
  pause(): void;
}

export interface SpaceDeps {
  user: AppUser | null;
  updateProfile(patch: Partial<AppUser>): unknown;
  player: SpacePlayer;
  /** The text of a key in the current language. */
  t(key: string, fallback?: string): string;
}

export type FansNotice = 'studiodash.remove_failed' | 'studiodash.block_failed';

export interface ArtistSpaceState {
  loading: boolean;
  artist: SpaceArtist | null;
  releases: ArtistRelease[];
  streams: StreamRow[];
  likes: number;
  followers: number;
  fans: ArtistFollower[];
  badges: Record<string, BadgeType>;
  fansLoading: boolean;
  fansError: boolean;
  fansNotice: FansNotice | null;
  previewId: string | null;
  confirmDeleteId: string | null;
  deleteErrorId: string | null;
  confirmRemoveId: string | null;
  confirmBlockId: string | null;
  busyId: string | null;
}

const INITIAL: ArtistSpaceState = {
  loading: true,
  artist: null,
  releases: [],
  streams: [],
  likes: 0,
  followers: 0,
  fans: [],
  badges: {},
  fansLoading: false,
  fansError: false,
  fansNotice: null,
  previewId: null,
  confirmDeleteId: null,
  deleteErrorId: null,
  confirmRemoveId: null,
  confirmBlockId: null,
  busyId: null,
};

/** The player's form of a release, for the main player. */
export function releaseTrack(release: ArtistRelease, artistName: string | undefined, fallbackArtist: string): Track {
  return {
    id: release.id,
    title: release.title,
    artist: release.artist_name || artistName || fallbackArtist,
    album: release.album || 'Single',
    coverUrl: release.cover_url || APP_ICON_SMALL_IMAGE,
    audioUrl: release.audio_url || '',
    duration: release.duration || 180,
    lyrics: [],
  };
}

export function useArtistSpace(deps: SpaceDeps, activeScreen: string, reload: number, fansTabOpen: boolean) {
  const [state, setState] = useState<ArtistSpaceState>(INITIAL);
  const patch = useCallback((p: Partial<ArtistSpaceState>) => setState((s) => ({ ...s, ...p })), []);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const objectUrl = useRef<string | null>(null);
  const { user } = deps;

  const load = useEffectEvent(async (run: Run) => {
    const current = () => run.live;
    const done = (p: Partial<ArtistSpaceState> = {}) => {
      if (current()) patch({ ...p, loading: false });
    };
    if (!user) return done();
    if (user.role !== 'artist') {
      if (!myLocalSubmissions(user.id).length) return done();
      // The changed user record starts a new run, which makes this one stale.
      void deps.updateProfile({ role: 'artist' });
    }
    patch({ loading: true });
    const avatar = user.avatarUrl || null;
    try {
      const accountId = await accountIdOf(user.id);
      const ensured = await ensureArtistRecord(
        accountId,
        user.artist_name || user.name || deps.t('register.artist', 'Artiste'),
      );
      const artist: SpaceArtist = { id: ensured.id, name: ensured.name, avatar_url: avatar };
      if (current()) patch({ artist });
      const data = await fetchSpaceData(artist.id, accountId);
      const { releases, updates } = mergeReleases(data.serverRows, myLocalSubmissions(accountId, artist.id));
      // The device's store follows the review whether or not this run is still current.
      for (const u of updates) setLocalSubmissionStatus(u.id, u.status, u.reason);
      done({ releases, streams: data.streams, likes: data.likes, followers: data.followers });
    } catch (err) {
      console.warn(TAG, 'Load notice:', err);
      const id = isUuidV1to5(user.id) ? user.id : LOCAL_ARTIST_ID;
      const name = user.artist_name || user.name || deps.t('library.artist_fallback', DEFAULT_ARTIST_NAME);
      done({
        artist: { id, name, avatar_url: avatar },
        releases: mergeReleases([], myLocalSubmissions(user.id)).releases,
      });
    }
  });

  // The cleanup before the next run (or the close) makes a run stale.
  useEffect(() => {
    const run: Run = { live: true };
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a run marks its start before it asks the backend
    void load(run);
    return () => {
      run.live = false;
    };
  }, [user, activeScreen, reload]);

  const artistId = state.artist?.id ?? null;
  const loadFans = useEffectEvent(async (run: Run, id: string) => {
    const current = () => run.live;
    patch({ fansLoading: true, fansError: false });
    try {
      const answer = await fetchFollowers(id);
      if (!answer.ok) {
        if (current()) patch({ fansError: true });
        return;
      }
      const badges = await fetchBadgeTypeMap(answer.rows.map((r) => r.follower_id));
      if (current()) patch({ fans: answer.rows, badges });
    } catch (err) {
      console.warn('[Mes Fans]', 'load failed:', err);
      if (current()) patch({ fansError: true });
    } finally {
      if (current()) patch({ fansLoading: false });
    }
  });

  useEffect(() => {
    if (!fansTabOpen || !isUuidV1to5(artistId)) return;
    const run: Run = { live: true };
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a run marks its start before it asks the backend
    void loadFans(run, artistId);
    return () => {
      run.live = false;
    };
  }, [fansTabOpen, artistId]);

  const releaseObjectUrl = () => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  };

  // Closing ends a running preview and lets its audio go.
  useEffect(
    () => () => {
      const audio = audioRef.current;
      if (audio) {
        audio.pause();
        audio.removeAttribute('src');
      }
      releaseObjectUrl();
    },
    [],
  );

  const onPreviewEnded = () => patch({ previewId: null });

  const fallbackArtist = () => deps.t('register.artist', 'Artiste');

  async function previewRelease(release: ArtistRelease) {
    if (state.previewId === release.id) {
      audioRef.current?.pause();
      patch({ previewId: null });
      return;
    }
    deps.player.pause();
    const address = await getAudioFromDb(release.id, release.title, release.audio_url ?? undefined);
    if (!address) {
      console.warn(TAG, 'Aucun flux audio disponible pour:', release.title);
      // The main player takes over: a preview still running would play over it.
      audioRef.current?.pause();
      patch({ previewId: null });
      deps.player.playTrack(releaseTrack(release, state.artist?.name, fallbackArtist()));
      return;
    }
    const audio = audioRef.current;
    if (!audio) return;
    try {
      audio.pause();
      releaseObjectUrl();
      if (address.startsWith('blob:')) objectUrl.current = address;
      audio.src = address;
      audio.currentTime = 0;
      await audio.play();
      patch({ previewId: release.id });
    } catch (err) {
      console.warn(TAG, 'Erreur lecture audio directe, bascule AudioContext:', err);
      if (release.audio_url) {
        deps.player.playTrack(releaseTrack(release, state.artist?.name, fallbackArtist()));
        patch({ previewId: release.id });
      } else patch({ previewId: null });
    }
  }

  async function deleteRelease(id: string) {
    const release = state.releases.find((r) => r.id === id);
    if (release && isUuidV1to5(id) && !isOwnRelease(release, state.artist?.id, user?.id)) {
      patch({ deleteErrorId: id });
      return;
    }
    if (state.confirmDeleteId !== id) {
      patch({ confirmDeleteId: id, deleteErrorId: null });
      return;
    }
    patch({ confirmDeleteId: null });
    if (isUuidV1to5(id) && !(await deleteSongRow(id))) {
      patch({ deleteErrorId: id });
      return;
    }
    // The local entry laid over the row may sit under a stand-in id of its own.
    for (const localId of new Set([id, release?.local_id ?? id])) {
      deleteLocalSubmission(localId);
      void deleteAudioFromDb(localId);
    }
    if (state.previewId === id) audioRef.current?.pause();
    setState((s) => ({
      ...s,
      releases: s.releases.filter((r) => r.id !== id),
      previewId: s.previewId === id ? null : s.previewId,
    }));
  }

  const cancelDelete = () => patch({ confirmDeleteId: null });

  async function fanAction(kind: 'remove' | 'block', fan: ArtistFollower) {
    const id = state.artist?.id;
    if (!isUuidV1to5(id)) return;
    const confirmKey = kind === 'remove' ? 'confirmRemoveId' : 'confirmBlockId';
    if (state[confirmKey] !== fan.follower_id) {
      patch({
        confirmRemoveId: kind === 'remove' ? fan.follower_id : null,
        confirmBlockId: kind === 'block' ? fan.follower_id : null,
        fansNotice: null,
      });
      return;
    }
    patch({ [confirmKey]: null, fansNotice: null, busyId: fan.follower_id });
    const ok = await (kind === 'remove' ? removeFollower : blockFollower)(id, fan.follower_id);
    setState((s) =>
      ok
        ? {
            ...s,
            fans: s.fans.filter((f) => f.follower_id !== fan.follower_id),
            followers: Math.max(0, s.followers - 1),
            busyId: null,
          }
        : {
            ...s,
            fansNotice: kind === 'remove' ? 'studiodash.remove_failed' : 'studiodash.block_failed',
            busyId: null,
          },
    );
  }

  const cancelFan = () => patch({ confirmRemoveId: null, confirmBlockId: null });

  return {
    state,
    /** The hidden element the screen draws for previews, and its end. */
    audioRef,
    onPreviewEnded,
    previewRelease,
    deleteRelease,
    cancelDelete,
    removeFan: (fan: ArtistFollower) => fanAction('remove', fan),
    blockFan: (fan: ArtistFollower) => fanAction('block', fan),
    cancelFan,
  };
}
