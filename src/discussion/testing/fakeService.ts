// A fake community service for the discussion's tests: answers from a small world, and the
// calls it was asked, in order.
import type { CommunityDetail, CommunityMessage } from '../../communities/communityRecords.ts';
import type { DetailRead } from '../../communities/communityService.ts';
import type { MessagesRead } from '../../communities/messages/communityMessages.ts';
import type { DiscussionService } from '../discussionStore.ts';
import { detailOf, messageOf } from './records.ts';
import type { BadgeType } from '../../records/records.ts';
import type { BadgeTypesAnswer } from '../../shared/badges.ts';

/** An answer the test releases when it wants. */
export function deferred<T>() {
  // The Promise constructor runs its executor at once, so `resolve` is already set when the object
  // is returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting this
 * lets chains of resolved answers finish. Work that waits on a longer timer of its own is still
 * pending afterwards.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * What a test may change in the answers. Each field is optional and an absent one leaves the
 * default written in the service below, so `{}` already gives a working member's view of a
 * community.
 */
export interface World {
  stored?: { detail?: CommunityDetail; messages?: CommunityMessage[] };
  memory?: CommunityMessage[];
  detail?: (id: string) => DetailRead | Promise<DetailRead>;
  messages?: (id: string, force: boolean) => MessagesRead | Promise<MessagesRead>;
  badge?: { cached?: BadgeType; answer?: BadgeTypesAnswer };
  writes?: ((name: string) => { ok: true } | { ok: false; error: string }) | undefined;
  older?: () => CommunityMessage[] | null | Promise<CommunityMessage[] | null>;
  complete?: (id: string) => CommunityMessage | null;
  counts?: () => Map<string, number> | null;
  byIds?: (ids: string[]) => CommunityMessage[] | null;
  pins?: () => CommunityMessage[] | null;
  translate?: (text: string, lang: string) => Promise<string | null>;
}

export function fakeService(world: World) {
  // The same array is handed back to the test, so entries pushed after `fakeService` returns are
  // visible in it.
  const calls: string[] = [];
  const page = (messages: CommunityMessage[]): MessagesRead => ({ status: 'ok', messages, fromMemory: false });
  const service: DiscussionService = {
    // The three kept reads answer synchronously and leave no entry in `calls`; with nothing stored
    // they give null, as on a first visit.
    cachedDetail: () => world.stored?.detail ?? null,
    persistedMessages: () => world.stored?.messages ?? null,
    cachedMessages: () => world.memory ?? null,
    // The entry is pushed before the answer is awaited, so `calls` holds the order of asking even
    // when a test holds an answer back with `deferred`.
    readDetail: async (id) => {
      calls.push(`detail:${id}`);
      return world.detail ? world.detail(id) : { status: 'found', detail: detailOf({ id, member: true }) };
    },
    readMessages: async (id, { force }) => {
      calls.push(`messages:${id}${force ? ':forced' : ''}`);
      // `force === true` turns an omitted flag into false, so the test's function receives a real
      // boolean.
      return world.messages ? world.messages(id, force === true) : page([messageOf(1)]);
    },
    loadOlder: async (id) => {
      calls.push(`older:${id}`);
      // Message 0 is dated one minute before message 1 of the default page, so it sorts as older.
      // Being a poll with id `q0`, it also gives the caller a poll to fetch.
      return [messageOf(0, { kind: 'poll', poll_id: 'q0' })];
    },
    getPosts: async (id) => {
      calls.push(`posts:${id}`);
      // Dated as message 2, so the post falls one minute after the default page's only message.
      return [{ id: 'p1', created_at: messageOf(2).created_at }];
    },
    fetchPolls: async (pollIds) => ({
      pollsById: new Map(pollIds.map((id) => [id, { id }])),
      countsByPoll: new Map(),
      myVotesByPoll: new Map(),
    }),
    fetchReactions: async (ids) => {
      calls.push(`reactions:${ids.join(',')}`);
      return new Map(ids.map((id) => [id, { counts: { '🔥': 1 }, mine: [], paid: {} }]));
    },
    hasPendingJoinRequest: async (id) => {
      calls.push(`pending:${id}`);
      return false;
    },
    listAdmins: async (id) => {
      calls.push(`admins:${id}`);
      return [{ user_id: 'sena', title: 'Modo', display_name: 'Sena' }];
    },
    joinCommunity: async () => ({ ok: true }),
    requestToJoin: async () => ({ ok: true, already: false }),
    isMuted: async () => true,
    canReceiveGifts: async () => true,
    paidEligibility: async () => null,
    // Keyed by `owner`, the owner id that `detailOf` gives.
    cachedBadgeTypes: () => (world.badge?.cached ? { owner: world.badge.cached } : {}),
    fetchBadgeTypes: async () => world.badge?.answer ?? { types: {}, ok: true },
    setMuted: async (id, muted) => {
      calls.push(`mute:${id}:${muted}`);
      // One `writes` function serves mute, leave and report, told apart by the name passed.
      // Without it the write succeeds.
      return world.writes?.('mute') ?? { ok: true };
    },
    leave: async (id) => {
      calls.push(`leave:${id}`);
      return world.writes?.('leave') ?? { ok: true };
    },
    report: async (id, reason) => {
      calls.push(`report:${id}:${reason}`);
      return world.writes?.('report') ?? { ok: true };
    },
    completeMessage: async (id) => {
      calls.push(`message:${id}`);
      return world.complete ? world.complete(id) : null;
    },
    readCounts: async (id) => {
      calls.push(`counts:${id}`);
      // The test is on the function, not on its result: a null from `world.counts` reaches the
      // caller as null, where `??` would have replaced it with an empty map.
      return world.counts ? world.counts() : new Map();
    },
    messagesByIds: async (id, ids) => {
      calls.push(`byIds:${id}:${ids.join(',')}`);
      return world.byIds ? world.byIds(ids) : [];
    },
    pinnedMessages: async (id) => {
      calls.push(`pins:${id}`);
      return world.pins ? world.pins() : [];
    },
    translate: async (text, lang) => {
      calls.push(`translate:${lang}:${text}`);
      return world.translate ? world.translate(text, lang) : null;
    },
  };
  // Read once, when the service is made: an `older` added to the world afterwards has no effect,
  // unlike the fields read at each call. The entry also gains the limit, so a request for 50 reads
  // `older:c1:50` instead of `older:c1`.
  if (world.older) {
    const older = world.older;
    service.loadOlder = async (id, _oldest, limit) => {
      calls.push(`older:${id}:${limit}`);
      return older();
    };
  }
  return { service, calls };
}
