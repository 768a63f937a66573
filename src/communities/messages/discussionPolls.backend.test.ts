// Polls asked in the discussion against the real backend: the poll and its message written
// together, the rights and the price decided by the server, and a forged call changing nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { makeEligibleToCharge } from '../../../server/testing/eligibility.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { createDiscussionPoll } from './communitySends.ts';

let b: TestBackend;
type Person = { id: string; client: SupabaseClient };
let owner: Person;
let pollAdmin: Person;
let publisherOnly: Person;
let member: Person;
let communityId: string;

/**
 * Counts both tables for this community, so a poll stored without its message, or the reverse,
 * changes the result. Postgres counts in bigint; the cast to int matches the declared number type.
 */
const counts = async () => {
  const [row] = await b.sql<{ polls: number; messages: number }>(
    `select (select count(*)::int from public.community_polls where community_id = $1) as polls,
            (select count(*)::int from public.community_messages where community_id = $1) as messages`,
    [communityId],
  );
  return row!;
};

beforeAll(async () => {
  b = await startTestBackend();
  const made: Person[] = [];
  for (const email of ['owner@example.test', 'polls@example.test', 'writer@example.test', 'member@example.test']) {
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    made.push({ id: user.id, client: await signInClient(b, email, 'secret-123456') });
  }
  // Follows the order of the email list, so a new account must be added at the same place in both.
  [owner, pollAdmin, publisherOnly, member] = made as [Person, Person, Person, Person];
  // Needed by the paid poll below; the owner is the one account set up to charge.
  await makeEligibleToCharge(b, owner.id, 'Démo Kora');
  const [row] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [owner.id],
  );
  communityId = row!.id;
  // Skips the owner, who comes first. The other three all join, so a refusal of the plain member
  // is not that of an outsider.
  for (const person of made.slice(1)) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      person.id,
    ]);
  }
  // One admin holds both rights and the other only publishes, which lets the refusals below tell a
  // missing poll right from a missing publish right. The plain member gets no admin row at all.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, permissions) values
       ($1, $2, 'Sondages', '{"publish": true, "create_polls": true}'),
       ($1, $3, 'Écriture', '{"publish": true}')`,
    [communityId, pollAdmin.id, publisherOnly.id],
  );
}, 60_000);
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('asking a poll in the discussion', () => {
  it('writes the poll and its message together, trimmed, with the ids by position', async () => {
    setTestClient(owner.client);
    // The blank option is dropped before the ids are given, so 'Kara', third in the input, is
    // stored as opt2 and not opt3.
    const made = await createDiscussionPoll(communityId, '  Quel concert ?  ', [' Lomé ', '', 'Kara']);
    expect(made.ok && [made.message.kind, made.message.body]).toEqual(['poll', 'Quel concert ?']);
    // Only narrows the type: the expectation above has already failed when the call did not
    // succeed.
    if (!made.ok) return;
    // Looks the poll up by the id its message carries, which also proves that the two are linked.
    const [poll] = await b.sql<{ question: string; options: unknown; allow_multiple: boolean; ends_at: null }>(
      'select question, options, allow_multiple, ends_at from public.community_polls where id = $1',
      [made.message.poll_id],
    );
    // No settings were passed, so the poll takes a single choice and has no end.
    expect(poll).toEqual({
      question: 'Quel concert ?',
      options: [
        { id: 'opt1', text: 'Lomé' },
        { id: 'opt2', text: 'Kara' },
      ],
      allow_multiple: false,
      ends_at: null,
    });
  });

  it('lets an admin holding both rights ask, and a paid poll come back whole to the eligible owner', async () => {
    setTestClient(pollAdmin.client);
    const asked = await createDiscussionPoll(communityId, 'Date ?', ['Samedi', 'Dimanche']);
    expect(asked.ok).toBe(true);
    setTestClient(owner.client);
    const paid = await createDiscussionPoll(communityId, 'Bonus ?', ['Oui', 'Non'], { priceCoins: 15 });
    // The sender gets the question back in the body although the message is paid.
    expect(paid.ok && [paid.message.is_paid, paid.message.price_coins, paid.message.body]).toEqual([
      true,
      15,
      'Bonus ?',
    ]);
    expect(paid.ok && typeof paid.message.poll_id).toBe('string');
  });

  // The people are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned them; a plain `member` here would be undefined. The
  // poll admin holds both rights, so the price of 15 is the one thing that gets that case refused.
  it.each([
    [
      'a publisher without the poll right',
      () => publisherOnly,
      null,
      'Seul l’Artiste peut publier dans sa Communauté.',
    ],
    ['a member', () => member, null, 'Seul l’Artiste peut publier dans sa Communauté.'],
    ['an admin asking a price', () => pollAdmin, 15, 'Seul le propriétaire éligible peut publier un message payant.'],
  ])('refuses %s and stores nothing', async (_name, who, price, text) => {
    // Earlier tests left their polls in the community, so the check compares with the counts taken
    // just before the call and not with zero.
    const before = await counts();
    setTestClient(who().client);
    const refused = await createDiscussionPoll(
      communityId,
      'Pirate ?',
      ['A', 'B'],
      price ? { priceCoins: price } : null,
    );
    expect(refused).toEqual({ ok: false, error: text });
    expect(await counts()).toEqual(before);
  });

  it('refuses a forged call (42501) and leaves no poll without its message', async () => {
    const before = await counts();
    // The first call is well formed and fails on its caller, a member without rights. The other
    // four come from the owner, who may ask polls, and each spoils one thing: a single option, a
    // first id that is not opt1, a blank question, a negative price.
    const cases: [Person, Record<string, unknown>][] = [
      [
        member,
        {
          p_question: 'Q',
          p_options: [
            { id: 'opt1', text: 'A' },
            { id: 'opt2', text: 'B' },
          ],
        },
      ],
      [owner, { p_question: 'Q', p_options: [{ id: 'opt1', text: 'A' }] }],
      [
        owner,
        {
          p_question: 'Q',
          p_options: [
            { id: 'x', text: 'A' },
            { id: 'opt2', text: 'B' },
          ],
        },
      ],
      [
        owner,
        {
          p_question: ' ',
          p_options: [
            { id: 'opt1', text: 'A' },
            { id: 'opt2', text: 'B' },
          ],
        },
      ],
      [
        owner,
        {
          p_question: 'Q',
          p_options: [
            { id: 'opt1', text: 'A' },
            { id: 'opt2', text: 'B' },
          ],
          p_price_coins: -5,
        },
      ],
    ];
    for (const [person, args] of cases) {
      // Calls the database function directly, so the arguments arrive exactly as written, without
      // the trimming and numbering that `createDiscussionPoll` applies.
      const { error } = await person.client.rpc('create_community_discussion_poll', {
        p_community_id: communityId,
        ...args,
      });
      // A call that went through has no error, so the code would be undefined and the test would
      // fail here.
      expect(error?.code).toBe('42501');
    }
    // One comparison after the loop covers all five calls, since a row left by any of them would
    // still be counted.
    expect(await counts()).toEqual(before);
  });
});
