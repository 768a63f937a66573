// Publishing against the real local backend: who may write posts, polls and events, what a post
// may carry, the checks of polls and events, and what a delete takes with it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { makeEligibleToCharge } from '../../../server/testing/eligibility.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import {
  createCommunityEvent,
  createCommunityPoll,
  createCommunityPost,
  deleteCommunityPost,
  updateCommunityEvent,
  updateCommunityPoll,
  updateCommunityPost,
} from './publishService.ts';

// Gives the code under test an empty store that forgets what is written to it. Imports run before
// this line, so it serves calls made during the tests, not while modules load.
vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => undefined, removeItem: () => undefined });

interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * These are filled once by beforeAll and shared. The database isn't reset between tests, so rows
 * made by one test are seen by the next unless it deletes them.
 */
let b: TestBackend;
let seq = 0;
let owner: Account;
let member: Account;
let planner: Account;
let helper: Account;
let communityId: string;
let media: string;

async function account(): Promise<Account> {
  // The counter keeps the addresses distinct, as accounts are also created inside tests: p1 to p4
  // are the shared ones and later calls go on from p5.
  const email = `p${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

const HOUR = 3_600_000;
/**
 * A time relative to now, negative for the past. The case tables below call it while the tests are
 * being collected, before the backend starts, so margins must be hours rather than seconds.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * A valid event in person that starts in 24 hours. A test overrides the one field it is about, so
 * a refusal can be put down to that field.
 */
const event = (fields: Record<string, unknown> = {}) => ({
  title: 'Showcase',
  description: null,
  starts_at: at(24 * HOUR),
  ends_at: null,
  location: 'Lomé',
  is_online: false,
  online_url: null,
  ...fields,
});
/**
 * The same idea for polls: two choices and an end 24 hours ahead pass as they are.
 */
const poll = (fields: Record<string, unknown> = {}) => ({
  question: 'Quel single ?',
  options: ['Oui', 'Non'],
  allow_multiple: false,
  ends_at: at(24 * HOUR),
  ...fields,
});

beforeAll(async () => {
  b = await startTestBackend();
  media = `${b.url}/media`;
  // The accounts are created one after the other, so the owner is p1, the member p2, the planner
  // p3 and the helper p4.
  [owner, member, planner, helper] = [await account(), await account(), await account(), await account()];
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [owner.id],
  );
  communityId = made!.id;
  // A later test publishes a paid post as this owner, and paid posts are refused when identity,
  // age or country don't pass. This has to be done before that test runs.
  await makeEligibleToCharge(b, owner.id, 'Owner');
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2), ($1, $3), ($1, $4)`, [
    communityId,
    member.id,
    planner.id,
    helper.id,
  ]);
  // The planner may create events and polls, while the helper holds a different right, publish.
  // The plain member gets no row here, which gives the permission tests three distinct levels
  // below the owner.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, permissions) values
     ($1, $2, '{"create_events": true, "create_polls": true}'), ($1, $3, '{"publish": true}')`,
    [communityId, planner.id, helper.id],
  );
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  // If the backend failed to start, b is still unset. The optional call keeps that first error
  // from being followed by a second one.
  await b?.close();
});

describe('posts', () => {
  // The accounts are given as functions because this table is built before beforeAll has assigned
  // them. Plain values would be undefined here.
  it.each([
    ['a member', () => member, {}, 'Le message n’a pas pu être publié.'],
    [
      'an attachment on another host',
      () => owner,
      { url: 'https://evil.example/x.pdf', kind: 'file' },
      'Le message n’a pas pu être publié.',
    ],
    [
      'a script address',
      () => owner,
      { url: 'javascript:alert(1)', kind: 'file' },
      'Le message n’a pas pu être publié.',
    ],
  ] as const)('refuses %s', async (_case, who, attachment, error) => {
    setTestClient(who().client);
    // The first case has an empty object and so sends no attachment: the member is refused for who
    // they are, not for what the post carries.
    const answer = await createCommunityPost(communityId, 'Salut', 'url' in attachment ? attachment : null);
    expect(answer).toEqual({ ok: false, error });
  });

  it('refuses a post in another author’s name, and keeps a paid post’s text apart from its row', async () => {
    // Writes to the table directly, past the service, to show that the database itself refuses the
    // forged author. 42501 is PostgreSQL's code for insufficient privilege.
    const forged = await member.client
      .from('community_posts')
      .insert({ community_id: communityId, author_id: owner.id, body: 'x' });
    expect(forged.error?.code).toBe('42501');
    setTestClient(owner.client);
    expect(await createCommunityPost(communityId, 'Payant', null, { priceCoins: 10 })).toEqual({ ok: true });
    const [row] = await b.sql<{ body: string; locked: string }>(
      `select p.body, l.body as locked from public.community_posts p
       join public.community_post_locked l on l.post_id = p.id where p.community_id = $1 and p.is_paid`,
      [communityId],
    );
    // The public row keeps an empty body and the text sits in the locked table, so reading the
    // post row alone doesn't reveal what is being sold.
    expect(row).toEqual({ body: '', locked: 'Payant' });
    // The test that lists the community's bodies expects exactly two posts, so the paid one has to
    // go.
    await b.sql('delete from public.community_posts where community_id = $1 and is_paid', [communityId]);
  });

  // Each case fails one condition and meets the other two, so the sentence must name that one. The
  // birth date of the second is January 1st sixteen years back: run in 2030, it gives 2014-01-01,
  // which is 16 years old all year.
  it.each([
    [
      'an identity not checked',
      'pending',
      '1990-04-12',
      'TG',
      'Pour rendre une publication payante, votre identité doit d’abord être vérifiée.',
    ],
    [
      'a checked age under 18',
      'approved',
      `${new Date().getUTCFullYear() - 16}-01-01`,
      'TG',
      'Pour rendre une publication payante, il faut avoir 18 ans.',
    ],
    [
      'a country without payouts',
      'approved',
      '1990-04-12',
      'FR',
      'Pour rendre une publication payante, il faut être dans un pays où la monétisation est possible.',
    ],
  ] as const)('refuses a paid post from an owner with %s, naming it', async (_case, kyc, birth, country, text) => {
    // Each case gets its own account and community, so no identity or post carries over to the
    // next.
    const owner2 = await account();
    await b.sql('insert into public.artists (owner_id, name) values ($1, $2)', [owner2.id, 'Eden']);
    await b.sql('update public.profiles set kyc_status = $2, birth_date = $3, country_code = $4 where id = $1', [
      owner2.id,
      kyc,
      birth,
      country,
    ]);
    // An approved profile comes with an approved request holding the same birth date, the checked
    // one. The pending case has no request at all.
    if (kyc === 'approved') {
      const checked = await b.serviceClient().from('certification_requests').insert({
        user_id: owner2.id,
        status: 'approved',
        id_document_url: 'd',
        selfie_video_url: 's',
        id_birth_date: birth,
        reviewed_at: new Date().toISOString(),
      });
      // The client returns database errors instead of throwing them. Without this line a failed
      // setup would show up later as a wrong refusal.
      if (checked.error) throw checked.error;
    }
    const [own] = await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id) values ('Atelier', $1) returning id`,
      [owner2.id],
    );
    // The insert goes straight to the table with the owner's own session, so both the code and the
    // sentence come from the database.
    const paid = await owner2.client
      .from('community_posts')
      .insert({ community_id: own!.id, author_id: owner2.id, body: 'Payant', is_paid: true, price_coins: 20 });
    expect(paid.error?.code).toBe('42501');
    expect(paid.error?.message).toBe(text);
    expect(paid.error?.message).toContain('payante');
    // The same owner may still publish for free: the refusal is tied to the paid post, not to the
    // account.
    const free = await owner2.client
      .from('community_posts')
      .insert({ community_id: own!.id, author_id: owner2.id, body: 'Gratuit' });
    expect(free.error).toBe(null);
    const rows = await b.sql('select 1 from public.community_posts where community_id = $1 and is_paid', [own!.id]);
    expect(rows.length).toBe(0);
  });

  it('publishes the owner’s text trimmed, and a file of the media host', async () => {
    setTestClient(owner.client);
    expect(await createCommunityPost(communityId, '  Concert samedi  ')).toEqual({ ok: true });
    const file = { url: `${media}/community/x.pdf`, kind: 'file' as const, name: 'x.pdf', size: 10 };
    // An empty text is accepted here because a file comes with it.
    expect(await createCommunityPost(communityId, '', file)).toEqual({ ok: true });
    const rows = await b.sql<{ body: string }>(
      `select body from public.community_posts where community_id = $1 order by created_at`,
      [communityId],
    );
    // Sorted by creation, so the text post comes first, trimmed, and the file post second with its
    // empty body.
    expect(rows.map((r) => r.body)).toEqual(['Concert samedi', '']);
  });

  it('lets the owner alone change and delete a post; a delete takes its reactions', async () => {
    // Uses the post published by the previous test, so the two must run in this order.
    const [post] = await b.sql<{ id: string }>(
      `select id from public.community_posts where community_id = $1 and body = 'Concert samedi'`,
      [communityId],
    );
    // Put in place so that the last check of this test has something to find missing after the
    // delete.
    await b.sql(`insert into public.community_reactions (post_id, user_id, emoji) values ($1, $2, '❤️')`, [
      post!.id,
      member.id,
    ]);
    setTestClient(member.client);
    expect(await updateCommunityPost(post!.id, 'Piraté')).toEqual({
      ok: false,
      error: 'Seul l’Artiste peut publier dans sa Communauté.',
    });
    expect(await deleteCommunityPost(post!.id)).toEqual({
      ok: false,
      error: 'Seul le propriétaire peut supprimer cette publication.',
    });
    setTestClient(owner.client);
    expect(await updateCommunityPost(post!.id, '   ')).toEqual({ ok: false, error: 'Écrivez un message.' });
    expect(await updateCommunityPost(post!.id, 'Concert dimanche')).toEqual({ ok: true });
    expect(await deleteCommunityPost(post!.id)).toEqual({ ok: true });
    // The second delete finds no post and says so, which also confirms that the first one removed
    // it.
    expect(await deleteCommunityPost(post!.id)).toEqual({ ok: false, error: 'Cette publication est introuvable.' });
    expect(await b.sql(`select 1 from public.community_reactions where post_id = $1`, [post!.id])).toEqual([]);
  });
});

