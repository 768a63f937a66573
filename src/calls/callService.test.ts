import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { callChannelHolders, declineCall, holdCallChannel, sendCallSignal } from './callService.ts';
import { fakeRealtimeClient as fakeClient } from './callTestFakes.ts';

let fake: ReturnType<typeof fakeClient>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeClient();
  setTestClient(fake.client);
});

afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
});

describe('the shared channel of a call topic', () => {
  it('two quick one-shots to one user share the channel, removed 1 s after the last', async () => {
    const first = sendCallSignal('bob', 'call-declined', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(20);
    await first;
    await vi.advanceTimersByTimeAsync(500);
    const second = sendCallSignal('bob', 'call-declined', { callId: 'c2' });
    await vi.advanceTimersByTimeAsync(600);
    await second;
    const [channel] = fake.made;
    expect(fake.made).toHaveLength(1);
    expect(channel!.sent).toEqual(['call-declined', 'call-declined']);
    expect(channel!.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(channel!.removed).toBe(true);
  });

  it('a one-shot never cuts the channel of a holder that came after it', async () => {
    const oneShot = sendCallSignal('bob', 'call-offer-request', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(200);
    const engine = await holdCallChannel('bob');
    await oneShot;
    expect(callChannelHolders('bob')).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    await engine.send('call-answer', { callId: 'c1' });
    const [channel] = fake.made;
    expect(channel!.sent).toEqual(['call-offer-request', 'call-answer']);
    expect(channel!.subscribes).toBe(1);
    expect(callChannelHolders('bob')).toBe(1);
    engine.release();
    engine.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(channel!.removed).toBe(true);
    expect(callChannelHolders('bob')).toBe(0);
  });

  it('a hold after the last one let go opens a fresh channel', async () => {
    const first = await holdCallChannel('bob');
    first.release();
    const second = await holdCallChannel('bob');
    await vi.advanceTimersByTimeAsync(20);
    expect(await second.ready).toBe(true);
    await second.send('call-ended', { callId: 'c1' });
    expect(fake.made).toHaveLength(2);
    expect(fake.made[0]!.removed).toBe(true);
    expect(fake.made[1]!.sent).toEqual(['call-ended']);
    second.release();
  });
});

describe('refusing a call', () => {
  it('writes the refusal over ringing before the caller is told, so its own close cannot overtake it', async () => {
    const order: string[] = [];
    const base = fake.client as unknown as Record<string, unknown>;
    const channel = base.channel as (topic: string) => { send(m: { event: string }): Promise<string> };
    const withRows = {
      ...base,
      channel: (topic: string) => {
        const made = channel(topic);
        const send = made.send.bind(made);
        made.send = async (m) => {
          order.push(`signal ${m.event}`);
          return send(m);
        };
        return made;
      },
      from: (table: string) => ({
        update: (values: { status: string }) => {
          const filters: string[] = [];
          const query = {
            eq(column: string, value: string) {
              filters.push(`${column}=${value}`);
              return query;
            },
            then(resolve: (r: unknown) => void) {
              // The write takes a while: a signal sent alongside it would arrive first.
              setTimeout(() => {
                order.push(`${table} ${values.status} where ${filters.join(' ')}`);
                resolve({ data: null, error: null });
              }, 50);
            },
          };
          return query;
        },
      }),
    };
    setTestClient(withRows as unknown as typeof fake.client);
    const done = declineCall('c1', 'bob');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(order).toEqual(['calls declined where id=c1 status=ringing', 'signal call-declined']);
  });
});
