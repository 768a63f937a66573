// The thread's time labels: the age of a message, and when the partner was last seen.

type Lookup = (key: string, fallback: string) => string;

/** "à l’instant", "il y a 5 min", "il y a 3 h", "il y a 2 j"; empty without a time. */
export function formatMessageAge(iso: string | null | undefined, now: number, t: Lookup): string {
  const at = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / 60000);
  if (minutes < 1) return t('library.time_now', 'à l’instant');
  if (minutes < 60) return t('library.time_min_ago', 'il y a {n} min').replace('{n}', String(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('library.time_hours_ago', 'il y a {n} h').replace('{n}', String(hours));
  return t('messages.time_days', 'il y a {n} j').replace('{n}', String(Math.floor(hours / 24)));
}

/** The locale the interface formats dates in. */
export function interfaceLocale(language: string): string {
  if (language === 'es') return 'es-ES';
  if (language === 'en') return 'en-US';
  return 'fr-FR';
}

/** "Vu le 30/12/2026 à 10:20" in the local time; empty when there is no readable time. */
export function formatSeenAt(iso: string | null | undefined, language: string, t: Lookup): string {
  const at = iso ? new Date(iso) : null;
  if (!at || Number.isNaN(at.getTime())) return '';
  const locale = interfaceLocale(language);
  const date = at.toLocaleDateString(locale, { day: '2-digit', month: '2-digit', year: 'numeric' });
  const time = at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: false });
  return t('messages.seen_datetime', 'Vu le {date} à {time}').replace('{date}', date).replace('{time}', time);
}
