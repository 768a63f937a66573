// Direct message to unread count on loopback: one artist writes a message through the data
// API, the other's `user-messages` feed hears it and reads the conversation list fresh, as the
// app state does for the Vibes badge. Measured from just before the insert to the moment the
// fresh list carries the new count, one message at a time. Prints the median and p95.
//   npx tsx bench/unread-badge-latency.ts [messages]
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { createUser, signInClient } from '../server/testing/users.ts';

const MESSAGES = Number(process.argv[2] ?? 100);

async function artist(b: Awaited<ReturnType<typeof startTestBackend>>, name: string) {
  const email = `${name}@bench.test`;
  const user = await createUser(b, {
    email,
    password: 'bench-password',
    metadata: { full_name: name, role: 'artist' },
  });
  return { id: user.id, client: await signInClient(b, email, 'bench-password') };
}

async function unreadTotal(client: SupabaseClient): Promise<number> {
  const { data, error } = await client.rpc('get_my_conversations');
  if (error) throw error;
  return (data as { unread_count: number }[]).reduce((sum, c) => sum + c.unread_count, 0);
}

const backend = await startTestBackend();
try {
  const reader = await artist(backend, 'reader');
  const writer = await artist(backend, 'writer');
  let onEvent: (() => void) | null = null;
  await new Promise<void>((resolve, reject) => {
    reader.client
      .channel(`user-messages:${reader.id}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'direct_messages', filter: `recipient_id=eq.${reader.id}` },
        () => onEvent?.(),
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      });
  });

  const times: number[] = [];
  for (let i = 1; i <= MESSAGES; i += 1) {
    const started = performance.now();
    const counted = new Promise<void>((resolve, reject) => {
      onEvent = () => {
        void unreadTotal(reader.client).then((total) => (total >= i ? resolve() : undefined), reject);
      };
    });
    const { error } = await writer.client
      .from('direct_messages')
      .insert({ sender_id: writer.id, recipient_id: reader.id, body: `message ${i}` });
    if (error) throw error;
    await counted;
    times.push(performance.now() - started);
  }
  console.log(`Direct message to unread count over the row feed and a fresh conversation list (${MESSAGES} messages)`);
  summary('message to badge count', times);
  await reader.client.removeAllChannels();
} finally {
  await backend.close();
}
