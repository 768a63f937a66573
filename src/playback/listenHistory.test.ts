/*
 * Checks how the stored play history follows the account across switches of the device lists,
 * using a storage held in a map. The third argument of `recordPlay` orders the plays, and the list
 * is read newest first.
 */
import { expect, it } from 'vitest';
import { switchDeviceLists, type ListStorage } from './deviceLists.ts';
import { LISTEN_HISTORY_KEY, recordPlay } from './listenHistory.ts';
import type { Track } from './track.ts';

const track = (id: string): Track => ({ id, title: id, artist: 'Démo Kora', duration: 10, lyrics: [] });

function memory(): ListStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

const ids = (s: ListStorage) => (JSON.parse(s.getItem(LISTEN_HISTORY_KEY) ?? '[]') as { id: string }[]).map((e) => e.id);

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
  // This signed-out play at 2 falls between A's plays at 1 and 3, so after the switch it is merged
  // into the middle, not put on top.
  recordPlay(storage, track('v2'), 2);
  switchDeviceLists(storage, 'A');
  expect(ids(storage)).toEqual(['a1', 'v2', 'a1']);
});
