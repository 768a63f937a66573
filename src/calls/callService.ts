// The shared half of calls: the user's own topic that carries invitations, the call's topic that
// carries everything else between its two parties and its one shared channel, the one-shot
// signal sender, the row status writes with an expected status, and who a caller is.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { getSupabase } from '../backend/client.ts';
import { isUuidV1to5 } from '../records/ids.ts';

export const RING_TIMEOUT_MS = 30000;
export const CONNECT_TIMEOUT_MS = 25000;
const SUBSCRIBE_WAIT_MS = 5000;
const ONE_SHOT_REMOVAL_MS = 1000;

export type CallStatus = 'ringing' | 'accepted' | 'declined' | 'missed' | 'ended';

export interface CallRow {
  id: string;
  caller_id: string;
  callee_id: string;
  type: string;
  status: CallStatus;
  started_at: string | null;
  ended_at: string | null;
  recording_accepted: boolean;
  created_at: string;
}

/** The user's own topic: the backend lets only invitations of calls ringing them reach it. */
export function callChannelName(userId: string): string {
  return `call:${userId}`;
}

/** The call's topic, open to its caller and callee only, while it rings or is live and shortly after. */
export function callTopicName(callId: string): string {
  return `call:${callId}`;
}

/** Settles once: true on SUBSCRIBED, false on an error, a time-out or the wait running out. */
export function waitSubscribed(channel: RealtimeChannel, timeoutMs = SUBSCRIBE_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => settle(false), timeoutMs);
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') settle(true);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') settle(false);
    });
  });
}

/** The events of the call protocol: the invite on the callee's own topic, the others on the call's. */
export type CallSignalEvent =
  | 'call-invite'
  | 'call-offer'
  | 'call-answer'
  | 'call-ice'
  | 'call-declined'
  | 'call-ended'
  | 'call-missed'
  | 'recording-request'
  | 'recording-accepted'
  | 'recording-refused'
  | 'call-offer-request';

export interface CallSignal {
  type: 'broadcast';
  event: CallSignalEvent;
  payload: Record<string, unknown>;
}

/** A share of the one channel on a call's topic; `release` gives it back. */
export interface CallChannelHold {
  /** Settles once the join has succeeded (true) or failed or timed out (false). */
  ready: Promise<boolean>;
  /** Broadcasts once; raises what the client raises. */
  send(event: CallSignalEvent, payload: Record<string, unknown>): Promise<void>;
  release(): void;
}

interface TopicEntry {
  channel: RealtimeChannel;
  ready: Promise<boolean>;
  holders: number;
}

// One connection carries one channel per topic, and the client hands back the channel already
// open on a topic. So every holder of a call's topic (the one-shots, the ringing call and the
// engine's peer channel) shares one entry, counted, and the channel goes only when the last of
// them lets go.
const topics = new Map<string, TopicEntry>();
// A removal still under way: the client would hand back the closing channel until it is gone.
const removals = new Map<string, Promise<unknown>>();

/** What a call's topic delivers: the event, its payload and the call whose topic it came on. */
export type CallSignalHandler = (event: string, payload: Record<string, unknown>, topicCallId: string) => void;

let signalHandler: CallSignalHandler | null = null;

/**
 * Where every message received on a call's topic goes, whoever holds the channel; the answer
 * takes the handler away again (only if it is still the one set).
 */
export function setCallSignalHandler(handler: CallSignalHandler): () => void {
  signalHandler = handler;
  return () => {
    if (signalHandler === handler) signalHandler = null;
  };
}

function asPayload(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Joins (or shares) the private channel on the call's topic. */
export async function holdCallChannel(callId: string): Promise<CallChannelHold> {
  const topic = callTopicName(callId);
  const supabase = await getSupabase();
  let entry = topics.get(topic);
  if (!entry) {
    await removals.get(topic);
    entry = topics.get(topic);
  }
  if (!entry) {
    const channel = supabase
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: '*' }, (message: { event?: unknown; payload?: unknown }) => {
        if (typeof message.event === 'string') signalHandler?.(message.event, asPayload(message.payload), callId);
      });
    entry = { channel, ready: waitSubscribed(channel), holders: 0 };
    topics.set(topic, entry);
  }
  const held = entry;
  held.holders += 1;
  let released = false;
  return {
    ready: held.ready,
    async send(event, payload) {
      const answer = await held.channel.send({ type: 'broadcast', event, payload });
      if (answer !== 'ok') throw new Error(`broadcast ${event}: ${answer}`);
    },
    release() {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders > 0 || topics.get(topic) !== held) return;
      topics.delete(topic);
      const removal = supabase
        .removeChannel(held.channel)
        .catch(() => {})
        .finally(() => {
          if (removals.get(topic) === removal) removals.delete(topic);
        });
      removals.set(topic, removal);
    },
  };
}

