// Gifts to artists, as far as the catalogue screens need them: whether an artist may receive one.
import { isUuid } from '../records/ids.ts';
import { getSupabase } from '../backend/client.ts';

/**
 * Only a true answer of the server counts: a refusal, a failure or an odd answer hides gifts. An
 * id that is no backend id (a partner catalogue's artist) is not asked about.
 */
export async function isArtistGiftEligible(artistId: string | null | undefined): Promise<boolean> {
  if (!artistId || !isUuid(artistId)) return false;
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('is_artist_eligible_for_gifts', { p_artist_id: artistId });
    return !error && data === true;
  } catch {
    return false;
  }
}
