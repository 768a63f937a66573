// How long a song's menu waits for its gift test: `is_artist_eligible_for_gifts` through
// supabase-js, as a signed-in listener, for an artist with 10 000 followers and 50 000
// qualified listens. Prints the figures; the target is a median under 20 ms on loopback.
//   npx tsx bench/gift-eligibility.ts [calls]
import { performance } from 'node:perf_hooks';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { createUser, signInClient } from '../server/testing/users.ts';
import { makeGiftArtist } from '../src/payments/gifts/giftArtist.fixture.ts';

const CALLS = Number(process.argv[2] ?? 300);
const FOLLOWERS = 10_000;
const LISTENS = 50_000;

const b = await startTestBackend();
try {
  const { artistId } = await makeGiftArtist(b, 'Bench', {
    followers: FOLLOWERS,
    listens: LISTENS,
    password: 'secret-123456',
  });
  await createUser(b, { email: 'fan@bench.test', password: 'secret-123456' });
  const fan = await signInClient(b, 'fan@bench.test', 'secret-123456');
  await b.sql('analyze');

  const ask = async () => {
    const t0 = performance.now();
    const { data, error } = await fan.rpc('is_artist_eligible_for_gifts', { p_artist_id: artistId });
    if (error || data !== true) throw new Error(`unexpected answer ${JSON.stringify({ data, error })}`);
    return performance.now() - t0;
  };
  for (let i = 0; i < 20; i++) await ask();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) times.push(await ask());
  summary('is_artist_eligible_for_gifts', times);
  console.log('target: median under 20 ms');
} finally {
  await b.close();
}
