// The live banner list of one spot for a component: drawn at once from the caches, reloaded on
// start, on demand and on every change of any banner row.
import { useCallback, useEffect, useRef, useState } from 'react';
import { openChannel } from '../../backend/channels.ts';
import {
  bannerChannelName,
  readBannerSpot,
  readCachedBanners,
  takeStartedBannerRead,
  type BannerPosition,
  type PlatformBanner,
} from './banners.ts';

export interface BannerState {
  banners: PlatformBanner[];
  isLoading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
}

interface BannerSink {
  show(banners: PlatformBanner[]): void;
  fail(message: string): void;
  done(): void;
}

async function loadSpot(position: BannerPosition, sink: BannerSink): Promise<void> {
  try {
    // The first load takes the read started with the app when there is one.
    const answer = await (takeStartedBannerRead(position) ?? readBannerSpot(position));
    // An error answer keeps whatever list is on screen.
    if (answer.ok) sink.show(answer.banners);
  } catch (err) {
    console.warn(`[useBanners] Erreur chargement bannières (${position}):`, err);
    sink.fail(err instanceof Error && err.message ? err.message : 'Erreur chargement');
  } finally {
    sink.done();
  }
}

export function useBanners(position: BannerPosition = 'home_hero'): BannerState {
  const [banners, setBanners] = useState<PlatformBanner[]>(() => readCachedBanners(position));
  const [isLoading, setIsLoading] = useState(() => readCachedBanners(position).length === 0);
  const [error, setError] = useState<string | null>(null);
  const [shownPosition, setShownPosition] = useState(position);
  if (shownPosition !== position) {
    setShownPosition(position);
    setBanners(readCachedBanners(position));
  }
  const alive = useRef(true);
  // Loads may overlap (a burst of row changes); only the newest one started is shown.
  const latestLoad = useRef(0);

  const load = useCallback(() => {
    const ticket = ++latestLoad.current;
    const current = () => alive.current && ticket === latestLoad.current;
    return loadSpot(position, {
      show: (list) => {
        if (!current()) return;
        setBanners(list);
        setError(null);
      },
      fail: (message) => {
        if (current()) setError(message);
      },
      done: () => {
        if (current()) setIsLoading(false);
      },
    });
  }, [position]);

  useEffect(() => {
    alive.current = true;
    void load();
    const close = openChannel(
      (supabase) =>
        supabase
          .channel(bannerChannelName(position))
          .on('postgres_changes', { event: '*', schema: 'public', table: 'platform_banners' }, () => {
            void load();
          }),
      {
        onStatus: (status, err) => {
          if (status === 'failed') console.warn('[useBanners] Erreur realtime:', err);
        },
      },
    );
    return () => {
      alive.current = false;
      close();
    };
  }, [position, load]);

  return { banners, isLoading, error, refetch: load };
}
