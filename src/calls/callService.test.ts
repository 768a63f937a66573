import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendCallSignal } from './callService.ts';

/** A stand-in client that hands out one channel per topic, as the real one does. */
const backend = vi.hoisted(() => ({
  channels: new Map<string, { sent: string[]; removed: boolean; subscribe: (cb: (s: string) => void) => unknown }>(),
}));
vi.mock('../backend/client.ts', () => {
  const client = {
    channel: (topic: string) => {
      let channel = backend.channels.get(topic);
      if (!channel || channel.removed) {
        const made = {
          sent: [] as string[],
          removed: false,
          subscribe: (cb: (s: string) => void) => {
            setTimeout(() => cb('SUBSCRIBED'), 10);
            return made;
          },
          send: async (m: { event: string }) => {
            if (made.removed) throw new Error('removed');
            made.sent.push(m.event);
            return 'ok';
          },
        };
        channel = made;
        backend.channels.set(topic, made);
      }
      return channel;
    },
    removeChannel: async (channel: { removed: boolean }) => {
      channel.removed = true;
      return 'ok';
    },
  };
  return { getSupabase: async () => client };
});

beforeEach(() => {
  vi.useFakeTimers();
  backend.channels.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sendCallSignal', () => {
  it('two quick signals to one user share the channel, removed 1 s after the last', async () => {
    const first = sendCallSignal('bob', 'call-declined', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(20);
    await first;
    await vi.advanceTimersByTimeAsync(500);
    const second = sendCallSignal('bob', 'call-declined', { callId: 'c2' });
    await vi.advanceTimersByTimeAsync(600);
    await second;
    const channel = backend.channels.get('call:bob')!;
    expect(channel.sent).toEqual(['call-declined', 'call-declined']);
    expect(channel.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(channel.removed).toBe(true);
  });
});
