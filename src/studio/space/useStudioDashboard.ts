import { useEffect, useState } from 'react';
import { getMyArtist } from '../artistRecord.ts';
import { EMPTY_DASHBOARD, loadDashboard, type DashboardFigures } from './dashboardData.ts';

export interface StudioDashboardState {
  loading: boolean;
  /** The artist's name for the greeting; none while unknown or without an artist record. */
  name: string | null;
  figures: DashboardFigures;
  /** When the tab was shown: the seven days end on that day. */
  shownAt: number;
}

/** The dashboard's figures, loaded once each time the tab is shown; late answers are dropped. */
export function useStudioDashboard(): StudioDashboardState {
  const [state, setState] = useState<StudioDashboardState>(() => ({
    loading: true,
    name: null,
    figures: EMPTY_DASHBOARD,
    shownAt: Date.now(),
  }));

  useEffect(() => {
    let alive = true;
    const shownAt = state.shownAt;
    void (async () => {
      try {
        const artist = await getMyArtist();
        if (!artist || !alive) return;
        setState((s) => ({ ...s, name: artist.name }));
        const figures = await loadDashboard(artist.id, shownAt);
        if (alive) setState((s) => ({ ...s, figures }));
      } catch (err) {
        console.warn('[Velmo] studio dashboard not loaded', err);
      } finally {
        if (alive) setState((s) => ({ ...s, loading: false }));
      }
    })();
    return () => {
      alive = false;
    };
    // Loaded once per showing: the tab is drawn afresh each time it is chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
