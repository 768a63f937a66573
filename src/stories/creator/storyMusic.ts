// The songs an artist can put on a story: their own, the newest of the service, a search, and the
// partner catalogue's cached list and search. A failed read gives no entries, never an error.
import { containsPattern } from '../../backend/filterText.ts';
import { getSupabase } from '../../backend/client.ts';
import { cachedCatalogTracks, searchCatalog } from '../../shared/catalog/catalog.ts';
import { songChoice, trackChoice, type MusicChoice } from './stickerRules.ts';

const COLUMNS = 'id,title,artist_name,cover_url,audio_url,duration_seconds,duration';

async function rows(
  read: (client: Awaited<ReturnType<typeof getSupabase>>) => PromiseLike<{ data: unknown; error: unknown }>,
) {
  try {
    const { data, error } = await read(await getSupabase());
    return !error && Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  } catch {
    return [];
  }
}

export async function loadOwnSongs(artistId: string): Promise<MusicChoice[]> {
  const found = await rows((c) =>
    c
      .from('songs')
      .select('id,title,cover_url,audio_url,duration')
      .eq('artist_id', artistId)
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .limit(20),
  );
  return found.map((r) => songChoice(r, true));
}

export async function loadNewestSongs(): Promise<MusicChoice[]> {
  const found = await rows((c) =>
    c.from('songs').select(COLUMNS).eq('status', 'approved').order('created_at', { ascending: false }).limit(50),
  );
  return found.map((r) => songChoice(r, false));
}

/** The song search: what was typed is only ever a value in the filter, `*` included. */
export async function searchSongs(typed: string): Promise<MusicChoice[]> {
  const pattern = containsPattern(typed.replace(/\*/g, ''));
  const found = await rows((c) =>
    c
      .from('songs')
      .select(COLUMNS)
      .eq('status', 'approved')
      .or(`title.ilike.${pattern},artist_name.ilike.${pattern}`)
      .order('created_at', { ascending: false })
      .limit(20),
  );
  return found.map((r) => songChoice(r, false));
}

export const cachedPartnerChoices = (): MusicChoice[] => cachedCatalogTracks().map(trackChoice);

export async function searchPartnerChoices(typed: string): Promise<MusicChoice[]> {
  try {
    return (await searchCatalog(typed)).map(trackChoice);
  } catch {
    return [];
  }
}
