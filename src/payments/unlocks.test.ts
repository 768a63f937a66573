import { describe, expect, it } from 'vitest';
import { MESSAGE_UNLOCK_FAILED, POST_UNLOCK_FAILED, unlockOutcome } from './unlocks.ts';

describe('unlockOutcome', () => {
  it.each([
    [
      'a first unlock',
      { ok: true, already_unlocked: false, coins_spent: 30, gross_fcfa: 150, balance_after: 50 },
      null,
      { ok: true, result: { alreadyUnlocked: false, coinsSpent: 30, grossFcfa: 150, balanceAfter: 50 } },
    ],
    [
      'an item already unlocked, a success',
      { ok: true, already_unlocked: true, coins_spent: 0, gross_fcfa: 0, balance_after: 50 },
      null,
      { ok: true, result: { alreadyUnlocked: true, coinsSpent: 0, grossFcfa: 0, balanceAfter: 50 } },
    ],
    [
      'the server’s own refusal',
      null,
      { code: '42501', message: ' Vous n’avez pas assez de pièces. ' },
      { ok: false, message: 'Vous n’avez pas assez de pièces.' },
    ],
    [
      'the database’s wording',
      null,
      { code: '42501', message: 'permission denied for function unlock_community_post' },
      { ok: false, message: POST_UNLOCK_FAILED },
    ],
    ['another code', null, { code: 'PGRST202', message: 'Could not find' }, { ok: false, message: POST_UNLOCK_FAILED }],
    ['an answer without ok', { already_unlocked: true }, null, { ok: false, message: POST_UNLOCK_FAILED }],
    ['no answer', null, null, { ok: false, message: POST_UNLOCK_FAILED }],
  ])('%s', (_case, data, error, expected) => {
    expect(unlockOutcome(data, error, POST_UNLOCK_FAILED)).toEqual(expected);
  });

  it('answers the message text for a message', () => {
    expect(unlockOutcome(null, null, MESSAGE_UNLOCK_FAILED)).toEqual({ ok: false, message: MESSAGE_UNLOCK_FAILED });
  });
});
