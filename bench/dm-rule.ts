// The direct-message rule under load on loopback: with 10 000 follows and 1 000 blocks in the
// database, how long an insert under the rule takes (the sender follows a followers-only
// recipient) and how long the rule's own procedure answers, each through the data API.
//   npx tsx bench/dm-rule.ts [runs]
import { performance } from 'node:perf_hooks';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { createUser, signInClient } from '../server/testing/users.ts';

const RUNS = Number(process.argv[2] ?? 200);

const backend = await startTestBackend();
try {
  // Creates the account, then signs it in, so the calls timed later carry that member's own
  // identity. The id returned is the user's, not the artist's, which is why later queries find the
  // artist through owner_id.
  const made = async (name: string) => {
    const email = `${name}@bench.test`;
    const user = await createUser(backend, {
      email,
      password: 'bench-password',
      metadata: { full_name: name, role: 'artist' },
    });
    return { id: user.id, client: await signInClient(backend, email, 'bench-password') };
  };
  const sender = await made('sender');
  const recipient = await made('recipient');
  await backend.sql(
    `insert into auth.users (email, raw_user_meta_data)
     select 'fan' || g || '@bench.test', jsonb_build_object('full_name', 'Fan ' || g, 'role', 'user') from generate_series(1, 2500) g`,
  );
  // With the sender and the recipient these make five artist accounts, so 2,500 fans following
  // five artists gives 12,500 follows.
  await backend.sql(
    `insert into auth.users (email, raw_user_meta_data)
     select 'other' || g || '@bench.test', jsonb_build_object('full_name', 'Autre ' || g, 'role', 'artist') from generate_series(1, 3) g`,
  );
  // Every fan follows every artist (over 10 000 follows); the recipient blocks 1 000 fans.
  await backend.sql(
    `insert into public.artist_follows (follower_id, artist_id)
     select u.id, a.id from auth.users u cross join public.artists a where u.email like 'fan%@bench.test'`,
  );
  // Ordering by email before the limit fixes which 1,000 fans are blocked. The sender's address
  // does not start with "fan", so the sender is never among them.
  await backend.sql(
    `insert into public.artist_blocks (artist_id, blocked_user_id)
     select (select id from public.artists where owner_id = $1), u.id
       from auth.users u where u.email like 'fan%@bench.test' order by u.email limit 1000`,
    [recipient.id],
  );
  // The jsonb || replaces the dmPrivacy key alone and keeps the recipient's other privacy
  // settings.
  await backend.sql(`update public.profiles set privacy = privacy || '{"dmPrivacy":"followers"}' where id = $1`, [
    recipient.id,
  ]);
  // The cross join above took fans only as followers, so the sender needs this follow before the
  // loop: the recipient now accepts followers only.
  await backend.sql(
    `insert into public.artist_follows (follower_id, artist_id) select $1, id from public.artists where owner_id = $2`,
    [sender.id, recipient.id],
  );
  const [{ follows, blocks }] = (await backend.sql<{ follows: number; blocks: number }>(
    `select (select count(*)::int from public.artist_follows) as follows, (select count(*)::int from public.artist_blocks) as blocks`,
  )) as [{ follows: number; blocks: number }];

  const inserts: number[] = [];
  const asks: number[] = [];
  // Insert and question alternate, so both are timed while the message table grows: question i
  // runs with i + 1 of these messages stored.
  for (let i = 0; i < RUNS; i += 1) {
    let started = performance.now();
    const { error } = await sender.client
      .from('direct_messages')
      .insert({ sender_id: sender.id, recipient_id: recipient.id, body: `message ${i}` });
    // The time is taken before the error check. The client returns a refusal instead of throwing
    // it, so without the check a refused insert would count as a timing.
    inserts.push(performance.now() - started);
    if (error) throw error;
    started = performance.now();
    const asked = await sender.client.rpc('trivane_can_send_dm', { p_recipient_id: recipient.id });
    asks.push(performance.now() - started);
    if (asked.error) throw asked.error;
  }
  console.log(`Direct-message rule with ${follows} follows and ${blocks} blocks (${RUNS} runs each)`);
  summary('insert under the rule', inserts);
  summary('trivane_can_send_dm', asks);
} finally {
  await backend.close();
}
