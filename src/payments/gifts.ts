// Gifts to artists, as far as the catalogue screens need them: whether an artist may receive one.
import { getSupabase } from '../backend/client.ts';

/** Only a true answer of the server counts: a refusal, a failure or an odd answer hides gifts. */
export async function isArtistGiftEligible(artistId: string | null | undefined): Promise<boolean> {
  if (!artistId) return false;
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('is_artist_eligible_for_gifts', { p_artist_id: artistId });
    return !error && data === true;
  } catch {
    return false;
  }
}
