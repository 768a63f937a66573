import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { channelStatus, openChannel, type ChannelStatus } from './channels.ts';
import { setTestClient } from './client.ts';
import { unreachableClient } from './testing/fakeClient.ts';

/** A client whose one channel reports the subscribe states the test sends through `report`. */
function channelClient() {
  const seen = { subscribed: 0, removed: 0, report: (_state: string, _error?: Error) => {} };
  const channel = {
    subscribe(callback: (state: string, error?: Error) => void) {
      seen.subscribed += 1;
      seen.report = callback;
      return channel;
    },
  };
  const client = {
    channel: () => channel,
    removeChannel: async () => {
      seen.removed += 1;
      return 'ok';
    },
  } as unknown as SupabaseClient;
  return { client, seen };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setTestClient(null));

describe('channelStatus', () => {
  it.each([
    ['SUBSCRIBED', 'joined'],
    ['CHANNEL_ERROR', 'failed'],
    ['TIMED_OUT', 'failed'],
    ['CLOSED', 'closed'],
    ['anything else', 'opening'],
  ])('%s reads as %s', (state, status) => {
    expect(channelStatus(state)).toBe(status);
  });
});

describe('openChannel', () => {
  it('subscribes what it built and reports each status until the clean-up', async () => {
    const { client, seen } = channelClient();
    setTestClient(client);
    const statuses: ChannelStatus[] = [];
    const close = openChannel((supabase) => supabase.channel('topic'), { onStatus: (s) => statuses.push(s) });
    await tick();
    seen.report('SUBSCRIBED');
    seen.report('CHANNEL_ERROR', new Error('refused'));
    close();
    seen.report('CLOSED');
    expect(statuses).toEqual(['opening', 'joined', 'failed']);
    expect([seen.subscribed, seen.removed]).toEqual([1, 1]);
  });

  it('a clean-up before the client arrives keeps the channel from opening', async () => {
    const { client, seen } = channelClient();
    setTestClient(client);
    openChannel((supabase) => supabase.channel('topic'))();
    await tick();
    expect([seen.subscribed, seen.removed]).toEqual([0, 0]);
  });

  it('reports a client that cannot be reached as failed', async () => {
    setTestClient(unreachableClient());
    const statuses: ChannelStatus[] = [];
    openChannel((supabase) => supabase.channel('topic'), { onStatus: (s) => statuses.push(s) });
    await tick();
    expect(statuses).toEqual(['opening', 'failed']);
  });
});
