import { describe, expect, it } from 'vitest';
import { describeCall, formatCallDuration, formatCallTime } from './callLabels.ts';

describe('call labels', () => {
  it.each([
    [59.9, '59 s'],
    [60, '1 min 00'],
    [65, '1 min 05'],
    [600, '10 min 00'],
    [-3, '0 s'],
    [Number.NaN, '0 s'],
  ])('formatCallDuration(%s) is %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  const now = new Date(2026, 2, 10, 18, 30);
  it.each([
    ['today', new Date(2026, 2, 10, 14, 5).toISOString(), "Aujourd'hui, 14:05"],
    ['yesterday', new Date(2026, 2, 9, 14, 5).toISOString(), 'Hier, 14:05'],
    ['yesterday just before midnight', new Date(2026, 2, 9, 23, 59).toISOString(), 'Hier, 23:59'],
    ['an older date', new Date(2026, 1, 3, 14, 5).toISOString(), '3 févr., 14:05'],
    ['a future date', new Date(2026, 7, 15, 9, 0).toISOString(), '15 août, 09:00'],
    ['an unparsable value', 'demain', ''],
    ['nothing', null, ''],
  ])('formatCallTime of %s', (_name, at, text) => {
    expect(formatCallTime(at, now)).toBe(text);
  });

  const start = '2026-03-10T10:00:00Z';
  const end = '2026-03-10T10:01:05Z';
  it.each([
    ['missed', 'voice', null, null, 'Appel vocal manqué'],
    ['declined', 'video', null, null, 'Appel vidéo refusé'],
    ['ringing', 'voice', null, null, 'Appel vocal en cours…'],
    ['ended', 'voice', start, end, 'Appel vocal • 1 min 05'],
    ['ended', 'video', start, end, 'Appel vidéo • 1 min 05'],
    ['ended', 'voice', start, null, 'Appel vocal'],
    ['accepted', 'video', null, null, 'Appel vidéo'],
    ['accepted', 'video', start, end, 'Appel vidéo • 1 min 05'],
    ['missed', 'video', start, end, 'Appel vidéo manqué'],
    ['ended', 'audio', start, start, 'Appel vocal'],
  ])('describeCall of a %s %s call (%s to %s)', (status, type, started_at, ended_at, text) => {
    expect(describeCall({ status: status as 'ended', type, started_at, ended_at })).toBe(text);
  });
});
