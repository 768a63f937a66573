// The one player of the app: one audio element for the whole run and an immutable state
// record replaced on every change, read through `subscribe` and `snapshot`. Keeps on the
// device only `velmo_has_played_track` (localStorage, "true" once anything was played); the
// current track, queue and position are not kept across restarts. The favourites and the
// downloads lists are written by likeRules.ts and storedDownloads.ts, per account by
// deviceLists.ts; the engine only says when. The download side (downloadManager.ts) is a unit of
// its own, fetched at its first use or once the page has settled.
import type { Album, Playlist } from '../../records/records.ts';
import { mayHaveDeviceCopy, mayStreamAsMp3 } from './audioSources.ts';
import { createListSaver, prepareJson, switchDeviceLists, type ListStorage } from '../downloads/deviceLists.ts';
import {
  addServerLikes,
  dropLikedId,
  EMPTY_LIKES,
  findLikeTrack,
  albumLikeNotice,
  playlistLikeNotice,
  readLikes,
  togglePair,
  trackLikeNotice,
  writeLikes,
  type LikeGroup,
  type LikesData,
} from '../library/likeRules.ts';
import { readDownloads, writeDownloads, type DownloadsData } from '../downloads/storedDownloads.ts';
import type { DownloadHost, DownloadManager } from '../downloads/downloadManager.ts';
import { lateUnit } from '../../app/store/lateUnit.ts';
import type { LikeWriter } from '../library/likesBackend.ts';
import type { ListeningAccounting } from './listeningAccounting.ts';
import { needsSignInToPlay } from '../ownIds.ts';
import { isVersionedUuid } from '../../records/ids.ts';
import { showDownloadToast, showLikeToast } from '../player/playerToast.ts';
import {
  clampSeekTarget,
  knownDuration,
  nextIndex,
  nextRepeatMode,
  placeTrack,
  previousStep,
  progressPercent,
  removeEntry,
  type QueuePlacement,
  type RepeatMode,
} from '../player/queueRules.ts';
import { EMPTY_TRACK } from './emptyTrack.ts';
import type { Track } from '../../records/track.ts';
import type { Podcast } from '../../records/podcast.ts';

export const HAS_PLAYED_TRACK_KEY = 'velmo_has_played_track';
export const START_VOLUME = 0.85;
/** Shown when a download, or its removal, was asked and the download side could not be fetched. */
export const DOWNLOADS_WAIT_TEXT = 'Connexion indisponible : votre demande de téléchargement sera faite dès le retour du réseau.';

/**
 * `starting`: asked to play, the element has not confirmed yet. `stopped`: the queue ran out.
 * `failed`: the start or the stream was refused. Only `starting` and `playing` mean playback
 * is wanted.
 */
export type PlaybackStatus = 'idle' | 'starting' | 'playing' | 'paused' | 'stopped' | 'failed';

export interface PlayerData extends LikesData, DownloadsData {
  currentTrack: Track;
  status: PlaybackStatus;
  isPlaying: boolean;
  hasPlayedTrack: boolean;
  currentTime: number;
  duration: number;
  progress: number;
  volume: number;
  isShuffle: boolean;
  isRepeat: RepeatMode;
  queue: readonly Track[];
  queueIndex: number;
  isMiniPlayerDismissed: boolean;
  hideOnPause: boolean;
}

