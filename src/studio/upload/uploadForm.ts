// The rules of the release upload form: its option lists, the checks of each picked file, the
// quota card's values and the ordered validation. Pure: the screen draws what these answer.
import type { AppUser } from '../../app/session/appUser.ts';
import {
  AUDIO_FORMATS,
  AUDIO_MAX_BYTES,
  COVER_MAX_BYTES,
  IMAGE_FORMATS,
  extensionOf,
  formatByExtension,
  formatByMime,
  mimeEssence,
  sniffMediaType,
} from './mediaFormats.ts';
import { uploadQuotaCounts, type UploadQuotaCounts } from '../../records/uploadLimit.ts';
import { normalizeForSearch } from '../countries.ts';

export type ReleaseKind = 'single' | 'ep' | 'album';
export type ReleaseCategory = 'Musique' | 'Podcasts';

/** A text of the dictionary with its French fallback and the values of its placeholders. */
export interface FormMessage {
  key: string;
  fallback: string;
  vars?: Readonly<Record<string, string | number>>;
}

export { fillText } from '../../shared/fillName.ts';

export interface Option {
  value: string;
  label: string;
  /** Shown before the label (a flag, a calling code). */
  prefix?: string;
  /** What a search looks in; the label and the value when not given. */
  searchText?: string;
}

const same = (value: string): Option => ({ value, label: value });

export const UPLOAD_GENRES: readonly Option[] = [
  'Afrobeat',
  'Amapiano',
  'Blues',
  'Classique',
  'Coupé Décalé',
  'Country',
  'Dancehall',
  'Disco',
  'Drill',
  'Électro',
  'Funk',
  'Gospel',
  'Highlife',
  'Hip-Hop',
  'House',
  'Instrumental',
  'Jazz',
  'Kompa',
  'Lo-Fi',
  'Makossa',
  'Mbalax',
  'Ndombolo',
  'Pop',
  'R&B',
  'Rap',
  'Reggae',
  'Rock',
  'Rumba',
  'Salsa',
  'Soul',
  'Techno',
  'Traditionnel',
  'Trap',
  'Zouk',
].map((value) => (value === 'Traditionnel' ? { value, label: 'Musique Traditionnelle' } : same(value)));

export const INSTRUMENTAL_TYPES: readonly Option[] = [
  'Rap',
  'R&B',
  'Afrobeat',
  'Trap',
  'Drill',
  'Hip-Hop',
  'Pop',
  'Amapiano',
  'Dancehall',
  'Jazz',
  'Électro',
  'Gospel',
].map(same);

export const DEFAULT_GENRE = 'Afrobeat';
export const INSTRUMENTAL_GENRE = 'Instrumental';

export function filterOptions(options: readonly Option[], search: string): Option[] {
  const wanted = normalizeForSearch(search.trim());
  if (!wanted) return [...options];
  return options.filter((o) => normalizeForSearch(o.searchText ?? `${o.label} ${o.value}`).includes(wanted));
}

export interface ReleaseTrack {
  id: string;
  title: string;
  audioFile: File | null;
  /** Whole seconds; 0 until the file's duration is known. */
  duration: number;
}

export const FIRST_TRACK: ReleaseTrack = { id: '1', title: '', audioFile: null, duration: 0 };

export const EP_MAX_TRACKS = 6;
const MIN_TRACKS: Record<Exclude<ReleaseKind, 'single'>, number> = { ep: 2, album: 7 };

/** A new empty row, or the refusal of a seventh EP row. */
export function addTrackRow(
  tracks: readonly ReleaseTrack[],
  kind: ReleaseKind,
  now: number = Date.now(),
): { tracks: ReleaseTrack[] } | { error: FormMessage } {
  if (kind === 'ep' && tracks.length >= EP_MAX_TRACKS) {
    return { error: { key: 'studioupload.err_ep_range', fallback: 'Un EP contient entre 2 et 6 titres.' } };
  }
  // Rows added within one millisecond still need ids of their own.
  let id = now;
  while (tracks.some((t) => t.id === String(id))) id++;
  return { tracks: [...tracks, { id: String(id), title: '', audioFile: null, duration: 0 }] };
}

export function removeTrackRow(tracks: readonly ReleaseTrack[], index: number): ReleaseTrack[] {
  return tracks.length <= 1 ? [...tracks] : tracks.filter((_, i) => i !== index);
}

