// Reads of `artists` rows by their owner (one row per owner): the signed-in user's own record,
// and the names of several owners' records. The studio, the payments and the communities all
// read them from here.
import { getSupabase } from '../../backend/client.ts';
import { readByIds } from '../../backend/idLists.ts';
import { databaseIds } from '../../records/ids.ts';

export interface MyArtist {
  id: string;
  name: string;
  avatar_url: string | null;
}

/** Nothing without a backend session, without a record, or on any failure. */
export async function getMyArtist(): Promise<MyArtist | null> {
  try {
    const client = await getSupabase();
    const { data: session } = await client.auth.getSession();
    const ownerId = session.session?.user?.id;
    if (!ownerId) return null;
    const { data, error } = await client
      .from('artists')
      .select('id,name,avatar_url')
      .eq('owner_id', ownerId)
      .limit(1)
      .maybeSingle();
    return error ? null : artistRecord(data);
  } catch {
    return null;
  }
}

function artistRecord(data: unknown): MyArtist | null {
  const row = (data ?? {}) as { id?: unknown; name?: unknown; avatar_url?: unknown };
  if (typeof row.id !== 'string') return null;
  return {
    id: row.id,
    name: typeof row.name === 'string' ? row.name : '',
    avatar_url: typeof row.avatar_url === 'string' ? row.avatar_url : null,
  };
}

/** One artist's name and picture by its id; nothing on a missing row or any failure. */
export async function getArtistById(artistId: string): Promise<MyArtist | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('artists')
      .select('id,name,avatar_url')
      .eq('id', artistId)
      .limit(1);
    return !error && Array.isArray(data) ? artistRecord(data[0]) : null;
  } catch {
    return null;
  }
}

/** Artist names by owner id; empty on any failure. */
export async function fetchArtistNamesByOwner(ownerIds: readonly string[]): Promise<Map<string, string>> {
  // An id that is no database id would fail the whole read.
  const ids = databaseIds(ownerIds);
  const names = new Map<string, string>();
  if (!ids.length) return names;
  try {
    const client = await getSupabase();
    // A few hundred ids in one filter would overflow the request address: ask in chunks.
    const rows = await readByIds(ids, async (chunk) => {
      const { data, error } = await client.from('artists').select('owner_id, name').in('owner_id', chunk);
      if (error || !Array.isArray(data)) throw new Error('artist names not read');
      return data as { owner_id?: unknown; name?: unknown }[];
    });
    for (const row of rows) {
      if (row.owner_id && typeof row.name === 'string' && row.name) names.set(String(row.owner_id), row.name);
    }
  } catch {
    // a failed read gives no names
  }
  return names;
}
