// Media messages of the discussion against the real backend: who may insert one and with what,
// the price rule, and the lookup by uploaded address that keeps a resumed send from sending twice.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { makeEligibleToCharge } from '../../../server/testing/eligibility.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import type { MessageSendJob } from '../../conversation/messageSends.ts';
import { communityMediaSender, findOwnCommunityMedia } from './communityMediaSend.ts';
import { sendCommunityMedia } from './communitySends.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * One backend and one community serve the whole suite, so rows and rights set by one test remain
 * for the next.
 */
let b: TestBackend;
let owner: Account;
let modo: Account;
let member: Account;
let communityId: string;
/**
 * Shared by emails and file names, which keeps both unique across the suite.
 */
let seq = 0;

/**
 * Creates the user and signs in as them, so their inserts run under their own rights rather than
 * those of the setup queries.
 */
async function account(): Promise<Account> {
  const email = `media${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Builds an address on the backend's own host, which the insert rule requires of an unpaid media
 * message.
 */
const media = (name: string) => `${b.url}/media/community/${name}`;

/**
 * A valid free photo by default. The given fields are spread last, so a case can override any
 * column, even with null.
 */
function row(sender: Account, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    community_id: communityId,
    sender_id: sender.id,
    kind: 'photo',
    media_url: media(`p${++seq}.jpg`),
    media_kind: 'image',
    file_size: 10,
    ...fields,
  };
}

beforeAll(async () => {
  b = await startTestBackend();
  owner = await account();
  modo = await account();
  member = await account();
  // Setup writes through direct SQL, outside the signed-in clients whose rights are being tested.
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Salon média', $1) returning id`,
    [owner.id],
  );
  communityId = made!.id;
  for (const user of [modo, member]) {
    await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [communityId, user.id]);
  }
  // Both users are members, but only this one gets the publish right. That single difference
  // separates the accepted admin from the refused member.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, role, permissions)
     values ($1, $2, 'Modo', 'moderator', '{"publish": true}'::jsonb)`,
    [communityId, modo.id],
  );
});
// The client is shared by the module under test, so a leftover one would let the next test act as
// the wrong user.
afterEach(() => setTestClient(null));
afterAll(async () => {
  // The optional call covers a backend that failed to start, so that the first error is not hidden
  // by a second one.
  await b?.close();
});

describe('the insert rule of media messages', () => {
  // Null means the insert is accepted. The refused cases sent by the admin change one thing each
  // from a row that account may insert, so the refusal points to that change.
  it.each([
    ['the owner', 'owner', {}, null],
    ['an admin with the publish right', 'modo', {}, null],
    ['a member without the right', 'member', {}, '42501'],
    ['a forged sender', 'modo', { forge: true }, '42501'],
    ['an address off the media host', 'modo', { media_url: 'https://evil.test/x.jpg' }, '42501'],
    ['no address', 'modo', { media_url: null }, '42501'],
    ['an unknown media family', 'modo', { media_kind: 'script' }, '42501'],
    ['a price without the paid flag', 'modo', { price_coins: 20 }, '42501'],
    ['a paid row of a writer who may not charge', 'modo', { is_paid: true, price_coins: 20 }, '42501'],
  ] as const)('%s', async (_name, who, fields, code) => {
    const sender = { owner, modo, member }[who];
    // forge is an instruction to the test, not a column, so it is taken out before the row is
    // built.
    const { forge, ...rest } = fields as Record<string, unknown>;
    const values = row(sender, rest);
    // The admin stays signed in but names the owner as sender, so the signed-in user and the row
    // disagree.
    if (forge) values.sender_id = owner.id;
    const { error } = await sender.client.from('community_messages').insert(values);
    expect(error?.code ?? null).toBe(code);
  });

  it('a paid row of an owner who may charge is found by its private reference', async () => {
    // Without this, a paid row is refused, as the admin's case above shows. The owner keeps this
    // right for the rest of the suite.
    await makeEligibleToCharge(b, owner.id, 'Salon Artiste');
    // The private prefix sends the lookup through the locked table first, then to the message
    // itself by id, sender and community.
    const ref = `private:private/community/${owner.id}/paid-${++seq}.jpg`;
    const { error } = await owner.client
      .from('community_messages')
      .insert(row(owner, { media_url: ref, is_paid: true, price_coins: 20 }));
    expect(error).toBeNull();
    setTestClient(owner.client);
    const found = await findOwnCommunityMedia(communityId, ref, owner.id);
    // A failed lookup gives false here and an empty one gives "object", so only a real id passes.
    expect(found.ok && typeof found.value).toBe('string');
  });
});

describe('sendCommunityMedia and the lookup of the outbox', () => {
  // Holds just the fields the sender reads; the double cast covers the rest of the job type.
  const job = (sender: Account) =>
    ({
      ownerId: sender.id,
      destination: { type: 'community', communityId },
      kind: 'image',
      mediaKind: 'image',
      fileName: 'Photo',
      isRound: false,
      paidPrice: 0,
      caption: '  Répétition ',
      replyTo: null,
    }) as unknown as MessageSendJob;

  it('inserts one row that the lookup then finds, for its sender only', async () => {
    setTestClient(modo.client);
    const url = media(`sent-${++seq}.jpg`);
    // Nothing is stored yet: a successful lookup with a null value tells the outbox to go on and
    // insert.
    expect(await communityMediaSender.findSent(job(modo), url)).toEqual({ ok: true, value: null });
    const sent = await communityMediaSender.insert(job(modo), { url, size: 42, thumbnailUrl: null, duration: null });
    expect(sent.ok).toBe(true);
    const stored = await b.sql<Record<string, unknown>>(
      `select kind, body, media_kind, file_name, file_size::int as file_size, sender_id
       from public.community_messages where media_url = $1`,
      [url],
    );
    // The image job is stored as a photo and its caption is trimmed. The job's file name is
    // dropped, because only the file kind keeps one.
    expect(stored).toEqual([
      { kind: 'photo', body: 'Répétition', media_kind: 'image', file_name: null, file_size: 42, sender_id: modo.id },
    ]);
    // The lookup returns the same id as the insert. This lets a resumed job recognise its message
    // instead of sending it twice.
    expect(await communityMediaSender.findSent(job(modo), url)).toEqual({ ok: true, value: sent.ok && sent.value });
    setTestClient(owner.client);
    // The owner asks with the same address and community, but the row's sender is the admin, so
    // the sender filter leaves nothing.
    expect(await findOwnCommunityMedia(communityId, url, owner.id)).toEqual({ ok: true, value: null });
  });

  it('answers a refusal as a French text', async () => {
    // This account is a member without the publish right, so the database refuses the row and the
    // send turns that refusal into a text.
    setTestClient(member.client);
    const answer = await sendCommunityMedia(communityId, 'photo', media('x.jpg'), 'image', null, false, null, 1, null);
    expect(answer).toEqual({ ok: false, error: 'Vous n’avez pas le droit de publier dans cette Communauté.' });
  });
});
