// How long a community screen waits for its data: the five reads of the detail (the community,
// its member count, the reader's membership, invitation and rights) for a community of 10 000
// members, and `get_my_communities` for a member of 50 communities, through supabase-js as a
// signed-in member on loopback. Prints the figures; the targets are medians under 100 ms and
// 50 ms.
//   npx tsx bench/communities.ts [calls]
import { performance } from 'node:perf_hooks';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { createUser, signInClient } from '../server/testing/users.ts';
import { setTestClient } from '../src/backend/client.ts';
import { getCommunityDetail } from '../src/communities/communityService.ts';

const CALLS = Number(process.argv[2] ?? 200);
const MEMBERS = 10_000;
const COMMUNITIES = 50;

const b = await startTestBackend();
try {
  const member = await createUser(b, { email: 'fan@bench.test', password: 'secret-123456' });
  const fan = await signInClient(b, 'fan@bench.test', 'secret-123456');
  const [big] = await b.sql<{ id: string }>(`insert into public.communities (name) values ('Grande') returning id`);
  await b.sql(
    `with fans as (
       insert into auth.users (id, email)
       select gen_random_uuid(), 'm' || g || '@fans.test' from generate_series(1, $2::int) g returning id)
     insert into public.community_members (community_id, user_id, expires_at)
     select $1, id, case when random() < 0.2 then now() - interval '1 day' end from fans`,
    [big!.id, MEMBERS],
  );
  await b.sql(
    `with made as (
       insert into public.communities (name) select 'Cercle ' || g from generate_series(1, $2::int) g returning id)
     insert into public.community_members (community_id, user_id) select id, $1 from made`,
    [member.id, COMMUNITIES],
  );
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [big!.id, member.id]);
  await b.sql('analyze');
  setTestClient(fan);

  const time = async (run: () => Promise<unknown>) => {
    const t0 = performance.now();
    await run();
    return performance.now() - t0;
  };
  const detail = async () => {
    const found = await getCommunityDetail(big!.id);
    if (!found?.is_member) throw new Error('the member reads no membership');
  };
  const list = async () => {
    const { data, error } = await fan.rpc('get_my_communities');
    if (error || !Array.isArray(data) || data.length !== COMMUNITIES + 1) throw new Error('unexpected list');
  };
  for (const [label, run, target] of [
    ['community detail (10 000 members)', detail, 100],
    ['get_my_communities (51 communities)', list, 50],
  ] as const) {
    for (let i = 0; i < 20; i++) await run();
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) times.push(await time(run));
    summary(label, times, 38);
    console.log(`target: median under ${target} ms`);
  }
} finally {
  setTestClient(null);
  await b.close();
}
