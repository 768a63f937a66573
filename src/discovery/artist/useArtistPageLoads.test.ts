// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ArtistPage } from '../../records/records.ts';
import { isListBuiltArtistId, useArtistPageLoads } from './useArtistPageLoads.ts';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can only use variables created
 * through vi.hoisted.
 */
const reads = vi.hoisted(() => ({ catalog: vi.fn(), owner: vi.fn(), badges: vi.fn() }));
vi.mock('./artistCatalog.ts', () => ({ loadArtistCatalog: reads.catalog }));
vi.mock('../../calls/history/callRows.ts', () => ({ artistOwnerIdOf: reads.owner }));
vi.mock('../../shared/badges.ts', () => ({ fetchArtistBadgeTypes: reads.badges }));

describe('artists built from lists', () => {
  // The rows cover digits alone and two of the named prefixes. The UUID and the single letter
  // match neither pattern, so they count as artists with a row to read.
  it.each([
    ['490211', true],
    ['explorer-artist-Sans id', true],
    ['catalog-artist-DJ Baobab', true],
    ['11111111-1111-4111-8111-111111111111', false],
    ['a', false],
  ])('%s → %s', (id, built) => {
    expect(isListBuiltArtistId(id)).toBe(built);
  });

  it('draw the record’s own tracks, without an owner and without any backend read', () => {
    const track = { id: 'jamendo-1882011', title: 'Soleil levant', artist: 'Kora Lumière', duration: 24, lyrics: [] };
    const artist: ArtistPage = { id: '490211', name: 'Kora Lumière', popularTracks: [track] };
    const { result } = renderHook(() => useArtistPageLoads(artist, 'me'));
    expect(result.current).toMatchObject({ catalog: [track], listens: 0, followers: 0, ownerId: null });
    // No lookup ran, yet this is true: a non-empty list-built id counts as already looked up, so
    // the page has no community answer to wait for.
    expect(result.current.communityLookedUp).toBe(true);
    expect(reads.catalog).not.toHaveBeenCalled();
    expect(reads.owner).not.toHaveBeenCalled();
  });
});
