// The one public media host the database accepts attachments from: feed posts and direct
// messages read the same setting, and only the service key moves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { callerQueries, newAccount } from '../../server/testing/callers.ts';

let backend: TestBackend;
/**
 * callerQueries takes a function rather than the backend itself because backend is still unset
 * when this line runs; beforeAll assigns it later.
 */
const { as, outcome } = callerQueries(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If startup failed, backend is still undefined, and the optional call keeps teardown from
  // adding a second error.
  await backend?.close();
});

/**
 * Puts one address to both checks in a single statement and returns the answers as [feed,
 * message], so every expectation below compares the two surfaces under the same setting.
 */
async function accepted(url: string): Promise<[boolean, boolean]> {
  const [row] = await backend.sql<{ feed: boolean; message: boolean }>(
    `select private.is_media_address($1) as feed, private.is_message_media_address($1, false) as message`,
    [url],
  );
  return [row!.feed, row!.message];
}

describe('the media host', () => {
  it('is the local backend’s own /media at start, for feed posts and messages alike', async () => {
    expect(await accepted(`${backend.url}/media/communities/c/photo.png`)).toEqual([true, true]);
    expect(await accepted('https://media.example.test/communities/c/photo.png')).toEqual([false, false]);
  });

  it('moves for both when the service names another one, trailing slash or not', async () => {
    // The setting stays moved after this test, so the test of the starting value has to run before
    // it.
    await as('service', `select public.set_media_public_url($1)`, ['https://media.example.test/']);
    expect(await accepted('https://media.example.test/communities/c/photo.png')).toEqual([true, true]);
    expect(await accepted(`${backend.url}/media/communities/c/photo.png`)).toEqual([false, false]);
    // This host merely begins with the configured name, so a prefix comparison that stopped at the
    // host name would let it through.
    expect(await accepted('https://media.example.test.evil.example/p.png')).toEqual([false, false]);
  });

  // 42501 is PostgreSQL's insufficient privilege code and 22023 its invalid parameter value: the
  // first two rows are refused for who calls, the last two for what they pass.
  it.each([
    ['a listener', 'user', 'https://tracker.example', '42501'],
    ['a visitor', 'anon', 'https://tracker.example', '42501'],
    ['the service, with no web address', 'service', 'javascript:alert(1)', '22023'],
    ['the service, with a query', 'service', 'https://media.example.test/?x=1', '22023'],
  ] as const)('refuses %s (%s)', async (_who, caller, url, code) => {
    const who = caller === 'user' ? await newAccount(backend, `l${Date.now()}@example.test`, 'user') : caller;
    expect(await outcome(who, `select public.set_media_public_url($1)`, [url])).toBe(code);
    expect(await accepted('https://tracker.example/p.png')).toEqual([false, false]);
  });
});
