/*
 * Checks the thread's permission answers and its footer choice as two tables of plain inputs, with
 * no rendering and no network. The first table sends one gate input through both canComposeDm and
 * canCallPartner, so a row shows where the two part ways. The second feeds threadFooter flags
 * directly, independent of the gate.
 */
import { describe, expect, it } from 'vitest';
import {
  canCallPartner,
  canComposeDm,
  threadFooter,
  type GateInput,
  type PartnerArtistLookup,
} from './composerGate.ts';

const gate = (role: string, partnerId: string, partnerArtist: PartnerArtistLookup): GateInput => ({
  role,
  userId: 'me',
  partnerId,
  partnerArtist,
});

describe('the composer gate', () => {
  // The pending row is where the two answers differ: writing is refused only on 'none', while
  // calling needs 'found'. The last row fails because the partner id equals the fixed user id
  // 'me', even though the record was found.
  it.each<[string, GateInput, boolean, boolean]>([
    ['an artist, lookup pending', gate('artist', 'p', 'pending'), true, false],
    ['an artist, record found', gate('artist', 'p', 'found'), true, true],
    ['an artist, no record', gate('artist', 'p', 'none'), false, false],
    ['a listener', gate('user', 'p', 'found'), false, false],
    ['oneself', gate('artist', 'me', 'found'), false, false],
  ])('%s: compose %s, call %s', (_name, input, compose, call) => {
    expect([canComposeDm(input), canCallPartner(input)]).toEqual([compose, call]);
  });

  // Several rows match more than one condition, so they pin the order of the checks. With
  // canCompose true and authReady false the composer still wins, because it is tested before the
  // sign-in state.
  it.each([
    [{ selecting: true, canCompose: false, refusal: null, authReady: false, signedIn: false }, { kind: 'selection' }],
    [{ selecting: false, canCompose: true, refusal: null, authReady: true, signedIn: true }, { kind: 'composer' }],
    [{ selecting: false, canCompose: true, refusal: null, authReady: false, signedIn: true }, { kind: 'composer' }],
    [
      { selecting: false, canCompose: true, refusal: 'messages.dm_blocked', authReady: true, signedIn: true },
      { kind: 'line', key: 'messages.dm_blocked' },
    ],
    [{ selecting: false, canCompose: false, refusal: null, authReady: false, signedIn: true }, { kind: 'placeholder' }],
    [{ selecting: false, canCompose: false, refusal: null, authReady: true, signedIn: false }, { kind: 'placeholder' }],
    [
      { selecting: false, canCompose: false, refusal: null, authReady: true, signedIn: true },
      { kind: 'line', key: 'messages.dm_read_only' },
    ],
  ])('%j shows %j', (input, footer) => {
    expect(threadFooter(input)).toEqual(footer);
  });
});
