// What the studio dashboard reads for an artist, in one parallel batch: both checklists, the
// week's listens, the balance and the count of gifts. Every read fails soft.
import { getSupabase } from '../../backend/client.ts';
import { readPaged } from '../../backend/pagedRead.ts';
import { WEEK_MS, type ListenEvent } from './dashboardRules.ts';
import { getArtistBalance, getArtistEarningsSummary } from '../wallet/earnings.ts';
import {
  getArtistGiftEligibility,
  getArtistViewEarningsEligibility,
  type ArtistEligibility,
} from '../wallet/giftEligibility.ts';

export const LISTEN_EVENTS_CAP = 5000;

/**
 * The artist's listens of the last 7 × 24 h, newest first and at most `LISTEN_EVENTS_CAP`, so
 * that past the cap the oldest are the ones left out and today's count stays whole.
 */
export async function listRecentListens(artistId: string, nowMs: number): Promise<ListenEvent[]> {
  try {
    const client = await getSupabase();
    const since = new Date(nowMs - WEEK_MS).toISOString();
    // Past the data API's ceiling of rows per answer, in pages.
    const data = await readPaged<Record<string, unknown>>(
      (from, to) =>
        client
          .from('stream_events')
          .select('created_at,duration_seconds')
          .eq('artist_id', artistId)
          .gte('created_at', since)
          .order('created_at', { ascending: false })
          .order('id')
          .range(from, to),
      LISTEN_EVENTS_CAP,
    );
    return data.map((r) => ({
      created_at: typeof r.created_at === 'string' ? r.created_at : '',
      duration_seconds: typeof r.duration_seconds === 'number' ? r.duration_seconds : null,
    }));
  } catch {
    return [];
  }
}

export interface DashboardFigures {
  gifts: ArtistEligibility | null;
  views: ArtistEligibility | null;
  listens: ListenEvent[];
  balance: number;
  giftsCount: number;
}

export const EMPTY_DASHBOARD: DashboardFigures = { gifts: null, views: null, listens: [], balance: 0, giftsCount: 0 };

export async function loadDashboard(artistId: string, nowMs: number): Promise<DashboardFigures> {
  const [gifts, views, listens, balance, summary] = await Promise.all([
    getArtistGiftEligibility(artistId),
    getArtistViewEarningsEligibility(artistId),
    listRecentListens(artistId, nowMs),
    getArtistBalance(artistId),
    // The count over all the artist's earnings, as the wallet shows it.
    getArtistEarningsSummary(artistId),
  ]);
  return { gifts, views, listens, balance, giftsCount: summary.giftsCount };
}
