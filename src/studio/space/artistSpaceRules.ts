// The artist space's drawing rules: its tabs, the quota chips, the certification box, and how
// numbers, dates and durations read in the user's language.
import { isUnlimited, monthWindow } from '../../records/uploadLimit.ts';
import type { CertificationRequest } from '../certification/certification.ts';

export const ARTIST_SPACE_TABS = ['releases', 'stats', 'suivi', 'fans', 'guidelines'] as const;
export type ArtistSpaceTab = (typeof ARTIST_SPACE_TABS)[number];

export const TAB_LABELS: Record<ArtistSpaceTab, [string, string]> = {
  releases: ['studiodash.tab_releases', 'Mes Sorties'],
  stats: ['studiodash.tab_stats', 'Statistiques'],
  suivi: ['studiodash.tab_suivi', 'Suivi'],
  fans: ['studiodash.tab_fans', 'Mes Fans'],
  guidelines: ['studiodash.tab_guidelines', 'Règles'],
};

export const isArtistSpaceTab = (tab: unknown): tab is ArtistSpaceTab =>
  (ARTIST_SPACE_TABS as readonly unknown[]).includes(tab);

export function localeOf(language: string): string {
  return language === 'en' ? 'en-US' : language === 'es' ? 'es-ES' : 'fr-FR';
}

type Text = (key: string, fallback?: string) => string;

export interface QuotaChips {
  used: string;
  renewal: string;
  reached: boolean;
}

/** The hero's quota chips: a limit that is not a number counts as 3, a count that is not one as 0. */
export function quotaChips(
  user: { max_uploads?: unknown; upload_count?: unknown },
  t: Text,
  now: Date = new Date(),
): QuotaChips {
  const limit = typeof user.max_uploads === 'number' && Number.isFinite(user.max_uploads) ? user.max_uploads : 3;
  const count = typeof user.upload_count === 'number' && Number.isFinite(user.upload_count) ? user.upload_count : 0;
  const unlimited = isUnlimited(limit);
  const date = monthWindow(now).formattedRenewalDate;
  const reached = !unlimited && count >= limit;
  return {
    used: unlimited
      ? t('profile.unlimited', 'Illimité')
      : t('studioupload.uploads_this_month', '{used} / {max} envois ce mois-ci')
          .replace('{used}', String(count))
          .replace('{max}', String(limit)),
    renewal: (reached
      ? t('studiodash.limit_reached', 'Limite atteinte • Renouvellement le {date}')
      : t('studiodash.auto_renewal', 'Renouvellement automatique le {date}')
    ).replace('{date}', date),
    reached,
  };
}

export interface CertificationBox {
  state: string;
  note: string | null;
}

/** The hero's certification box for the latest request. */
export function certificationBox(request: CertificationRequest, t: Text): CertificationBox {
  const state =
    request.status === 'approved'
      ? t('studiodash.cert_verified', 'Vérifié')
      : request.status === 'rejected'
        ? t('studio.wallet_status_rejected', 'Refusé')
        : request.status === 'suspended'
          ? t('studiodash.cert_suspended', 'Suspendu')
          : t('studio.wallet_status_pending', 'En attente');
  if (request.status === 'rejected' || request.status === 'suspended') {
    const reason = request.rejection_reason || request.suspension_reason || request.last_message;
    return {
      state,
      note: reason ? t('studiodash.cert_reason', 'Raison : {reason}').replace('{reason}', reason) : null,
    };
  }
  return {
    state,
    note: request.status === 'pending' ? t('certification.response_24h', 'Réponse sous 24 à 72 h') : null,
  };
}

/** Whole minutes, a colon, the seconds on two digits. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// Making a formatter is the costly part of formatting: each locale and form gets one, reused by
// every card of a long list.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/** A date in the locale, or null when the text is no date. */
export function formatDate(text: string | null | undefined, locale: string, form: Intl.DateTimeFormatOptions) {
  const at = Date.parse(text ?? '');
  if (!Number.isFinite(at)) return null;
  const key = `${locale}|${JSON.stringify(form)}`;
  let format = dateFormats.get(key);
  if (!format) dateFormats.set(key, (format = new Intl.DateTimeFormat(locale, form)));
  return format.format(at);
}

/** A whole number with the locale's digit grouping. */
export function formatCount(value: number, locale: string): string {
  let format = numberFormats.get(locale);
  if (!format) numberFormats.set(locale, (format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 })));
  return format.format(Math.round(value));
}
