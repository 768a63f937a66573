// The "Tendances" list while the home tab is shown: the kept partner tracks at once, the
// catalogue asked on opening when they are missing or older than 6 h, and the pull's refresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Track } from '../../records/track.ts';
import { cachedCatalogTracks } from '../../shared/catalog/catalog.ts';
import { loadHomeTrending, refreshHomeTrending, type TrendingView } from './homeTrending.ts';

export interface HomeTrending {
  trending: readonly Track[];
  /** A text key, or null. */
  error: string | null;
  refresh(): Promise<void>;
}

export function useHomeTrending(): HomeTrending {
  const [trending, setTrending] = useState<readonly Track[]>(cachedCatalogTracks);
  const [error, setError] = useState<string | null>(null);
  const trendingRef = useRef(trending);
  const viewRef = useRef<TrendingView | null>(null);

  useEffect(() => {
    let open = true;
    const view: TrendingView = {
      isOpen: () => open,
      trending: () => trendingRef.current,
      setTrending: (list) => {
        if (!open) return;
        trendingRef.current = list;
        setTrending(list);
      },
      setError: (key) => {
        if (open) setError(key);
      },
    };
    viewRef.current = view;
    void loadHomeTrending(view);
    return () => {
      open = false;
      viewRef.current = null;
    };
  }, []);

  const refresh = useCallback(async () => {
    const view = viewRef.current;
    if (view) await refreshHomeTrending(view);
  }, []);

  return { trending, error, refresh };
}
