// The demo world's communities as their cast reads them through the server's own procedures,
// after two seedings (the second must change nothing).
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { SAHEL_ACCOUNT } from './artistPage.ts';
import { FEED_IDS, KORA_PAID_POST } from './communityFeed.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  INVITE_CODES,
  JEUNE_TALENT,
  KORA_EARNINGS,
  KORA_PAID_PHOTO,
  KORA_PINS,
  KORA_USERNAME,
  makeKoraGiftEligible,
  MODO_RIGHTS,
  seedCommunities,
} from './communities.ts';

/**
 * One backend serves the whole file: beforeAll fills it, and a change made by one test stays
 * visible to those after it.
 */
let b: TestBackend;
/**
 * Kora and Jeune get their accounts here, while the people of COMMUNITY_CAST are signed in below
 * without being created in this file.
 */
const KORA = { email: 'kora@example.test', password: 'secret-kora-1' };
const JEUNE = { email: 'jeune@example.test', password: 'secret-jeune-1' };

/**
 * The account comes first because both statements need its id. The profile is updated, not
 * inserted, so its row must exist once the user is created; the insert tolerates an artist record
 * that is already there.
 */
async function artistAccount(email: string, password: string, username: string): Promise<void> {
  const id = (await createUser(b, { email, password, metadata: { role: 'artist' } })).id;
  await b.sql(`update public.profiles set username = $2, role = 'artist' where id = $1`, [id, username]);
  await b.sql(`insert into public.artists (owner_id, name) values ($1, $2) on conflict (owner_id) do nothing`, [
    id,
    username,
  ]);
}

/**
 * Signs the person in, so that the procedures answer with that person's access and not with the
 * service client's.
 */
const as = (person: { email: string; password: string }): Promise<SupabaseClient> =>
  signInClient(b, person.email, person.password);

// seedCommunities is handed no artist ids, so these accounts must be in the database before it
// runs. The second identical call puts repeat seeding under test: rows added twice would upset the
// counts below. putMedia merely builds an address here and stores nothing.
beforeAll(async () => {
  b = await startTestBackend();
  await artistAccount(KORA.email, KORA.password, KORA_USERNAME);
  await artistAccount(SAHEL_ACCOUNT.email, SAHEL_ACCOUNT.password, SAHEL_ACCOUNT.username);
  await artistAccount(JEUNE.email, JEUNE.password, JEUNE_TALENT.username);
  const putMedia = (key: string) => `https://media.example.test/${key}`;
  await seedCommunities(b.serviceClient(), putMedia);
  await seedCommunities(b.serviceClient(), putMedia);
});

// The optional call covers a backend that failed to start: b is then undefined, and closing it
// would add a second error to the real one.
afterAll(async () => {
  await b?.close();
});