/** How many holders share the channel on the call's topic (0 when none is open). */
export function callChannelHolders(callId: string): number {
  return topics.get(callTopicName(callId))?.holders ?? 0;
}

/** Sends one message on the call's private topic; never raises. */
export async function sendCallSignal(
  callId: string,
  event: CallSignalEvent,
  payload: Record<string, unknown>,
): Promise<void> {
  let hold: CallChannelHold | null = null;
  try {
    hold = await holdCallChannel(callId);
    // A failed join does not stop the send: the client then sends over HTTP.
    await hold.ready;
    await hold.send(event, payload);
  } catch (error) {
    console.warn('[Velmo] Appel : signal non envoyé :', error);
  } finally {
    const done = hold;
    if (done) setTimeout(() => done.release(), ONE_SHOT_REMOVAL_MS);
  }
}

/**
 * Tells the callee of a new call on their own topic. The caller may send there but not listen
 * (that topic is the callee's alone), so the message goes over HTTP without a join; it names the
 * call and its caller, and the callee's app checks both against the row.
 */
export async function sendCallInvite(calleeId: string, invite: Record<string, unknown>): Promise<void> {
  const supabase = await getSupabase();
  // The HTTP send carries the token the realtime client holds: it must be the current one.
  await supabase.realtime.setAuth();
  const channel = supabase.channel(callChannelName(calleeId), { config: { private: true } });
  try {
    const answer = await channel.httpSend('call-invite', invite);
    if (!answer.success) throw new Error(`broadcast call-invite: ${answer.status}`);
  } finally {
    void supabase.removeChannel(channel).catch(() => {});
  }
}

/** One status write; with `expected`, it changes nothing unless the row still has that status. */
export async function updateCallStatus(
  callId: string,
  status: CallStatus,
  extra: Partial<Pick<CallRow, 'started_at' | 'ended_at' | 'recording_accepted'>> = {},
  expected?: CallStatus,
): Promise<void> {
  try {
    const supabase = await getSupabase();
    let query = supabase
      .from('calls')
      .update({ status, ...extra })
      .eq('id', callId);
    if (expected) query = query.eq('status', expected);
    await query;
  } catch {
    // The writes of the time-outs and refusals are best effort; the other side ends on its own.
  }
}

/**
 * Refuses a ringing call: the row is written `declined` before the caller hears of it, so the
 * caller's own close (which marks a still-ringing call missed) cannot overtake the refusal.
 * Only over `ringing`: a call accepted on another device must stay accepted.
 */
export async function declineCall(callId: string): Promise<void> {
  await updateCallStatus(callId, 'declined', {}, 'ringing');
  await sendCallSignal(callId, 'call-declined', { callId });
}

/** The call row by id, read under the caller's row rules; null when unseen or on error. */
export async function readCall(callId: string): Promise<CallRow | null> {
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.from('calls').select('*').eq('id', callId).maybeSingle();
    return error || !data ? null : (data as CallRow);
  } catch {
    return null;
  }
}

export interface ArtistOfOwner {
  id: string;
  name: string;
  avatarUrl: string | null;
}

export async function getArtistByOwner(ownerId: string): Promise<ArtistOfOwner | null> {
  if (!isUuidV1to5(ownerId)) return null;
  const supabase = await getSupabase();
  const { data } = await supabase.from('artists').select('id, name, avatar_url').eq('owner_id', ownerId).maybeSingle();
  const row = data as { id?: string; name?: string | null; avatar_url?: string | null } | null;
  if (!row?.id) return null;
  return { id: row.id, name: row.name || 'Artiste', avatarUrl: row.avatar_url ?? null };
}

export interface CallerIdentity {
  name: string;
  avatar: string | null;
}

/** The artist's name and picture, else the user name; never raises. */
export async function callerIdentity(userId: string): Promise<CallerIdentity> {
  try {
    const artist = await getArtistByOwner(userId);
    if (artist) return { name: artist.name, avatar: artist.avatarUrl };
  } catch {
    // Falls through to the user name.
  }
  try {
    const supabase = await getSupabase();
    const { data } = await supabase.rpc('get_profiles_usernames', { p_ids: [userId] });
    const first = (Array.isArray(data) ? data[0] : null) as { username?: string | null } | null | undefined;
    if (first?.username) return { name: first.username, avatar: null };
  } catch {
    // The default name stands.
  }
  return { name: 'Un artiste', avatar: null };
}
