/*
 * Pins down the pure rules for favourites: finding the track a like applies to, toggling it,
 * reading stored lists, wording notices and merging server likes. Each function takes its sets and
 * lists as arguments and hands back a result, so the cases need no engine, storage or network. The
 * recurring theme is that the id set and the record list are separate: an id may be liked without
 * a record, and a record may already be listed before its id is liked.
 */
import { describe, expect, it } from 'vitest';
import { addServerLikes, dropLikedId, findLikeTrack, LIKE_KEYS, readLikes, togglePair, trackLikeNotice, albumLikeNotice, playlistLikeNotice } from './likeRules.ts';
import type { Track } from '../../records/track.ts';

const t = (id: string, title = id): Track => ({ id, title, artist: 'Démo Kora', duration: 10, lyrics: [] });

describe('findLikeTrack', () => {
  // All four share the id `x` and differ only in title, so the title found tells which source won.
  const given = t('x', 'given');
  const current = t('x', 'current');
  const queued = t('x', 'queued');
  const listed = t('x', 'listed');
  it.each([
    ['the given track first', given, current, [queued], [listed], 'given'],
    ['then the current track', undefined, current, [queued], [listed], 'current'],
    ['then the queue entry', undefined, t('other'), [queued], [listed], 'queued'],
    ['then the liked entry', undefined, t('other'), [], [listed], 'listed'],
    ['else nothing', undefined, t('other'), [], [], undefined],
  ])('%s', (_, g, c, q, l, found) => {
    expect(findLikeTrack('x', g, c, q, l)?.title).toBe(found);
  });
});

describe('togglePair', () => {
  it('likes once, keeping an existing entry in place', () => {
    const list = [t('a'), t('b')];
    // `b` is listed but its id is not in the set, so this is a like. The list must stay as it is;
    // moving `b` to the front would give `b, a`.
    const liked = togglePair(new Set(['a']), list, t('b'));
    expect(liked.liked).toBe(true);
    expect(liked.list.map((x) => x.id)).toEqual(['a', 'b']);
    // `c` has no entry yet, so it goes in front of `a`.
    expect(togglePair(new Set(), [t('a')], t('c')).list.map((x) => x.id)).toEqual(['c', 'a']);
  });

  it('unliking removes every entry with that id', () => {
    const unliked = togglePair(new Set(['a']), [t('a'), t('b'), t('a')], t('a'));
    expect(unliked).toMatchObject({ liked: false });
    expect([...unliked.ids]).toEqual([]);
    expect(unliked.list.map((x) => x.id)).toEqual(['b']);
  });

  it('without a track only a liked id is removed', () => {
    // Null tells the caller nothing changed, which differs from a result with an empty set.
    expect(dropLikedId(new Set(['b']), [], 'a')).toBeNull();
    expect([...dropLikedId(new Set(['a', 'b']), [t('a')], 'a')!.ids]).toEqual(['b']);
  });
});

it('drops the retired demo ids at start and reads unreadable values as empty', () => {
  const stored: Record<string, string> = {
    [LIKE_KEYS.trackIds]: JSON.stringify(['track-1', 'track-8', 'track-9', 'x']),
    [LIKE_KEYS.tracks]: JSON.stringify([t('track-3'), t('x'), { title: 'no id' }]),
    [LIKE_KEYS.albumIds]: '{not json',
  };
  const likes = readLikes((key) => stored[key] ?? null);
  // `track-1` and `track-8` are the two ends of the retired range; `track-9` lies just past it and
  // must survive.
  expect([...likes.likedTrackIds]).toEqual(['track-9', 'x']);
  // `track-3` goes as a retired id, and the last record goes because it has no string id.
  expect(likes.likedTracksList.map((x) => x.id)).toEqual(['x']);
  expect(likes.likedAlbumIds.size).toBe(0);
});

it.each([
  [trackLikeNotice('Lumière I', true), '« Lumière I » ajouté aux favoris'],
  [trackLikeNotice('Lumière I', false), '« Lumière I » retiré des favoris'],
  [albumLikeNotice('Lumière', true), 'Album « Lumière » ajouté aux favoris'],
  [playlistLikeNotice('Soir', true), 'Playlist « Soir » ajoutée aux favoris'],
  [playlistLikeNotice('Soir', false), 'Playlist « Soir » retirée des favoris'],
])('notice %s', (made, expected) => {
  expect(made).toBe(expected);
});

describe('addServerLikes', () => {
  it('only adds, and a server id without a track stays in the set alone', () => {
    const merged = addServerLikes(new Set(['local']), [t('local')], ['s1', 's2'], [t('s1')]);
    // `s2` came without a track, so it is liked here yet missing from the list below.
    expect([...merged.ids].sort()).toEqual(['local', 's1', 's2']);
    expect(merged.list.map((x) => x.id)).toEqual(['local', 's1']);
  });

  it('merging the same answer again adds nothing', () => {
    const once = addServerLikes(new Set(), [], ['s1'], [t('s1')]);
    const twice = addServerLikes(once.ids, once.list, ['s1'], [t('s1')]);
    // `toBe` checks identity: the same set and list come back when nothing is new, so equal copies
    // would fail here.
    expect(twice.ids).toBe(once.ids);
    expect(twice.list).toBe(once.list);
  });
});
