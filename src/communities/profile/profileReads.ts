// The two reads the community profile makes itself: the community's artist row and, for a
// community without an artist, its owner's username. Both fail soft to none.
import { getSupabase } from '../../backend/client.ts';
import { getArtistById, type MyArtist } from '../../shared/catalog/artistReads.ts';

export type ProfileArtist = MyArtist;
export const readProfileArtist = getArtistById;

export async function readOwnerUsername(ownerId: string): Promise<string | null> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_community_participant_profiles', { p_ids: [ownerId] });
    const row = !error && Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
    return typeof row?.username === 'string' && row.username !== '' ? row.username : null;
  } catch {
    return null;
  }
}
