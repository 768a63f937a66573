// The signed-in user's own artist record.
import { getSupabase } from '../backend/client.ts';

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
    if (error || !data) return null;
    const row = data as { id?: unknown; name?: unknown; avatar_url?: unknown };
    if (typeof row.id !== 'string') return null;
    return {
      id: row.id,
      name: typeof row.name === 'string' ? row.name : '',
      avatar_url: typeof row.avatar_url === 'string' ? row.avatar_url : null,
    };
  } catch {
    return null;
  }
}
