// The row rules of `user_downloads` against the real local backend, through the real client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';

let b: TestBackend;
let ana: SupabaseClient;
let bruno: SupabaseClient;
let anaId: string;
const SONG = '0f000000-0000-4000-8000-000000000001';

// Both accounts must exist before their clients sign in. Ana's id is kept because the rows are
// written, and looked up, under it.
beforeAll(async () => {
  b = await startTestBackend();
  anaId = (await createUser(b, { email: 'ana@example.test', password: 'secret-123456' })).id;
  await createUser(b, { email: 'bruno@example.test', password: 'secret-123456' });
  ana = await signInClient(b, 'ana@example.test', 'secret-123456');
  bruno = await signInClient(b, 'bruno@example.test', 'secret-123456');
});
afterAll(async () => {
  // If the start failed, `b` is still undefined; without "?." this would add a second error to the
  // first.
  await b?.close();
});

const row = (userId: string) => ({ user_id: userId, song_id: SONG, status: 'downloaded', progress: 100, size_mb: 1.2, file_name: 'a.wav', updated_at: new Date().toISOString() });

it('upserting twice leaves one row, and another account can neither read nor write it', async () => {
  expect((await ana.from('user_downloads').upsert(row(anaId), { onConflict: 'user_id,song_id' })).error).toBeNull();
  expect((await ana.from('user_downloads').upsert(row(anaId), { onConflict: 'user_id,song_id' })).error).toBeNull();
  // Counted with direct SQL rather than through Bruno's client, so the result does not depend on
  // what he may see.
  const rows = () => b.sql('select song_id from public.user_downloads where user_id = $1', [anaId]);
  expect(await rows()).toHaveLength(1);

  // A forbidden read shows up as an empty list, not as an error.
  expect((await bruno.from('user_downloads').select('song_id').eq('user_id', anaId)).data).toEqual([]);
  // 42501 is PostgreSQL's code for insufficient privilege.
  expect((await bruno.from('user_downloads').upsert(row(anaId), { onConflict: 'user_id,song_id' })).error?.code).toBe('42501');
  // A delete that matches no visible row reports no error, so the count afterwards is the proof.
  await bruno.from('user_downloads').delete().eq('user_id', anaId);
  expect(await rows()).toHaveLength(1);
});
