// A member's own settings of a community against the real local backend: the count of pins still
// running under the discussion's read rule, the mute kept per member and refused to outsiders, the
// public link's availability and the owner alone saving or removing it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import {
  getMuteState,
  isSlugAvailable,
  setCommunityMuted,
  setCommunityMutedUntil,
  updateCommunitySettings,
} from '../communityService.ts';
import { countPinnedMessages } from '../messages/pinnedCount.ts';

/**
 * Each account keeps its own signed-in client, so several users can act in one test, even at the
 * same moment.
 */
interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * Filled once in `beforeAll` and shared by all the tests below, which therefore undo what they
 * change.
 */
let b: TestBackend;
let seq = 0;
let owner: Account;
let sahelOwner: Account;
let member: Account;
let outsider: Account;
let communityId: string;
let otherId: string;

/**
 * The counter gives each account a fresh address, m1, m2 and so on, so two never collide. The user
 * has to exist before the sign-in.
 */
async function account(): Promise<Account> {
  const email = `m${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Chooses who the service functions act as. Null here means a visitor with the anonymous client,
 * unlike `setTestClient(null)` in the cleanup, which takes the test client away.
 */
const as = (user: Account | null) => setTestClient(user ? user.client : b.anonClient());

/**
 * Inserts straight into the table, past the app's own creation path. Unless told otherwise the
 * community is public, its discussion is not open to the public, and it has no public name.
 */
async function communityOf(user: Account, name: string, fields: Record<string, unknown> = {}): Promise<string> {
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private, discussion_public, public_slug)
     values ($1, $2, $3, $4, $5) returning id`,
    [name, user.id, fields.is_private ?? false, fields.discussion_public ?? false, fields.public_slug ?? null],
  );
  return made!.id;
}

/** A message of the owner with a pin that started a day ago and ends `endsIn` ms from now (null: no end). */
async function message(community: string, pinned: boolean, endsIn: number | null = null): Promise<void> {
  // The start lies a day back so that a pin with a negative `endsIn` of an hour still ends after
  // it began. An unpinned message gets null for both times, whatever `endsIn` says.
  await b.sql(
    `insert into public.community_messages (community_id, sender_id, body, pinned_at, pinned_until)
     values ($1, $2, 'épinglé', $3, $4)`,
    [
      community,
      owner.id,
      pinned ? new Date(Date.now() - 86_400_000).toISOString() : null,
      pinned && endsIn !== null ? new Date(Date.now() + endsIn).toISOString() : null,
    ],
  );
}

/**
 * Reads the table itself, to check what is stored and not what a service reports. No row means not
 * muted; a row with a null `muted_until` means muted with no end.
 */
const muteRow = async (user: Account) =>
  b.sql<{ muted_until: string | null }>(
    `select muted_until from public.community_mutes where community_id = $1 and user_id = $2`,
    [communityId, user.id],
  );

// Accounts come first because communities and messages refer to their ids. `communityId` ends up
// with three pins, two still running, and one plain message; the pin in `otherId` is there to show
// that another community's pins are not counted.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await account();
  sahelOwner = await account();
  member = await account();
  outsider = await account();
  communityId = await communityOf(owner, 'Cercle Kora', { public_slug: 'cercle-kora' });
  otherId = await communityOf(sahelOwner, 'Club Sahel');
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [communityId, member.id]);
  await message(communityId, true); // no end
  await message(communityId, true, 3_600_000); // ends in an hour
  await message(communityId, true, -3_600_000); // ended an hour ago
  await message(communityId, false);
  await message(otherId, true);
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  // The `?.` covers a backend that failed to start: the cleanup then adds no second error.
  await b?.close();
});

describe('countPinnedMessages', () => {
  // Of the four messages, the pin without an end and the one ending in an hour count, which makes
  // 2. The ended pin and the unpinned message do not.
  it('counts the pins without an end or ending later, for the owner and a member', async () => {
    for (const reader of [owner, member]) {
      as(reader);
      expect(await countPinnedMessages(communityId)).toBe(2);
    }
  });

  // The same pins are in the table, so the 0 comes from what these readers may see. It is an
  // answer, not a failure.
  it('counts none where the discussion may not be read, and 0 for a visitor', async () => {
    as(outsider);
    expect(await countPinnedMessages(communityId)).toBe(0);
    as(null);
    expect(await countPinnedMessages(communityId)).toBe(0);
  });

  // Seen from two hours ahead, the pin ending in one hour is over and the endless one alone is
  // left.
  it('takes a pin that ends before the given time as ended', async () => {
    as(member);
    expect(await countPinnedMessages(communityId, new Date(Date.now() + 2 * 3_600_000))).toBe(1);
  });
});

