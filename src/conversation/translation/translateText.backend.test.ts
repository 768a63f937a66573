// translateText through the real edge function and the translation stand-in: a paid listener
// gets the marked translation once and then from the device, a free listener gets none, and a
// failing service leaves nothing behind.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setStubSwitch } from '../../../server/stubs/index.ts';
import { resetTranslationStandIn, setTranslationEcho, translationRequests } from '../../../server/stubs/translation.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { readTranslationCache } from './translationCache.ts';
import { translateText } from './translateText.ts';

// The device store, in memory: this file runs in Node beside the backend.
const stored = new Map<string, string>();
// The cache functions look up `localStorage` only when called, so setting it here, after the
// hoisted imports have run, is early enough. A missing key reads as null, which
// `readTranslationCache` takes as an empty cache.
globalThis.localStorage = {
  getItem: (k: string) => stored.get(k) ?? null,
  setItem: (k: string, v: string) => void stored.set(k, String(v)),
  removeItem: (k: string) => void stored.delete(k),
  clear: () => stored.clear(),
  key: (i: number) => [...stored.keys()][i] ?? null,
  get length() {
    return stored.size;
  },
} as Storage;

let b: TestBackend;
let basic: SupabaseClient;
let free: SupabaseClient;

/**
 * `plan` is pasted into the `set` clause as SQL because it names columns as well as values, while
 * the id goes in as a bound parameter.
 */
async function listener(email: string, plan: string): Promise<SupabaseClient> {
  const user = await createUser(b, { email, password: 'secret-123456' });
  await b.sql(`update public.profiles set ${plan} where id = $1`, [user.id]);
  return signInClient(b, email, 'secret-123456');
}

beforeAll(async () => {
  b = await startTestBackend();
  basic = await listener(
    'lina@example.test',
    `subscription_tier = 'basic', is_premium = true, subscription_until = now() + interval '30 days'`,
  );
  free = await listener('zoe@example.test', `subscription_tier = 'free'`);
});
// All the tests share one backend, so everything a test can leave behind is reset here. The second
// test translates the same text as the first: with the first answer still stored, the free
// listener would get it from the device instead of null.
afterEach(() => {
  setTestClient(null);
  setStubSwitch(b.ctx, 'translate', null);
  resetTranslationStandIn(b.ctx);
  localStorage.clear();
});
afterAll(async () => {
  // `b` is still undefined if the backend failed to start, hence the `?.`.
  await b?.close();
});

describe('translateText against the backend', () => {
  it('gives a paid listener the translation, then the same one again without asking', async () => {
    setTestClient(basic);
    expect(await translateText('See you at the concert tonight', 'fr')).toBe('[fr] See you at the concert tonight');
    expect(await translateText('See you at the concert tonight', 'fr')).toBe('[fr] See you at the concert tonight');
    // The text fits in one piece, so one request in total means the second answer came from the
    // device.
    expect(translationRequests(b.ctx)).toHaveLength(1);
  });

  it('gives a free listener none: the function refuses before the service is asked', async () => {
    setTestClient(free);
    expect(await translateText('See you at the concert tonight', 'fr')).toBeNull();
    // The refusal reaches `translatePiece` as a failed call, so `askService` returns null before
    // it remembers anything.
    expect(translationRequests(b.ctx)).toEqual([]);
    expect(readTranslationCache()).toEqual([]);
  });

  it('gives none while the service fails, keeps nothing, and translates once it is back', async () => {
    setTestClient(basic);
    setStubSwitch(b.ctx, 'translate', { mode: 'error', status: 503 });
    expect(await translateText('Doors open at eight', 'es')).toBeNull();
    // An entry with an empty translation would be wrong here: it reads as "the service had none",
    // and the call after the recovery would return null without asking.
    expect(readTranslationCache()).toEqual([]);
    setStubSwitch(b.ctx, 'translate', null);
    expect(await translateText('Doors open at eight', 'es')).toBe('[es] Doors open at eight');
  });

  it('reads an echo of the text as no translation', async () => {
    setTestClient(basic);
    setTranslationEcho(b.ctx, true);
    expect(await translateText('Bonsoir à toutes et à tous', 'fr')).toBeNull();
    expect(readTranslationCache()).toEqual([{ lang: 'fr', text: 'Bonsoir à toutes et à tous', translation: '' }]);
  });

  it('sends a long message in pieces the function accepts, in order', async () => {
    setTestClient(basic);
    // One sentence with its space is 76 characters and the trimmed text 1519. Six sentences take
    // 455 and a seventh would pass 500, so the pieces are three of 455 characters and a last one
    // of 151.
    const text = 'The rehearsal moves to the big hall tomorrow, bring your own stands please. '.repeat(20).trim();
    const answer = await translateText(text, 'en');
    const requests = translationRequests(b.ctx);
    expect(requests.length).toBeGreaterThanOrEqual(3);
    // Joining with one space gives the text back because the pieces end at sentences, one space
    // apart; a swapped or lost piece would show.
    expect(requests.map((r) => r.q).join(' ')).toBe(text);
    expect(answer).toBe(requests.map((r) => `[en] ${r.q}`).join(' '));
  });
});
