/*
 * Runs the offline store through saving, replacing, deleting and clearing, reading the totals
 * after each stage. The steps share one database, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { clearOfflineAudio, deleteOfflineAudio, getOfflineStorageStats, saveOfflineAudio } from './offlineStorage.ts';

const meta = { title: 'Lumière I', artist: 'Démo Kora', fileName: 'lumiere-i.mp3', type: 'song' } as const;

describe('offline store', () => {
  it('counts the bytes of every copy, replaces a copy saved again, and empties', async () => {
    await saveOfflineAudio('a', new Blob(['12345']), meta);
    await saveOfflineAudio('b', new Blob(['123']), meta);
    await saveOfflineAudio('a', new Blob(['1234567']), meta);
    // The second save of `a` replaces its 5 bytes with 7: 7 + 3 = 10, in two records.
    expect(await getOfflineStorageStats()).toEqual({ bytes: 10, count: 2 });
    await deleteOfflineAudio('b');
    expect(await getOfflineStorageStats()).toEqual({ bytes: 7, count: 1 });
    await clearOfflineAudio();
    expect(await getOfflineStorageStats()).toEqual({ bytes: 0, count: 0 });
  });
});
