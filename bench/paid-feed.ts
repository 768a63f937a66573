// How long a buyer waits for a feed of paid posts: `get_community_posts` for 50 posts, half of
// them paid with a private picture and bought by the reader (the locked parts joined back in
// under their row rule), then the one `/api/media-read` call that signs those pictures, through
// supabase-js as the signed-in buyer on loopback. Prints the figures; the target is a median
// under 30 ms.
//   npx tsx bench/paid-feed.ts [calls]
import { performance } from 'node:perf_hooks';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { createUser, signInClient } from '../server/testing/users.ts';

const CALLS = Number(process.argv[2] ?? 200);
const POSTS = 50;

const b = await startTestBackend();
try {
  const owner = await createUser(b, { email: 'owner@bench.test', password: 'secret-123456' });
  const buyer = await createUser(b, { email: 'fan@bench.test', password: 'secret-123456' });
  const fan = await signInClient(b, 'fan@bench.test', 'secret-123456');
  const token = (await fan.auth.getSession()).data.session!.access_token;
  const [community] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [owner.id],
  );
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
    community!.id,
    buyer.id,
  ]);
  await b.sql(
    `insert into public.community_posts (community_id, author_id, body, attachment_url, attachment_kind, is_paid,
       price_coins, created_at)
     select $1, $2::uuid, 'Publication ' || g,
       case when g % 2 = 0 then 'private:private/community/' || $2::text || '/p' || g || '.png' end,
       case when g % 2 = 0 then 'image' end, g % 2 = 0, case when g % 2 = 0 then 30 else 0 end,
       now() - g * interval '1 hour'
     from generate_series(1, $3::int) g`,
    [community!.id, owner.id, POSTS],
  );
  await b.sql(
    `insert into public.community_post_unlocks (user_id, post_id, coins)
     select $1, id, 30 from public.community_posts where is_paid`,
    [buyer.id],
  );
  await b.sql('analyze');

  const read = async () => {
    const { data, error } = await fan.rpc('get_community_posts', { p_community_id: community!.id, p_limit: POSTS });
    if (error || !Array.isArray(data) || data.length !== POSTS) throw new Error('unexpected feed');
    const refs = (data as { attachment_url: string | null }[]).flatMap((p) =>
      p.attachment_url?.startsWith('private:') ? [p.attachment_url] : [],
    );
    const res = await fetch(`${b.url}/api/media-read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ refs }),
    });
    if (res.status !== 200) throw new Error(`signing answered ${res.status}`);
    await res.json();
  };
  for (let i = 0; i < 20; i++) await read();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    await read();
    times.push(performance.now() - t0);
  }
  summary(`paid feed of ${POSTS} posts + signing (target < 30 ms)`, times, 50);
} finally {
  await b.close();
}