export interface PlayerOperations {
  dismissMiniPlayer(): void;
  restoreMiniPlayer(): void;
  setHideOnPause(hide: boolean): void;
  playTrack(track: Track, queue?: readonly Track[]): void;
  togglePlay(): void;
  pause(): void;
  playNext(): void;
  playPrevious(): void;
  seek(seconds: number): void;
  setVolume(level: number): void;
  toggleShuffle(): void;
  toggleRepeat(): void;
  /** A track, or a track id with the track when the caller has it. */
  toggleLike(track: Track | string, known?: Track): void;
  toggleLikeAlbum(album: Album): void;
  toggleLikePlaylist(playlist: Playlist): void;
  /** Downloads for a premium user, or removes the download of a downloaded track. */
  toggleDownload(track: Track, force?: boolean): void;
  /** The same for a podcast episode. */
  downloadPodcast(episode: Podcast): void;
  deleteDownload(id: string): void;
  /** Stops a running download; its entry stays, paused. */
  pauseDownload(entryId: string): void;
  /** Starts a paused download again, from the beginning. */
  resumeDownload(entryId: string): void;
  addToQueue(track: Track): void;
  removeFromQueue(index: number): void;
  /** Plays the queue entry at that position, which becomes the current one (a track may stand twice). */
  playQueueEntry(position: number): void;
}

export type PlayerState = PlayerData & PlayerOperations;

/** What the engine needs of an audio element; the page's `HTMLAudioElement` fits. */
export interface AudioLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly ended?: boolean;
  volume: number;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** A song's stream, ready to be attached to the element (audioStream.ts). */
export interface StreamOpener {
  /** Feeds the element; `fallback` gets the position reached when the stream gives up. */
  open(element: AudioLike, fallback: (position: number) => void): { close(): void };
  /** The stream will not be attached: its first request stops. */
  cancel(): void;
}

export interface PlayerEnvironment {
  createElement(): AudioLike;
  releaseElement(element: AudioLike): void;
  /** A device copy of an own upload (an object address), or null. */
  findDeviceCopy(id: string, title: string): Promise<string | null>;
  releaseAddress(address: string): void;
  storage(): ListStorage | null;
  random(): number;
  /** The page's own address, which an element without a source reports as its `src`. */
  pageAddress(): string;
  /** Sends liked own songs to the account; absent, likes stay on the device. */
  likeWriter?: LikeWriter;
  /**
   * Fetches the download side (the transfer and saving of downloads), which makes its manager
   * over the engine's lists; absent, nothing is downloaded.
   */
  downloads?: () => Promise<(host: DownloadHost) => DownloadManager>;
  /** An object address for the offline copy of a download, or null. */
  findOfflineCopy?: (id: string) => Promise<string | null>;
  /** Signals, history and qualified listens; absent, nothing is accounted. */
  accounting?: ListeningAccounting;
  /** Runs the stored lists' rewrite after the tap's feedback is drawn. */
  defer?: (task: () => void) => void;
  /**
   * A stream of a streamed MP3 song that the page feeds to the element itself, or null when it
   * cannot here; absent or null, the element loads the address itself.
   */
  openStream?: (address: string) => Promise<StreamOpener | null>;
}

export interface PlayerSession {
  signedIn: boolean;
  openSignIn(): void;
  /** The signed-in account, whose likes are sent to the backend. */
  userId?: string | null;
  isPremium?: boolean;
}

