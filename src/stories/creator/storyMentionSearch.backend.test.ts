// The mention search against the real backend: signed-in callers only, the typed text matched
// literally against usernames and display names, twenty rows at most, public fields only.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient, startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';

import { createUser, signInClient } from '../../../server/testing/users.ts';

const PASSWORD = 'secret-123456';
let b: TestBackend;
let caller: SupabaseClient;

/**
 * The profile is changed by an update, so creating the user must already have produced its row;
 * otherwise the names would not be stored.
 */
async function person(username: string, fullName: string) {
  const u = await createUser(b, {
    email: `${username}@example.test`,
    password: PASSWORD,
    metadata: { full_name: fullName },
  });
  await b.sql('update public.profiles set username = $2, full_name = $3 where id = $1', [u.id, username, fullName]);
  return u.id;
}

/**
 * Sorting the usernames leaves the order of the answer out of the comparison.
 */
const names = async (query: string) => {
  const { data, error } = await caller.rpc('search_mention_users', { p_query: query });
  expect(error).toBe(null);
  return (data as { username: string }[]).map((r) => r.username).sort();
};

beforeAll(async () => {
  b = await startTestBackend();
  // The second name differs from the first just where the underscore stands, so a search treating
  // '_' as a wildcard would find both.
  await person('ama_k', 'Ama Kouassi');
  await person('amaxk', 'Amax K');
  await person('percent', 'Cent 50% off');
  await person('lena', 'Léna AMA');
  // 22 matching people exceed the limit of 20 rows.
  for (let i = 0; i < 22; i++) await person(`zz_many${i}`, `Many ${i}`);
  caller = await signInClient(b, 'lena@example.test', PASSWORD);
}, 120_000);

afterAll(async () => {
  await b?.close();
});

describe('search_mention_users', () => {
  // The caller's own display name holds 'AMA', yet 'am' does not list her. '0%' must match the
  // percent sign itself: as a wildcard it would also find names such as 'Many 10'.
  it.each([
    ['am', ['ama_k', 'amaxk']],
    ['  AMA_ ', ['ama_k']],
    ['0%', ['percent']],
    ['a', []],
  ])('%j finds %j', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('answers public fields only, and at most 20 rows', async () => {
    const { data } = await caller.rpc('search_mention_users', { p_query: 'zz_many' });
    const rows = data as Record<string, unknown>[];
    expect(rows.length).toBe(20);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['avatar_url', 'display_name', 'user_id', 'username']);
  });

  it('refuses a signed-out caller with 42501', async () => {
    // This client has no session, just the anonymous key; 42501 is PostgreSQL's code for
    // insufficient privilege.
    const { error } = await nodeClient(b.url, b.keys.anonKey).rpc('search_mention_users', { p_query: 'ama' });
    expect(error?.code).toBe('42501');
  });
});
