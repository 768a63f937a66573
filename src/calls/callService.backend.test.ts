// Call records, signals and the message feed against the local backend: what the row rules
// and the private call topics let each party do, and what a third user never gets.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callerIdentity, sendCallSignal, updateCallStatus } from './callService.ts';
import { registerPushDevice, resetPushState } from '../app/pushDevice.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

const client = vi.hoisted(() => ({ current: null as SupabaseClient | null }));
vi.mock('../backend/client.ts', () => ({ getSupabase: async () => client.current! }));

let b: TestBackend;
let aya: { id: string; c: SupabaseClient };
let bako: { id: string; c: SupabaseClient };
let tiers: { id: string; c: SupabaseClient };

async function account(email: string, metadata: Record<string, unknown>) {
  const user = await createUser(b, { email, password: 'mot-de-passe-1', metadata });
  return { id: user.id, c: await signInClient(b, email, 'mot-de-passe-1') };
}

async function ringRow(from: typeof aya, to: typeof aya): Promise<string> {
  const { data, error } = await from.c
    .from('calls')
    .insert({ caller_id: from.id, callee_id: to.id, type: 'voice', status: 'ringing' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function statusOf(callId: string): Promise<string> {
  const [row] = await b.sql<{ status: string }>('select status from public.calls where id = $1', [callId]);
  return row!.status;
}

async function until(cond: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function listen(c: SupabaseClient, name: string, table: string, filter: string, heard: unknown[]) {
  return new Promise<void>((resolve, reject) => {
    c.channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, (m: unknown) => heard.push(m))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR') reject(new Error(status));
      });
  });
}

beforeAll(async () => {
  b = await startTestBackend();
  aya = await account('aya@example.test', { full_name: 'Aya', username: 'aya_k', role: 'artist' });
  bako = await account('bako@example.test', { full_name: 'Bako', username: 'bako_b', role: 'artist' });
  tiers = await account('tiers@example.test', { full_name: 'Tiers', username: 'tiers_t', role: 'user' });
  await b.sql(`update public.artists set name = 'Bako Beats' where owner_id = $1`, [bako.id]);
}, 60_000);

afterAll(async () => {
  for (const u of [aya, bako, tiers]) await u?.c.removeAllChannels();
  await b?.close();
});

describe('status writes with an expected status', () => {
  it('the time-out turns a ringing row into missed, and leaves an accepted one', async () => {
    client.current = aya.c;
    const ringing = await ringRow(bako, aya);
    await updateCallStatus(ringing, 'missed', {}, 'ringing');
    expect(await statusOf(ringing)).toBe('missed');

    const taken = await ringRow(bako, aya);
    await updateCallStatus(taken, 'accepted', { started_at: new Date().toISOString() });
    await updateCallStatus(taken, 'missed', {}, 'ringing');
    await updateCallStatus(taken, 'declined', {}, 'ringing');
    expect(await statusOf(taken)).toBe('accepted');
  });

  it('a third user changes nothing', async () => {
    const id = await ringRow(bako, aya);
    client.current = tiers.c;
    await updateCallStatus(id, 'declined');
    expect(await statusOf(id)).toBe('ringing');
  });
});

describe('callerIdentity', () => {
  it('names an artist by the artist record, anyone else by the user name', async () => {
    client.current = aya.c;
    expect(await callerIdentity(bako.id)).toEqual({ name: 'Bako Beats', avatar: null });
    expect(await callerIdentity(tiers.id)).toEqual({ name: 'tiers_t', avatar: null });
    expect(await callerIdentity('00000000-0000-4000-8000-00000000dead')).toEqual({ name: 'Un artiste', avatar: null });
  });
});

describe('call topics', () => {
  it('the other party of a call reaches the callee; a third user cannot join', async () => {
    await ringRow(bako, aya);
    const heard: string[] = [];
    await new Promise<void>((resolve) => {
      aya.c
        .channel(`call:${aya.id}`, { config: { private: true } })
        .on('broadcast', { event: '*' }, (m: { event: string }) => heard.push(m.event))
        .subscribe((status) => status === 'SUBSCRIBED' && resolve());
    });
    client.current = bako.c;
    await sendCallSignal(aya.id, 'call-offer-request', { callId: 'x' });
    await until(() => heard.includes('call-offer-request'));

    const refused = await new Promise<string>((resolve) => {
      tiers.c.channel(`call:${aya.id}`, { config: { private: true } }).subscribe((status) => {
        if (status !== 'SUBSCRIBED' && status !== 'CLOSED') resolve(status);
        else if (status === 'SUBSCRIBED') resolve(status);
      });
    });
    expect(refused).toBe('CHANNEL_ERROR');
  });
});

describe('the message feed', () => {
  it('reaches the recipient and never a third user, even with the recipient filter', async () => {
    const mine: unknown[] = [];
    const spy: unknown[] = [];
    await listen(aya.c, `user-messages:${aya.id}`, 'direct_messages', `recipient_id=eq.${aya.id}`, mine);
    await listen(tiers.c, `spy:${aya.id}`, 'direct_messages', `recipient_id=eq.${aya.id}`, spy);
    const { error } = await bako.c
      .from('direct_messages')
      .insert({ sender_id: bako.id, recipient_id: aya.id, body: 'Yo' });
    expect(error).toBe(null);
    await until(() => mine.length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(spy).toEqual([]);
  });
});

describe('push registration', () => {
  it('makes one row for the signed-in user', async () => {
    resetPushState();
    client.current = aya.c;
    await registerPushDevice(aya.id, 'tok-backend', '3.0');
    const rows = await b.sql('select user_id, platform, app_version from public.push_devices where fcm_token = $1', [
      'tok-backend',
    ]);
    expect(rows).toEqual([{ user_id: aya.id, platform: 'android', app_version: '3.0' }]);
  });
});
