// What the community search asks for what a user types: the text as typed, its pattern
// characters escaped, and nothing when only white space or wildcards are left.
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { searchPublicCommunities } from '../../communities/communitySearch.ts';

const ok = (data: unknown) => ({ data, error: null });

afterEach(() => setTestClient(null));

describe('search', () => {
  it.each([
    ['*', null],
    [' * ', null],
    ['a\\', '%a\\\\%'],
    ['%_,()', '%\\%\\_,()%'],
    ['ka*ra', '%kara%'],
  ])('the text %j asks %j', async (text, pattern) => {
    const fake = fakeClient({ table: () => ok([{ id: 'c1', name: 'Kara' }]), rpc: () => ok(2) });
    setTestClient(fake.client);
    const found = await searchPublicCommunities(text);
    const asked = fake.requests.filter((r) => r.kind === 'table');
    if (pattern === null) {
      expect(asked).toEqual([]);
      expect(found).toEqual([]);
    } else {
      expect(asked[0]).toMatchObject({
        filters: expect.arrayContaining([
          ['ilike', 'name', pattern],
          ['eq', 'is_private', false],
        ]),
      });
      expect(found[0]).toMatchObject({ id: 'c1', member_count: 3, latest_locked: false, access_mode: 'free' });
    }
  });
});
