// The community service's reads of paid items against the real backend: the author's and a
// buyer's rows come whole with their media signed (the single-message read completes a live
// row the row-change feed carries empty), a member's stay locked, and the feed's paid post is
// open to its author and buyer only.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { storeMediaBytes } from '../../server/media/index.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { getCommunityMessage, readCommunityMessages, resetMessageMemory } from './messages/communityMessages.ts';
import { lookUpCommunityPost, readCommunityPosts } from './feed/feedService.ts';

/**
 * beforeAll fills this and the ids below once for the three cases, so a case that changed a seeded
 * row would change what the next one reads.
 */
let b: TestBackend;
/**
 * The cast hides that the record starts empty; a role can be read only after beforeAll's loop has
 * filled it.
 */
const people: Record<'author' | 'buyer' | 'member', { id: string; client: SupabaseClient }> = {} as never;
let communityId: string;
let messageId: string;
let postId: string;
let key: string;
/**
 * Taken at import, before the stub is set, so that the stub can forward to it without calling
 * itself.
 */
const realFetch = globalThis.fetch;

// The order follows the references: accounts, the community, memberships, the stored file, the
// paid rows that name it, then the buyer's unlocks. The limit of 60 seconds leaves time for the
// backend to start.
beforeAll(async () => {
  b = await startTestBackend();
  for (const role of ['author', 'buyer', 'member'] as const) {
    const email = `${role}@example.test`;
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    people[role] = { id: user.id, client: await signInClient(b, email, 'secret-123456') };
  }
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [people.author.id],
  );
  communityId = made!.id;
  // The author gets no membership row here. The buyer and the member are set up alike, so only the
  // unlock rows further down tell them apart.
  for (const role of ['buyer', 'member'] as const) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      people[role].id,
    ]);
  }
  // Both paid rows name this same key after `private:`. The file must really be stored under it,
  // or the fetch that ends a whole case could not answer 200.
  key = `private/community/${people.author.id}/k1-photo.png`;
  await storeMediaBytes(b.ctx, key, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const [message] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, kind, media_url, is_paid, price_coins)
     values ($1, $2, 'Photo exclusive', 'photo', $3, true, 20) returning id`,
    [communityId, people.author.id, `private:${key}`],
  );
  messageId = message!.id;
  const [post] = await b.sql<{ id: string }>(
    `insert into public.community_posts (community_id, author_id, body, attachment_url, attachment_kind, is_paid, price_coins)
     values ($1, $2, 'Texte exclusif', $3, 'image', true, 30) returning id`,
    [communityId, people.author.id, `private:${key}`],
  );
  postId = post!.id;
  // Unlocks go straight into the tables, for the buyer alone, with coins equal to each item's
  // price: 20 for the message, 30 for the post.
  await b.sql('insert into public.community_message_unlocks (user_id, message_id, coins) values ($1, $2, 20)', [
    people.buyer.id,
    messageId,
  ]);
  await b.sql('insert into public.community_post_unlocks (user_id, post_id, coins) values ($1, $2, 30)', [
    people.buyer.id,
    postId,
  ]);
}, 60_000);

beforeEach(() => {
  // The web API of the app's origin is the test backend's.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // Only an address ending in `/api/media-read` is sent to the test backend; any other call goes
    // through with its own input.
    const url = String(input);
    return realFetch(url.endsWith('/api/media-read') ? `${b.url}/api/media-read` : input, init);
  });
  // The three roles read the same message in one module instance, so rows read as one role must
  // not be left for the next.
  resetMessageMemory();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setTestClient(null);
});
afterAll(async () => {
  // When the backend failed to start, `b` is undefined; the optional call keeps a second error
  // from covering the first.
  await b?.close();
});

describe('paid items as the service reads them', () => {
  it.each([
    ['author', true],
    ['buyer', true],
    ['member', false],
  ] as const)('%s: the single message, the page and the feed', async (role, whole) => {
    setTestClient(people[role].client);
    // Compared as a prefix, because the signature after `sig=` is not known in advance.
    const signedPrefix = `${b.url}/media/${key}?sig=`;
    const one = await getCommunityMessage(messageId);
    // For the member, media_url must be missing or null: a bare `private:` reference would give
    // false here, not null, and fail the case.
    expect([one?.body, one?.unlocked, one?.media_url ? String(one.media_url).startsWith(signedPrefix) : null]).toEqual(
      whole ? ['Photo exclusive', true, true] : ['', false, null],
    );
    const page = await readCommunityMessages(communityId, { force: true });
    const listed = page.messages.find((m) => m.id === messageId);
    expect([listed?.body, listed?.unlocked]).toEqual(whole ? ['Photo exclusive', true] : ['', false]);
    const feed = await readCommunityPosts(communityId);
    // An answer other than ok leaves the post undefined, which matches neither expectation, so a
    // failed read cannot pass as a locked post.
    const post = feed.status === 'ok' ? feed.posts.find((p) => p.id === postId) : undefined;
    expect([post?.body, post?.unlocked, post?.attachment_url?.startsWith(signedPrefix) ?? null]).toEqual(
      whole ? ['Texte exclusif', true, true] : ['', false, null],
    );
    const looked = await lookUpCommunityPost(postId);
    // Null stands for a post not found, so the member's empty string proves that the post is found
    // with its text withheld.
    expect(looked.status === 'found' ? looked.post.body : null).toBe(whole ? 'Texte exclusif' : '');
    // Fetched without the client's session, so the signed address alone has to open the file.
    if (whole) expect((await realFetch(String(one!.media_url))).status).toBe(200);
  });
});