describe('the mute', () => {
  it('mutes a member until a time, for good, and unmutes, each for that member alone', async () => {
    as(member);
    const until = new Date(Date.now() + 28_800_000).toISOString();
    expect(await setCommunityMutedUntil(communityId, until)).toEqual({ ok: true });
    const state = await getMuteState(communityId);
    expect(state.muted).toBe(true);
    // Compares instants, since the database may write the same time in another text form than
    // `toISOString`.
    expect(Date.parse(state.mutedUntil!)).toBe(Date.parse(until));
    // The owner asks about the same community while the member's mute is running, and must see
    // none.
    as(owner);
    expect(await getMuteState(communityId)).toEqual({ muted: false, mutedUntil: null });

    as(member);
    // Muting for good over a timed mute has to clear the old end, hence the null `mutedUntil`.
    expect(await setCommunityMuted(communityId, true)).toEqual({ ok: true });
    expect(await getMuteState(communityId)).toEqual({ muted: true, mutedUntil: null });
    expect(await setCommunityMuted(communityId, false)).toEqual({ ok: true });
    expect(await getMuteState(communityId)).toEqual({ muted: false, mutedUntil: null });
    // Unmuting removes the row; it does not leave one behind marked as off.
    expect(await muteRow(member)).toEqual([]);
  });

  // Starts from an endless mute, so a refused call that still wrote or deleted something would
  // show in the row.
  it('refuses an end already past and changes nothing', async () => {
    as(member);
    expect(await setCommunityMuted(communityId, true)).toEqual({ ok: true });
    // Calls the database function directly to see its own error code: 42501 is PostgreSQL's
    // "insufficient privilege".
    const { error } = await member.client.rpc('set_community_muted_until', {
      p_community_id: communityId,
      p_muted_until: new Date(Date.now() - 1000).toISOString(),
    });
    expect(error?.code).toBe('42501');
    expect(await muteRow(member)).toEqual([{ muted_until: null }]);
    // Leaves the member unmuted for the tests that follow.
    expect(await setCommunityMuted(communityId, false)).toEqual({ ok: true });
  });

  // Tried twice: the service turns the refusal into a text key, and the direct call shows that the
  // backend itself refuses.
  it('refuses a user outside the community, who keeps no mute row', async () => {
    as(outsider);
    expect(await setCommunityMuted(communityId, true)).toEqual({ ok: false, error: 'community.mute_failed' });
    const { error } = await outsider.client.rpc('set_community_muted', { p_community_id: communityId, p_muted: true });
    expect(error?.code).toBe('42501');
    expect(await muteRow(outsider)).toEqual([]);
  });

  // The two calls run together, so both may find no row yet; the outcome must still be a single
  // one.
  it('takes a repeated mute as one row', async () => {
    as(member);
    const until = new Date(Date.now() + 3_600_000).toISOString();
    await Promise.all([setCommunityMutedUntil(communityId, until), setCommunityMutedUntil(communityId, until)]);
    expect((await muteRow(member)).length).toBe(1);
    expect(await setCommunityMuted(communityId, false)).toEqual({ ok: true });
  });
});

describe('the public link', () => {
  // The question is asked for `otherId`, so `cercle-kora` belongs to someone else here. Changing
  // its case or adding spaces around it must not make it look free.
  it.each([
    ['a free valid name', 'sahel-live', true],
    ['a name another community holds', 'cercle-kora', false],
    ['the same name in capitals', ' CERCLE-KORA ', false],
    ['a reserved name', 'studio', false],
    ['a name too short', 'ck', false],
  ])('answers %s', async (_case, slug, available) => {
    as(sahelOwner);
    expect(await isSlugAvailable(otherId, slug)).toBe(available);
  });

  // Without this exception, an owner saving the form with an unchanged name would be told it is
  // taken.
  it('finds the community’s own name free for itself', async () => {
    as(owner);
    expect(await isSlugAvailable(communityId, 'cercle-kora')).toBe(true);
  });

  // The order matters: the member is refused while the name is still free, so the refusal cannot
  // come from a name already in use. The other owner's attempt follows once the name is held, and
  // gets the message about that.
  it('lets the owner alone save and remove it', async () => {
    as(member);
    const refused = await updateCommunitySettings(otherId, { publicSlug: 'sahel-live' });
    expect(refused.ok).toBe(false);
    const { error } = await member.client.rpc('update_my_community', {
      p_community_id: otherId,
      p_public_slug: 'sahel-live',
    });
    expect(error?.code).toBe('42501');
    // Looks in the table, so a refused call that had written the name all the same would be
    // caught.
    const slugOf = async () =>
      (
        await b.sql<{ public_slug: string | null }>(`select public_slug from public.communities where id = $1`, [
          otherId,
        ])
      )[0]!.public_slug;
    expect(await slugOf()).toBe(null);

    as(sahelOwner);
    const saved = await updateCommunitySettings(otherId, { publicSlug: 'sahel-live' });
    // `saved.ok &&` narrows the type to reach `community`; a failed save yields false and fails
    // the comparison.
    expect(saved.ok && saved.community.public_slug).toBe('sahel-live');
    as(owner);
    const taken = await updateCommunitySettings(communityId, { publicSlug: 'sahel-live' });
    // Switches back before the removal below, which has to be made by the owner of `otherId`.
    as(sahelOwner);
    expect(taken).toEqual({ ok: false, error: 'Ce lien public est déjà utilisé par une autre Communauté.' });
    const removed = await updateCommunitySettings(otherId, { publicSlug: '' });
    expect(removed.ok && removed.community.public_slug).toBe(null);
    expect(await slugOf()).toBe(null);
  });

  // A rival with a community of their own is needed, since the two requests must each be allowed
  // and clash over the name alone.
  it('gives a name two owners ask for at once to one of them', async () => {
    const rival = await account();
    const theirs = await communityOf(rival, 'Rival');
    // Uses each user's own client: `as` sets one client for everybody and could not serve two
    // callers at once.
    const ask = (user: Account, id: string) =>
      user.client.rpc('update_my_community', { p_community_id: id, p_public_slug: 'le-meme-nom' });
    const answers = await Promise.all([ask(sahelOwner, otherId), ask(rival, theirs)]);
    // Which of the two wins is left open; the test asks for exactly one success, and for the loser
    // to get the "already used" message and not a raw database error.
    expect(answers.filter((a) => a.error === null).length).toBe(1);
    expect(answers.find((a) => a.error)?.error?.message).toBe(
      'Ce lien public est déjà utilisé par une autre Communauté.',
    );
    // Confirms in the table that the name has a single holder, whatever the two answers said.
    const holders = await b.sql(`select id from public.communities where public_slug = 'le-meme-nom'`);
    expect(holders.length).toBe(1);
  });
});
