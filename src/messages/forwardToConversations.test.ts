/*
 * Checks how one message goes out to several forward targets when some refuse it or fail. The fake
 * client decides by recipient id, both for the permission call and for the table write, so a
 * target's fate depends on its id alone. The cases compare the returned result and, in the mixed
 * one, the rows that reached the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient } from '../backend/testing/fakeClient.ts';
import type { ForwardTarget } from '../conversation/forward/forwardTargets.ts';
import { forgetConversations } from './dmService.ts';
import { forwardToConversations } from './forwardToConversations.ts';

const ME = '11111111-1111-4111-8111-111111111111';
const target = (id: string, kind: ForwardTarget['kind'] = 'dm'): ForwardTarget => ({
  kind,
  id,
  name: id,
  avatar: null,
});
const [OPEN, CLOSED, BROKEN] = [
  'a0000000-0000-4000-8000-000000000001',
  'a0000000-0000-4000-8000-000000000002',
  'a0000000-0000-4000-8000-000000000003',
];

afterEach(() => {
  setTestClient(null);
  // Permission answers are kept for a minute in the service's module memory; clearing them stops
  // one test's answer for OPEN from serving the next.
  forgetConversations();
});

describe('forwarding to conversations', () => {
  it('fails a refusing recipient only, with the refusal’s text, and sends the others as forwarded', async () => {
    const fake = fakeClient({
      userId: ME,
      rpc: (_name, args) =>
        args.p_recipient_id === CLOSED
          ? { data: [{ allowed: false, reason: 'followers_only', mode: 'followers' }], error: null }
          : { data: [{ allowed: true, reason: 'ok', mode: 'everyone' }], error: null },
      table: (q) => {
        const to = (q.values as { recipient_id?: string }).recipient_id;
        return to === BROKEN ? { data: null, error: { message: 'x' } } : { data: { id: 'm' }, error: null };
      },
    });
    setTestClient(fake.client);
    const result = await forwardToConversations(
      [target(OPEN), target('c1', 'community'), target(CLOSED), target(BROKEN)],
      { body: 'Écoutez ça' },
    );
    // The community target appears neither here nor among the sent rows. Two targets failed, and
    // the error is the text of the refusal.
    expect(result).toEqual({
      ok: false,
      failedTargets: [target(CLOSED), target(BROKEN)],
      error: 'messages.dm_blocked_followers',
    });
    const sent = fake.requests.flatMap((r) => (r.kind === 'table' ? [r.values as Record<string, unknown>] : []));
    // BROKEN is listed because its write was tried before it failed, while the refused CLOSED
    // never got as far as a write.
    expect(sent.map((v) => [v.recipient_id, v.is_forwarded, v.body])).toEqual([
      [OPEN, true, 'Écoutez ça'],
      [BROKEN, true, 'Écoutez ça'],
    ]);
  });

  it('answers ok when every conversation got the message', async () => {
    setTestClient(fakeClient({ userId: ME, table: () => ({ data: { id: 'm' }, error: null }) }).client);
    expect(await forwardToConversations([target(OPEN)], { body: 'x' })).toEqual({ ok: true });
  });
});
