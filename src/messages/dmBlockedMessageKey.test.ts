/*
 * Fixes the text key of each refusal reason, and checks that 'ok' and null, which name no refusal,
 * give null instead of a key.
 */
import { describe, expect, it } from 'vitest';
import { dmBlockedMessageKey } from './dmBlockedMessageKey.ts';

describe('dmBlockedMessageKey', () => {
  it.each([
    ['followers_only', 'messages.dm_blocked_followers'],
    ['mutual_only', 'messages.dm_blocked_mutual'],
    ['blocked', 'messages.dm_blocked'],
    ['not_artist', 'messages.dm_blocked_not_artist'],
    ['ok', null],
    [null, null],
  ])('%s gives %s', (reason, key) => {
    expect(dmBlockedMessageKey(reason)).toBe(key);
  });
});
