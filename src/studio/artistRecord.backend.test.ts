// The artist record against the local backend, as the upload form reaches it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { ensureArtistRecord, getMyArtist } from './artistRecord.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  await backend?.close();
});

async function newUser(
  email: string,
  metadata: Record<string, unknown> = {},
): Promise<{ id: string; client: SupabaseClient }> {
  const user = await createUser(backend, { email, password: 'secret-pass-1', metadata });
  return { id: user.id, client: await signInClient(backend, email, 'secret-pass-1') };
}

describe('the artist record', () => {
  it('is made once for a new user, however many lookups run at the same time', async () => {
    const { id, client } = await newUser('new-artist@example.test', { full_name: 'Afi Mensah' });
    setTestClient(client);
    const answers = await Promise.all([1, 2, 3, 4].map(() => ensureArtistRecord(id, 'Afi')));
    expect(new Set(answers.map((a) => a.id)).size).toBe(1);
    expect(answers.every((a) => a.isDatabaseRecord)).toBe(true);
    const rows = await backend.sql<{ n: number }>('select count(*)::int as n from public.artists where owner_id = $1', [
      id,
    ]);
    expect(rows[0]!.n).toBe(1);
    expect(await getMyArtist()).toMatchObject({ id: answers[0]!.id, name: 'Afi Mensah' });
  });

  it('is made for a listener whose role stays user', async () => {
    const { id, client } = await newUser('listener@example.test');
    setTestClient(client);
    await expect(ensureArtistRecord(id, 'Lina')).resolves.toMatchObject({ isDatabaseRecord: true });
    const [profile] = await backend.sql<{ role: string }>('select role from public.profiles where id = $1', [id]);
    expect(profile!.role).toBe('user');
  });
});

describe('what a user may not write on their own profile', () => {
  it.each([
    ['max_uploads', 999, '42501'],
    ['upload_count', 0, '42501'],
    ['upload_month', '1999-01', '42501'],
    ['subscription_tier', 'pro', '42501'],
    ['subscription_until', '2099-01-01T00:00:00Z', '42501'],
    ['is_premium', true, '42501'],
    ['kyc_status', 'approved', '42501'],
    ['role', 'admin', '23514'],
  ])('%s', async (column, value, code) => {
    const { id, client } = await newUser(`guard-${column}@example.test`);
    if (column === 'upload_count') await backend.sql('update public.profiles set upload_count = 2 where id = $1', [id]);
    const { error } = await client
      .from('profiles')
      .update({ [column]: value })
      .eq('id', id);
    expect(error?.code).toBe(code);
  });

  it('may set the role to artist and back', async () => {
    const { id, client } = await newUser('role@example.test');
    expect((await client.from('profiles').update({ role: 'artist' }).eq('id', id)).error).toBeNull();
    expect((await client.from('profiles').update({ role: 'user' }).eq('id', id)).error).toBeNull();
  });
});
