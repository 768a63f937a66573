// The rules of the event and poll sheets: the fields they start with, the checks in their order,
// and the records they send.
import type { CommunityEventInput, CommunityPollInput } from '../feed/publishService.ts';

const HOUR = 3_600_000;

export const POLL_DURATIONS: readonly { label: string; hours: number }[] = [
  { label: '1 heure', hours: 1 },
  { label: '24 heures', hours: 24 },
  { label: '3 jours', hours: 72 },
  { label: '1 semaine', hours: 168 },
];

/** The chip nearest to the time left; a tie goes to the earlier chip, an ended poll gets the first. */
export function nearestDuration(endsAt: string | null | undefined, now: number = Date.now()): number {
  const end = endsAt ? Date.parse(endsAt) : NaN;
  if (!Number.isFinite(end)) return 24;
  const left = Math.max(0, end - now);
  let best = POLL_DURATIONS[0]!;
  for (const chip of POLL_DURATIONS) {
    if (Math.abs(chip.hours * HOUR - left) < Math.abs(best.hours * HOUR - left)) best = chip;
  }
  return best.hours;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the date and time field shows it: local time, to the minute. */
export function localInputValue(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The field's local time as a moment; NaN when it cannot be read. */
export function readLocalInput(value: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return NaN;
  const [, y, mo, d, h, mi] = match.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!).getTime();
}

export interface EventFields {
  title: string;
  description: string;
  when: string;
  online: boolean;
  location: string;
  link: string;
}

/** The first check that fails, or the record to send. */
export function eventInput(
  fields: EventFields,
  now: number = Date.now(),
): { error: string } | { input: CommunityEventInput } {
  const title = fields.title.trim();
  if (!title) return { error: 'Donnez un titre à votre événement.' };
  if (!fields.when) return { error: 'Choisissez la date et l’heure de votre événement.' };
  const start = readLocalInput(fields.when);
  if (!Number.isFinite(start) || start <= now) return { error: 'La date de l’événement doit être dans le futur.' };
  const location = fields.location.trim();
  if (!fields.online && !location) return { error: 'Indiquez un lieu pour un événement présentiel.' };
  const link = fields.link.trim();
  // Every member opens this link: only a web address is kept.
  if (fields.online && link && !/^https?:\/\//i.test(link)) return { error: 'community.event_link_invalid' };
  return {
    input: {
      title,
      description: fields.description.trim() || null,
      starts_at: new Date(start).toISOString(),
      ends_at: null,
      location: fields.online ? null : location,
      is_online: fields.online,
      online_url: fields.online ? link || null : null,
    },
  };
}

export interface PollFields {
  question: string;
  choices: string[];
  allowMultiple: boolean;
  hours: number;
}

export function pollInput(
  fields: PollFields,
  now: number = Date.now(),
): { error: string } | { input: CommunityPollInput } {
  const question = fields.question.trim();
  if (!question) return { error: 'Écrivez la question de votre sondage.' };
  const options = fields.choices.map((choice) => choice.trim()).filter(Boolean);
  if (options.length < 2) return { error: 'Un sondage a besoin d’au moins 2 choix de réponses.' };
  return {
    input: {
      question,
      options,
      allow_multiple: fields.allowMultiple,
      ends_at: new Date(now + fields.hours * HOUR).toISOString(),
    },
  };
}
