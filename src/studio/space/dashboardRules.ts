// The studio dashboard's rules: the seven days of qualified listens, their weekday labels, the
// rows of both checklists and the line that names the first missing item.
import { languageLocale } from '../../records/planPrices.ts';
import {
  ELIGIBILITY_DEFAULTS,
  profileCompleteness,
  toArtistEligibility,
  type ArtistEligibility,
  type EligibilityKind,
} from '../wallet/giftEligibility.ts';

export const WEEK_MS = 604_800_000;
/** A listen is recorded once 30 s were heard, so every recorded listen of 30 s or more counts. */
export const QUALIFIED_LISTEN_SECONDS = 30;
export const MIN_ACCOUNT_DAYS = 7;
export const MIN_AGE_YEARS = 18;

export interface ListenEvent {
  created_at: string;
  duration_seconds: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as YYYY-MM-DD. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The seven local days ending today, oldest first. */
export function sevenDays(now: Date): Date[] {
  return [6, 5, 4, 3, 2, 1, 0].map((back) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
}

export function isQualifiedListen(event: Pick<ListenEvent, 'duration_seconds'>): boolean {
  return (event.duration_seconds ?? 0) >= QUALIFIED_LISTEN_SECONDS;
}

/** Qualified listens per day of `sevenDays(now)`; a listen on none of them is left out. */
export function countListensPerDay(events: readonly ListenEvent[], now: Date): number[] {
  const keys = sevenDays(now).map(localDayKey);
  const counts = keys.map(() => 0);
  for (const event of events) {
    if (!isQualifiedListen(event)) continue;
    const at = new Date(event.created_at);
    if (Number.isNaN(at.getTime())) continue;
    const index = keys.indexOf(localDayKey(at));
    if (index >= 0) counts[index]! += 1;
  }
  return counts;
}

/** The short weekday name of each of the seven days, in the language's locale, its first "." removed. */
export function weekdayLabels(now: Date, language: string): string[] {
  const format = new Intl.DateTimeFormat(languageLocale(language), { weekday: 'short' });
  return sevenDays(now).map((day) => format.format(day).replace('.', ''));
}

export interface ChecklistRow {
  id: 'followers' | 'views' | 'listens' | 'seniority' | 'age' | 'profile';
  labelKey: string;
  label: string;
  current: number;
  target: number;
  done: boolean;
  /** Only the completeness row is a percentage. */
  percent: boolean;
  /** Said in place of the figures when they would mislead (an age read from no birth date). */
  note?: { key: string; fallback: string };
}

const BIRTH_DATE_MISSING = { key: 'studio.elig_birth_missing', fallback: 'date de naissance manquante' };

/** How full a row's bar is, in whole percent, at most 100; a target of 0 is full. */
export function progressPercent(current: number, target: number): number {
  if (target <= 0) return 100;
  return Math.max(0, Math.min(100, Math.round((current / target) * 100)));
}

/** The record, or the zeros and targets a checklist shows without one. */
export function recordOrEmpty(record: ArtistEligibility | null, kind: EligibilityKind): ArtistEligibility {
  return record ?? toArtistEligibility({}, kind)!;
}

function row(
  id: ChecklistRow['id'],
  labelKey: string,
  label: string,
  current: number,
  target: number,
  done = current >= target,
): ChecklistRow {
  return { id, labelKey, label, current, target, done, percent: id === 'profile' };
}

/** The rows of the gift checklist, or of the story-view checklist with its views row second. */
export function checklistRows(record: ArtistEligibility | null, kind: EligibilityKind): ChecklistRow[] {
  const r = recordOrEmpty(record, kind);
  const completeness = profileCompleteness(record);
  const views =
    kind === 'views'
      ? [
          row(
            'views',
            'studio.views_elig_views',
            'Vues qualifiées (30 jours)',
            r.qualifiedViews30d ?? 0,
            r.views30dRequired ?? ELIGIBILITY_DEFAULTS.views.views30dRequired,
          ),
        ]
      : [];
  return [
    row('followers', 'studio.elig_followers', 'Abonnés', r.followers, r.followersRequired),
    ...views,
    row('listens', 'studio.elig_listens', 'Écoutes', r.qualifiedListens, r.listensRequired),
    row(
      'seniority',
      'studio.elig_age',
      'Ancienneté',
      Math.min(r.accountAgeDays, MIN_ACCOUNT_DAYS),
      MIN_ACCOUNT_DAYS,
      r.accountAgeDays >= MIN_ACCOUNT_DAYS,
    ),
    {
      ...row(
        'age',
        'studio.elig_min_age',
        'Âge minimum (18 ans)',
        Math.min(r.ageYears, MIN_AGE_YEARS),
        MIN_AGE_YEARS,
        r.ageYears >= MIN_AGE_YEARS,
      ),
      // The server reads an age of 0 when no birth date is known: that is no figure to show.
      ...(r.ageYears <= 0 && !r.ageOk ? { note: BIRTH_DATE_MISSING } : {}),
    },
    row('profile', 'studio.elig_profile', 'Profil complet', completeness, 100, completeness === 100),
  ];
}

export interface MissingItem {
  key: string;
  fr: string;
  /** The figure put in `{n}`, when the item has one. */
  n?: number;
}

export type StatusLine = { kind: 'ok' } | { kind: 'missing'; item: MissingItem } | null;

/** The first condition a record misses, in the order the status line names them; none when all are met. */
export function firstMissingItem(r: ArtistEligibility, kind: EligibilityKind): MissingItem | null {
  if (r.followers < r.followersRequired) {
    const key = kind === 'views' ? 'studio.views_elig_missing_followers' : 'studio.elig_missing_followers';
    return { key, fr: '{n} abonnés', n: r.followersRequired - r.followers };
  }
  if (kind === 'views') {
    const views = r.qualifiedViews30d ?? 0;
    const required = r.views30dRequired ?? ELIGIBILITY_DEFAULTS.views.views30dRequired;
    if (views < required)
      return { key: 'studio.views_elig_missing_views', fr: '{n} vues qualifiées', n: required - views };
  }
  if (r.qualifiedListens < r.listensRequired) {
    return { key: 'studio.elig_missing_listens', fr: '{n} écoutes', n: r.listensRequired - r.qualifiedListens };
  }
  if (r.accountAgeDays < MIN_ACCOUNT_DAYS) {
    return { key: 'studio.elig_missing_days', fr: '{n} jours', n: MIN_ACCOUNT_DAYS - r.accountAgeDays };
  }
  if (!r.ageOk) return { key: 'studio.elig_missing_age', fr: 'avoir 18 ans ou plus' };
  if (!r.profileComplete) return { key: 'studio.elig_missing_profile', fr: 'le profil complet' };
  if (!r.kycApproved) return { key: 'studio.elig_missing_certification', fr: 'la vérification d’identité' };
  return null;
}

/**
 * The checklist's status: eligible when the record says so and the age is met; otherwise the
 * first missing item. Without a record, or with nothing missing though the record says not
 * eligible, there is no line: it would have no item to name.
 */
export function statusLine(record: ArtistEligibility | null, kind: EligibilityKind): StatusLine {
  if (!record) return null;
  if (record.eligible && record.ageOk) return { kind: 'ok' };
  const item = firstMissingItem(record, kind);
  return item ? { kind: 'missing', item } : null;
}

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Centre of the weekday label and of the count. */
  centre: number;
  /** Baseline of the count above the bar; none when the day has no listen. */
  countY: number | null;
}

export const CHART = {
  width: 320,
  height: 140,
  baseline: 110,
  barWidth: 22,
  step: 42,
  left: 20,
  maxHeight: 90,
  labelY: 126,
};

/** Each day's bar: heights against the week's top count (at least 1), never under 2 px. */
export function chartBars(counts: readonly number[]): ChartBar[] {
  const top = Math.max(1, ...counts);
  return counts.map((count, i) => {
    const height = Math.max(2, (count / top) * CHART.maxHeight);
    const x = CHART.left + CHART.step * i;
    return {
      x,
      y: CHART.baseline - height,
      width: CHART.barWidth,
      height,
      centre: x + CHART.barWidth / 2,
      countY: count > 0 ? 102 - height : null,
    };
  });
}
