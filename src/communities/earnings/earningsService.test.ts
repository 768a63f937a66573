/*
 * Runs the three backend calls of the earnings screen against a fake client and checks both what
 * they send and what they make of each answer. The two sides fail differently: a withdrawal raises
 * a text meant for the screen, while the dashboard read answers null and the identity save answers
 * false. Each test installs its own client before calling the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import {
  fetchCommunityEarningsDashboard,
  requestCommunityWithdrawal,
  saveEarningsIdentity,
} from './earningsService.ts';

/**
 * Spelled out rather than imported, so a change to the shared wording fails here.
 */
const REFUSED = 'La demande de retrait a été refusée. Vérifiez votre solde et vos informations, puis réessayez.';

// The test client outlives a test; without this reset its answers would reach the next one.
afterEach(() => setTestClient(null));

/**
 * The function form lets a case throw during the rpc call itself instead of returning an error.
 */
const answering = (answer: Answer | (() => never)) =>
  setTestClient(fakeClient({ userId: 'me', rpc: () => (typeof answer === 'function' ? answer() : answer) }).client);

describe('requestCommunityWithdrawal', () => {
  // Only a 42501 with a non-blank message passes the server's words on; another code, a lost
  // answer and a throw all give the general refusal. An answer without an error must still be a
  // non-empty text, the new request's id.
  it.each<[string, Answer | (() => never), string]>([
    [
      'a 42501 refusal with a message',
      { data: null, error: { code: '42501', message: ' Solde insuffisant. ' } },
      'Solde insuffisant.',
    ],
    [
      'a 42501 refusal reading "permission denied"',
      { data: null, error: { code: '42501', message: 'permission denied for function x' } },
      'permission denied for function x',
    ],
    ['a blank 42501 refusal', { data: null, error: { code: '42501', message: '  ' } }, REFUSED],
    ['another error', { data: null, error: { code: '22023', message: 'bad' } }, REFUSED],
    ['a lost answer', { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } }, REFUSED],
    [
      'a client that throws',
      () => {
        throw new Error('offline');
      },
      REFUSED,
    ],
    ['an empty answer', { data: '', error: null }, 'Votre demande a été refusée.'],
    ['an answer that is no text', { data: { id: 'r1' }, error: null }, 'Votre demande a été refusée.'],
  ])('raises the screen’s text for %s', async (_case, answer, message) => {
    answering(answer);
    await expect(requestCommunityWithdrawal(5000, 'moov', '96123456', 'Kora', 'key-12345')).rejects.toThrow(message);
  });

  it('sends the five parameters and answers the new id', async () => {
    const fake = fakeClient({ userId: 'me', rpc: () => ({ data: 'r1', error: null }) });
    setTestClient(fake.client);
    // The amount 0 and the spaces in the number go out unchanged, since this layer checks neither.
    expect(await requestCommunityWithdrawal(0, 'yas', '90 12 34 56', 'Kora', 'key-12345')).toBe('r1');
    expect(fake.requests).toEqual([
      {
        kind: 'rpc',
        name: 'request_community_withdrawal',
        args: {
          p_amount: 0,
          p_operator: 'yas',
          p_number: '90 12 34 56',
          p_holder_name: 'Kora',
          p_request_key: 'key-12345',
        },
      },
    ]);
  });
});

describe('fetchCommunityEarningsDashboard', () => {
  it('counts the owner among the members, and answers nothing for an error or a non-record', async () => {
    answering({
      data: { community: { id: 'c1', name: 'Cercle', member_count: 3, paid_member_count: 2 } },
      error: null,
    });
    // The 3 members answered become 4 with the owner; the paid count stays 2 and the absent avatar
    // becomes null.
    expect((await fetchCommunityEarningsDashboard())?.community).toEqual({
      id: 'c1',
      name: 'Cercle',
      avatar_url: null,
      member_count: 4,
      paid_member_count: 2,
    });
    // Having no community is not a failed read: the balance is kept and the missing history
    // becomes an empty list.
    answering({ data: { community: null, balance_fcfa: 5 }, error: null });
    expect(await fetchCommunityEarningsDashboard()).toMatchObject({ community: null, balance_fcfa: 5, history: [] });
    // typeof calls an array an object too, so [1] exercises the separate array test in isRecord.
    for (const answer of [
      { data: null, error: { code: '42501', message: 'x' } },
      { data: [1], error: null },
      { data: 'x', error: null },
    ]) {
      answering(answer);
      expect(await fetchCommunityEarningsDashboard()).toBeNull();
    }
  });
});

describe('saveEarningsIdentity', () => {
  it('writes the signed-in user’s row with empty fields as null, and answers false without a user', async () => {
    const fake = fakeClient({ userId: 'me', table: () => ({ data: null, error: null }) });
    setTestClient(fake.client);
    // ' Maritime ' is stored trimmed, and the blank city becomes null just like the empty birth
    // date.
    expect(await saveEarningsIdentity('', 'TG', ' Maritime ', '  ', '90')).toBe(true);
    expect(fake.requests).toMatchObject([
      {
        kind: 'table',
        table: 'profiles',
        op: 'update',
        values: { birth_date: null, country_code: 'TG', region: 'Maritime', city: null, phone: '90' },
        filters: [['eq', 'id', 'me']],
      },
    ]);
    const nobody = fakeClient({ userId: null });
    setTestClient(nobody.client);
    expect(await saveEarningsIdentity('', '', '', '', '')).toBe(false);
    // Without a user id the save returns before the update, so no request is recorded.
    expect(nobody.requests).toEqual([]);
  });
});
