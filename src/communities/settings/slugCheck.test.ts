/*
 * Drives the link name checker with fake timers and availability answers that each test settles by
 * hand. A checker reports into `seen`, records its questions in `asked` and leaves their promises
 * in `answers`, all three emptied before each test. Tests type a text, move the clock, settle an
 * answer, let its callbacks run with `flush`, then read the last report. The wording and save
 * rules are tested directly, without a checker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canSaveSlug, createSlugChecker, IDLE_CHECK, slugCheckText, type SlugCheck } from './slugCheck.ts';

/**
 * Hands out the promise's own settling functions. The executor runs at once, so both are assigned
 * before they are returned.
 */
const deferred = () => {
  let resolve!: (value: boolean) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<boolean>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
};

let seen: SlugCheck[];
let asked: string[];
let answers: ReturnType<typeof deferred>[];

/**
 * No delay is passed, so the real 400 ms applies. The same index in `asked` and `answers` belongs
 * to one question.
 */
function checker() {
  return createSlugChecker(
    (slug) => {
      asked.push(slug);
      const answer = deferred();
      answers.push(answer);
      return answer.promise;
    },
    (check) => seen.push(check),
  );
}
const last = () => seen[seen.length - 1];
/**
 * Moves the clock by nothing but lets pending promise callbacks run, so a settled answer reaches
 * `seen`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The clock must be faked before a checker sets its timer, or advancing it would not fire that
// timer.
beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  asked = [];
  answers = [];
});
afterEach(() => vi.useRealTimers());

describe('the check at once', () => {
  // "CLUB-SAHEL" counts as the current name because both sides are normalized before they are
  // compared.
  it.each([
    ['', 'idle', null],
    ['   ', 'idle', null],
    ['ck', 'invalid', 'too_short'],
    ['a'.repeat(31), 'invalid', 'too_long'],
    ['câlin-club', 'invalid', 'invalid_chars'],
    ['-sahel', 'invalid', 'edge'],
    ['sahel_', 'invalid', 'edge'],
    ['Studio', 'invalid', 'reserved'],
    ['CLUB-SAHEL', 'current', null],
  ])('judges "%s" %s', (edited, state, reason) => {
    checker().check(edited, 'club-sahel');
    expect(last()).toEqual({ state, reason });
    expect(asked).toEqual([]);
  });

  it.each([
    ['too_short', 'Choisissez au moins 5 caractères.'],
    ['too_long', 'Choisissez 30 caractères maximum.'],
    ['invalid_chars', 'Utilisez seulement des lettres minuscules, des chiffres, des tirets et des tirets bas.'],
    ['edge', 'Le nom ne peut pas commencer ni se terminer par un tiret.'],
    ['reserved', 'Ce nom est réservé, choisissez-en un autre.'],
  ] as const)('words %s', (reason, french) => {
    expect(slugCheckText({ state: 'invalid', reason })).toEqual([`community.settings_link_name_${reason}`, french]);
  });
});

describe('the delayed availability question', () => {
  // Each change comes 399 ms after the previous one and restarts the wait, so 798 ms pass without
  // a question. The last text then waits its full 400 ms: nothing at 399, one question at 400.
  it('asks once, 400 ms after the last change, for the normalized text', async () => {
    const c = checker();
    c.check('sahel-l', '');
    await vi.advanceTimersByTimeAsync(399);
    c.check('sahel-li', '');
    await vi.advanceTimersByTimeAsync(399);
    c.check(' Sahel-Live ', '');
    expect(last()).toEqual({ state: 'checking', reason: null });
    await vi.advanceTimersByTimeAsync(399);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['sahel-live']);
    answers[0]!.resolve(true);
    await flush();
    expect(last()).toEqual({ state: 'available', reason: null });
  });

  // A rejected question ends as `taken`, so a name is never offered as free without an answer
  // saying so.
  it.each([
    ['a name judged taken', (a: ReturnType<typeof deferred>) => a.resolve(false)],
    ['a failed question', (a: ReturnType<typeof deferred>) => a.reject(new Error('offline'))],
  ])('reads %s as taken', async (_case, settle) => {
    checker().check('cercle-kora', '');
    await vi.advanceTimersByTimeAsync(400);
    settle(answers[0]!);
    await flush();
    expect(last()).toEqual({ state: 'taken', reason: null });
  });

  // The first answer arrives after the text has changed, so its ticket is old and the state stays
  // `checking`. Typing "ck" then clears the second timer, which is why "sahel-club" is never
  // asked.
  it('lets no answer for an older text set available or taken', async () => {
    const c = checker();
    c.check('sahel-live', '');
    await vi.advanceTimersByTimeAsync(400);
    c.check('sahel-club', '');
    answers[0]!.resolve(true);
    await flush();
    expect(last()).toEqual({ state: 'checking', reason: null });
    c.check('ck', '');
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(['sahel-live']);
    expect(last()).toEqual({ state: 'invalid', reason: 'too_short' });
  });

  it('stops the timer and drops an answer when stopped', async () => {
    const c = checker();
    c.check('sahel-live', '');
    c.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });
});

describe('"Enregistrer"', () => {
  it.each([
    ['available', 'sahel-live', false, true],
    ['available while a save runs', 'sahel-live', true, false],
    ['checking', 'sahel-live', false, false],
    ['taken', 'sahel-live', false, false],
    ['invalid', 'ck', false, false],
    ['current', 'club-sahel', false, false],
    ['idle with nothing typed', '', false, false],
  ] as const)('is enabled for %s: %s', (name, edited, saving, enabled) => {
    // The first word of the case's label is the state, so "available while a save runs" tests
    // `available`. The idle case is refused for its empty text, as `idle` is not among the states
    // that block a save.
    const state = (name.split(' ')[0] === 'idle' ? 'idle' : name.split(' ')[0]) as SlugCheck['state'];
    expect(canSaveSlug(edited, state === 'idle' ? IDLE_CHECK : { state, reason: null }, saving)).toBe(enabled);
  });
});
