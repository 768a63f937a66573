// The owner's view of the conditions for receiving gifts. The server answers only the artist's
// owner; any refusal reads as none, so the card stays hidden.
import { getSupabase } from '../backend/client.ts';

export interface ArtistEligibility {
  eligible: boolean;
  kycApproved: boolean;
  profileComplete: boolean;
  profileDetails: { photo: boolean; artistName: boolean; username: boolean; bio: boolean; hasPublishedSong: boolean };
  accountAgeDays: number;
  followers: number;
  followersRequired: number;
  qualifiedListens: number;
  listensRequired: number;
}

function num(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
}

/** The answer as the page reads it: flags true only for true, missing numbers 0, targets 50 and 300. */
export function toArtistEligibility(answer: unknown): ArtistEligibility | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  const d = (typeof a.profileDetails === 'object' && a.profileDetails !== null ? a.profileDetails : {}) as Record<
    string,
    unknown
  >;
  return {
    eligible: a.eligible === true,
    kycApproved: a.kycApproved === true,
    profileComplete: a.profileComplete === true,
    profileDetails: {
      photo: d.photo === true,
      artistName: d.artistName === true,
      username: d.username === true,
      bio: d.bio === true,
      hasPublishedSong: d.hasPublishedSong === true,
    },
    accountAgeDays: num(a.accountAgeDays, 0),
    followers: num(a.followers, 0),
    followersRequired: num(a.followersRequired, 50),
    qualifiedListens: num(a.qualifiedListens, 0),
    listensRequired: num(a.listensRequired, 300),
  };
}

export async function getArtistGiftEligibility(artistId: string): Promise<ArtistEligibility | null> {
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('get_artist_gift_eligibility', { p_artist_id: artistId });
    return error ? null : toArtistEligibility(data);
  } catch {
    return null;
  }
}
