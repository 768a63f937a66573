// Against the local backend: the profile read and write go through the real client and row rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { readProfileLanguage, writeProfileLanguage } from './profileLanguage.ts';

let signedIn: SupabaseClient;

let backend: TestBackend;
let userId = '';

beforeAll(async () => {
  backend = await startTestBackend();
  userId = (await createUser(backend, { email: 'lea@velmo.test', password: 'secret-lea' })).id;
  signedIn = await signInClient(backend, 'lea@velmo.test', 'secret-lea');
  setTestClient(signedIn);
});
afterAll(async () => {
  setTestClient(null);
  await backend?.close();
});

const storedLanguage = async () =>
  (
    await backend.sql<{ preferred_language: string | null; updated_at: Date }>(
      'select preferred_language, updated_at from public.profiles where id = $1',
      [userId],
    )
  )[0];

describe('profile language', () => {
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    [null, null],
  ])('reads a stored %j as %j', async (stored, expected) => {
    await backend.sql('update public.profiles set preferred_language = $1 where id = $2', [stored, userId]);
    expect(await readProfileLanguage()).toBe(expected);
  });

  it('writes the chosen language and the time of the change', async () => {
    await backend.sql(
      `update public.profiles set preferred_language = 'fr', updated_at = now() - interval '1 day' where id = $1`,
      [userId],
    );
    const before = (await storedLanguage())!.updated_at;
    await writeProfileLanguage('en');
    const after = (await storedLanguage())!;
    expect(after.preferred_language).toBe('en');
    expect(after.updated_at.getTime()).toBeGreaterThan(before.getTime());
  });

  it('ignores a stored value that is none of the three languages', async () => {
    // The table refuses such a value, so a client answering one stands in for the backend here.
    const row = { data: { preferred_language: 'de' }, error: null };
    setTestClient({
      auth: { getUser: () => Promise.resolve({ data: { user: { id: userId } }, error: null }) },
      from: () => ({ select: () => ({ eq: () => ({ maybeSingle: () => Promise.resolve(row) }) }) }),
    } as unknown as SupabaseClient);
    expect(await readProfileLanguage()).toBeNull();
    setTestClient(signedIn);
  });

  it('reads nothing and writes nothing without a signed-in user', async () => {
    await backend.sql(`update public.profiles set preferred_language = 'es' where id = $1`, [userId]);
    setTestClient(backend.anonClient());
    expect(await readProfileLanguage()).toBeNull();
    await expect(writeProfileLanguage('en')).resolves.toBeUndefined();
    expect((await storedLanguage())!.preferred_language).toBe('es');
  });
});
