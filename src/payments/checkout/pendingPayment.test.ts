// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  PENDING_KELORA_KEY,
  PENDING_MAX_AGE_MS,
  readPendingPayment,
  removePendingPayment,
  writePendingPayment,
  type PendingPayment,
} from './pendingPayment.ts';

/**
 * A fixed time handed to readPendingPayment as its now, so the ages below do not depend on when
 * the test runs.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const record: PendingPayment = {
  purpose: 'plan',
  planKey: 'pro',
  reference: 'VLM-1',
  userId: 'user-b',
  createdAt: NOW - 1000,
};

afterEach(() => localStorage.clear());

describe('the pending payment record', () => {
  it('is read back for its own user', () => {
    writePendingPayment(record);
    expect(JSON.parse(localStorage.getItem(PENDING_KELORA_KEY)!)).toEqual(record);
    expect(readPendingPayment('user-b', NOW)).toEqual(record);
  });

  // The age limit is exclusive: a record aged exactly PENDING_MAX_AGE_MS is already refused.
  it.each([
    ['another user', 'user-a', record],
    ['after 24 h', 'user-b', { ...record, createdAt: NOW - PENDING_MAX_AGE_MS }],
    ['without a reference', 'user-b', { ...record, reference: undefined }],
    ['of an unknown purpose', 'user-b', { ...record, purpose: 'gift' }],
    ['as text that is not JSON', 'user-b', '{"reference":'],
  ])('is ignored and removed for %s', (_case, userId, stored) => {
    // Text is stored as it is, so that parsing really fails on it. For the other rows
    // JSON.stringify drops an undefined reference, which leaves a record without that field.
    localStorage.setItem(PENDING_KELORA_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(readPendingPayment(userId, NOW)).toBeNull();
    expect(localStorage.getItem(PENDING_KELORA_KEY)).toBeNull();
  });

  it('is removed by its own reference only, so a newer payment’s record stays', () => {
    writePendingPayment({ ...record, reference: 'VLM-2' });
    // The stored record names VLM-2, so this removal matches nothing and must leave it in place.
    removePendingPayment('VLM-1');
    expect(readPendingPayment('user-b', NOW)?.reference).toBe('VLM-2');
    removePendingPayment('VLM-2');
    expect(localStorage.getItem(PENDING_KELORA_KEY)).toBeNull();
  });
});
