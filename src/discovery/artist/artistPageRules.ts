// The artist page's rules: who is looking, the lists drawn from the catalogue, the counts' text
// and the gift-eligibility rows. Pure, so each rule is tested on its own.
import type { Album } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import type { ArtistEligibility } from '../../studio/wallet/giftEligibility.ts';
import { SINGLE_ALBUM, titleAlbumId } from '../../records/albums.ts';

export type ArtistRole = 'owner' | 'artist-to-artist' | 'listener';

/**
 * Without a user or a known owner id the answer is the least privileged role, so owner controls do
 * not appear while the owner id is still loading.
 */
export function artistRole(user: { id: string; role: string } | null, ownerId: string | null): ArtistRole {
  if (!user || !ownerId) return 'listener';
  // Compared before the role, because an account with the role `user` may own the artist too.
  if (ownerId === user.id) return 'owner';
  return user.role === 'artist' ? 'artist-to-artist' : 'listener';
}

export interface RoleView {
  menu: 'none' | 'report' | 'report-and-block';
  callAndMessage: boolean;
  createCommunity: boolean;
  giftCard: boolean;
}

/**
 * `signedIn` changes only the menu, and matters for listeners: a visitor with no account has the
 * same role as a signed-in listener but gets no report entry.
 */
export function roleView(role: ArtistRole, signedIn: boolean): RoleView {
  return {
    menu: role === 'owner' || !signedIn ? 'none' : role === 'artist-to-artist' ? 'report-and-block' : 'report',
    callAndMessage: role === 'artist-to-artist',
    createCommunity: role === 'owner',
    giftCard: role === 'owner',
  };
}

/**
 * A missing or unreadable count becomes 0. The sort below subtracts these values, and a NaN would
 * make its order unreliable.
 */
export function playsOf(track: Pick<Track, 'playsCount'>): number {
  const n = Number(track.playsCount);
  return track.playsCount !== undefined && Number.isFinite(n) ? n : 0;
}

/** The ten most played; equal counts keep the source order (Array.prototype.sort is stable). */
export function popularTracks(source: readonly Track[]): Track[] {
  // Sorts a copy, since `sort` reorders in place and the catalogue belongs to the caller.
  return [...source].sort((a, b) => playsOf(b) - playsOf(a)).slice(0, 10);
}

/**
 * Album texts that stand for "no album", compared exactly, capitals included.
 */
const SINGLE_ALBUMS = new Set(['', 'Single', SINGLE_ALBUM]);

function albumText(track: Track): string {
  return track.album ?? '';
}

/**
 * A project type of `single` or `ep` is enough whatever the album text says; for any other type
 * the text decides, so a track with neither type nor album is a single.
 */
export function isSingleOrEp(track: Track): boolean {
  return track.projectType === 'single' || track.projectType === 'ep' || SINGLE_ALBUMS.has(albumText(track));
}

/**
 * Not the reverse of `isSingleOrEp`: an EP with the album "Horizon" passes both and shows in both
 * lists. An empty text is refused first, even for the type `album`, because the group would have
 * no title.
 */
function namesAlbum(track: Track): boolean {
  if (albumText(track) === '') return false;
  return track.projectType === 'album' || !SINGLE_ALBUMS.has(albumText(track));
}

export function singlesOf(catalog: readonly Track[]): Track[] {
  return catalog.filter(isSingleOrEp);
}

/**
 * The first track of a group sets its title, artist, year, cover and genre; later ones only join
 * `tracks`. The catalogue's order therefore decides these fields as well as the order of the
 * albums, which the Map keeps by insertion. `now` is a parameter so that the fallback year can be
 * fixed.
 */
export function albumsOf(catalog: readonly Track[], now: Date = new Date()): Album[] {
  const groups = new Map<string, Album>();
  for (const track of catalog) {
    if (!namesAlbum(track)) continue;
    // Lower case serves for grouping only; the title and the id are made from the first spelling
    // met.
    const key = albumText(track).toLowerCase();
    const album = groups.get(key);
    if (album) {
      album.tracks.push(track);
      // The album stored in the Map is changed in place, so the count has to follow each push.
      album.trackCount = album.tracks.length;
      continue;
    }
    const created: Album = {
      id: titleAlbumId(albumText(track)),
      title: albumText(track),
      artist: track.artist,
      year: track.year ?? now.getFullYear(),
      tracks: [track],
      trackCount: 1,
      genre: track.genre ?? '',
    };
    // Optional fields are added only when known, so the album never carries a key set to
    // undefined.
    if (track.artistId !== undefined) created.artistId = track.artistId;
    if (track.coverUrl !== undefined) created.coverUrl = track.coverUrl;
    groups.set(key, created);
  }
  return [...groups.values()];
}

/**
 * A fixed year, unlike albums, which fall back to the year of `now`.
 */
export function singleYear(track: Pick<Track, 'year'>): number {
  return track.year ?? 2024;
}

