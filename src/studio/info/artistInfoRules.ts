// The rules of the artist information form: what is complete, what is wrong, what a save
// writes, and how a failed profile update is retried.
import { dialCodeFor } from '../countries.ts';
import { countryForDialCode, isValidBirthDate, splitPhoneNumber } from './profileFields.ts';

export type LocationStatus = 'idle' | 'checking' | 'verified' | 'mismatch' | 'unverified';

export const DEFAULT_DIAL_COUNTRY = 'TG';
const FALLBACK_DIAL_DIGITS = '228';

export interface ArtistInfoValues {
  birthDate: string;
  country: string;
  region: string;
  city: string;
  dialCountry: string;
  /** Digits and spaces, as typed. */
  phoneNumber: string;
  artistName: string;
}

/** What the profile held when loaded or last written; a field is written only when it differs. */
export interface SavedValues {
  birthDate: string;
  country: string;
  region: string;
  city: string;
  phone: string;
  artistName: string;
}

export const EMPTY_VALUES: ArtistInfoValues = {
  birthDate: '',
  country: '',
  region: '',
  city: '',
  dialCountry: DEFAULT_DIAL_COUNTRY,
  phoneNumber: '',
  artistName: '',
};

export const EMPTY_SAVED: SavedValues = { birthDate: '', country: '', region: '', city: '', phone: '', artistName: '' };

export type ErrorField = 'birthDate' | 'location' | 'phone' | 'artistName' | 'terms' | 'general';
export type FormErrors = Partial<Record<ErrorField, string>>;

export interface Terms {
  needsTerms: boolean;
  conditions: boolean;
  privacy: boolean;
}

/** Keeps digits and spaces only, as the number field does while typing. */
export function cleanPhoneInput(text: string): string {
  return text.replace(/[^0-9 ]/g, '');
}

export function dialDigits(dialCountry: string): string {
  return dialCodeFor(dialCountry) || FALLBACK_DIAL_DIGITS;
}

export function phoneDigits(values: Pick<ArtistInfoValues, 'phoneNumber'>): string {
  return values.phoneNumber.replace(/ /g, '');
}

/** "+", the calling code and the digits; empty without digits. */
export function fullPhone(values: Pick<ArtistInfoValues, 'phoneNumber' | 'dialCountry'>): string {
  const digits = phoneDigits(values);
  return digits ? `+${dialDigits(values.dialCountry)}${digits}` : '';
}

export function placeFilled(v: Pick<ArtistInfoValues, 'country' | 'region' | 'city'>): boolean {
  return Boolean(v.country) && v.region.trim() !== '' && v.city.trim() !== '';
}

function placeEmpty(v: Pick<ArtistInfoValues, 'country' | 'region' | 'city'>): boolean {
  return !v.country && v.region.trim() === '' && v.city.trim() === '';
}

const acceptable = (status: LocationStatus) => status === 'verified' || status === 'unverified';
const phoneLengthOk = (digits: string) => digits.length >= 6 && digits.length <= 15;
const nameLengthOk = (name: string) => name.length >= 2 && name.length <= 50;

export function allComplete(v: ArtistInfoValues, status: LocationStatus, now: Date = new Date()): boolean {
  return (
    isValidBirthDate(v.birthDate, now) &&
    placeFilled(v) &&
    acceptable(status) &&
    phoneLengthOk(phoneDigits(v)) &&
    nameLengthOk(v.artistName.trim())
  );
}

/** The errors of a save attempt, as text keys; any of them stops the save. */
export function validateArtistInfo(
  v: ArtistInfoValues,
  status: LocationStatus,
  terms: Terms,
  now: Date = new Date(),
): FormErrors {
  const errors: FormErrors = {};
  if (v.birthDate && !isValidBirthDate(v.birthDate, now)) errors.birthDate = 'onboarding.error_birthdate';
  if (!placeFilled(v) && !placeEmpty(v)) errors.location = 'onboarding.error_required';
  const digits = phoneDigits(v);
  if (digits && !phoneLengthOk(digits)) errors.phone = 'onboarding.phone_invalid';
  const name = v.artistName.trim();
  if (name && !nameLengthOk(name)) errors.artistName = 'onboarding.artist_required';
  if (terms.needsTerms && allComplete(v, status, now) && !(terms.conditions && terms.privacy))
    errors.terms = 'onboarding.terms_required';
  return errors;
}

