/*
 * Checks the artist page's pure rules with small hand-made tracks, users and eligibility records,
 * with no backend or rendering. Tables of cases cover the viewer's role and what it opens, the
 * lists drawn from a catalogue, number texts and the rows of the gift card. The two builders,
 * `track` and `eligibility`, give complete records from which each test changes only the fields it
 * is about. The id check from the records folder is tested here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../records/track.ts';
import type { ArtistEligibility } from '../../studio/wallet/giftEligibility.ts';
import {
  albumsOf,
  artistRole,
  eligibilityRows,
  eligibilitySummary,
  followersKey,
  formatArtistCount,
  missingDetails,
  popularTracks,
  progressFill,
  roleView,
  singleYear,
  singlesOf,
} from './artistPageRules.ts';
import { isVersionedUuid } from '../../records/ids.ts';

/**
 * The title repeats the id, and no album, year or play count is set, so a bare track counts as a
 * single with 0 plays.
 */
const track = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: id,
  artist: 'A',
  duration: 1,
  lyrics: [],
  ...extra,
});

describe('who is looking', () => {
  const artistUser = { id: 'u1', role: 'artist' };
  const listenerUser = { id: 'u2', role: 'user' };
  // Each case gives its name, the user, the owner id, the expected role and the expected view. The
  // role computed from the first two is fed to `roleView`, so the pair is tested as the page
  // chains it.
  it.each([
    [
      'owner',
      artistUser,
      'u1',
      'owner',
      { menu: 'none', callAndMessage: false, createCommunity: true, giftCard: true },
    ],
    [
      'another artist',
      artistUser,
      'o9',
      'artist-to-artist',
      { menu: 'report-and-block', callAndMessage: true, createCommunity: false, giftCard: false },
    ],
    [
      'an artist before the owner id arrives',
      artistUser,
      null,
      'listener',
      { menu: 'report', callAndMessage: false, createCommunity: false, giftCard: false },
    ],
    [
      'a signed-in listener',
      listenerUser,
      'o9',
      'listener',
      { menu: 'report', callAndMessage: false, createCommunity: false, giftCard: false },
    ],
    [
      'a listener who owns the artist',
      listenerUser,
      'u2',
      'owner',
      { menu: 'none', callAndMessage: false, createCommunity: true, giftCard: true },
    ],
    [
      'a signed-out visitor',
      null,
      'o9',
      'listener',
      { menu: 'none', callAndMessage: false, createCommunity: false, giftCard: false },
    ],
  ] as const)('%s', (_, user, ownerId, role, view) => {
    expect(artistRole(user, ownerId)).toBe(role);
    expect(roleView(artistRole(user, ownerId), user !== null)).toEqual(view);
  });
});

describe('derived lists', () => {
  it('keeps the ten most played, equal counts in source order', () => {
    // `t3` gets 50 plays, the same as `tie`, which is added after it, so the stable sort must keep
    // `t3` first. `nan` counts as 0; with `t1` and `t0` it falls outside the ten.
    const source = Array.from({ length: 11 }, (_, i) => track(`t${i}`, { playsCount: String(i === 3 ? 50 : i) }));
    source.push(track('tie', { playsCount: '50' }), track('nan', { playsCount: 'x' }));
    const ids = popularTracks(source).map((t) => t.id);
    expect(ids).toEqual(['t3', 'tie', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't2']);
  });

  // The two flags are not opposites: the EP with an album name belongs to both lists, while an
  // empty album text can only be a single.
  it.each([
    ['"Single"', { album: 'Single' }, true, false],
    ['"Single Velmo"', { album: 'Single Velmo' }, true, false],
    ['an empty album', { album: '' }, true, false],
    ['an EP naming an album', { album: 'Horizon', projectType: 'ep' }, true, true],
    ['an album track', { album: 'Horizon', projectType: 'album' }, false, true],
  ] as const)('%s: single %s, album %s', (_, extra, single, album) => {
    const t = track('x', extra);
    expect(singlesOf([t]).length === 1).toBe(single);
    expect(albumsOf([t]).length === 1).toBe(album);
  });

  it('groups albums by lower-case album text in order of first appearance', () => {
    // "HORIZON" joins the group opened by "Horizon", whose spelling, year and cover stay. "Nuit"
    // has no year and takes 2026 from the date passed in, which keeps the test independent of the
    // clock.
    const albums = albumsOf(
      [
        track('a', { album: 'Horizon', year: 2023, coverUrl: 'c1' }),
        track('b', { album: 'Nuit' }),
        track('c', { album: 'HORIZON' }),
      ],
      new Date(2026, 0, 1),
    );
    expect(albums.map((a) => [a.id, a.title, a.year, a.trackCount, a.tracks.map((t) => t.id)])).toEqual([
      ['album-horizon', 'Horizon', 2023, 2, ['a', 'c']],
      ['album-nuit', 'Nuit', 2026, 1, ['b']],
    ]);
  });

  it('gives a single without a year the year 2024', () => {
    expect([singleYear({}), singleYear({ year: 2021 })]).toEqual([2024, 2021]);
  });
});

