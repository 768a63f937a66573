/*
 * Checks, one table row per case, which ids count as the service's own and when playing one asks
 * for an account. The second table rests on the first: only an id that passes the UUID check can
 * need a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { needsSignInToPlay } from './ownIds.ts';
import { isVersionedUuid } from '../records/ids.ts';

describe('isVersionedUuid', () => {
  // The rows vary one thing at a time: letter case, the version digit (1, 4 and 8 pass, 0 and 9 do
  // not), the variant digit (c is refused), a missing last digit, and a hyphen moved without
  // changing the length.
  it.each([
    ['3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f', true],
    ['3F2B8C1E-5D4A-4B7E-AC3D-2A1B0C9D8E7F', true],
    ['3f2b8c1e-5d4a-1b7e-8c3d-2a1b0c9d8e7f', true],
    ['3f2b8c1e-5d4a-8b7e-bc3d-2a1b0c9d8e7f', true],
    ['3f2b8c1e-5d4a-0b7e-9c3d-2a1b0c9d8e7f', false],
    ['3f2b8c1e-5d4a-9b7e-9c3d-2a1b0c9d8e7f', false],
    ['3f2b8c1e-5d4a-4b7e-cc3d-2a1b0c9d8e7f', false],
    ['3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7', false],
    ['3f2b8c1e5-d4a-4b7e-9c3d-2a1b0c9d8e7f', false],
    ['jamendo-123456', false],
    ['', false],
  ])('%s → %s', (id, expected) => {
    expect(isVersionedUuid(id)).toBe(expected);
  });
});

describe('needsSignInToPlay', () => {
  it.each([
    ['own song, signed out', '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f', false, true],
    ['own song, signed in', '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f', true, false],
    ['partner track, signed out', 'jamendo-1886257', false, false],
    ['podcast episode, signed out', 'podcast-ep-12', false, false],
  ])('%s', (_label, id, signedIn, expected) => {
    expect(needsSignInToPlay(id, signedIn)).toBe(expected);
  });
});
