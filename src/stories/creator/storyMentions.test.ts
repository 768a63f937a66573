/*
 * Runs the mention notice against a fake client that records its requests and refuses when the id
 * 'refused' is among the users. The returned count, the recorded requests and the console warning
 * are then compared. The fake client and the console spy are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { notifyStoryMentions } from './storyMentions.ts';

afterEach(() => {
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('notifyStoryMentions', () => {
  it('asks once with each user once, nothing for none, and answers 0 with a warning on a refusal', async () => {
    const fake = fakeClient({
      rpc: (_name, args) =>
        (args.p_user_ids as string[]).includes('refused')
          ? { data: null, error: { message: 'Cette Story n’est pas la vôtre.' } }
          : { data: 1, error: null },
    });
    setTestClient(fake.client);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An empty list returns 0 before any request, which is why two requests are recorded for three
    // calls; the repeated and blank ids are dropped before sending.
    expect(await notifyStoryMentions('s1', [])).toBe(0);
    expect(await notifyStoryMentions('s1', ['u1', 'u1', ' '])).toBe(1);
    expect(await notifyStoryMentions('s1', ['refused'])).toBe(0);
    expect(fake.requests).toEqual([
      { kind: 'rpc', name: 'notify_story_mentions', args: { p_story_id: 's1', p_user_ids: ['u1'] } },
      { kind: 'rpc', name: 'notify_story_mentions', args: { p_story_id: 's1', p_user_ids: ['refused'] } },
    ]);
    expect(warn).toHaveBeenCalledWith(
      '[Stories] Notification de mention impossible :',
      'Cette Story n’est pas la vôtre.',
    );
  });
});
