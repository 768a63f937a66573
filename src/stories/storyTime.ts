// When a story was posted, as the lists write it (French, local time).

const MINUTE_MS = 60_000;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "à l’instant", "il y a 5 minutes", "Aujourd’hui, 09:30", "Hier, 22:10", "03 janv., 08:00"; "" when unreadable. */
export function formatStoryTime(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'à l’instant';
  if (minutes < 60) return `il y a ${minutes} minute${minutes > 1 ? 's' : ''}`;
  const time = date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  if (sameDay(date, now)) return `Aujourd’hui, ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return `Hier, ${time}`;
  const day = date.toLocaleDateString('fr-FR', { day: '2-digit', month: 'short' });
  return `${day}, ${time}`;
}
