// Editors' banners, one list per spot. The last list loaded for a spot stays in memory for the
// whole run, and a copy is kept on the device in localStorage under
// `velmo_cache_banners_v1_<position>` (a cache envelope, read back while younger than 6 h), so a
// carousel draws at once on the next start.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readCache, writeCache } from '../../backend/cacheEnvelope.ts';
import { getSupabase } from '../../backend/client.ts';

export type BannerPosition = 'home_hero' | 'home_mid' | 'explore' | 'premium';

export interface PlatformBanner {
  id: string;
  position: BannerPosition;
  is_active: boolean;
  start_date: string;
  end_date: string | null;
  order_index: number;
  created_at: string;
  image_url: string | null;
  title: string | null;
  subtitle: string | null;
  badge_text: string | null;
  description: string | null;
  button_text: string | null;
  button_link: string | null;
}

export const BANNER_CACHE_TTL_MS = 21_600_000;

export function bannerCacheKey(position: BannerPosition): string {
  return `velmo_cache_banners_v1_${position}`;
}

const bannerMemoryCache = new Map<BannerPosition, PlatformBanner[]>();

/** The memory list when it holds a banner, else a stored copy younger than 6 h, else none. */
export function readCachedBanners(position: BannerPosition): PlatformBanner[] {
  const inMemory = bannerMemoryCache.get(position);
  if (inMemory && inMemory.length > 0) return inMemory;
  const stored = readCache<unknown>(bannerCacheKey(position), BANNER_CACHE_TTL_MS);
  if (!stored || !Array.isArray(stored.value)) return [];
  const banners = stored.value as PlatformBanner[];
  bannerMemoryCache.set(position, banners);
  return banners;
}

/** Keeps a freshly loaded list (an empty one too) in memory and on the device. */
export function rememberBanners(position: BannerPosition, banners: PlatformBanner[]): void {
  bannerMemoryCache.set(position, banners);
  writeCache(bannerCacheKey(position), banners);
}

/** Tests only: forgets every list held in memory. */
export function forgetBannerMemory(): void {
  bannerMemoryCache.clear();
  startedReads.clear();
}

export type BannerAnswer = { ok: true; banners: PlatformBanner[] } | { ok: false; message: string };

/**
 * The banners of a spot shown at `nowIso`: active, started, not yet ended (an end equal to now
 * is over), by `order_index` and then newest first. An error answer comes back as `ok: false`;
 * a request that cannot be made at all throws.
 */
export async function fetchActiveBanners(
  client: SupabaseClient,
  position: BannerPosition,
  nowIso: string,
): Promise<BannerAnswer> {
  const { data, error } = await client
    .from('platform_banners')
    .select('*')
    .eq('position', position)
    .eq('is_active', true)
    .lte('start_date', nowIso)
    .or(`end_date.is.null,end_date.gt.${nowIso}`)
    .order('order_index', { ascending: true })
    .order('created_at', { ascending: false });
  if (error) return { ok: false, message: error.message };
  return { ok: true, banners: (data ?? []) as PlatformBanner[] };
}

/** One spot's banners now, remembered when the answer is not an error. Throws when no request can be made. */
export async function readBannerSpot(position: BannerPosition): Promise<BannerAnswer> {
  const client = await getSupabase();
  const answer = await fetchActiveBanners(client, position, new Date().toISOString());
  if (answer.ok) rememberBanners(position, answer.banners);
  return answer;
}

// Reads started at start-up, before any carousel is drawn, each waiting for the spot's first
// carousel load to take it; one no carousel took in time is left, and that load asks again.
const startedReads = new Map<BannerPosition, { read: Promise<BannerAnswer>; at: number }>();
export const STARTED_READ_KEPT_MS = 60_000;

/**
 * Asks for a spot's banners at once, without waiting for its carousel: the list is remembered
 * on arrival, so a carousel drawn after it draws it at once, and the first carousel load of the
 * spot takes this answer instead of asking again. A second call while one waits changes nothing.
 * `early` is the same question asked before the app had loaded (the rows as JSON): its rows are
 * taken as the answer, and the spot is asked again when it failed or answered anything else.
 */
export function startBannerRead(position: BannerPosition, early?: Promise<unknown>): Promise<BannerAnswer> {
  const waiting = startedReads.get(position);
  if (waiting) return waiting.read;
  const read = early
    ? early.then(
        (rows): BannerAnswer | Promise<BannerAnswer> => {
          if (!Array.isArray(rows)) return readBannerSpot(position);
          const banners = rows as PlatformBanner[];
          rememberBanners(position, banners);
          return { ok: true, banners };
        },
        () => readBannerSpot(position),
      )
    : readBannerSpot(position);
  // A failure is reported by the carousel load that takes it.
  read.catch(() => undefined);
  startedReads.set(position, { read, at: Date.now() });
  return read;
}

/** The read started for a spot, handed over once; null when none waits or it is over a minute old. */
export function takeStartedBannerRead(position: BannerPosition): Promise<BannerAnswer> | null {
  const started = startedReads.get(position);
  startedReads.delete(position);
  return started && Date.now() - started.at <= STARTED_READ_KEPT_MS ? started.read : null;
}

/** Every carousel listens on a channel of its own: the spot, the time and a few random letters. */
export function bannerChannelName(position: BannerPosition, now = Date.now(), random = Math.random()): string {
  return `banners_${position}_${now}_${random.toString(36).slice(2, 7)}`;
}
