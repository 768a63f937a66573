// A forced conversation list of an artist with many partners on loopback: the procedure, then
// the artist names and the newest visible messages of every partner, as the Vibes badge and the
// inbox read it. Prints the time of each read and the longest request address it sent (proxies
// in front of a hosted data API commonly refuse addresses over 8 KB).
//   npx tsx bench/conversation-list.ts [partners] [runs]
import { performance } from 'node:perf_hooks';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { nodeClient } from '../server/nodeClient.ts';
import { createUser } from '../server/testing/users.ts';
import { setTestClient } from '../src/backend/client.ts';
import { getConversations } from '../src/messages/dmService.ts';

const PARTNERS = Number(process.argv[2] ?? 300);
const RUNS = Number(process.argv[3] ?? 7);

const backend = await startTestBackend();
try {
  const reader = await createUser(backend, {
    email: 'reader@bench.test',
    password: 'bench-password',
    metadata: { full_name: 'Lecteur', role: 'artist' },
  });
  const partners = await backend.sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data)
     select 'partner' || g || '@bench.test', jsonb_build_object('full_name', 'Partenaire ' || g, 'role', 'artist')
       from generate_series(1, $1) g returning id`,
    [PARTNERS],
  );
  await backend.sql(
    `update public.artists set name = 'Artiste ' || left(owner_id::text, 8) where owner_id = any($1::uuid[])`,
    [partners.map((p) => p.id)],
  );
  // Five messages per partner, the newest one hidden by the reader for every third partner.
  await backend.sql(
    `insert into public.direct_messages (sender_id, recipient_id, body, created_at)
     select case when g % 2 = 0 then p else $1::uuid end, case when g % 2 = 0 then $1::uuid else p end,
            'message ' || g, now() - (g || ' minutes')::interval
       from unnest($2::uuid[]) p, generate_series(1, 5) g`,
    [reader.id, partners.map((p) => p.id)],
  );
  await backend.sql(
    `insert into public.direct_message_hides (message_id, user_id)
     select distinct on (m.sender_id, m.recipient_id) m.id, $1::uuid from public.direct_messages m
      where (m.sender_id = $1 or m.recipient_id = $1) and abs(hashtext(m.sender_id::text || m.recipient_id::text)) % 3 = 0
      order by m.sender_id, m.recipient_id, m.created_at desc`,
    [reader.id],
  );

  let longest = 0;
  const client = nodeClient(backend.url, backend.keys.anonKey, {
    fetch: (input, init) => {
      longest = Math.max(longest, String(input instanceof Request ? input.url : input).length);
      return fetch(input, init);
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: 'reader@bench.test', password: 'bench-password' });
  if (error) throw error;
  setTestClient(client);

  const times: number[] = [];
  let filled = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    const list = await getConversations(true);
    times.push(performance.now() - started);
    filled = list.filter((c) => c.last_sender_id !== undefined && c.display_name.startsWith('Artiste ')).length;
  }
  console.log(`Forced conversation list with ${PARTNERS} partners (${RUNS} runs)`);
  summary('getConversations(true)', times);
  console.log(`min ${Math.min(...times).toFixed(2)} ms`);
  console.log(`previews filled: ${filled} of ${PARTNERS}; longest request address: ${longest} characters`);
  setTestClient(null);
} finally {
  await backend.close();
}
