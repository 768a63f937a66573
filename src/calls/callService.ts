// The shared half of calls: the recipient's broadcast topic and its one shared channel, the
// one-shot signal sender, the row status writes with an expected status, and who a caller is.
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

export function callChannelName(userId: string): string {
  return `call:${userId}`;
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

/** The events of the call protocol, each sent on the recipient's own topic. */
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

/** A share of the one channel on a user's call topic; `release` gives it back. */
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
// open on a topic. So every sender to a user (the one-shots and the engine's peer channel)
// shares one entry, counted, and the channel goes only when the last of them lets go.
const topics = new Map<string, TopicEntry>();
// A removal still under way: the client would hand back the closing channel until it is gone.
const removals = new Map<string, Promise<unknown>>();

/** Joins (or shares) the private channel on the user's call topic. */
export async function holdCallChannel(userId: string): Promise<CallChannelHold> {
  const topic = callChannelName(userId);
  const supabase = await getSupabase();
  let entry = topics.get(topic);
  if (!entry) {
    await removals.get(topic);
    entry = topics.get(topic);
  }
  if (!entry) {
    const channel = supabase.channel(topic, { config: { private: true } });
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

/** How many holders share the channel on the user's topic (0 when none is open). */
export function callChannelHolders(userId: string): number {
  return topics.get(callChannelName(userId))?.holders ?? 0;
}

/** Sends one message on the recipient's private topic; never raises. */
export async function sendCallSignal(
  userId: string,
  event: CallSignalEvent,
  payload: Record<string, unknown>,
): Promise<void> {
  let hold: CallChannelHold | null = null;
  try {
    hold = await holdCallChannel(userId);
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
export async function declineCall(callId: string, callerId: string): Promise<void> {
  await updateCallStatus(callId, 'declined', {}, 'ringing');
  await sendCallSignal(callerId, 'call-declined', { callId });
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
