// The player of the whole app, around every screen that can play sound: one engine and its
// audio element, bound to the signed-in user and to the backend's sign-out.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { getSupabase } from '../backend/client.ts';
import { getSongSignals, recordSongSignal } from './songSignals.ts';
import { fetchMediaRange, STREAM_HEAD_BYTES } from './engine/audioSources.ts';
import { createLikeWriter } from './library/likesBackend.ts';
import { createListeningAccounting } from './engine/listeningAccounting.ts';
import { recordQualifiedStream, startQualifiedStream } from './engine/listeningBackend.ts';
import { recordPlay } from './engine/listenHistory.ts';
import { MediaControls } from './player/MediaControls.tsx';
import { syncLikedSongs } from './library/likesSync.ts';
import { createPlayerEngine, type AudioLike, type PlayerEnvironment, type StreamOpener } from './engine/playerEngine.ts';
import { PlayerToastView } from './player/PlayerToastView.tsx';
import { PlayerEngineContext } from './useAudio.ts';

export { useAudio, useMiniPlayerVisible } from './useAudio.ts';
export type { PlayerState } from './engine/playerEngine.ts';
export { EMPTY_TRACK } from './engine/emptyTrack.ts';

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const pageAccounting = () =>
  createListeningAccounting({
    recordSignal: (songId, field, meta) => void recordSongSignal(songId, field, meta),
    completeCount: (songId) => getSongSignals(songId)?.complete ?? 0,
    startSession: startQualifiedStream,
    recordListen: (sessionId, songId, seconds) => void recordQualifiedStream(sessionId, songId, seconds),
    addToHistory: (track, at) => recordPlay(localStore(), track, at),
    randomUUID: () =>
      typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : null,
    now: Date.now,
  });

const mayFeedMp3 = () =>
  typeof MediaSource !== 'undefined' &&
  typeof MediaSource.isTypeSupported === 'function' &&
  MediaSource.isTypeSupported('audio/mpeg');

/**
 * A streamed MP3 song fed to the element from the page's own range requests: its first range is
 * asked for at once, while the stream's code (a unit of its own, fetched with the first such song)
 * loads.
 */
function openStream(address: string): Promise<StreamOpener | null> {
  const controller = new AbortController();
  const response = fetchMediaRange(address, 0, STREAM_HEAD_BYTES - 1, controller.signal);
  // The stream reads the answer, and its failure; an opener never used drops it.
  response.catch(() => {});
  return import('./engine/audioStream.ts').then(
    (streams): StreamOpener => ({
      open: (element, fallback) =>
        streams.streamSong(element as HTMLAudioElement, address, fallback, {
          response,
          controller,
          bytes: STREAM_HEAD_BYTES,
        }),
      cancel: () => controller.abort(),
    }),
    (err: unknown) => {
      controller.abort();
      throw err;
    },
  );
}

function pageEnvironment(): PlayerEnvironment {
  let made: HTMLAudioElement | null = null;
  return {
    createElement(): AudioLike {
      // In the document, so that the page (and its tests) can see the one element of the run.
      const element = document.createElement('audio');
      element.hidden = true;
      element.dataset.velmoPlayer = '';
      document.body.appendChild(element);
      made = element;
      return element;
    },
    releaseElement() {
      made?.removeAttribute('src');
      made?.remove();
      made = null;
    },
    // The device store is fetched only when a track needs it, off the first load.
    findDeviceCopy: (id, title) => import('./downloads/audioStorageDb.ts').then((store) => store.getAudioFromDb(id, title)),
    releaseAddress(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    },
    storage: localStore,
    random: Math.random,
    pageAddress: () => window.location.href,
    // Where the page has no media source for MP3, the element loads every song itself.
    ...(mayFeedMp3() ? { openStream } : {}),
    likeWriter: createLikeWriter(),
    accounting: pageAccounting(),
    // The download side is a unit of its own, off the first load.
    downloads: () => import('./downloads/pageDownloads.ts').then((unit) => unit.createPageDownloads),
    findOfflineCopy: (id) =>
      import('./downloads/offlineStorage.ts')
        .then((store) => store.getOfflineAudio(id))
        .then((blob) => (blob ? URL.createObjectURL(blob) : null)),
  };
}

export interface AudioProviderProps {
  children: ReactNode;
  /** Runs work once the page has settled (the frame's rule); absent, the download side waits for its first use. */
  whenPageSettles?: (work: () => void) => () => void;
}

export function AudioProvider({ children, whenPageSettles }: AudioProviderProps) {
  const { user, authReady, setActiveScreen } = useAppSelect(pickApp('user', 'authReady', 'setActiveScreen'));
  const [engine] = useState(() => createPlayerEngine(pageEnvironment()));

  const userId = user?.id ?? null;
  // Before any screen's effect can start a track or draw a heart.
  useLayoutEffect(() => {
    engine.setSession({
      signedIn: user !== null,
      userId,
      isPremium: user?.isPremium === true,
      openSignIn: () => setActiveScreen('connexion'),
    });
  }, [engine, user, userId, setActiveScreen]);
  // With no cached profile the lists stay where they are until the session is known: a start is
  // most often the same account coming back, and moving its lists out and back in costs the
  // first seconds.
  const settled = userId !== null || authReady;
  useLayoutEffect(() => {
    if (settled) engine.setAccount(userId);
  }, [engine, userId, settled]);

  // Every new user record merges again (a token refresh replaces it); the merge only adds.
  useEffect(() => {
    if (user) void syncLikedSongs(engine, user.id);
  }, [engine, user]);

  useEffect(() => () => engine.dispose(), [engine]);

  // The download side, unless a download or a view of the downloads asks for it first.
  useEffect(() => whenPageSettles?.(engine.prepareDownloads), [engine, whenPageSettles]);

  // A list write still being prepared (a long list's text is made a slice per task) is made at
  // once when the page goes away.
  useEffect(() => {
    const flush = () => engine.flushLikes();
    window.addEventListener('pagehide', flush);
    return () => window.removeEventListener('pagehide', flush);
  }, [engine]);

  // A downloaded track plays from the offline store, also with no network: the store's code is
  // fetched as soon as there is a download, while the network is there.
  useEffect(() => {
    let fetched = false;
    const warm = () => {
      if (fetched || engine.snapshot().downloadedTrackIds.size === 0) return;
      fetched = true;
      import('./downloads/offlineStorage.ts').catch(() => {
        fetched = false;
      });
    };
    warm();
    return engine.subscribe(warm);
  }, [engine]);

  useEffect(() => {
    let closed = false;
    let unsubscribe = () => {};
    // After the first paint: the backend client is a unit of its own.
    const timer = setTimeout(() => {
      getSupabase()
        .then((client) => {
          if (closed) return;
          const { data } = client.auth.onAuthStateChange((event) => {
            if (event === 'SIGNED_OUT') engine.signedOut();
          });
          unsubscribe = () => data.subscription.unsubscribe();
        })
        .catch(() => {
          // Without a backend client there is no session to end.
        });
    }, 0);
    return () => {
      closed = true;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [engine]);

  return (
    <PlayerEngineContext.Provider value={engine}>
      {children}
      <PlayerToastView />
      <MediaControls engine={engine} />
    </PlayerEngineContext.Provider>
  );
}
