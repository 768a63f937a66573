// What the inbox's controls do beyond drawing: the artist search, writing to a found artist,
// the story forwards sent with the conversation picked, the mark-as-read of a selection and a
// voice call started from a thread or a call row.
import { getSupabase } from '../../backend/client.ts';
import { artistOwnerIdOf, createCall } from '../../calls/history/callRows.ts';
import { setPendingCall, type PendingCallLaunch } from '../../calls/callSlots.ts';
import { dmBlockedMessageKey } from '../dmBlockedMessageKey.ts';
import { sendDmText } from '../dmActions.ts';
import { canSendDm, getDirectMessages } from '../dmService.ts';
import type { StoryForward } from '../pendingSlots.ts';

export const OPEN_FAILED_KEY = 'messages.open_conversation_failed';
export const SEND_FAILED_KEY = 'messages.send_failed';
export const CALL_FAILED = 'artist.call_failed';
export const MIN_ARTIST_QUERY = 2;

export interface FoundArtist {
  id: string;
  name: string;
  avatar_url: string | null;
}

export interface ThreadPartner {
  id: string;
  name: string;
  avatar: string | null;
}

function readFound(row: unknown): FoundArtist | null {
  const r = row as Partial<FoundArtist> | null;
  if (typeof r?.id !== 'string' || typeof r.name !== 'string') return null;
  return { id: r.id, name: r.name, avatar_url: typeof r.avatar_url === 'string' ? r.avatar_url : null };
}

/** Artists found by name or user name; none under two characters (nothing is sent) or on failure. */
export async function searchInboxArtists(query: string): Promise<FoundArtist[]> {
  const trimmed = query.trim();
  if (trimmed.length < MIN_ARTIST_QUERY) return [];
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('search_artists_by_name_or_username', { p_query: trimmed });
    if (error || !Array.isArray(data)) return [];
    return data.map(readFound).filter((a): a is FoundArtist => a !== null);
  } catch {
    return [];
  }
}

/**
 * Only the newest query's answer counts: each call returns the results, or null when a newer
 * query was asked meanwhile.
 */
export function latestOnly<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
  let ticket = 0;
  return async (...args: A): Promise<R | null> => {
    const mine = ++ticket;
    const answer = await run(...args);
    return mine === ticket ? answer : null;
  };
}

export type ArtistConversation = { ok: true; partner: ThreadPartner } | { ok: false; notice: string };

/** The thread to open with a found artist, or the inbox notice saying why not. */
export async function startConversationWithArtist(artist: FoundArtist): Promise<ArtistConversation> {
  const owner = await artistOwnerIdOf(artist.id).catch(() => null);
  if (!owner) return { ok: false, notice: OPEN_FAILED_KEY };
  const permission = await canSendDm(owner);
  if (!permission.allowed) return { ok: false, notice: dmBlockedMessageKey(permission.reason) ?? OPEN_FAILED_KEY };
  return { ok: true, partner: { id: owner, name: artist.name, avatar: artist.avatar_url } };
}

/** The text a forwarded story is sent as. */
export function storyForwardText(story: StoryForward['stories'][number]): string {
  return `🎬 ${story.title}\n${story.url}`;
}

/**
 * Sends the stories to the partner one after another, each as a forwarded message that keeps
 * its story; answers whether every one went. A story that fails does not stop the next.
 */
export async function forwardStories(partnerId: string, stories: StoryForward['stories']): Promise<boolean> {
  let allSent = true;
  for (const story of stories) {
    const sent = await sendDmText(partnerId, story.id, storyForwardText(story), { isForwarded: true }).catch(() => ({
      ok: false as const,
    }));
    if (!sent.ok) allSent = false;
  }
  return allSent;
}

/** Forced reads of each chosen thread: the server marks the partner's messages read as it returns them. */
export async function readThreadsNow(partnerIds: readonly string[]): Promise<void> {
  await Promise.all(partnerIds.map((id) => getDirectMessages(id, true).catch(() => null)));
}

/**
 * Marks read what each chosen community shows: its newest feed posts and its discussion's latest
 * page, read at the same time and marked at the same time. Answers whether every mark went; a
 * community that fails does not stop the others. The community reads are fetched with the first
 * use: the inbox does not carry them.
 */
export async function readCommunitiesNow(communityIds: readonly string[]): Promise<boolean> {
  if (communityIds.length === 0) return true;
  const reads = Promise.all([
    import('../../communities/feed/feedService.ts'),
    import('../../communities/messages/communityMessages.ts'),
    import('../../communities/messages/messageReads.ts'),
  ]);
  const done = await Promise.all(
    communityIds.map(async (id) => {
      try {
        const [{ getCommunityPosts }, { getCommunityMessages }, { markMessagesRead, markPostsRead }] = await reads;
        const [posts, messages] = await Promise.all([getCommunityPosts(id, 50), getCommunityMessages(id)]);
        const marks = await Promise.all([
          markPostsRead(
            id,
            posts.map((p) => p.id),
          ),
          markMessagesRead(
            id,
            messages.map((m) => m.id),
          ),
        ]);
        return marks.every(Boolean);
      } catch {
        return false;
      }
    }),
  );
  return done.every(Boolean);
}

/**
 * Creates a call record to the partner and leaves the call screen its launch; answers null once
 * `appel` may be opened, else the key of the failure (the service's own text is not shown).
 */
export async function startCallTo(partner: ThreadPartner, type: 'voice' | 'video'): Promise<string | null> {
  const result = await createCall(partner.id, type).catch(() => null);
  if (!result?.ok || !result.call) return CALL_FAILED;
  const launch: PendingCallLaunch = {
    callId: result.call.id,
    call: result.call,
    partnerId: partner.id,
    partnerName: partner.name,
    partnerAvatar: partner.avatar,
    type,
    direction: 'outgoing',
    offer: null,
  };
  setPendingCall(launch);
  return null;
}
