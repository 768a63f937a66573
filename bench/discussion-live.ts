// The backend calls a burst of live events costs an open discussion: 100 vote and reaction events
// within one second, half of them on messages, polls and posts of another community the member
// can also read, then a burst of 50 new messages. Prints the calls made (reads for items not
// listed should be none; posts at most once per 500 ms; read counts at most once a second).
//   npx tsx bench/discussion-live.ts [runs]
import { applyRowChange, type RowChange } from '../src/discussion/discussionLive.ts';
import { createDiscussionStore } from '../src/discussion/discussionStore.ts';
import { fakeService, settle } from '../src/discussion/testing/fakeService.ts';
import { messageOf } from '../src/discussion/testing/records.ts';

const RUNS = Number(process.argv[2] ?? 5);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(): Promise<Record<string, number>> {
  const listed = Array.from({ length: 20 }, (_, n) =>
    messageOf(n, n % 5 === 0 ? { kind: 'poll', poll_id: `q${n}` } : {}),
  );
  const { service, calls } = fakeService({ messages: () => ({ status: 'ok', messages: listed, fromMemory: false }) });
  let polls = 0;
  const fetchPolls = service.fetchPolls;
  service.fetchPolls = (ids) => (polls++, fetchPolls(ids));
  const store = createDiscussionStore(service);
  store.open('c1', 'me');
  await sleep(20);
  calls.length = 0;
  polls = 0;
  const events: RowChange[] = [];
  for (let i = 0; i < 100; i++) {
    const here = i % 2 === 0;
    const table = ['community_poll_votes', 'community_message_reactions', 'community_reactions'][i % 3]!;
    const row =
      table === 'community_poll_votes'
        ? { poll_id: here ? `q${(i % 4) * 5}` : `other-q${i}` }
        : table === 'community_message_reactions'
          ? { message_id: here ? `m${i % 20}` : `other-m${i}` }
          : { post_id: here ? 'p1' : `other-p${i}` };
    events.push({ table, eventType: i % 4 === 3 ? 'DELETE' : 'INSERT', new: row, old: row });
  }
  for (const event of events) {
    applyRowChange(store, event);
    await sleep(10);
  }
  for (let n = 0; n < 50; n++) {
    await store.liveMessage('INSERT', { ...messageOf(100 + n), sender_id: 'sena' });
    store.refreshReadCounts();
    await sleep(20);
  }
  await sleep(1100);
  await settle();
  store.close();
  const count = (prefix: string) => calls.filter((c) => c.startsWith(prefix)).length;
  return { reactions: count('reactions:'), polls, posts: count('posts:'), counts: count('counts:') };
}

const results: Record<string, number>[] = [];
for (let i = 0; i < RUNS; i++) results.push(await run());
for (const key of Object.keys(results[0]!)) {
  const values = results.map((r) => r[key]!).sort((a, b) => a - b);
  console.log(`${key}: median ${values[Math.floor(values.length / 2)]} [${values[0]}–${values.at(-1)}] calls`);
}
