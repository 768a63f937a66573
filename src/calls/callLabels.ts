// How a call reads in lists: its duration, its time, and one line for the row.
import type { CallRow } from './callService.ts';

const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;
const DAY_MS = 86_400_000;

/** "5 s" under a minute, else "1 min 05". */
export function formatCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  if (whole < 60) return `${whole} s`;
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Aujourd'hui, 14:05", "Hier, 14:05", else "3 févr., 14:05"; empty for an unreadable time. */
export function formatCallTime(timestamp: string | null | undefined, now: Date = new Date()): string {
  const at = new Date(timestamp ?? '');
  if (!timestamp || Number.isNaN(at.getTime())) return '';
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(now) - midnight(at)) / DAY_MS);
  if (days === 0) return `Aujourd'hui, ${time}`;
  if (days === 1) return `Hier, ${time}`;
  return `${at.getDate()} ${SHORT_MONTHS[at.getMonth()]}, ${time}`;
}

/** Seconds between the two server times, 0 unless both are set. */
export function callDurationSeconds(row: Pick<CallRow, 'started_at' | 'ended_at'>): number {
  if (!row.started_at || !row.ended_at) return 0;
  const seconds = (Date.parse(row.ended_at) - Date.parse(row.started_at)) / 1000;
  return Number.isFinite(seconds) ? seconds : 0;
}

/** The same line for the caller and the callee. */
export function describeCall(row: Pick<CallRow, 'type' | 'status' | 'started_at' | 'ended_at'>): string {
  const kind = row.type === 'video' ? 'Appel vidéo' : 'Appel vocal';
  if (row.status === 'missed') return `${kind} manqué`;
  if (row.status === 'declined') return `${kind} refusé`;
  if (row.status === 'ringing') return `${kind} en cours…`;
  const duration = callDurationSeconds(row);
  return duration > 0 ? `${kind} • ${formatCallDuration(duration)}` : kind;
}
