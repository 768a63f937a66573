// The songs and artists a publisher shares into the discussion: found by name, each given the
// text that is posted for it.
import { getSupabase } from '../../backend/client.ts';
import { cleanSearchText, songOrFilter } from '../../backend/filterText.ts';
import { shareUrl, slugify, songShareUrl } from '../../shared/shareLinks.ts';

export type ShareKind = 'music' | 'contact';

export interface ShareResult {
  id: string;
  title: string;
  subtitle: string | null;
  thumb: string | null;
  /** The text posted when the result is chosen. */
  message: string;
}

export const SHARE_SONG_COLUMNS = 'id,title,artist_name,cover_url,public_slug';
export const SHARE_SONG_LIMIT = 6;

type Row = Record<string, unknown>;
type Texts = (key: string, fallback: string) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function musicShareResult(row: Row, t: Texts): ShareResult {
  const title = text(row.title) || t('messages.share_untitled', 'Titre sans nom');
  const artist = text(row.artist_name);
  const link = songShareUrl({
    id: String(row.id),
    title: text(row.title) || null,
    public_slug: text(row.public_slug) || null,
  });
  return {
    id: String(row.id),
    title,
    subtitle: artist || null,
    thumb: text(row.cover_url) || null,
    message: `🎵 ${title}${artist ? ` — ${artist}` : ''}\n${link}`,
  };
}

export function contactShareResult(row: Row, t: Texts): ShareResult {
  const name = text(row.name);
  const username = text(row.username);
  return {
    id: String(row.id),
    title: name || t('register.artist', 'Artiste'),
    subtitle: null,
    thumb: text(row.avatar_url) || null,
    message: `👤 ${name || t('register.artist', 'Artiste')}\n${shareUrl('artist', username || slugify(name || 'artiste'))}`,
  };
}

/** Whether a contact query is long enough to be asked: shorter ones list nothing, without a request. */
export function contactQueryAsked(query: string): boolean {
  return query.trim().length >= 2;
}

/** The results for a query of that kind; a failed read gives none. */
export async function searchShareTargets(kind: ShareKind, query: string, t: Texts): Promise<ShareResult[]> {
  try {
    const client = await getSupabase();
    if (kind === 'contact') {
      if (!contactQueryAsked(query)) return [];
      const { data, error } = await client.rpc('search_artists_by_name_or_username', { p_query: query.trim() });
      if (error || !Array.isArray(data)) return [];
      return (data as Row[]).map((row) => contactShareResult(row, t));
    }
    const cleaned = cleanSearchText(query).trim();
    let read = client.from('songs').select(SHARE_SONG_COLUMNS).eq('status', 'approved');
    const filter = cleaned.length >= 2 ? songOrFilter(cleaned, ['title', 'artist_name']) : null;
    if (filter) read = read.or(filter);
    const { data, error } = await read.order('created_at', { ascending: false }).limit(SHARE_SONG_LIMIT);
    if (error || !Array.isArray(data)) return [];
    return (data as unknown as Row[]).map((row) => musicShareResult(row, t));
  } catch {
    return [];
  }
}

/** Runs searches one after another in time; an answer that comes after a newer search began is dropped. */
export function latestSearch<T>(): (run: () => Promise<T>, apply: (value: T) => void) => Promise<void> {
  let ticket = 0;
  return async (run, apply) => {
    const mine = ++ticket;
    const value = await run();
    if (mine === ticket) apply(value);
  };
}
