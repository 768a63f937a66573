import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  MAX_SECOND_RUNS,
  MAX_WORKERS,
  planGroups,
  runAgain,
  settleFailures,
  slowestFiles,
  workerCount,
} from './schedule.ts';

const GB = 1024 ** 3;

describe('workerCount', () => {
  it.each([
    { cores: 15, memory: 64 * GB, requested: null, expected: 7 },
    { cores: 8, memory: 32 * GB, requested: null, expected: 4 },
    { cores: 8, memory: 3 * GB, requested: null, expected: 2 },
    { cores: 1, memory: 1 * GB, requested: null, expected: 1 },
    { cores: 64, memory: 512 * GB, requested: null, expected: MAX_WORKERS },
    { cores: 8, memory: 32 * GB, requested: 6, expected: 6 },
    { cores: 8, memory: 32 * GB, requested: 0, expected: 4 },
    { cores: 8, memory: 32 * GB, requested: Number.NaN, expected: 4 },
  ])('$cores cores, $memory bytes, asked $requested: $expected', ({ cores, memory, requested, expected }) => {
    expect(workerCount(cores, memory, requested)).toBe(expected);
  });
});

describe('planGroups', () => {
  it('keeps the files of one resource together and hands out the longest first', () => {
    const groups = planGroups(
      [
        { file: 'a.e2e.ts', scenarios: 2, resource: null },
        { file: 'b.e2e.ts', scenarios: 1, resource: 'media folder' },
        { file: 'c.e2e.ts', scenarios: 9, resource: null },
        { file: 'd.e2e.ts', scenarios: 1, resource: 'media folder' },
      ],
      { 'a.e2e.ts': 60_000 },
    );
    expect(groups.map((g) => g.files)).toEqual([['a.e2e.ts'], ['c.e2e.ts'], ['b.e2e.ts', 'd.e2e.ts']]);
    expect(groups.map((g) => g.expectedMs)).toEqual([60_000, 45_000, 10_000]);
  });
});

describe('slowestFiles and formatDuration', () => {
  it('lists the slowest files first, ten at most', () => {
    const times = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}.e2e.ts`, i * 1000]));
    const slow = slowestFiles(times);
    expect(slow.length).toBe(10);
    expect(slow[0]).toEqual(['f11.e2e.ts', 11_000]);
  });

  it.each([
    [950, '0.9 s'],
    [59_900, '59.9 s'],
    [61_000, '1 min 01 s'],
    [25 * 60_000, '25 min 00 s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('a second run of the failed scenarios', () => {
  const fail = (name: string, file = 'a.e2e.ts') => ({ file, name, ok: false });
  const pass = (name: string, file = 'a.e2e.ts') => ({ file, name, ok: true });

  it.each([
    { failures: 0, lost: 0, expected: false },
    { failures: 1, lost: 0, expected: true },
    { failures: MAX_SECOND_RUNS, lost: 0, expected: true },
    { failures: MAX_SECOND_RUNS + 1, lost: 0, expected: false },
    { failures: 1, lost: 3, expected: false },
  ])('$failures failed and $lost lost: run again is $expected', ({ failures, lost, expected }) => {
    const list = Array.from({ length: failures }, (_, i) => fail(`s${i}`));
    expect(runAgain(list, lost)).toBe(expected);
  });

  it('counts as passed only a scenario of the same file and name that passed the second time', () => {
    const failures = [fail('flaky'), fail('broken'), fail('flaky', 'b.e2e.ts'), fail('not run again')];
    const secondRun = [pass('flaky'), fail('broken'), fail('flaky', 'b.e2e.ts')];
    const { stillFailing, passedSecond } = settleFailures(failures, secondRun);
    expect(passedSecond).toEqual([fail('flaky')]);
    expect(stillFailing).toEqual([fail('broken'), fail('flaky', 'b.e2e.ts'), fail('not run again')]);
  });
});
