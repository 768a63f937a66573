// The call engine's row writes against the local backend: one after the other, so a call that
// rang out stays missed with no end time, and an answer never reopens a call already closed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { CallEngine } from './callEngine.ts';
import { updateCallStatus, type CallRow } from './callService.ts';
import { FakePeer, FakeStream, FakeTrack } from './callTestFakes.ts';

let b: TestBackend;
let caller: { id: string; c: SupabaseClient };
let callee: { id: string; c: SupabaseClient };

async function artist(email: string) {
  const user = await createUser(b, {
    email,
    password: 'mot-de-passe-1',
    metadata: { full_name: email, role: 'artist' },
  });
  return { id: user.id, c: await signInClient(b, email, 'mot-de-passe-1') };
}

function engine(): CallEngine {
  return new CallEngine({
    createPeerConnection: (config) => new FakePeer(config) as unknown as RTCPeerConnection,
    getUserMedia: async () => new FakeStream([new FakeTrack('audio', 'mic')]) as unknown as MediaStream,
    createMediaStream: () => new FakeStream() as unknown as MediaStream,
    getIceServers: async () => [],
    badgeTypeOf: async () => null,
    holdCallChannel: async () => ({ ready: Promise.resolve(true), send: async () => {}, release: () => {} }),
    sendCallSignal: async () => {},
    sendCallInvite: async () => {},
    readCall: async () => null,
    updateCallStatus,
    startRingback: () => {},
    stopCallSounds: () => {},
    now: () => Date.now(),
  });
}

async function ringing(): Promise<CallRow> {
  const { data, error } = await caller.c
    .from('calls')
    .insert({ caller_id: caller.id, callee_id: callee.id, type: 'voice', status: 'ringing' })
    .select('*')
    .single();
  if (error) throw error;
  return data as CallRow;
}

async function rowOf(id: string) {
  const [row] = await b.sql<{ status: string; started_at: Date | null; ended_at: Date | null }>(
    'select status, started_at, ended_at from public.calls where id = $1',
    [id],
  );
  return row!;
}

async function settled(id: string) {
  let last = JSON.stringify(await rowOf(id));
  for (let quiet = 0; quiet < 5;) {
    await new Promise((r) => setTimeout(r, 60));
    const now = JSON.stringify(await rowOf(id));
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  return rowOf(id);
}

beforeAll(async () => {
  b = await startTestBackend();
  caller = await artist('appelant@example.test');
  callee = await artist('appele@example.test');
}, 60_000);

afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
});

afterAll(async () => {
  await b?.close();
});

describe('the engine’s row writes', () => {
  it('a call that rang out stays missed, with no end time', async () => {
    setTestClient(caller.c);
    const row = await ringing();
    const e = engine();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await e.startOutgoing(row, 'Appelant', null, 'Appelé', null);
    vi.advanceTimersByTime(30_000);
    vi.useRealTimers();
    expect(e.snapshot.endReason).toBe('Pas de réponse.');
    const closed = await settled(row.id);
    expect([closed.status, closed.ended_at]).toEqual(['missed', null]);
  });

  it('an answer over a call the caller already gave up leaves it closed', async () => {
    setTestClient(caller.c);
    const row = await ringing();
    await updateCallStatus(row.id, 'missed', {}, 'ringing');
    setTestClient(callee.c);
    const e = engine();
    await e.acceptIncoming(
      { callId: row.id, callerId: caller.id, callerName: 'Appelant', callerAvatar: null, type: 'voice' },
      { type: 'offer', sdp: 'x' },
    );
    const after = await settled(row.id);
    expect([after.status, after.started_at]).toEqual(['missed', null]);
    // The caller's end message then ends this side, as for any call.
    e.handleEnd(row.id, 'Appel terminé.');
    await vi.waitFor(() => expect(e.snapshot.phase).toBe('ended'));
    expect((await settled(row.id)).status).toBe('missed');
  });

  it('an answered call that connects is accepted once and ended by both sides', async () => {
    setTestClient(caller.c);
    const row = await ringing();
    setTestClient(callee.c);
    const e = engine();
    await e.acceptIncoming(
      { callId: row.id, callerId: caller.id, callerName: 'Appelant', callerAvatar: null, type: 'voice' },
      { type: 'offer', sdp: 'x' },
    );
    e.onConnected(row.id);
    expect((await settled(row.id)).status).toBe('accepted');
    await e.endCall();
    const ended = await settled(row.id);
    expect(ended.status).toBe('ended');
    expect(ended.started_at).not.toBe(null);
    expect(ended.ended_at).not.toBe(null);
  });
});
