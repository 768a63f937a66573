// The time labels of feed cards and shares: a poll's remaining time, a post's age and an event's
// date. Each is worked out anew at every drawing.

export type Lookup = (key: string, fallback?: string) => string;

const MINUTE = 60_000;

function fill(text: string, n: number): string {
  return text.replace('{n}', String(n));
}

/** Null for a missing or unreadable time. */
function timeOf(value: string | null | undefined): number | null {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

export function pollEndsLabel(endsAt: string | null | undefined, t: Lookup, now = Date.now()): string {
  const end = timeOf(endsAt);
  if (end === null) return '';
  const remaining = end - now;
  if (remaining <= 0) return t('community.poll_ended', 'Sondage terminé');
  const minutes = Math.floor(remaining / MINUTE);
  if (minutes < 60) return fill(t('community.poll_ends_min', 'Se termine dans {n} min'), Math.max(1, minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fill(t('community.poll_ends_hours', 'Se termine dans {n} h'), hours);
  return fill(t('community.poll_ends_days', 'Se termine dans {n} j'), Math.floor(hours / 24));
}

export function timeAgoLabel(createdAt: string | null | undefined, t: Lookup, now = Date.now()): string {
  const time = timeOf(createdAt);
  if (time === null) return '';
  const minutes = Math.floor((now - time) / MINUTE);
  if (minutes < 1) return t('library.time_now', "À l'instant");
  if (minutes < 60) return fill(t('library.time_min_ago', 'Il y a {n} min'), minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fill(t('library.time_hours_ago', 'Il y a {n} h'), hours);
  return fill(t('community.time_days_ago', 'Il y a {n} j'), Math.floor(hours / 24));
}

/** An unreadable date gives an empty text, where the platform's formatting would throw. */
export function formatEventDate(date: string | null | undefined, locale: string): string {
  const time = timeOf(date);
  if (time === null) return '';
  try {
    return new Date(time).toLocaleString(locale, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return '';
  }
}

/** Whether a time is set and reached; an unreadable one counts as not reached. */
export function isReached(value: string | null | undefined, now = Date.now()): boolean {
  const time = timeOf(value);
  return time !== null && time <= now;
}