/** Minutes, a colon and two-digit seconds. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// ---- quota ----

export interface QuotaView extends UploadQuotaCounts {
  needed: number;
  short: boolean;
}

export function neededUploads(kind: ReleaseKind, rowCount: number): number {
  return kind === 'single' ? 1 : rowCount;
}

export function quotaView(
  user: Pick<AppUser, 'max_uploads' | 'upload_count'> | null,
  kind: ReleaseKind,
  rowCount: number,
  now: Date = new Date(),
): QuotaView {
  const counts = uploadQuotaCounts(user, now);
  const needed = neededUploads(kind, rowCount);
  return { ...counts, needed, short: !counts.unlimited && counts.used + needed > counts.limit };
}

const PLAN_LABELS: Readonly<Record<string, string>> = {
  elite: 'ÉLITE',
  pro: 'PRO',
  basic: 'BASIQUE',
  premium: 'PREMIUM',
};

/** The plan's name on the quota card; the free label is a text of the dictionary. */
export function planLabel(tier: string | null | undefined): { text: string } | FormMessage {
  const known = PLAN_LABELS[(tier ?? '').trim().toLowerCase()];
  return known ? { text: known } : { key: 'profile.badge_free', fallback: 'Gratuit' };
}

export type SubmitButtonState = 'submitting' | 'quota' | 'short' | 'publish';

export function submitButtonState(view: QuotaView, submitting: boolean): SubmitButtonState {
  if (submitting) return 'submitting';
  if (view.reached) return 'quota';
  if (view.short) return 'short';
  return 'publish';
}

// ---- picked files ----

/** What the checks read of a picked file. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

const FORBIDDEN_COVER_EXTENSIONS = new Set(['gif', 'pdf', 'bmp', 'svg', 'tiff', 'raw', 'psd', 'ai']);

export interface CoverRefusal {
  banner: FormMessage;
  notice: FormMessage;
}

const COVER_UNSUPPORTED: FormMessage = {
  key: 'studioupload.err_cover_unsupported',
  fallback: 'Format d’image non pris en charge. Utilisez JPG, PNG ou WebP.',
};

/**
 * Why a cover is refused by its name, type and size, or null. JPG, PNG and WebP only, as the
 * form's texts say: by the type, or by the extension when the browser gave no type.
 */
export function coverFileRefusal(file: PickedFile): CoverRefusal | null {
  if (FORBIDDEN_COVER_EXTENSIONS.has(extensionOf(file.name))) {
    return {
      banner: {
        key: 'studioupload.err_cover_forbidden',
        fallback: 'Format de pochette non autorisé. Utilisez JPG, PNG ou WebP.',
      },
      notice: {
        key: 'studioupload.notice_cover_forbidden',
        fallback: 'Format non autorisé. Utilisez JPG, PNG ou WebP.',
      },
    };
  }
  const byType = mimeEssence(file.type)
    ? formatByMime(IMAGE_FORMATS, file.type)
    : formatByExtension(IMAGE_FORMATS, file.name);
  if (!byType) return { banner: COVER_UNSUPPORTED, notice: COVER_UNSUPPORTED };
  if (file.size > COVER_MAX_BYTES) {
    const tooBig: FormMessage = {
      key: 'studioupload.err_cover_too_big',
      fallback: 'La pochette doit peser moins de {max} Mo.',
      vars: { max: 5 },
    };
    return { banner: tooBig, notice: tooBig };
  }
  return null;
}

/** The refusal of a cover whose first bytes are no JPG, PNG or WebP (an SVG named cover.png). */
export function coverContentRefusal(head: Uint8Array): CoverRefusal | null {
  const sniffed = sniffMediaType(head);
  return sniffed && formatByMime(IMAGE_FORMATS, sniffed)
    ? null
    : { banner: COVER_UNSUPPORTED, notice: COVER_UNSUPPORTED };
}

export type CoverNoticeStatus = 'valid' | 'warning' | 'error';

export interface CoverNotice {
  status: CoverNoticeStatus;
  message: FormMessage;
}

/** The note on a decoded cover: square within 10 px, and at least 800 px each way. */
export function coverNoticeFor(width: number, height: number): CoverNotice {
  if (Math.abs(width - height) > 10) {
    return {
      status: 'warning',
      message: {
        key: 'studioupload.notice_cover_rect',
        fallback: 'Image non carrée détectée : elle sera recadrée en carré.',
      },
    };
  }
  if (width < 800 || height < 800) {
    return {
      status: 'warning',
      message: {
        key: 'studioupload.notice_cover_lowres',
        fallback: 'Résolution faible ({size}px) : 1500×1500 px minimum recommandé.',
        vars: { size: `${width}×${height}` },
      },
    };
  }
  return { status: 'valid', message: { key: 'studioupload.notice_cover_valid', fallback: 'Pochette valide ✓' } };
}

function isAudioFile(file: PickedFile): boolean {
  return Boolean(formatByMime(AUDIO_FORMATS, file.type) || formatByExtension(AUDIO_FORMATS, file.name));
}

const AUDIO_TOO_BIG: FormMessage = {
  key: 'studioupload.err_audio_too_big',
  fallback: 'Le fichier audio doit peser moins de {max} Mo.',
  vars: { max: 50 },
};

/**
 * Why an audio file is refused, or null: one table of formats (MP3, WAV, FLAC, OGG, AAC, M4A)
 * and one 50 MB limit for a single and for each track, as the server checks them.
 * `position` (from 1) names the track row; none for a single.
 */
