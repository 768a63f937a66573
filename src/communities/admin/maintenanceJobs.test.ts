// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import {
  JOB_STAMPS,
  maybeExpireMemberships,
  maybeReproposeInvites,
  maybeSendEventReminders,
  reproposeInvites,
  sendDueEventReminders,
} from './maintenanceJobs.ts';

const MINUTE = 60_000;

function backend(answer: (name: string) => Answer | Promise<Answer> = () => ({ data: 0, error: null })) {
  const stampsAtCall: (string | null)[] = [];
  const fake = fakeClient({
    userId: 'u1',
    rpc: (name) => {
      stampsAtCall.push(localStorage.getItem(JOB_STAMPS.expiry));
      return answer(name);
    },
  });
  setTestClient(fake.client);
  const names = () => fake.requests.flatMap((r) => (r.kind === 'rpc' ? [r.name] : []));
  return { names, stampsAtCall };
}

beforeEach(() => localStorage.clear());
afterEach(() => setTestClient(null));

describe('the hourly throttle', () => {
  it.each([
    ['59 minutes old', String(Date.now() - 59 * MINUTE), false],
    ['61 minutes old', String(Date.now() - 61 * MINUTE), true],
    ['absent', null, true],
    ['unreadable', 'soon', true],
  ])('a stamp %s runs the job: %s', async (_case, stamp, runs) => {
    if (stamp !== null) localStorage.setItem(JOB_STAMPS.expiry, stamp);
    const { names, stampsAtCall } = backend();
    const before = Date.now();
    await maybeExpireMemberships();
    expect(names()).toEqual(runs ? ['expire_community_memberships', 'remind_community_expiring'] : []);
    if (runs) {
      // The stamp is written before the first call.
      expect(Number(stampsAtCall[0]) >= before).toBe(true);
    } else {
      expect(localStorage.getItem(JOB_STAMPS.expiry)).toBe(stamp);
    }
  });

  it('gives each job its own stamp', async () => {
    const { names } = backend();
    await Promise.all([maybeExpireMemberships(), maybeReproposeInvites(), maybeSendEventReminders()]);
    await Promise.all([maybeExpireMemberships(), maybeReproposeInvites(), maybeSendEventReminders()]);
    expect(names().sort()).toEqual(
      [
        'expire_community_memberships',
        'remind_community_expiring',
        'repropose_community_invites',
        'send_due_event_reminders',
      ].sort(),
    );
    expect(Object.values(JOB_STAMPS).every((key) => localStorage.getItem(key) !== null)).toBe(true);
  });
});

describe('the expiry job', () => {
  it('goes on to the reminders after an error answer', async () => {
    const { names } = backend((name) =>
      name === 'expire_community_memberships'
        ? { data: null, error: { code: '500', message: 'boom' } }
        : { data: 0, error: null },
    );
    await maybeExpireMemberships();
    expect(names()).toEqual(['expire_community_memberships', 'remind_community_expiring']);
  });

  it('stops silently when the call throws', async () => {
    const { names } = backend((name) => {
      if (name === 'expire_community_memberships') throw new Error('network down');
      return { data: 0, error: null };
    });
    await expect(maybeExpireMemberships()).resolves.toBeUndefined();
    expect(names()).toEqual(['expire_community_memberships']);
  });
});

describe('the counted jobs', () => {
  it.each([
    [{ data: 3, error: null }, 3],
    [{ data: '3', error: null }, 0],
    [{ data: null, error: { code: '42501', message: 'non' } }, 0],
  ] as const)('answer %j as %s', async (answer, expected) => {
    backend(() => answer);
    expect([await reproposeInvites(), await sendDueEventReminders()]).toEqual([expected, expected]);
  });
});
