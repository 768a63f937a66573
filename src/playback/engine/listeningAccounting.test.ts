/*
 * Drives the accounting through the player engine, with a fake audio element below it and
 * recorders in place of the outer calls. A test starts tracks, feeds positions with `reach` or
 * `hear`, then compares the recorded arrays. Session starts answer through promises, so records
 * can only be checked after `settle`. The clock moves only through `advance`; heard positions
 * leave it where it is.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { createListeningAccounting, type AccountingDeps } from './listeningAccounting.ts';
import { appendHistory, historyEntry, listenSeconds } from './listeningRules.ts';
import { testEngine } from '../testing/testEngine.ts';
import type { Track } from '../../records/track.ts';

const ARTIST = '7a000000-0000-4000-8000-000000000001';
/**
 * Meets every condition of both qualifying rules, so a test breaks one with `extra`. The same `n`
 * gives the same id, which is what makes two calls count as the same song.
 */
const own = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `3f2b8c1e-5d4a-4b7e-9c3d-${String(n).padStart(12, '0')}`,
  title: `Titre ${n}`,
  artist: 'Démo Kora',
  artistId: ARTIST,
  duration: 200,
  lyrics: [],
  audioUrl: `https://media.test/${n}.wav`,
  category: 'Musique',
  status: 'approved',
  genre: 'Jazz',
  ...extra,
});

