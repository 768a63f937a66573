/*
 * Checks how a failed withdrawal becomes an error and what a withdrawal sends. The first table
 * calls `withdrawalRefusal` directly with backend error shapes; the second group runs
 * `requestWithdrawal` against a fake client, so no network is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import {
  requestWithdrawal,
  ViewsCapError,
  WITHDRAWAL_NO_ID_TEXT,
  WITHDRAWAL_REFUSED_TEXT,
  withdrawalRefusal,
} from './earnings.ts';

const REFUSED = WITHDRAWAL_REFUSED_TEXT;

describe('the refusal a withdrawal raises', () => {
  // The type of the last column picks the check: a number means a `ViewsCapError` with that
  // allowance, a text means a plain error with that message. "  850.75 " is trimmed, read as
  // 850.75 and floored to 850. "0x10" must be refused by the number pattern, since `Number` alone
  // would read it as 16.
  it.each<[string, { code?: unknown; message?: unknown } | null, number | string]>([
    ['the views cap with its allowance', { code: '42501', message: 'VIEWS_CAP_EXCEEDED:12000' }, 12000],
    ['the views cap with nothing after it', { code: '42501', message: 'VIEWS_CAP_EXCEEDED:' }, 0],
    ['the views cap with spaces around a fraction', { code: '42501', message: 'VIEWS_CAP_EXCEEDED:  850.75 ' }, 850],
    ['the views cap with a negative rest', { code: '42501', message: 'VIEWS_CAP_EXCEEDED:-5' }, REFUSED],
    [
      'the views cap with a rest that is not a number',
      { code: '42501', message: 'VIEWS_CAP_EXCEEDED:beaucoup' },
      REFUSED,
    ],
    ['the views cap with a hexadecimal rest', { code: '42501', message: 'VIEWS_CAP_EXCEEDED:0x10' }, REFUSED],
    ['the views cap message under another code', { code: 'P0001', message: 'VIEWS_CAP_EXCEEDED:12000' }, REFUSED],
    ['the server’s French text, trimmed', { code: '42501', message: '  Solde insuffisant. ' }, 'Solde insuffisant.'],
    ['a permission error', { code: '42501', message: 'Permission Denied for function request_withdrawal' }, REFUSED],
    ['a blank message', { code: '42501', message: '   ' }, REFUSED],
    ['another code', { code: '22P02', message: 'invalid input syntax for type uuid' }, REFUSED],
    ['a lost answer', { code: '', message: 'TypeError: fetch failed' }, REFUSED],
    ['no error object', null, REFUSED],
  ])('%s', (_case, error, expected) => {
    const raised = withdrawalRefusal(error);
    if (typeof expected === 'number') {
      expect(raised).toBeInstanceOf(ViewsCapError);
      // The message is the bare code without the amount, so callers have to take the allowance
      // from `maxWithdrawable`.
      expect([raised.name, raised.message, (raised as ViewsCapError).maxWithdrawable]).toEqual([
        'ViewsCapError',
        'VIEWS_CAP_EXCEEDED',
        expected,
      ]);
    } else {
      // Needed besides the message check, as `ViewsCapError` is an `Error` too.
      expect(raised).not.toBeInstanceOf(ViewsCapError);
      expect(raised.message).toBe(expected);
    }
  });
});

describe('requestWithdrawal', () => {
  // Clears the fake after each case, so none is left set for the next.
  afterEach(() => setTestClient(null));

  it.each<[string, Answer, string]>([
    ['an empty id', { data: '', error: null }, WITHDRAWAL_NO_ID_TEXT],
    ['no id at all', { data: null, error: null }, WITHDRAWAL_NO_ID_TEXT],
    ['a refusal', { data: null, error: { code: '42501', message: 'Solde insuffisant.' } }, 'Solde insuffisant.'],
  ])('raises on %s', async (_case, answer, message) => {
    // Set before the call, because `requestWithdrawal` gets its client while it runs.
    setTestClient(fakeClient({ rpc: () => answer }).client);
    await expect(requestWithdrawal('a', 5000, 'moov', '96112233', 'Ama')).rejects.toThrow(message);
  });

  it('sends the request key and answers the id', async () => {
    const fake = fakeClient({ rpc: () => ({ data: 'w-1', error: null }) });
    setTestClient(fake.client);
    expect(await requestWithdrawal('a', 5000, 'moov', '96112233', 'Ama', 'key-12345')).toBe('w-1');
    // Compares the whole request log, so a second call or a renamed argument fails too.
    expect(fake.requests).toEqual([
      {
        kind: 'rpc',
        name: 'request_withdrawal',
        args: {
          p_artist_id: 'a',
          p_amount: 5000,
          p_operator: 'moov',
          p_number: '96112233',
          p_holder_name: 'Ama',
          p_request_key: 'key-12345',
        },
      },
    ]);
  });
});