describe('counts', () => {
  // The expected texts hold ordinary spaces, not the no-break ones that `Intl` writes, and German
  // falls back to the French grouping.
  it.each([
    [12345, 'fr', '12 345'],
    [12345, 'en', '12,345'],
    [1234567, 'de', '1 234 567'],
  ])('%d in %s reads %s', (n, lang, text) => {
    expect(formatArtistCount(n, lang)).toBe(text);
  });

  // Zero takes the singular key, as French does.
  it.each([
    [0, 'artist.followers_one'],
    [1, 'artist.followers_one'],
    [2, 'artist.followers_many'],
  ])('%d follower(s) use %s', (n, key) => {
    expect(followersKey(n)).toBe(key);
  });
});

describe('following', () => {
  // The second id shows that capitals and version 8 pass. The third fails on the 9 that opens its
  // third group, the fourth on the `c` that opens its fourth.
  it.each([
    ['9d2e4b7a-3c1f-4e8d-b6a5-0f1e2d3c4b5a', true],
    ['9D2E4B7A-3C1F-8E8D-A6A5-0F1E2D3C4B5A', true],
    ['9d2e4b7a-3c1f-9e8d-b6a5-0f1e2d3c4b5a', false],
    ['9d2e4b7a-3c1f-4e8d-c6a5-0f1e2d3c4b5a', false],
    ['jamendo-123', false],
    ['', false],
  ])('%s is a backend artist id: %s', (id, ok) => {
    expect(isVersionedUuid(id)).toBe(ok);
  });
});

/**
 * Three of the five profile details are true here. `extra` is spread at the top level only, so a
 * test that passes `profileDetails` must give all five.
 */
const eligibility = (extra: Partial<ArtistEligibility> = {}): ArtistEligibility => ({
  isArtist: true,
  ageYears: 25,
  ageOk: true,
  eligible: false,
  kycApproved: false,
  profileComplete: false,
  profileDetails: { photo: true, artistName: false, username: true, bio: false, hasPublishedSong: true },
  accountAgeDays: 12,
  followers: 1234,
  followersRequired: 50,
  qualifiedListens: 0,
  listensRequired: 300,
  ...extra,
});

describe('gift eligibility card', () => {
  it('works out the five rows', () => {
    // The 12 days of account age are capped at the target of 7, while the 1234 followers stay
    // above their target of 50.
    expect(eligibilityRows(eligibility()).map((r) => [r.done, r.current, r.target])).toEqual([
      [false, 3, 5],
      [false, 0, 1],
      [true, 7, 7],
      [true, 1234, 50],
      [false, 0, 300],
    ]);
  });

  // 9 of 3 would be 300 % and is held at 100. With a target of 0 there is no ratio, and `done`
  // alone gives 100 or 0.
  it.each([
    [false, 1, 3, 33],
    [true, 9, 3, 100],
    [true, 0, 0, 100],
    [false, 0, 0, 0],
  ])('done %s, %d of %d fills %d %%', (done, current, target, fill) => {
    expect(progressFill(done, current, target)).toBe(fill);
  });

  it('lists the missing details in the card’s order', () => {
    const all = { photo: false, artistName: false, username: false, bio: false, hasPublishedSong: false };
    expect(missingDetails(all).map((m) => m.fr)).toEqual([
      'Photo',
      'Nom d’artiste',
      'Pseudo',
      'Bio',
      'Au moins 1 titre publié',
    ]);
    // The default record lacks only the artist name and the bio, so those two keys remain, still
    // in card order.
    expect(missingDetails(eligibility().profileDetails).map((m) => m.key)).toEqual([
      'gifts.eligibility_profile_name',
      'gifts.eligibility_profile_bio',
    ]);
  });

  it('writes the summary with numbers ungrouped', () => {
    // Answers with the French fallback, so the expected sentence does not depend on any
    // translation table.
    const t = (_key: string, fallback?: string) => fallback ?? '';
    expect(eligibilitySummary(eligibility(), t)).toBe(
      'Vous avez : 1234/50 abonnés - 0/300 écoutes - Compte créé il y a 12 jours',
    );
  });
});
