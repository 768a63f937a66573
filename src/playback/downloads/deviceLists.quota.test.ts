/*
 * Checks that long lists survive account changes when the store has almost no room, or none.
 * `quotaStore` imitates a browser's limit, and `fullDevice` fills it around 10,000 favourites so
 * that no long list fits twice. The tests then change the account through the engine and compare
 * the store and the visible lists with what was there before. The last case calls
 * `switchDeviceLists` directly on lists kept in the older combined record.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DEVICE_LISTS_OWNER_KEY,
  parkedListKey,
  parkedListsKey,
  switchDeviceLists,
  type ListStorage,
} from './deviceLists.ts';
import { testEngine } from '../testing/testEngine.ts';
import { LIKE_KEYS } from '../library/likeRules.ts';
import { LISTEN_HISTORY_KEY } from '../engine/listenHistory.ts';
import type { Track } from '../../records/track.ts';

/** A store like a browser's: keys and values count against one quota, and a write past it throws. */
function quotaStore(quota: number, initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const storage: ListStorage = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // The replaced entry is taken off before the new one is counted: with 10 characters used,
      // changing `k` from `abc` to `abcde` gives 10 - 4 + 6 = 12. The check precedes the write, so
      // a refused value leaves the old one in place.
      const after = used() - (map.has(k) ? k.length + map.get(k)!.length : 0) + k.length + v.length;
      if (after > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
  return { storage, map, used };
}

const ACCOUNT = '5b0d9a4e-2c1f-4e8a-9b7d-6f3e2a1c0b9d';
const OTHER = '8c2e4f6a-1b3d-4c5e-8f7a-9b0c1d2e3f4a';

/**
 * Builds a distinct track for each number, with long addresses and titles so that the serialised
 * list takes a realistic share of the quota.
 */
const favourite = (n: number): Track => ({
  id: `0e6f${String(n).padStart(4, '0')}-7a1b-4c2d-9e3f-a4b5c6d7e8f9`,
  title: `Chanson numéro ${n} de la bibliothèque`,
  artist: 'Artiste de démonstration',
  artistId: '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  duration: 200 + (n % 90),
  lyrics: [],
  coverUrl: `http://127.0.0.1:54321/storage/v1/object/public/covers/${n}.jpg`,
  audioUrl: `http://127.0.0.1:54321/storage/v1/object/public/songs/${n}.mp3`,
  category: 'Musique',
  genre: 'Afrobeat',
});

/** An account with 10,000 favourites on a device whose store is all but full (about 5 M characters, as a phone's). */
function fullDevice() {
  const tracks = Array.from({ length: 10_000 }, (_, n) => favourite(n));
  const lists = {
    [DEVICE_LISTS_OWNER_KEY]: ACCOUNT,
    [LIKE_KEYS.tracks]: JSON.stringify(tracks),
    [LIKE_KEYS.trackIds]: JSON.stringify(tracks.map((t) => t.id)),
    [LISTEN_HISTORY_KEY]: JSON.stringify([{ id: tracks[0]!.id, title: 't', playedAt: 1 }]),
  };
  // Counted as `quotaStore` counts, keys included, so that the filler below leaves exactly 200
  // characters free.
  const size = Object.entries(lists).reduce((n, [k, v]) => n + k.length + v.length, 0);
  const quota = 5_000_000;
  // Other data of the app (caches, drafts) fills the rest, leaving less room than one more list.
  const filler = 'x'.repeat(quota - size - 'velmo_other_data'.length - 200);
  // A parked name adds 56 characters to a list's key (19 of prefix, 36 of account id, one colon).
  // The three lists need 168 more at most, which fits in 200, but a long list must leave its old
  // key before it can be written under the new one.
  const device = quotaStore(quota, { ...lists, velmo_other_data: filler });
  // `before` is a copy, because `map` itself changes as the engine writes.
  return { ...device, tracks, before: new Map(device.map) };
}

describe('10,000 favourites on a full store', () => {
  it('survive a start with no cached profile: the lists wait for the session, then are the same account’s', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, tracks, map, before } = fullDevice();
    const engine = testEngine({ storage });
    expect(engine.snapshot().likedTracksList).toHaveLength(10_000);
    // A session check slower than the wait for it: the app is signed out for a moment.
    engine.setAccount(null);
    expect(engine.snapshot().likedTracksList).toHaveLength(0);
    engine.setAccount(ACCOUNT);
    expect(engine.snapshot().likedTracksList.map((t) => t.id)).toEqual(tracks.map((t) => t.id));
    // Compares the whole store: the round trip must leave no parked key behind and restore the
    // owner and the list texts.
    expect(map).toEqual(before);
  });

  it('survive a sign-out then a sign-in, and another account on the device in between', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, map } = fullDevice();
    const engine = testEngine({ storage });
    engine.setAccount(ACCOUNT);
    engine.setAccount(null);
    expect(map.get(LIKE_KEYS.tracks)).toBeUndefined();
    // Signing out moves the text to the account's own key, out of reach of whoever signs in next.
    expect(map.has(parkedListKey(ACCOUNT, LIKE_KEYS.tracks))).toBe(true);
    engine.setAccount(OTHER);
    expect(engine.snapshot().likedTracksList).toHaveLength(0);
    engine.setAccount(null);
    engine.setAccount(ACCOUNT);
    expect(engine.snapshot().likedTracksList).toHaveLength(10_000);
    expect(engine.snapshot().likedTrackIds.size).toBe(10_000);
  });

  it('a move the store cannot take is undone whole: nothing is lost, shown to or written by the next account', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, map, before, used } = fullDevice();
    // Filled to the last character: not even a list's longer parked name fits.
    map.set('velmo_other_data', `${map.get('velmo_other_data')!}${'x'.repeat(5_000_000 - used())}`);
    // Taken after the extra filler, which was set on the map directly to get past the quota check;
    // `before` still holds the shorter filler.
    const full = new Map(map);
    const engine = testEngine({ storage });
    engine.setAccount(ACCOUNT);
    // Removing a list frees its old size, but the parked copy needs 56 characters more, so the
    // second attempt fails too. The undo then puts back each text where it was.
    engine.setAccount(OTHER);
    expect(map).toEqual(full);
    expect(engine.snapshot().likedTracksList).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
    // The live lists still belong to `ACCOUNT`, so a like made now by the other account must not
    // reach the store, even when flushed.
    engine.toggleLike('z', favourite(99_999));
    engine.flushLikes();
    expect(map).toEqual(full);
    engine.setAccount(ACCOUNT);
    expect(engine.snapshot().likedTracksList).toHaveLength(10_000);
    expect(before.get(LIKE_KEYS.tracks)).toBe(map.get(LIKE_KEYS.tracks));
  });
});

describe('the lists an older version set aside together', () => {
  it('come back at that account’s sign-in, merged with the visitor’s, and their old record goes', () => {
    // The older record holds each list as JSON text inside a JSON object, hence the quoted array.
    // No owner is stored, so `v1` counts as made signed out.
    const { storage, map } = quotaStore(10_000, {
      [parkedListsKey(ACCOUNT)]: JSON.stringify({ [LIKE_KEYS.trackIds]: '["a1","a2"]' }),
      [LIKE_KEYS.trackIds]: '["v1"]',
    });
    expect(switchDeviceLists(storage, ACCOUNT)).toBe('moved');
    // The visitor's entry comes first, followed by the account's two in their own order.
    expect(map.get(LIKE_KEYS.trackIds)).toBe('["v1","a1","a2"]');
    expect(map.has(parkedListsKey(ACCOUNT))).toBe(false);
    expect(map.get(DEVICE_LISTS_OWNER_KEY)).toBe(ACCOUNT);
  });
});
