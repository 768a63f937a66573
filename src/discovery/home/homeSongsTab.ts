// The home tab's song list while the tab is shown: drawn at once from the kept list, loaded
// on opening, reloaded past every cache when the user submits a song, and kept current by the
// live row changes of `songs`. Everything the tab started ends with it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Track } from '../../records/track.ts';
import { SONG_SUBMITTED_EVENT } from '../../studio/upload/localSubmissions.ts';
import { applyHomeSongChange, homeTracksState, loadHomeSongs, type HomeSongsView } from './homeSongs.ts';
import { openHomeSongsChannel } from './homeSongsLive.ts';

export interface HomeSongs {
  shown: readonly Track[];
  loading: boolean;
  /** A text key, or null. */
  error: string | null;
  /** Resolves when that load has ended, whatever its outcome. */
  reload(force: boolean): Promise<void>;
}

export function useHomeSongs(): HomeSongs {
  const [shown, setShown] = useState<readonly Track[]>(() => homeTracksState.homeTracks);
  const [loading, setLoading] = useState(() => !homeTracksState.homeTracksLoaded);
  const [error, setError] = useState<string | null>(null);
  const shownRef = useRef(shown);
  const viewRef = useRef<HomeSongsView | null>(null);

  useEffect(() => {
    let open = true;
    const view: HomeSongsView = {
      isOpen: () => open,
      shown: () => shownRef.current,
      show: (list) => {
        if (!open) return;
        shownRef.current = list;
        setShown(list);
      },
      setLoading: (on) => {
        if (open) setLoading(on);
      },
      setError: (key) => {
        if (open) setError(key);
      },
    };
    viewRef.current = view;
    void loadHomeSongs(false, view);
    const closeChannel = openHomeSongsChannel((change) => applyHomeSongChange(change, view));
    const onSubmitted = () => void loadHomeSongs(true, view);
    window.addEventListener(SONG_SUBMITTED_EVENT, onSubmitted);
    return () => {
      open = false;
      viewRef.current = null;
      closeChannel();
      window.removeEventListener(SONG_SUBMITTED_EVENT, onSubmitted);
    };
  }, []);

  const reload = useCallback(async (force: boolean) => {
    const view = viewRef.current;
    if (view) await loadHomeSongs(force, view);
  }, []);

  return { shown, loading, error, reload };
}
