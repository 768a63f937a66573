// The call engine's row writes against the local backend: one after the other, so a call that
// rang out stays missed with no end time, and an answer never reopens a call already closed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { CallEngine } from './callEngine.ts';
import { updateCallStatus, type CallRow } from './callService.ts';
import { FakePeer, FakeRecorder, FakeStream, FakeTrack } from './callTestFakes.ts';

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

function engine(peers: FakePeer[] = []): CallEngine {
  return new CallEngine({
    createPeerConnection: (config) => {
      const pc = new FakePeer(config);
      peers.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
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
    mixAudio: () => ({ track: new FakeTrack('audio', 'mix') as unknown as MediaStreamTrack, close() {} }),
    createRecorder: (stream, options) => new FakeRecorder(stream as unknown as FakeStream, options),
    recorderSupports: () => true,
    createObjectUrl: () => 'blob:recording',
    revokeObjectUrl: () => {},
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
  const [row] = await b.sql<{
    status: string;
    started_at: Date | null;
    ended_at: Date | null;
    recording_accepted: boolean;
  }>('select status, started_at, ended_at, recording_accepted from public.calls where id = $1', [id]);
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

  describe('the recording mark', () => {
    /** The callee in a connected call, with the partner's voice arriving and the partner asking to record. */
    async function connectedCallee(): Promise<{ e: CallEngine; row: CallRow }> {
      setTestClient(caller.c);
      const row = await ringing();
      setTestClient(callee.c);
      const peers: FakePeer[] = [];
      const e = engine(peers);
      await e.acceptIncoming(
        { callId: row.id, callerId: caller.id, callerName: 'Appelant', callerAvatar: null, type: 'voice' },
        { type: 'offer', sdp: 'x' },
      );
      const voice = new FakeTrack('audio', 'their-mic');
      peers[0]!.ontrack?.({ receiver: {}, streams: [new FakeStream([voice])], track: voice });
      e.onConnected(row.id);
      expect((await settled(row.id)).status).toBe('accepted');
      e.handleRecordingRequest();
      return { e, row };
    }

    it('is written over the running call', async () => {
      const { e, row } = await connectedCallee();
      await e.respondRecording(true);
      const marked = await settled(row.id);
      expect([marked.status, marked.recording_accepted]).toEqual(['accepted', true]);
      await e.endCall();
      expect((await settled(row.id)).status).toBe('ended');
    });

    it('coming after the partner closed the call, changes nothing and logs nothing', async () => {
      const { e, row } = await connectedCallee();
      const { error: closing } = await caller.c
        .from('calls')
        .update({ status: 'ended', ended_at: new Date().toISOString() })
        .eq('id', row.id);
      expect(closing).toBe(null);
      const warn = vi.spyOn(console, 'warn');
      await e.respondRecording(true);
      expect(e.snapshot.recordingActive).toBe(true);
      const after = await settled(row.id);
      expect([after.status, after.recording_accepted]).toEqual(['ended', false]);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();

      // Written directly, the same mark over the closed row is refused by the server.
      const { error } = await callee.c
        .from('calls')
        .update({ status: 'accepted', recording_accepted: true })
        .eq('id', row.id);
      expect(error?.code).toBe('42501');
      expect((await settled(row.id)).status).toBe('ended');
    });
  });
});