describe('the demo communities', () => {
  it('are found by their public links, the private ones never, and counted without their owner', async () => {
    const yao = await as(COMMUNITY_CAST.yao);
    // A slug that may not be resolved gives an empty list, not an error, which is why
    // «studio-sena» is compared with [].
    const found = async (slug: string) =>
      ((await yao.rpc('resolve_community_slug', { p_slug: slug })).data as { id: string }[]).map((r) => r.id);
    expect(await found('cercle-kora')).toEqual([COMMUNITY_IDS.kora]);
    expect(await found('club-sahel')).toEqual([COMMUNITY_IDS.sahel]);
    expect(await found('studio-sena')).toEqual([]);
    const count = async (id: string) => (await yao.rpc('get_community_member_count', { p_community_id: id })).data;
    expect([await count(COMMUNITY_IDS.kora), await count(COMMUNITY_IDS.sahel)]).toEqual([3, 0]);
    // Yao belongs to no community, so the lookups and counts above are what an outsider gets.
    expect((await yao.rpc('get_my_communities')).data).toEqual([]);
  });

  it('give Démo Sena the rights of «Modo» in «Cercle Kora», and Démo Kora the right to charge', async () => {
    const rights = (
      await (await as(COMMUNITY_CAST.sena)).rpc('community_my_rights', { p_community_id: COMMUNITY_IDS.kora })
    ).data as { is_admin: boolean; title: string; rights: Record<string, boolean> };
    expect(rights).toMatchObject({ is_admin: true, title: 'Modo' });
    // Keeps the rights that are exactly true and sorts both sides, so order does not matter but
    // one right too many or too few fails. MODO_RIGHTS is copied first because sort works in
    // place.
    expect(
      Object.keys(rights.rights)
        .filter((key) => rights.rights[key] === true)
        .sort(),
    ).toEqual([...MODO_RIGHTS].sort());
    const kora = await as(KORA);
    expect((await kora.rpc('get_my_paid_community_eligibility')).data).toMatchObject({
      eligible: true,
      kyc_ok: true,
      age_ok: true,
      country_ok: true,
    });
  });

  it('let Jeune Talent, without a community yet, charge for the one he will create', async () => {
    const jeune = await as(JEUNE);
    expect((await jeune.rpc('get_my_paid_community_eligibility')).data).toMatchObject({
      eligible: true,
      kyc_ok: true,
      age_ok: true,
      country: 'TG',
    });
    // Read straight from the tables, so that the eligibility above is known not to depend on
    // owning a community.
    expect(
      await b.sql(
        `select 1 from public.communities c join public.profiles p on p.id = c.owner_user_id
      where p.username = $1`,
        [JEUNE_TALENT.username],
      ),
    ).toEqual([]);
  });

  it('hold live and dead invitation codes, and keep the banned listener out', async () => {
    const yao = await as(COMMUNITY_CAST.yao);
    // Returns the ids a code leads to. An expired or revoked code gives an empty list, like an
    // unknown slug.
    const live = async (code: string) =>
      ((await yao.rpc('resolve_community_invite_link', { p_code: code })).data as { id: string }[]).map((r) => r.id);
    expect(await live(INVITE_CODES.studio)).toEqual([COMMUNITY_IDS.studio]);
    expect(await live(INVITE_CODES.atelier)).toEqual([COMMUNITY_IDS.atelier]);
    expect([await live(INVITE_CODES.expired), await live(INVITE_CODES.revoked)]).toEqual([[], []]);
    const kofi = await as(COMMUNITY_CAST.kofi);
    // 42501 is PostgreSQL's code for insufficient privilege: the code itself is live, as shown
    // just above, so the refusal is about Kofi.
    expect((await kofi.rpc('join_community_by_invite', { p_code: INVITE_CODES.atelier })).error?.code).toBe('42501');
    // The refused attempt must leave no member row behind. The empty result also shows that the
    // owner is not stored as a member here.
    expect(
      await b.sql(`select 1 from public.community_members where community_id = $1`, [COMMUNITY_IDS.atelier]),
    ).toEqual([]);
  });

  it('leave Démo Ama’s and Démo Kofi’s requests waiting in «Studio Sena», for Démo Sena to decide', async () => {
    const sena = await as(COMMUNITY_CAST.sena);
    const { data, error } = await sena.rpc('list_community_join_requests', { p_community_id: COMMUNITY_IDS.studio });
    expect(error).toBe(null);
    // The order is part of the check: Ama's request comes before Kofi's.
    expect((data as { display_name: string }[]).map((r) => r.display_name)).toEqual(['Démo Ama', 'Démo Kofi']);
  });

  it('give «Cercle Kora» 60 posts, the poll’s two votes and the event’s one guest, and «Studio Sena» two posts', async () => {
    // Table and column names cannot be bound as parameters, so they are written into the query and
    // must stay constants of this file; the value is bound. The cast to int matters because
    // count(*) is a bigint, which drivers often return as a string.
    const count = async (table: string, column: string, value: string) =>
      (await b.sql<{ n: number }>(`select count(*)::int as n from public.${table} where ${column} = $1`, [value]))[0]!
        .n;
    expect(await count('community_posts', 'community_id', COMMUNITY_IDS.kora)).toBe(60);
    expect(await count('community_posts', 'community_id', COMMUNITY_IDS.studio)).toBe(2);
    expect(await count('community_poll_votes', 'poll_id', FEED_IDS.pollId)).toBe(2);
    expect(await count('community_event_participants', 'event_id', FEED_IDS.eventId)).toBe(1);
  });

  it('keep the paid post open to Démo Ama who bought it and the paid photo closed to everyone but Démo Kora', async () => {
    const [ama, kofi] = [await as(COMMUNITY_CAST.ama), await as(COMMUNITY_CAST.kofi)];
    // The procedure returns a list of rows, of which the first is the post.
    const post = async (c: SupabaseClient) =>
      ((await c.rpc('get_community_post', { p_post_id: FEED_IDS.paid })).data as Record<string, unknown>[])[0];
    expect(await post(ama)).toMatchObject({
      body: KORA_PAID_POST.body,
      attachment_url: `private:${KORA_PAID_POST.key}`,
    });
    // Someone who has not paid still gets the row with its price of 30 coins, but with an empty
    // body and no attachment.
    expect(await post(kofi)).toMatchObject({ body: '', attachment_url: null, price_coins: 30 });
    const [second] = (await ama.rpc('get_community_post', { p_post_id: FEED_IDS.paidSecond })).data as Record<
      string,
      unknown
    >[];
    // Ama's purchase opens one post, not the author's other paid ones.
    expect(second).toMatchObject({ body: '', attachment_url: null, price_coins: 30 });
    // Ama's bought post does not open the photo either. Kind, file name and price stay readable
    // for both, while body and media address are withheld.
    for (const c of [ama, kofi]) {
      const [photo] = (await c.rpc('get_community_message', { p_message_id: KORA_PAID_PHOTO.id })).data as Record<
        string,
        unknown
      >[];
      expect(photo).toMatchObject({
        body: '',
        media_url: null,
        kind: 'photo',
        file_name: 'Coulisses.png',
        price_coins: 20,
      });
    }
    // The author reads the same message in full, so the blanks above come from the reader's access
    // and not from missing data.
    const kora = await as(KORA);
    const [own] = (await kora.rpc('get_community_message', { p_message_id: KORA_PAID_PHOTO.id })).data as Record<
      string,
      unknown
    >[];
    expect(own).toMatchObject({ body: KORA_PAID_PHOTO.body, media_url: `private:${KORA_PAID_PHOTO.key}` });
  });

  it('leave Démo Kora below the gift rule until a scenario makes her eligible', async () => {
    const eligible = async () =>
      (
        await b.sql<{ ok: boolean }>(
          `select (private.artist_gift_eligibility(a.id) ->> 'eligible')::boolean as ok
           from public.artists a join public.profiles p on p.id = a.owner_id where p.username = $1`,
          [KORA_USERNAME],
        )
      )[0]!.ok;
    expect(await eligible()).toBe(false);
    // Takes a query function instead of a client. The change stays in the shared database, so the
    // tests after this one see Kora eligible for gifts.
    await makeKoraGiftEligible((sql, params) => b.sql(sql, params));
    expect(await eligible()).toBe(true);
  });

  it('give «Cercle Kora» its earnings, a paid withdrawal and 12 000 FCFA left, Démo Eden a pending check', async () => {
    const kora = (await (await as(KORA)).rpc('get_my_community_earnings_dashboard')).data as Record<string, unknown>;
    expect(kora).toMatchObject({
      community: { id: COMMUNITY_IDS.kora, name: 'Cercle Kora', member_count: 3, paid_member_count: 0 },
      balance_fcfa: KORA_EARNINGS.balanceFcfa,
      total_earned_fcfa: KORA_EARNINGS.totalFcfa,
      eligibility: { eligible: true },
      identity: { kyc_status: 'approved' },
    });
    // The dashboard lists the earnings in the opposite order to KORA_EARNINGS.rows. The copy keeps
    // reverse, which works in place, from changing the shared constant.
    expect((kora.history as { source: string }[]).map((h) => h.source)).toEqual(
      [...KORA_EARNINGS.rows].reverse().map((r) => r.source),
    );
    // The fee comes off the amount asked for: 5000 - 500 = 4500. Matching against a one-element
    // list also fixes the number of withdrawals at one.
    expect(kora.withdrawals).toMatchObject([{ amount_fcfa: 5000, fee_fcfa: 500, net_fcfa: 4500, status: 'paid' }]);
    const eden = (await (await as(COMMUNITY_CAST.eden)).rpc('get_my_community_earnings_dashboard')).data;
    expect(eden).toMatchObject({ community: { id: COMMUNITY_IDS.atelier }, identity: { kyc_status: 'pending' } });
    // Without a community of his own, Yao gets a dashboard whose community is null, not an error.
    const yao = (await (await as(COMMUNITY_CAST.yao)).rpc('get_my_community_earnings_dashboard')).data;
    expect(yao).toMatchObject({ community: null });
  });

  it('give «Cercle Kora» one running pin 25 days back and one ended, Kofi free and Ama on basic', async () => {
    const kofi = await as(COMMUNITY_CAST.kofi);
    // Counts without fetching rows. A pin is running when it has no end or one still to come, so
    // the time is taken at the moment of the query.
    const { count } = await kofi
      .from('community_messages')
      .select('id', { count: 'exact', head: true })
      .eq('community_id', COMMUNITY_IDS.kora)
      .not('pinned_at', 'is', null)
      .or(`pinned_until.is.null,pinned_until.gt.${new Date().toISOString()}`);
    expect(count).toBe(1);
    // The same pins without the time filter: two in all, the later message being the one without
    // an end. The ended pin keeps its pinned_at, so that column alone does not tell a running pin.
    const pins = await b.sql<{ id: string; pinned_until: string | null }>(
      `select id, pinned_until from public.community_messages where community_id = $1 and pinned_at is not null
       order by created_at`,
      [COMMUNITY_IDS.kora],
    );
    expect(pins.length).toBe(2);
    expect(pins[1]!.pinned_until).toBe(null);
    // Checks the seed's constant, not the database.
    expect(KORA_PINS.running.index).toBe(74);
    // The inner brackets are one array parameter for any($1). Sorting by username puts Ama's tier
    // before Kofi's, as the expected list needs.
    const tiers = await b.sql<{ subscription_tier: string }>(
      `select subscription_tier from public.profiles where id = any($1) order by username`,
      [[COMMUNITY_CAST.ama.id, COMMUNITY_CAST.kofi.id]],
    );
    expect(tiers.map((t) => t.subscription_tier)).toEqual(['basic', 'free']);
    // The column is null although «club-sahel» was resolved in the first test, so that link does
    // not rest on public_slug.
    const [sahel] = await b.sql(`select public_slug from public.communities where id = $1`, [COMMUNITY_IDS.sahel]);
    expect(sahel).toEqual({ public_slug: null });
  });
});
