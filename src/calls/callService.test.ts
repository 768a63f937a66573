import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import {
  callChannelHolders,
  declineCall,
  holdCallChannel,
  sendCallInvite,
  sendCallSignal,
  setCallSignalHandler,
} from './callService.ts';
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
  it('two quick one-shots on one call’s topic share the channel, removed 1 s after the last', async () => {
    const first = sendCallSignal('c1', 'call-declined', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(20);
    await first;
    await vi.advanceTimersByTimeAsync(500);
    const second = sendCallSignal('c1', 'call-ended', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(600);
    await second;
    const [channel] = fake.made;
    expect(fake.made).toHaveLength(1);
    expect(channel!.sent).toEqual(['call-declined', 'call-ended']);
    expect(channel!.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(channel!.removed).toBe(true);
  });

  it('a one-shot never cuts the channel of a holder that came after it', async () => {
    const oneShot = sendCallSignal('c1', 'call-offer-request', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(200);
    const engine = await holdCallChannel('c1');
    await oneShot;
    expect(callChannelHolders('c1')).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    await engine.send('call-answer', { callId: 'c1' });
    const [channel] = fake.made;
    expect(channel!.sent).toEqual(['call-offer-request', 'call-answer']);
    expect(channel!.subscribes).toBe(1);
    expect(callChannelHolders('c1')).toBe(1);
    engine.release();
    engine.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(channel!.removed).toBe(true);
    expect(callChannelHolders('c1')).toBe(0);
  });

  it('a hold after the last one let go opens a fresh channel', async () => {
    const first = await holdCallChannel('c1');
    first.release();
    const second = await holdCallChannel('c1');
    await vi.advanceTimersByTimeAsync(20);
    expect(await second.ready).toBe(true);
    await second.send('call-ended', { callId: 'c1' });
    expect(fake.made).toHaveLength(2);
    expect(fake.made[0]!.removed).toBe(true);
    expect(fake.made[1]!.sent).toEqual(['call-ended']);
    second.release();
  });
});

describe('the topics a call uses', () => {
  it('the invite goes over HTTP to the callee’s own topic, joined by nobody; the rest on the call’s', async () => {
    await sendCallInvite('bob', { callId: 'c1', callerId: 'me' });
    const one = sendCallSignal('c1', 'call-offer', { callId: 'c1' });
    await vi.advanceTimersByTimeAsync(20);
    await one;
    expect(fake.made.map((c) => [c.topic, c.subscribes, c.httpSent, c.sent])).toEqual([
      ['call:bob', 0, ['call-invite'], []],
      ['call:c1', 1, [], ['call-offer']],
    ]);
    expect(fake.made[0]!.removed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.made[1]!.removed).toBe(true);
  });

  it('what comes on a call’s topic reaches the handler with that call, whoever holds the channel', async () => {
    const heard: unknown[] = [];
    const stop = setCallSignalHandler((event, payload, topicCallId) => heard.push([event, payload, topicCallId]));
    const hold = await holdCallChannel('c7');
    fake.made[0]!.receive('call-answer', { callId: 'c7', answer: 'a' });
    stop();
    fake.made[0]!.receive('call-ended', { callId: 'c7' });
    expect(heard).toEqual([['call-answer', { callId: 'c7', answer: 'a' }, 'c7']]);
    hold.release();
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
    const done = declineCall('c1');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(order).toEqual(['calls declined where id=c1 status=ringing', 'signal call-declined']);
  });
});