describe('polls and events', () => {
  // The helper is an admin too, but publish doesn't cover polls or events, so the refusal is the
  // same as for a plain member.
  it.each([
    ['the owner', () => owner, true],
    ['an admin holding the rights', () => planner, true],
    ['an admin without them', () => helper, false],
    ['a member', () => member, false],
  ])('%s creates polls and events: %s', async (_case, who, allowed) => {
    setTestClient(who().client);
    const made = [await createCommunityPoll(communityId, poll()), await createCommunityEvent(communityId, event())];
    for (const answer of made) {
      // Compares the error text rather than the ok flag, so an unexpected refusal shows its reason
      // in the test output.
      expect(answer.ok ? 'ok' : answer.error).toBe(allowed ? 'ok' : 'Seul l’Artiste peut publier dans sa Communauté.');
    }
  });

  // Each input breaks one rule. The end before the start is at one hour against a start at 24, so
  // it lies in the future and is refused for the order alone. Blank text counts as missing for the
  // title and the place.
  it.each([
    ['a past start', event({ starts_at: at(-HOUR) }), 'La date de l’événement doit être dans le futur.'],
    ['an end before the start', event({ ends_at: at(HOUR) }), 'La fin doit être après le début de l’événement.'],
    ['no place in person', event({ location: ' ' }), 'Indiquez un lieu pour un événement présentiel.'],
    ['no title', event({ title: '  ' }), 'Donnez un titre à votre événement.'],
    ['a script link', event({ is_online: true, online_url: 'javascript:alert(1)' }), 'community.event_link_invalid'],
  ])('refuses an event with %s', async (_case, input, error) => {
    setTestClient(owner.client);
    expect(await createCommunityEvent(communityId, input)).toEqual({ ok: false, error });
  });

  // The second case has two entries and so passes the limit of 2 to 10. It is refused for the
  // blank one.
  it.each([
    ['one choice', poll({ options: ['Oui'] }), 'Un sondage a besoin de 2 à 10 choix de réponses.'],
    ['an empty choice', poll({ options: ['Oui', ' '] }), 'Chaque choix doit avoir un texte.'],
    ['no question', poll({ question: ' ' }), 'Écrivez la question de votre sondage.'],
    ['an end in the past', poll({ ends_at: at(-HOUR) }), 'La durée du sondage doit se terminer dans le futur.'],
  ])('refuses a poll with %s', async (_case, input, error) => {
    setTestClient(owner.client);
    expect(await createCommunityPoll(communityId, input)).toEqual({ ok: false, error });
  });

  // Follows one poll through its life: a vote fixes the choices, the question stays open to
  // change, the end closes both, and the delete removes what is left. Each step needs the state
  // left by the one before.
  it('keeps the choices of a poll with votes, passes identical ones, and refuses an ended poll', async () => {
    setTestClient(owner.client);
    const made = await createCommunityPoll(communityId, poll());
    if (!made.ok) throw new Error(made.error);
    const [row] = await b.sql<{ poll_id: string }>(`select poll_id from public.community_posts where id = $1`, [
      made.postId,
    ]);
    // The vote is written with SQL, past the voting procedure, since this test just needs one to
    // exist.
    await b.sql(`insert into public.community_poll_votes (poll_id, user_id, option_id) values ($1, $2, 'opt1')`, [
      row!.poll_id,
      member.id,
    ]);
    expect(await updateCommunityPoll(row!.poll_id, poll({ options: ['Oui', 'Peut-être'] }))).toEqual({
      ok: false,
      error: 'Les choix ne peuvent plus être modifiés : des votes ont déjà été enregistrés.',
    });
    // This sends the same two choices with a new question. It passes despite the vote, so the
    // choices are compared by content and not refused merely for being sent.
    expect(await updateCommunityPoll(row!.poll_id, poll({ question: 'Quel single, vraiment ?' }))).toEqual({
      ok: true,
    });
    // A poll can't be created with an end in the past, so the stored end is moved back instead.
    await b.sql(`update public.community_polls set ends_at = now() - interval '1 minute' where id = $1`, [
      row!.poll_id,
    ]);
    // The input itself is valid and ends in 24 hours, so it is the stored end that refuses it: an
    // ended poll can't be reopened by sending a later date.
    expect(await updateCommunityPoll(row!.poll_id, poll())).toEqual({ ok: false, error: 'Ce sondage est terminé.' });
    // The delete takes the poll and its votes.
    expect(await deleteCommunityPost(made.postId)).toEqual({ ok: true });
    expect(await b.sql(`select 1 from public.community_poll_votes where poll_id = $1`, [row!.poll_id])).toEqual([]);
    expect(await b.sql(`select 1 from public.community_polls where id = $1`, [row!.poll_id])).toEqual([]);
  });

  it('refuses a change to an event that has started', async () => {
    setTestClient(owner.client);
    const made = await createCommunityEvent(communityId, event());
    if (!made.ok) throw new Error(made.error);
    const [row] = await b.sql<{ event_id: string }>(`select event_id from public.community_posts where id = $1`, [
      made.postId,
    ]);
    // The change passes while the start is still ahead, which shows that the refusal below comes
    // from the moved start and not from the owner's rights.
    expect(await updateCommunityEvent(row!.event_id, event({ title: 'Showcase 2' }))).toEqual({ ok: true });
    await b.sql(`update public.community_events set starts_at = now() - interval '1 minute' where id = $1`, [
      row!.event_id,
    ]);
    // The input again starts in 24 hours, so the refusal rests on the start stored in the
    // database, not on the one being sent.
    expect(await updateCommunityEvent(row!.event_id, event())).toEqual({
      ok: false,
      error: 'Cet événement est déjà terminé.',
    });
  });
});
