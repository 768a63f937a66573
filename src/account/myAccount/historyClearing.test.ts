/*
 * Checks that clearing removes or empties the history entry of the given account alone. Each table
 * row fills a Map, hands it to an in-memory storage, runs the clearing and compares what the Map
 * holds afterwards. A last case gathers the inputs that must answer false.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../playback/testing/testEngine.ts';
import { clearListenHistory } from './historyClearing.ts';

describe('clearing the listening history', () => {
  const played = JSON.stringify([{ id: 's1', playedAt: 1 }]);
  it.each([
    [
      'the live list of its owner',
      'u1',
      { velmo_device_lists_owner: 'u1', velmo_listen_history: played },
      { velmo_device_lists_owner: 'u1' },
    ],
    [
      'the parked list, leaving the live one of another account',
      'u1',
      {
        velmo_device_lists_owner: 'u2',
        velmo_listen_history: played,
        'velmo_device_lists:u1:velmo_listen_history': played,
      },
      {
        velmo_device_lists_owner: 'u2',
        velmo_listen_history: played,
        'velmo_device_lists:u1:velmo_listen_history': '[]',
      },
    ],
  ])('empties %s', (_case, userId, before, after) => {
    const stored = new Map(Object.entries(before));
    expect(clearListenHistory(memoryStorage(stored), userId)).toBe(true);
    expect(Object.fromEntries(stored)).toEqual(after);
  });

  it('answers false without storage or account, and on storage trouble', () => {
    // The owner read answers 'u1', the account being cleared, so the call takes the live branch
    // and reaches the throwing `removeItem`. Another owner would lead to `setItem`, which succeeds
    // here.
    const broken = {
      getItem: () => 'u1',
      setItem: () => {},
      removeItem: () => {
        throw new Error('closed');
      },
    };
    expect([
      clearListenHistory(null, 'u1'),
      clearListenHistory(memoryStorage(), ''),
      clearListenHistory(broken, 'u1'),
    ]).toEqual([false, false, false]);
  });
});
