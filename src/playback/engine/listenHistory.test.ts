/*
 * Runs recording, reading and account switching of the listening history against plain in-memory
 * storage. Importing listenHistory.ts registers the merge of the history key, which the first test
 * then drives by alternating switches and plays. The reading tests hand over ready-made stored
 * values, so they depend on no earlier play.
 */
import { describe, expect, it } from 'vitest';
import { switchDeviceLists, type ListStorage } from '../downloads/deviceLists.ts';
import { LISTEN_HISTORY_KEY, readListenHistory, recordPlay } from './listenHistory.ts';
import type { Track } from '../../records/track.ts';

const track = (id: string): Track => ({ id, title: id, artist: 'Démo Kora', duration: 10, lyrics: [] });

function memory(): ListStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const ids = (s: ListStorage) =>
  (JSON.parse(s.getItem(LISTEN_HISTORY_KEY) ?? '[]') as { id: string }[]).map((e) => e.id);

// The last switch merges A's plays at 1 and 3 with the signed-out play at 2; sorted by time that
// gives a1, v2, a1. Both a1 plays survive because the merge never removes duplicates.
it('the history belongs to its account, and plays made signed out join the next one in play order', () => {
  const storage = memory();
  switchDeviceLists(storage, 'A');
  recordPlay(storage, track('a1'), 1);
  recordPlay(storage, track('a1'), 3);
  switchDeviceLists(storage, null);
  recordPlay(storage, track('v'), 2);
  switchDeviceLists(storage, 'B');
  expect(ids(storage)).toEqual(['v']);
  switchDeviceLists(storage, 'A');
  expect(ids(storage)).toEqual(['a1', 'a1']);
  switchDeviceLists(storage, null);
  recordPlay(storage, track('v2'), 2);
  switchDeviceLists(storage, 'A');
  expect(ids(storage)).toEqual(['a1', 'v2', 'a1']);
});

describe('readListenHistory', () => {
  const stored = (value: unknown) => ({ getItem: () => (typeof value === 'string' ? value : JSON.stringify(value)) });
  const entry = (id: string, at?: number) => ({
    id,
    title: id,
    artist: 'A',
    genre: null,
    playedAt: at,
    coverUrl: null,
    audioUrl: null,
  });

  // The list is walked from its end, so `a` at 9 is met before `a` at 1, which is dropped. `d`
  // precedes `b` at the equal time 5 because it was stored later and the sort is stable.
  it('keeps the last entry of each track, newest first, with a missing time counted as 0', () => {
    const list = [entry('a', 1), entry('b', 5), entry('a', 9), entry('c'), entry('d', 5), {}, null, { title: 'no id' }];
    const read = readListenHistory(stored(list));
    expect(read.map((e) => [e.id, e.playedAt])).toEqual([
      ['a', 9],
      ['d', 5],
      ['b', 5],
      ['c', undefined],
    ]);
  });

  // Times run from 0 to 20, so only t0 falls off.
  it('keeps the 20 newest of 21 tracks', () => {
    const list = Array.from({ length: 21 }, (_, i) => entry(`t${i}`, i));
    const read = readListenHistory(stored(list));
    expect(read).toHaveLength(20);
    expect(read[0]!.id).toBe('t20');
    expect(read.at(-1)!.id).toBe('t1');
  });

  // The second and third values are valid JSON but not arrays.
  it.each([['not json'], ['{"id":"a"}'], ['"text"'], [null]])('%j stored gives an empty history', (raw) => {
    expect(readListenHistory({ getItem: () => raw })).toEqual([]);
  });

  it('a storage that throws gives an empty history', () => {
    expect(
      readListenHistory({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toEqual([]);
    expect(readListenHistory(null)).toEqual([]);
  });
});