function readHasPlayed(env: PlayerEnvironment): boolean {
  try {
    return env.storage()?.getItem(HAS_PLAYED_TRACK_KEY) === 'true';
  } catch {
    return false;
  }
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

const wantsPlayback = (status: PlaybackStatus) => status === 'starting' || status === 'playing';

function readStoredDownloads(env: PlayerEnvironment): DownloadsData {
  const storage = env.storage();
  return readDownloads((key) => storage?.getItem(key) ?? null);
}

const nextTurn = (task: () => void) => void setTimeout(task, 0);
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The texts of the liked songs' records and ids, made ahead of a write that includes them. */
async function prepareLikedSongs(likes: LikesData, groups: readonly string[]): Promise<void> {
  if (groups.includes('tracks')) await prepareJson(likes.likedTracksList, nextTask);
  if (groups.includes('tracks') || groups.includes('trackIds')) await prepareJson(likes.likedTrackIds, nextTask);
}

function readStoredLikes(env: PlayerEnvironment): LikesData {
  const storage = env.storage();
  return storage ? readLikes((key) => storage.getItem(key)) : EMPTY_LIKES;
}

export interface PlayerEngine extends PlayerOperations {
  subscribe(listener: () => void): () => void;
  snapshot(): PlayerState;
  setSession(session: PlayerSession): void;
  /** The backend session ended: playback stops. */
  signedOut(): void;
  /** Makes the favourites those of this account (null: nobody signed in). */
  setAccount(userId: string | null): void;
  /** Adds the account's server likes and the tracks found for them; ignored once another account is in. */
  mergeServerLikes(userId: string, ids: readonly string[], tracks: readonly Track[]): boolean;
  /** Writes the favourites still waiting to be stored. */
  flushLikes(): void;
  /** Whether a start or resume is asked and not yet undone, as the phone's controls read it. */
  playbackWanted(): boolean;
  /** The element's position in seconds, read when needed rather than published. */
  elementPosition(): number;
  /** Fetches the download side now, ahead of its first use (which fetches it too). */
  prepareDownloads(): void;
  /** Releases the element, its listeners and the device-copy address; the engine can start again. */
  dispose(): void;
}

export function createPlayerEngine(env: PlayerEnvironment): PlayerEngine {
  let data: PlayerData = {
    currentTrack: EMPTY_TRACK,
    status: 'idle',
    isPlaying: false,
    hasPlayedTrack: readHasPlayed(env),
    currentTime: 0,
    duration: 0,
    progress: 0,
    volume: START_VOLUME,
    isShuffle: false,
    isRepeat: 'off',
    queue: [],
    queueIndex: 0,
    ...readStoredLikes(env),
    ...readStoredDownloads(env),
    isMiniPlayerDismissed: false,
    hideOnPause: true,
  };
  let session: PlayerSession = { signedIn: false, openSignIn: () => {} };
  const listeners = new Set<() => void>();
  let element: AudioLike | null = null;
  // Every load takes a ticket; an answer that arrives for an older ticket changes nothing.
  let ticket = 0;
  let copyLookup: { ticket: number; answer: Promise<string | null> } | null = null;
  let deviceAddress: string | null = null;
  // The stream feeding the element, for the load of `ticket` it was opened for.
  let stream: { close(): void; ticket: number; address: string } | null = null;
  // A stream is being opened for this ticket: the element still holds the song before (its
  // pause reports that song's position), so its reports are not this song's.
  let opening: number | null = null;
  let account: string | null = null;
  // The device's lists still belong to another account (a move the store could not take): this
  // account's lists live in memory only, and nothing is written over the other's.
  let listsHeld = false;
  // The favourites and the downloads lists changed within one turn are written together; in the
  // browser the text of the liked songs (ten thousand of them take a slow phone some 50 ms to
  // serialise) is made a slice per task before the write.
  const saver = createListSaver<LikeGroup | 'downloads'>(
    env.defer ?? nextTurn,
    (groups) => {
      const storage = env.storage();
      if (!storage || listsHeld) return;
      const likes = writeLikes(
        storage,
        data,
        groups.filter((g): g is LikeGroup => g !== 'downloads'),
      );
      const lists = groups.includes('downloads') ? writeDownloads(storage, data) : true;
      if (!likes || !lists) console.warn('[Player] device store full: the latest list changes are kept for this run only');
    },
    env.defer ? undefined : (groups) => prepareLikedSongs(data, groups),
  );
  const flushLikes = saver.flush;
  const saveLikes = saver.save;

  const downloadHost: DownloadHost = {
    get: () => data,
    set: (patch) => {
      set(patch);
      if (patch.downloadsList || patch.downloadedTrackIds) saveLikes('downloads');
    },
    mayDownload: () => session.signedIn && session.isPremium === true,
  };
  // What is asked of the download side before it is in waits, in order; a fetch that failed is
  // made again at the next ask or once the network is back, and says so when something waits.
  let downloadsWaiting = false;
  const loadDownloads = env.downloads;
  const downloads = loadDownloads
    ? lateUnit(
        () =>
          loadDownloads().then(
            (make) => make(downloadHost),
            (err: unknown) => {
              if (downloadsWaiting) showDownloadToast(DOWNLOADS_WAIT_TEXT, false);
              throw err;
            },
          ),
        'download side',
      )
    : null;
  downloads?.onArrival(() => {
    downloadsWaiting = false;
  });
  function withDownloads(work: (manager: DownloadManager) => void): void {
    if (!downloads) return;
    if (!downloads.current()) downloadsWaiting = true;
    downloads.use(work);
    downloads.fetch();
  }

  const wanted = () => wantsPlayback(data.status);
  const isCurrent = (t: number) => t === ticket && wanted();

  function set(patch: Partial<PlayerData>): void {
    const next = { ...data, ...patch };
    next.isPlaying = wantsPlayback(next.status);
    next.progress = progressPercent(next.currentTime, next.duration);
    const stopped = data.isPlaying && !next.isPlaying;
    data = next;
    snap = { ...data, ...ops };
    if (stopped) element?.pause();
    for (const listener of [...listeners]) listener();
  }

  function onDurationKnown(): void {
    if (!element || opening === ticket) return;
    const whole = knownDuration(element.duration);
    if (whole !== null && whole !== data.duration) set({ duration: whole });
  }

  function onTimeUpdate(): void {
    if (!element || opening === ticket) return;
    const patch: Partial<PlayerData> = {};
    const whole = knownDuration(element.duration);
    if (whole !== null && whole !== data.duration) patch.duration = whole;
    const position = element.currentTime;
    if (position !== 0 && position !== data.currentTime) patch.currentTime = position;
    if (patch.duration !== undefined || patch.currentTime !== undefined) set(patch);
    env.accounting?.position(data.currentTrack, position, element.duration);
  }

  function onEnded(): void {
    if (data.isRepeat === 'one' && element) {
      element.currentTime = 0;
      playElement(ticket, () => set({ status: 'failed' }));
      return;
    }
    if (!advance()) set({ status: 'stopped' });
  }

  function streamFailed(track: Track): void {
    console.warn('Audio stream inaccessible pour', track.title);
    set({ status: 'failed' });
  }

  function onError(): void {
    if (stream) {
      // The element failed on the stream it was fed: it loads the song's address itself.
      const { ticket: mine, address } = stream;
      const position = element?.currentTime ?? 0;
      closeStream();
      loadAfterStream(mine, data.currentTrack, address, position);
      return;
    }
    if (!wanted()) return;
    const mine = ticket;
    const track = data.currentTrack;
    // A dead `blob:` or placeholder address fails at once; the device copy asked for it decides.
    if (copyLookup?.ticket === mine && deviceAddress === null) {
      void copyLookup.answer.then(() => {
        if (isCurrent(mine) && deviceAddress === null) streamFailed(track);
      });
      return;
    }
    streamFailed(track);
  }

  const handlers: ReadonlyArray<readonly [string, () => void]> = [
    ['timeupdate', onTimeUpdate],
    ['loadedmetadata', onDurationKnown],
    ['durationchange', onDurationKnown],
    ['canplay', onDurationKnown],
    ['ended', onEnded],
    ['error', onError],
  ];

  function ensureElement(): AudioLike {
    if (element) return element;
    const made = env.createElement();
    made.preload = 'metadata';
    made.volume = data.volume;
    for (const [type, handler] of handlers) made.addEventListener(type, handler);
    element = made;
    return made;
  }

  function closeStream(): void {
    stream?.close();
    stream = null;
  }

  function releaseDeviceAddress(): void {
    if (deviceAddress) env.releaseAddress(deviceAddress);
    deviceAddress = null;
  }

  /** Plays the element for a ticket; a refusal that is not an abort goes to `refused` while still wanted. */
  function playElement(mine: number, refused: (err: unknown) => void): void {
    const el = ensureElement();
    let attempt: Promise<void>;
    try {
      attempt = Promise.resolve(el.play());
    } catch (err) {
      attempt = Promise.reject(err);
    }
    attempt.then(
      () => {
        if (mine !== ticket) return;
        if (!wanted()) el.pause();
        else if (data.status === 'starting') set({ status: 'playing' });
      },
      (err: unknown) => {
        if (isAbort(err) || !isCurrent(mine)) return;
        refused(err);
      },
    );
  }

  function askDeviceCopy(mine: number, track: Track): Promise<string | null> {
    if (copyLookup?.ticket === mine) return copyLookup.answer;
    const answer = env.findDeviceCopy(track.id, track.title).catch(() => null);
    copyLookup = { ticket: mine, answer };
    return answer;
  }

  /** Switches to the device copy when it is still for the current, wanted track; answers whether it did. */
  function switchToCopy(mine: number, address: string | null, refused: (err: unknown) => void): boolean {
    if (!address) return false;
    if (address === deviceAddress) return true;
    if (!isCurrent(mine)) {
      env.releaseAddress(address);
      return false;
    }
    const el = ensureElement();
    releaseDeviceAddress();
    closeStream();
    deviceAddress = address;
    el.src = address;
    el.currentTime = 0;
    el.load();
    playElement(mine, refused);
    return true;
  }

  /** The play step of a track at a known queue position; answers whether it started. */
  function start(track: Track, placement: QueuePlacement): boolean {
    if (needsSignInToPlay(track.id, session.signedIn)) {
      session.openSignIn();
      return false;
    }
    const address = track.audioUrl;
    if (!address) return false;
    env.accounting?.beforeStart(track, { playbackWanted: wanted(), ended: element?.ended ?? false });
    try {
      env.storage()?.setItem(HAS_PLAYED_TRACK_KEY, 'true');
    } catch {
      // The flag in memory is enough for this run.
    }
    releaseDeviceAddress();
    const mine = ++ticket;
    set({
      hasPlayedTrack: true,
      isMiniPlayerDismissed: false,
      currentTrack: track,
      currentTime: 0,
      duration: track.duration || 0,
      status: 'starting',
      queue: placement.queue,
      queueIndex: placement.index,
    });
    env.accounting?.started(track);
    const el = ensureElement();
    el.pause();
    if (env.findOfflineCopy && data.downloadedTrackIds.has(track.id)) {
      // A downloaded track plays its copy on the device, so it plays without a network.
      void env
        .findOfflineCopy(track.id)
        .catch(() => null)
        .then((copy) => {
          if (mine !== ticket) {
            if (copy) env.releaseAddress(copy);
            return;
          }
          if (copy) deviceAddress = copy;
          load(mine, track, copy ?? address);
        });
      return true;
    }
    load(mine, track, address);
    return true;
  }

  /** A refused start: the device copy of the song, when there is one, plays instead. */
  function startRefused(mine: number, track: Track): (err: unknown) => void {
    return (err) => {
      console.warn('Direct audio play failed, tentative récupération IndexedDB:', err);
      void askDeviceCopy(mine, track).then((copy) => {
        const failed = () => {
          if (isCurrent(mine)) set({ status: 'failed' });
        };
        if (!switchToCopy(mine, copy, failed)) failed();
      });
    };
  }

  function load(mine: number, track: Track, address: string): void {
    const el = ensureElement();
    closeStream();
    if (env.openStream && mayStreamAsMp3(address)) {
      opening = mine;
      void env
        .openStream(address)
        .catch(() => null)
        .then((opener) => {
          if (opening === mine) opening = null;
          if (mine !== ticket) {
            opener?.cancel();
            return;
          }
          if (!opener) {
            loadAddress(mine, track, address);
            return;
          }
          const opened = opener.open(el, (position) => {
            if (stream?.ticket !== mine) return;
            stream = null;
            loadAfterStream(mine, track, address, position);
          });
          stream = { close: opened.close, ticket: mine, address };
          playElement(mine, startRefused(mine, track));
        });
      return;
    }
    loadAddress(mine, track, address);
  }

  function loadAddress(mine: number, track: Track, address: string): void {
    const el = ensureElement();
    el.src = address;
    el.currentTime = 0;
    el.load();
    if (mayHaveDeviceCopy(address)) {
      void askDeviceCopy(mine, track).then((copy) => switchToCopy(mine, copy, () => {}));
    }
    playElement(mine, startRefused(mine, track));
  }

  /** The stream gave up: the element loads the address itself, from the place reached. */
  function loadAfterStream(mine: number, track: Track, address: string, position: number): void {
    if (mine !== ticket) return;
    const el = ensureElement();
    el.src = address;
    el.load();
    if (position > 0) el.currentTime = position;
    if (wanted()) playElement(mine, startRefused(mine, track));
  }

  function playAt(index: number): boolean {
    const track = data.queue[index];
    return track ? start(track, { queue: data.queue, index }) : false;
  }

  /** "Next" by the shuffle and repeat rules; answers whether a track started. */
  function advance(): boolean {
    if (data.queue.length === 0) return false;
    const index = nextIndex({
      length: data.queue.length,
      index: data.queueIndex,
      shuffle: data.isShuffle,
      repeat: data.isRepeat,
      random: env.random,
    });
    if (index === null) {
      set({ status: 'stopped' });
      return false;
    }
    return playAt(index);
  }

  const ops: PlayerOperations = {
    dismissMiniPlayer: () => set({ isMiniPlayerDismissed: true }),
    restoreMiniPlayer: () => set({ isMiniPlayerDismissed: false }),
    setHideOnPause: (hide) => set({ hideOnPause: hide }),
    playTrack: (track, queue) => {
      start(track, placeTrack(data.queue, track, queue));
    },
    togglePlay: () => {
      const track = data.currentTrack;
      if (!data.hasPlayedTrack || !track.id) return;
      if (wanted()) {
        ops.pause();
        return;
      }
      if (needsSignInToPlay(track.id, session.signedIn)) {
        session.openSignIn();
        return;
      }
      set({ isMiniPlayerDismissed: false, status: 'starting' });
      const el = ensureElement();
      if ((!el.src || el.src === env.pageAddress()) && track.audioUrl) el.src = track.audioUrl;
      playElement(ticket, (err) => {
        console.warn('Audio resume failed:', err);
        set({ status: 'failed' });
      });
    },
    pause: () => {
      set({ status: 'paused' });
      element?.pause();
    },
    playNext: () => {
      advance();
    },
    playPrevious: () => {
      const step = previousStep(data.queue.length, data.queueIndex, data.currentTime);
      if (step.kind === 'restart') ops.seek(0);
      else if (step.kind === 'play') playAt(step.index);
    },
    seek: (seconds) => {
      const elementDuration = element?.duration ?? Number.NaN;
      const limit = Number.isFinite(elementDuration) && elementDuration > 0 ? elementDuration : data.duration;
      const target = clampSeekTarget(seconds, limit);
      set({ currentTime: target });
      if (element && Number.isFinite(element.duration)) {
        try {
          element.currentTime = target;
        } catch {
          // The element refuses positions it cannot reach yet; the next update corrects the time.
        }
      }
    },
    setVolume: (level) => {
      const volume = Math.min(Math.max(Number.isFinite(level) ? level : 0, 0), 1);
      set({ volume });
      if (element) element.volume = volume;
    },
    toggleShuffle: () => set({ isShuffle: !data.isShuffle }),
    toggleRepeat: () => set({ isRepeat: nextRepeatMode(data.isRepeat) }),
    toggleLike: (given, known) => {
      const id = typeof given === 'string' ? given : given.id;
      if (!id) return;
      const track =
        typeof given === 'string'
          ? findLikeTrack(id, known, data.currentTrack, data.queue, data.likedTracksList)
          : given;
      const changed = track
        ? togglePair(data.likedTrackIds, data.likedTracksList, track)
        : dropLikedId(data.likedTrackIds, data.likedTracksList, id);
      if (!changed) return;
      set({ likedTrackIds: changed.ids, likedTracksList: changed.list });
      saveLikes('tracks');
      if (!track) return;
      showLikeToast(trackLikeNotice(track.title, changed.liked), changed.liked);
      const userId = session.userId;
      if (userId && session.signedIn && isVersionedUuid(id)) env.likeWriter?.write(id, changed.liked, userId);
    },
    toggleLikeAlbum: (album) => {
      if (!album.id) return;
      const changed = togglePair(data.likedAlbumIds, data.likedAlbumsList, album);
      set({ likedAlbumIds: changed.ids, likedAlbumsList: changed.list });
      saveLikes('albums');
      showLikeToast(albumLikeNotice(album.title, changed.liked), changed.liked);
    },
    toggleLikePlaylist: (playlist) => {
      if (!playlist.id) return;
      const changed = togglePair(data.likedPlaylistIds, data.likedPlaylistsList, playlist);
      set({ likedPlaylistIds: changed.ids, likedPlaylistsList: changed.list });
      saveLikes('playlists');
      showLikeToast(playlistLikeNotice(playlist.title, changed.liked), changed.liked);
    },
    toggleDownload: (track, force) => withDownloads((manager) => manager.toggleDownload(track, force)),
    downloadPodcast: (episode) => withDownloads((manager) => manager.downloadPodcast(episode)),
    deleteDownload: (id) => withDownloads((manager) => manager.deleteDownload(id)),
    pauseDownload: (entryId) => withDownloads((manager) => manager.pauseDownload(entryId)),
    resumeDownload: (entryId) => withDownloads((manager) => manager.resumeDownload(entryId)),
    playQueueEntry: (position) => {
      playAt(position);
    },
    addToQueue: (track) => set({ queue: [...data.queue, track] }),
    removeFromQueue: (index) => {
      const { queue, index: queueIndex } = removeEntry(data.queue, data.queueIndex, index);
      if (queue !== data.queue) set({ queue, queueIndex });
    },
  };

  let snap: PlayerState = { ...data, ...ops };

  return {
    ...ops,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => snap,
    setSession(next) {
      session = next;
    },
    signedOut: () => ops.pause(),
    setAccount(userId) {
      const storage = env.storage();
      flushLikes();
      account = userId;
      if (!storage) return;
      const wasHeld = listsHeld;
      const moved = switchDeviceLists(storage, userId);
      listsHeld = moved === 'held';
      if (listsHeld) {
        console.warn('[Player] device store full: the lists on this device stay with their account');
        set({ ...EMPTY_LIKES, ...readDownloads(() => null) });
      } else if (moved === 'moved' || wasHeld) set({ ...readStoredLikes(env), ...readStoredDownloads(env) });
    },
    mergeServerLikes(userId, ids, tracks) {
      if (account !== userId) return false;
      const merged = addServerLikes(data.likedTrackIds, data.likedTracksList, ids, tracks);
      if (merged.ids !== data.likedTrackIds || merged.list !== data.likedTracksList) {
        const listChanged = merged.list !== data.likedTracksList;
        set({ likedTrackIds: merged.ids, likedTracksList: merged.list });
        saveLikes(listChanged ? 'tracks' : 'trackIds');
      }
      return true;
    },
    flushLikes,
    playbackWanted: wanted,
    elementPosition: () => element?.currentTime ?? data.currentTime,
    prepareDownloads: () => downloads?.fetch(),
    dispose() {
      if (saver.pending()) flushLikes();
      ticket++;
      copyLookup = null;
      releaseDeviceAddress();
      closeStream();
      if (!element) return;
      const el = element;
      element = null;
      for (const [type, handler] of handlers) el.removeEventListener(type, handler);
      el.pause();
      env.releaseElement(el);
    },
  };
}
