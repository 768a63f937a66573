// The discussion's sends against the real backend: a text read back as the list holds it, a paid
// one whole for its sender, a long body cut on a character boundary, and the server's refusals
// answered with the send's own text.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { makeEligibleToCharge } from '../../../server/testing/eligibility.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { sendCommunityMessage, sendCommunitySticker } from './communitySends.ts';

let b: TestBackend;
let owner: { id: string; client: SupabaseClient };
let member: { id: string; client: SupabaseClient };
let communityId: string;

beforeAll(async () => {
  b = await startTestBackend();
  const made = [];
  // The order matters: the accounts are taken apart by position below, so the first address
  // becomes the owner.
  for (const email of ['owner@example.test', 'member@example.test']) {
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    made.push({ id: user.id, client: await signInClient(b, email, 'secret-123456') });
  }
  [owner, member] = made as [typeof owner, typeof member];
  // Comes before the tests because the first one sends a message at 15 coins as this owner, and
  // the server limits who may charge.
  await makeEligibleToCharge(b, owner.id, 'Démo Kora');
  const [row] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [owner.id],
  );
  communityId = row!.id;
  // The row makes the user a member and names no right to publish, which the refusal test relies
  // on.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [communityId, member.id]);
}, 60_000);
// Each test picks its sender by installing that user's signed-in client, so none may carry over.
afterEach(() => setTestClient(null));
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the backend was assigned.
  await b?.close();
});

describe('sending in a discussion', () => {
  it('sends a text with its reply, and a paid one that comes back whole to its sender', async () => {
    setTestClient(owner.client);
    const first = await sendCommunityMessage(communityId, '  Bonjour à tous  ');
    // On a refusal the expression is false, so the comparison fails instead of reading a missing
    // message.
    expect(first.ok && first.message.body).toBe('Bonjour à tous');
    // Only narrows the type for the lines below; a refused send has already failed the assertion
    // above.
    if (!first.ok) return;
    const reply = await sendCommunityMessage(communityId, 'Et merci', null, { replyTo: first.message.id });
    expect(reply.ok && reply.message.reply_to).toBe(first.message.id);
    // For a paid row the send reads the message again through getCommunityMessage, so this covers
    // the insert and the paid read together.
    const paid = await sendCommunityMessage(communityId, 'Le secret', { priceCoins: 15 });
    expect(paid.ok && [paid.message.body, paid.message.is_paid, paid.message.price_coins]).toEqual([
      'Le secret',
      true,
      15,
    ]);
  });

  it('cuts a long body before a character it would split', async () => {
    setTestClient(owner.client);
    // The emoji takes units 3999 and 4000, counted from 0. A plain cut at 4000 would keep its
    // first half, so the cut moves back to 3999 and the whole emoji goes.
    const sent = await sendCommunityMessage(communityId, `${'a'.repeat(3999)}🔥 et la suite`);
    expect(sent.ok && sent.message.body).toBe('a'.repeat(3999));
  });

  it('answers the refusal of a member without the right with the send’s own text, and stores nothing', async () => {
    setTestClient(member.client);
    // Counted once before both refused sends and compared after them, so a row left by either one
    // would show.
    const before = await b.sql<{ n: string }>('select count(*) as n from public.community_messages');
    // This send passes no notAllowed text, so a refused right falls through to its general failure
    // text.
    expect(await sendCommunityMessage(communityId, 'Salut')).toEqual({
      ok: false,
      error: 'Le message n’a pas pu être envoyé.',
    });
    expect(await sendCommunitySticker(communityId, 'emoji:🔥', 'image')).toEqual({
      ok: false,
      error: 'Le sticker n’a pas pu être envoyé.',
    });
    expect(await b.sql<{ n: string }>('select count(*) as n from public.community_messages')).toEqual(before);
  });

  it('refuses an empty text before any call', async () => {
    setTestClient(owner.client);
    // The text is trimmed to nothing and refused before the signed-in user is looked up.
    expect(await sendCommunityMessage(communityId, '   ')).toEqual({ ok: false, error: 'Écrivez un message.' });
  });
});
