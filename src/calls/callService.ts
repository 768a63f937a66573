// The shared half of calls: the recipient's broadcast topic, the one-shot signal sender, the
// row status writes with an expected status, and who a caller is.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { getSupabase } from '../backend/client.ts';

export const RING_TIMEOUT_MS = 30000;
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

interface OneShot {
  channel: RealtimeChannel;
  ready: Promise<boolean>;
  senders: number;
  removal: ReturnType<typeof setTimeout> | null;
}

// The client hands out one channel per topic, so two quick signals to the same user share it;
// it is removed 1 s after the last of them, never under a send still waiting to go out.
const oneShots = new Map<string, OneShot>();

/** Sends one message on the recipient's private topic; never raises. */
export async function sendCallSignal(userId: string, event: string, payload: Record<string, unknown>): Promise<void> {
  const topic = callChannelName(userId);
  let entry: OneShot | undefined;
  try {
    const supabase = await getSupabase();
    entry = oneShots.get(topic);
    if (!entry) {
      const channel = supabase.channel(topic, { config: { private: true } });
      entry = { channel, ready: waitSubscribed(channel), senders: 0, removal: null };
      oneShots.set(topic, entry);
    }
    entry.senders += 1;
    if (entry.removal) clearTimeout(entry.removal);
    entry.removal = null;
    await entry.ready;
    await entry.channel.send({ type: 'broadcast', event, payload });
  } catch (error) {
    console.warn('[Velmo] Appel : signal non envoyé :', error);
  } finally {
    const done = entry;
    if (done && (done.senders -= 1) === 0) {
      done.removal = setTimeout(() => {
        if (done.senders > 0 || oneShots.get(topic) !== done) return;
        oneShots.delete(topic);
        void getSupabase()
          .then((s) => s.removeChannel(done.channel))
          .catch(() => {});
      }, ONE_SHOT_REMOVAL_MS);
    }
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