export interface ProfileUpdatePlan {
  update: Record<string, unknown>;
  placeSaved: boolean;
  /** A changed place held back because the position said another country. */
  placeSkipped: boolean;
  onboardingCompleted: boolean;
  /** The trimmed artist name, when it is written. */
  artistName: string | null;
}

function placeChanged(v: ArtistInfoValues, saved: SavedValues): boolean {
  return v.country !== saved.country || v.region.trim() !== saved.region.trim() || v.city.trim() !== saved.city.trim();
}

/** The columns a save writes: only what differs from the saved values, and always `updated_at`. */
export function planProfileUpdate(
  v: ArtistInfoValues,
  saved: SavedValues,
  location: { status: LocationStatus; detected: string | null },
  terms: Terms,
  now: Date = new Date(),
): ProfileUpdatePlan {
  const update: Record<string, unknown> = {};
  if (v.birthDate && v.birthDate !== saved.birthDate) update.birth_date = v.birthDate;
  const filled = placeFilled(v);
  const changed = filled && placeChanged(v, saved);
  const placeSaved = changed && location.status !== 'mismatch';
  const placeSkipped = changed && location.status === 'mismatch';
  if (placeSaved) {
    update.country_code = v.country;
    update.region = v.region.trim();
    update.city = v.city.trim();
    update.gps_country_code = location.detected ?? null;
    update.location_verified = location.status === 'verified';
  }
  const phone = fullPhone(v);
  if (phone && phone !== saved.phone) update.phone = phone;
  const name = v.artistName.trim();
  const artistName = name && name !== saved.artistName.trim() ? name : null;
  if (artistName) update.artist_name = artistName;
  const onboardingCompleted =
    terms.needsTerms && allComplete(v, location.status, now) && terms.conditions && terms.privacy;
  if (onboardingCompleted) {
    update.onboarding_completed = true;
    update.onboarding_step = 4;
  }
  update.updated_at = now.toISOString();
  return { update, placeSaved, placeSkipped, onboardingCompleted, artistName };
}

/** The saved values after a successful save: every value written becomes the saved one. */
export function savedAfter(saved: SavedValues, plan: ProfileUpdatePlan): SavedValues {
  const u = plan.update;
  return {
    birthDate: typeof u.birth_date === 'string' ? u.birth_date : saved.birthDate,
    country: typeof u.country_code === 'string' ? u.country_code : saved.country,
    region: typeof u.region === 'string' ? u.region : saved.region,
    city: typeof u.city === 'string' ? u.city : saved.city,
    phone: typeof u.phone === 'string' ? u.phone : saved.phone,
    artistName: plan.artistName ?? saved.artistName,
  };
}

/** The profile columns the form reads. */
export interface ArtistProfileRow {
  birth_date?: string | null;
  country_code?: string | null;
  region?: string | null;
  city?: string | null;
  phone?: string | null;
  artist_name?: string | null;
  location_verified?: boolean | null;
  gps_country_code?: string | null;
  onboarding_completed?: boolean | null;
}

export const ARTIST_PROFILE_COLUMNS =
  'birth_date, country_code, region, city, phone, artist_name, location_verified, gps_country_code, onboarding_completed';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface LoadedForm {
  /** Only the fields the profile holds; the others keep what was typed meanwhile. */
  values: Partial<ArtistInfoValues>;
  saved: SavedValues;
  /** The stored country, when its check already matched it. */
  verifiedCountry: string | null;
  needsTerms: boolean;
}