function rig({ completes = {} as Record<string, number>, sessionAnswer = true as boolean | Promise<boolean> } = {}) {
  let clock = 1_000_000;
  const signals: [string, string][] = [];
  const records: [string, string, number][] = [];
  const history: string[] = [];
  const sessions: string[] = [];
  let n = 0;
  const deps: AccountingDeps = {
    recordSignal: (id, field) => void signals.push([id, field]),
    completeCount: (id) => completes[id] ?? 0,
    startSession: (sessionId) => {
      sessions.push(sessionId);
      // Promise.resolve hands an existing promise through unchanged, so a test can keep the answer
      // pending.
      return Promise.resolve(sessionAnswer);
    },
    recordListen: (sessionId, songId, seconds) => void records.push([sessionId, songId, seconds]),
    addToHistory: (track) => void history.push(track.id),
    randomUUID: () => `session-${++n}`,
    now: () => clock,
  };
  const audio = new FakeAudioElement();
  const engine = testEngine({ audio, env: { accounting: createListeningAccounting(deps) } });
  const advance = (ms: number) => (clock += ms);
  /** Plays on in steps of `step` seconds up to `to`. */
  const hear = (from: number, to: number, step = 0.25, duration = 200) => {
    // Repeated adding of 0.3 drifts, so the bound has a small tolerance and each position is
    // rounded to milliseconds.
    for (let t = from; t <= to + 1e-9; t += step) audio.reach(Math.round(t * 1000) / 1000, duration);
  };
  return { engine, audio, signals, records, history, sessions, advance, hear };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a record waiting on an
 * answered start has been made by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('skips', () => {
  // The columns are milliseconds since the start, still playing, same song, skip expected. The
  // window is strict: 4900 is below 5000 and counts, 5000 itself does not.
  it.each([
    ['at 4.9 s', 4900, true, false, true],
    ['not at 5 s', 5000, true, false, false],
    ['not after a pause', 1000, false, false, false],
    ['not when the same song starts again', 1000, true, true, false],
  ])('%s', async (_, after, playing, same, skipped) => {
    const r = rig();
    r.engine.playTrack(own(1));
    await settle();
    if (!playing) r.engine.pause();
    r.advance(after);
    r.engine.playTrack(same ? own(1) : own(2));
    expect(r.signals.filter(([, f]) => f === 'skips').length).toBe(skipped ? 1 : 0);
  });
});

it('records a replay at every start of a song already heard to its end', () => {
  const r = rig({ completes: { [own(1).id]: 1 } });
  r.engine.playTrack(own(1));
  // Without these advances the next start would fall within 5 s and add a skip signal to the list.
  r.advance(10_000);
  r.engine.playTrack(own(2));
  r.advance(10_000);
  r.engine.playTrack(own(1));
  expect(r.signals).toEqual([
    [own(1).id, 'replays'],
    [own(1).id, 'replays'],
  ]);
});

// 160 of 200 s is exactly 0.8 and sends the signal; 159.9 is just short. Only `beforeStart` clears
// the flag for a sent signal, so a restart that went through it would let 165 send a second one.
it('sends complete once, at the first update at or after 80 %, and not again on a repeat-one restart', async () => {
  const r = rig();
  r.engine.playTrack(own(1));
  r.audio.reach(159.9, 200);
  expect(r.signals).toEqual([]);
  r.audio.reach(160, 200);
  r.audio.reach(170, 200);
  r.engine.toggleRepeat();
  r.engine.toggleRepeat();
  r.audio.emit('ended');
  r.audio.reach(165, 200);
  expect(r.signals).toEqual([[own(1).id, 'complete']]);
});

describe('heard time and the record', () => {
  // The first 10 s count, the jump to 70 and the return to 5 add nothing, and 5 to 24.8 adds 19.8:
  // 29.8 in all. The step to 25.2 makes 30.2, which is sent as 30.
  it('jumps and moves backwards add nothing; 30 s heard records once, a whole number', async () => {
    const r = rig();
    r.engine.playTrack(own(1));
    r.hear(0.25, 10);
    r.audio.reach(70, 200);
    r.audio.reach(5, 200);
    r.hear(5.3, 24.9, 0.3);
    await settle();
    expect(r.records).toEqual([]);
    r.hear(25.2, 25.2);
    // The seconds are read when the start's promise callback runs, so settling here fixes them at
    // 30 before more is heard.
    await settle();
    r.hear(25.5, 40, 0.3);
    await settle();
    expect(r.records).toEqual([['session-1', own(1).id, 30]]);
    expect(Number.isInteger(r.records[0]![2])).toBe(true);
  });

  it('waits for the session start, and drops the record once another track started', async () => {
    // The promise executor runs at once, so `accept` is the real resolver by the time it is
    // called.
    let accept: (ok: boolean) => void = () => {};
    const r = rig({ sessionAnswer: new Promise((resolve) => (accept = resolve)) });
    r.engine.playTrack(own(1));
    r.hear(0.25, 31);
    await settle();
    expect(r.records).toEqual([]);
    r.engine.playTrack(own(2));
    // The answer arrives for session-1 while session-2 is current, and that mismatch drops the
    // record.
    accept(true);
    await settle();
    expect(r.records).toEqual([]);
  });

  it('records nothing for a start the server refused', async () => {
    const r = rig({ sessionAnswer: false });
    r.engine.playTrack(own(1));
    r.hear(0.25, 31);
    await settle();
    expect(r.records).toEqual([]);
  });

  // Each round alone passes 30 s, so a new session on the restart would show up as a second
  // record.
  it('a repeat-one restart continues the session and records no second listen', async () => {
    const r = rig();
    r.engine.playTrack(own(1, { duration: 35 }));
    r.engine.toggleRepeat();
    r.engine.toggleRepeat();
    r.hear(0.25, 35, 0.25, 35);
    r.audio.emit('ended');
    r.hear(0.25, 35, 0.25, 35);
    await settle();
    expect(r.records.length).toBe(1);
    expect(r.sessions.length).toBe(1);
  });

  it.each([
    [29.99, 29],
    [30.7, 30],
    [1e9, 86400],
  ])('sends %s heard seconds as %s', (counted, sent) => {
    expect(listenSeconds(counted)).toBe(sent);
  });
});

// Each case breaks one qualifying condition: an id that is no UUID, another category, no status.
// The partner track has a complete count of 2, yet its id keeps it from a replay signal.
it.each([
  ['a partner track', { id: 'jamendo-12', artistId: 'x' }, false],
  ['a podcast', { category: 'Podcasts' }, false],
  ['a track without status', {}, true],
])('%s opens no session and sends no signal, but enters the history', async (_, change: Partial<Track>, noStatus) => {
  const r = rig({ completes: { 'jamendo-12': 2 } });
  const track: Track = { ...own(1), ...change };
  if (noStatus) delete track.status;
  r.engine.playTrack(track);
  // 190 of 200 s passes both the 30 s and the 80 % mark, so the silence comes from the track and
  // not from too little listening.
  r.hear(0.25, 190);
  await settle();
  expect(r.sessions).toEqual([]);
  expect(r.signals).toEqual([]);
  expect(r.history).toEqual([track.id]);
});

describe('history', () => {
  const entry = (n: number) => historyEntry(own(n), n);
  // Entries 0 to 199 plus 200 make 201, so the one played at 0 goes.
  it('the 201st entry pushes out the oldest', () => {
    const full = JSON.stringify(Array.from({ length: 200 }, (_, i) => entry(i)));
    const next = JSON.parse(appendHistory(full, entry(200))!) as { playedAt: number }[];
    expect(next).toHaveLength(200);
    expect(next[0]!.playedAt).toBe(1);
    expect(next[199]!.playedAt).toBe(200);
  });

  // Null tells `recordPlay` to write nothing, which keeps the stored value.
  it.each(['{"not":"a list"}', 'not json'])('leaves an unreadable stored value %s alone', (stored) => {
    expect(appendHistory(stored, entry(1))).toBeNull();
  });

  it('one entry per play, a missing cover as null', () => {
    const r = rig();
    r.engine.playTrack(own(1));
    r.engine.playTrack(own(1));
    expect(r.history).toEqual([own(1).id, own(1).id]);
    // JSON.stringify leaves out undefined fields, so null keeps the field in the stored entry.
    expect(historyEntry(own(1, { coverUrl: undefined as unknown as string }), 5).coverUrl).toBeNull();
  });
});