/** The locale of numbers and name order: `en` gives en-US, `es` es-ES, any other fr-FR. */
export function localeOf(language: string): string {
  return language === 'en' ? 'en-US' : language === 'es' ? 'es-ES' : 'fr-FR';
}

/** Grouped for the language, with no-break spaces made plain so 12345 reads "12 345" in French. */
export function formatArtistCount(value: number, language: string): string {
  return new Intl.NumberFormat(localeOf(language)).format(value).replace(/[\u202f\u00a0]/g, ' ');
}

/**
 * 0 and 1 share the singular text.
 */
export function followersKey(count: number): 'artist.followers_many' | 'artist.followers_one' {
  return count > 1 ? 'artist.followers_many' : 'artist.followers_one';
}

export interface EligibilityRowSpec {
  labelKey: string;
  labelFr: string;
  /**
   * Given separately because the profile and identity rows take it from their own flags, not from
   * comparing `current` with `target`.
   */
  done: boolean;
  current: number;
  target: number;
}

/**
 * The card addresses these rows by index, so a row inserted or moved here changes where the
 * missing details appear and which labels are translated.
 */
export function eligibilityRows(e: ArtistEligibility): EligibilityRowSpec[] {
  const d = e.profileDetails;
  // Counts the true details: photo, username and a published song alone give 3, shown as 3 of 5.
  const profileCount = [d.photo, d.artistName, d.username, d.bio, d.hasPublishedSong].filter(Boolean).length;
  return [
    {
      labelKey: 'gifts.eligibility_condition_profile',
      labelFr: 'Profil complet à 100 %',
      done: e.profileComplete,
      current: profileCount,
      target: 5,
    },
    {
      labelKey: 'gifts.eligibility_condition_certification',
      labelFr: 'Identité vérifiée',
      done: e.kycApproved,
      current: e.kycApproved ? 1 : 0,
      target: 1,
    },
    {
      labelKey: 'gifts.eligibility_condition_age',
      labelFr: 'Compte créé depuis au moins 7 jours',
      done: e.accountAgeDays >= 7,
      current: Math.min(e.accountAgeDays, 7),
      target: 7,
    },
    {
      labelKey: 'gifts.eligibility_condition_followers',
      labelFr: 'Au moins 50 abonnés',
      done: e.followers >= e.followersRequired,
      current: e.followers,
      target: e.followersRequired,
    },
    {
      labelKey: 'gifts.eligibility_condition_listens',
      labelFr: 'Au moins 300 écoutes de plus de 30 secondes',
      done: e.qualifiedListens >= e.listensRequired,
      current: e.qualifiedListens,
      target: e.listensRequired,
    },
  ];
}

/**
 * For a positive target only the ratio counts: 1 of 3 gives 33, and 1234 of 50 is held at 100. A
 * target of 0 would divide by zero, so `done` decides instead.
 */
export function progressFill(done: boolean, current: number, target: number): number {
  if (target > 0) return Math.min(100, Math.round((current / target) * 100));
  return done ? 100 : 0;
}

/**
 * Each entry is the field tested, the translation key and the French text. The literal types kept
 * by `as const` let `details[field]` type-check, and the order here is the order shown.
 */
const MISSING_DETAILS = [
  ['photo', 'gifts.eligibility_profile_photo', 'Photo'],
  ['artistName', 'gifts.eligibility_profile_name', 'Nom d’artiste'],
  ['username', 'gifts.eligibility_profile_username', 'Pseudo'],
  ['bio', 'gifts.eligibility_profile_bio', 'Bio'],
  ['hasPublishedSong', 'gifts.eligibility_profile_song', 'Au moins 1 titre publié'],
] as const;

/** The keys and French texts of the missing profile details, in the card's order. */
export function missingDetails(details: ArtistEligibility['profileDetails']): Array<{ key: string; fr: string }> {
  return MISSING_DETAILS.filter(([field]) => !details[field]).map(([, key, fr]) => ({ key, fr }));
}

type T = (key: string, fallback?: string) => string;

/** "Vous avez : 1/50 abonnés - 0/300 écoutes - Compte créé il y a 3 jours", numbers ungrouped. */
export function eligibilitySummary(e: ArtistEligibility, t: T): string {
  // The pieces are translated one by one and joined by single spaces, so the word order is the
  // same in every language.
  return [
    t('gifts.eligibility_you_have', 'Vous avez :'),
    `${e.followers}/${e.followersRequired}`,
    t('gifts.eligibility_followers', 'abonnés'),
    '-',
    `${e.qualifiedListens}/${e.listensRequired}`,
    t('gifts.eligibility_listens', 'écoutes'),
    '-',
    t('gifts.eligibility_account_created', 'Compte créé il y a'),
    String(e.accountAgeDays),
    t('gifts.eligibility_days', 'jours'),
  ].join(' ');
}