/** What a loaded profile row (or none) puts in the form. */
export function readArtistProfile(row: ArtistProfileRow | null | undefined): LoadedForm {
  const r = row ?? {};
  const values: Partial<ArtistInfoValues> = {};
  const saved: SavedValues = { ...EMPTY_SAVED };
  const birthDate = text(r.birth_date).slice(0, 10);
  if (birthDate) values.birthDate = saved.birthDate = birthDate;
  for (const [column, field] of [
    ['country_code', 'country'],
    ['region', 'region'],
    ['city', 'city'],
    ['artist_name', 'artistName'],
  ] as const) {
    const value = text(r[column]);
    if (value) values[field] = saved[field] = value;
  }
  const phone = text(r.phone);
  if (phone) {
    saved.phone = phone;
    const split = splitPhoneNumber(phone);
    const dialCountry = countryForDialCode(split.dialCode);
    values.phoneNumber = split.number;
    values.dialCountry = dialCountry ?? DEFAULT_DIAL_COUNTRY;
  }
  const country = text(r.country_code);
  const verifiedCountry = country && r.location_verified === true && r.gps_country_code === country ? country : null;
  return { values, saved, verifiedCountry, needsTerms: r.onboarding_completed !== true };
}

export type FailureClass = 'auth' | 'network' | 'other';

interface FailureLike {
  code?: unknown;
  status?: unknown;
  message?: unknown;
  name?: unknown;
}

const NETWORK_WORDS = ['failed to fetch', 'network', 'load failed', 'timeout', 'timed out', 'abort'];

/** How a failed profile update is retried: one refresh, a wait of 1 s, or not at all. */
export function classifySaveFailure(error: unknown): FailureClass {
  const e = (typeof error === 'object' && error !== null ? error : {}) as FailureLike;
  const message = (typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : '').toLowerCase();
  if (
    e.code === 'PGRST301' ||
    e.status === 401 ||
    message.includes('jwt expired') ||
    message.includes('invalid jwt') ||
    /session.*expired/.test(message)
  )
    return 'auth';
  const hasCode = typeof e.code === 'string' && e.code !== '';
  const hasStatus = typeof e.status === 'number' && e.status !== 0;
  const typeError = error instanceof TypeError || e.name === 'TypeError';
  if (!hasCode && !hasStatus && (typeError || NETWORK_WORDS.some((w) => message.includes(w)))) return 'network';
  return 'other';
}

/** The technical line shown beside the general error: code — message, or the message, or the text. */
export function failureDetail(error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as FailureLike;
  const message = typeof e.message === 'string' ? e.message : '';
  const code = typeof e.code === 'string' || typeof e.code === 'number' ? String(e.code) : '';
  const detail = code ? `${code} — ${message}`.trim() : message || String(error);
  return detail.slice(0, 200);
}

/** The French texts of the form's error and notice keys, as fallbacks of the dictionary. */
export const ARTIST_INFO_TEXTS: Readonly<Record<string, string>> = {
  'onboarding.error_birthdate': 'Cette date de naissance n’est pas valide. Vérifiez le jour, le mois et l’année.',
  'onboarding.error_required': 'Remplissez tous les champs pour continuer.',
  'onboarding.phone_invalid': 'Vérifiez votre numéro de téléphone.',
  'onboarding.artist_required': 'Choisissez un nom d’artiste (2 à 50 caractères).',
  'onboarding.terms_required': 'Cochez les deux cases pour continuer.',
  'editprofile.err_session_expired': 'Votre session a expiré. Reconnectez-vous pour modifier votre profil.',
  'editprofile.err_save_failed': 'L’enregistrement n’a pas abouti. Vérifiez votre connexion puis réessayez.',
  'editprofile.updated': 'Profil mis à jour',
  'editprofile.updated_location_skipped':
    'Vos informations sont enregistrées, sauf votre lieu : il n’a pas pu être vérifié.',
};
