/*
 * Runs the coin reads, the ledger labels and the conversion arithmetic without a backend. Each
 * read case installs a client whose answer is fixed, then calls both the fail-soft form and the
 * result-returning form, so one table row pins how the two agree. The installed client is shared
 * by the whole module, so it is taken out after each test. The label and conversion cases are
 * plain calls that need no client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import {
  coinConversion,
  conversionDigits,
  fetchCoinBalance,
  fetchCoinLedger,
  ledgerReasonDisplay,
  readCoinBalance,
  readCoinLedger,
} from './coins.ts';

afterEach(() => setTestClient(null));

/** A client whose procedure and table reads all give `answer`. */
function fakeClient(answer: { data: unknown; error: unknown } | Error): SupabaseClient {
  // An Error rejects, like a network failure; anything else resolves, even when it carries a
  // backend error.
  const settle = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
  // The steps hand back the same object and only limit settles, so a faked table read has to end
  // with limit, as readCoinLedger does.
  const query = { select: () => query, eq: () => query, order: () => query, limit: settle };
  return {
    rpc: settle,
    from: () => query,
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }) },
  } as unknown as SupabaseClient;
}

describe('ledger reasons', () => {
  // The last two reasons are outside the table; toString also exists on every object's prototype,
  // so a plain lookup would return a function instead of no mark.
  it.each([
    ['pack_purchase', '🛍\uFE0F'],
    ['gift_sent', '🎁'],
    ['gift_refund', '↩\uFE0F'],
    ['grant', '✨'],
    ['community_join', '👥'],
    ['post_unlock', '🔓'],
    ['paid_reaction', ''],
    ['toString', ''],
  ])('%s is marked %j', (reason, emoji) => {
    expect(ledgerReasonDisplay(reason)).toEqual({ emoji, labelKey: `coins.reason_${reason}` });
  });
});

describe('the coin balance', () => {
  it.each([
    ['a number', { data: 80, error: null }, 80],
    ['a numeric text', { data: '80', error: null }, 0],
    ['null', { data: null, error: null }, 0],
    ['an object', { data: { balance: 80 }, error: null }, 0],
    ['an error', { data: null, error: { code: 'XX000', message: 'panne' } }, 0],
    ['a failure to reach the backend', new Error('offline'), 0],
  ] as const)('%s answers %d', async (_name, answer, balance) => {
    setTestClient(fakeClient(answer));
    expect(await fetchCoinBalance()).toBe(balance);
    // Holds because the one good answer here is positive; a real balance of 0 would read ok and
    // need its own check.
    expect((await readCoinBalance()).ok).toBe(balance > 0);
  });
});

describe('the coin ledger', () => {
  it.each([
    ['an error', { data: null, error: { code: 'XX000', message: 'panne' } }],
    ['an answer that is not a list', { data: { id: 'x' }, error: null }],
    ['a failure to reach the backend', new Error('offline')],
  ] as const)('%s reads empty, and as a failure for the coins screen', async (_name, answer) => {
    setTestClient(fakeClient(answer));
    expect(await fetchCoinLedger()).toEqual([]);
    expect((await readCoinLedger()).ok).toBe(false);
  });
});

describe('the coins screen’s conversion', () => {
  // A budget of 1004 buys floor(1004 / 5) = 200 coins and keeps 1004 as typed; -50,5 loses its
  // sign and comma and becomes 505, so 101 coins.
  it.each([
    ['coins', '200', { coins: 200, fcfa: 1000 }],
    ['budget', '1000', { coins: 200, fcfa: 1000 }],
    ['budget', '1004', { coins: 200, fcfa: 1004 }],
    ['budget', '4', { coins: 0, fcfa: 4 }],
    ['coins', '0', { coins: 0, fcfa: 0 }],
    ['coins', '', null],
    ['coins', '1 2a3', { coins: 123, fcfa: 615 }],
    ['budget', '-50,5', { coins: 101, fcfa: 505 }],
    ['coins', 'abc', null],
  ] as const)('%s mode with %j', (mode, typed, expected) => {
    expect(coinConversion(mode, typed)).toEqual(expected);
  });

  it('keeps digits only, at most nine', () => {
    expect(conversionDigits('12 345-678 9012')).toBe('123456789');
  });
});
