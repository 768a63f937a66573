// The owner's view of the conditions for receiving gifts and for earning with story views. The
// server answers only the artist's owner; any refusal reads as none, so the cards fall back to
// their empty state.
import { getSupabase } from '../../backend/client.ts';

export interface ProfileDetails {
  photo: boolean;
  artistName: boolean;
  username: boolean;
  bio: boolean;
  hasPublishedSong: boolean;
}

export interface ArtistEligibility {
  isArtist: boolean;
  eligible: boolean;
  kycApproved: boolean;
  profileComplete: boolean;
  profileDetails: ProfileDetails;
  accountAgeDays: number;
  followers: number;
  followersRequired: number;
  qualifiedListens: number;
  listensRequired: number;
  ageYears: number;
  ageOk: boolean;
  /** Story-view record only. */
  qualifiedViews30d?: number;
  views30dRequired?: number;
}

export type EligibilityKind = 'gifts' | 'views';

/** The targets a record takes when its answer leaves them out. */
export const ELIGIBILITY_DEFAULTS = {
  gifts: { followersRequired: 50, listensRequired: 300 },
  views: { followersRequired: 100, listensRequired: 300, views30dRequired: 3000 },
} as const;

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer as the studio and the artist page read it: a flag only for true, a number only when finite. */
export function toArtistEligibility(answer: unknown, kind: EligibilityKind = 'gifts'): ArtistEligibility | null {
  if (!isObject(answer)) return null;
  const a = answer;
  const d = isObject(a.profile_details) ? a.profile_details : {};
  const defaults = ELIGIBILITY_DEFAULTS[kind];
  const record: ArtistEligibility = {
    isArtist: a.is_artist === true,
    eligible: a.eligible === true,
    kycApproved: a.kyc_approved === true,
    profileComplete: a.profile_complete === true,
    profileDetails: {
      photo: d.photo === true,
      artistName: d.artist_name === true,
      username: d.username === true,
      bio: d.bio === true,
      hasPublishedSong: d.has_published_song === true,
    },
    accountAgeDays: num(a.account_age_days, 0),
    followers: num(a.followers, 0),
    followersRequired: num(a.followers_required, defaults.followersRequired),
    qualifiedListens: num(a.qualified_listens, 0),
    listensRequired: num(a.listens_required, defaults.listensRequired),
    ageYears: num(a.age_years, 0),
    ageOk: a.age_ok === true,
  };
  if (kind === 'views') {
    record.qualifiedViews30d = num(a.qualified_views_30d, 0);
    record.views30dRequired = num(a.views_30d_required, ELIGIBILITY_DEFAULTS.views.views30dRequired);
  }
  return record;
}

const PROCEDURES: Record<EligibilityKind, string> = {
  gifts: 'get_artist_gift_eligibility',
  views: 'get_artist_view_earnings_eligibility',
};

async function readEligibility(kind: EligibilityKind, artistId: string): Promise<ArtistEligibility | null> {
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc(PROCEDURES[kind], { p_artist_id: artistId });
    return error ? null : toArtistEligibility(data, kind);
  } catch {
    return null;
  }
}

export function getArtistGiftEligibility(artistId: string): Promise<ArtistEligibility | null> {
  return readEligibility('gifts', artistId);
}

export function getArtistViewEarningsEligibility(artistId: string): Promise<ArtistEligibility | null> {
  return readEligibility('views', artistId);
}

/** Completeness in percent: 20 for each of the five details; 0 without a record. */
export function profileCompleteness(record: ArtistEligibility | null): number {
  if (!record) return 0;
  return Object.values(record.profileDetails).filter((flag) => flag === true).length * 20;
}
