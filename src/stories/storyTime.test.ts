import { describe, expect, it } from 'vitest';
import { formatStoryTime } from './storyTime.ts';

const NOW = new Date(2027, 0, 15, 14, 30, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('formatStoryTime', () => {
  it.each([
    ['30 s in the future', ago(-30_000), 'à l’instant'],
    ['1 minute', ago(MIN), 'il y a 1 minute'],
    ['59 minutes', ago(59 * MIN + 59_000), 'il y a 59 minutes'],
    ['60 minutes the same day', ago(60 * MIN), 'Aujourd’hui, 13:30'],
    ['yesterday', new Date(2027, 0, 14, 22, 5).toISOString(), 'Hier, 22:05'],
    ['an older date', new Date(2027, 0, 3, 8, 0).toISOString(), '03 janv., 08:00'],
    ['an unreadable date', 'not a date', ''],
  ])('%s', (_name, iso, expected) => {
    expect(formatStoryTime(iso, NOW)).toBe(expected);
  });
});