export function audioFileRefusal(file: PickedFile, position?: number): FormMessage | null {
  if (!isAudioFile(file)) {
    return position === undefined
      ? {
          key: 'studioupload.err_audio_unsupported',
          fallback: 'Format audio non pris en charge. Utilisez MP3, WAV, FLAC ou OGG.',
        }
      : {
          key: 'studioupload.err_track_format',
          fallback: 'Format audio non pris en charge pour le titre {n}. Utilisez MP3, WAV, FLAC ou OGG.',
          vars: { n: position },
        };
  }
  return file.size > AUDIO_MAX_BYTES ? AUDIO_TOO_BIG : null;
}

/** Seconds given to a file whose duration cannot be read. */
export const UNKNOWN_DURATION = 180;

/** A read duration as whole seconds; `fallback` for none, 0, or a value that is no number. */
export function readDuration(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

// ---- validation ----

export interface UploadFormValues {
  kind: ReleaseKind;
  title: string;
  genre: string;
  instrumentalType: string;
  hasCover: boolean;
  hasSingleAudio: boolean;
  /** The single's whole seconds; 0 while unknown (nothing is refused then). */
  singleDuration?: number;
  tracks: readonly (Pick<ReleaseTrack, 'title' | 'audioFile'> & { duration?: number })[];
  rightsConfirmed: boolean;
}

/** The length a song may have, as the form's hint states it: 30 s to 10 min. */
export const MIN_AUDIO_SECONDS = 30;
export const MAX_AUDIO_SECONDS = 600;

/** Whether a known length is outside 30 s to 10 min; an unknown one (0) is not refused. */
export function outsideAudioLength(seconds: number | undefined): boolean {
  return !!seconds && seconds > 0 && (seconds < MIN_AUDIO_SECONDS || seconds > MAX_AUDIO_SECONDS);
}

/** The first failed check, in the form's order, or null when the form may be sent. */
export function validateUpload(values: UploadFormValues, signedIn: boolean, quota: QuotaView): FormMessage | null {
  if (!values.title.trim()) return { key: 'studioupload.err_title_required', fallback: 'Le titre est obligatoire.' };
  if (!signedIn) return { key: 'studioupload.err_login_required', fallback: 'Vous devez être connecté pour publier.' };
  if (quota.reached) {
    return {
      key: 'studiodash.limit_reached',
      fallback: 'Limite atteinte • Renouvellement le {date}',
      vars: { date: quota.renewalDate },
    };
  }
  if (quota.short) {
    return {
      key: 'studioupload.err_quota_slots',
      fallback: 'Quota insuffisant : {needed} envois nécessaires, {available} disponibles.',
      vars: { needed: quota.needed, available: quota.available },
    };
  }
  if (!values.hasCover)
    return { key: 'studioupload.err_cover_required', fallback: 'Ajoutez une pochette pour votre morceau.' };
  if (values.genre === INSTRUMENTAL_GENRE && !values.instrumentalType) {
    return {
      key: 'studioupload.err_instrumental_type_required',
      fallback: 'Choisissez le type d’instrumental pour publier ce titre.',
    };
  }
  if (values.kind === 'single') {
    if (!values.hasSingleAudio)
      return { key: 'studioupload.err_audio_required', fallback: 'Ajoutez un fichier audio.' };
    if (outsideAudioLength(values.singleDuration))
      return { key: 'studioupload.err_audio_length', fallback: 'L’audio doit durer de 30 s à 10 min.' };
  } else {
    const min = MIN_TRACKS[values.kind];
    if (values.tracks.length < min) {
      return {
        key: 'studioupload.err_project_min',
        fallback: 'Un {type} contient au moins {min} titre(s).',
        vars: { type: values.kind.toUpperCase(), min },
      };
    }
    if (values.kind === 'ep' && values.tracks.length > EP_MAX_TRACKS) {
      return { key: 'studioupload.err_ep_max', fallback: 'Un EP contient au maximum 6 titres.' };
    }
    for (const [i, track] of values.tracks.entries()) {
      if (!track.title.trim()) {
        return {
          key: 'studioupload.err_track_title',
          fallback: 'Le titre du morceau {n} est obligatoire.',
          vars: { n: i + 1 },
        };
      }
      if (!track.audioFile) {
        return {
          key: 'studioupload.err_track_audio',
          fallback: 'Le fichier audio du morceau {n} est obligatoire.',
          vars: { n: i + 1 },
        };
      }
      if (outsideAudioLength(track.duration)) {
        return {
          key: 'studioupload.err_track_length',
          fallback: 'Le morceau {n} doit durer de 30 s à 10 min.',
          vars: { n: i + 1 },
        };
      }
    }
  }
  if (!values.rightsConfirmed) {
    return { key: 'studioupload.err_rights', fallback: 'Vous devez confirmer détenir les droits sur ce contenu.' };
  }
  return null;
}
