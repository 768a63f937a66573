// The community service against the real local backend: the detail, the forward sheet's list by
// role, and joining by the community, by its public link and by an invitation code.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../backend/client.ts';
import { joinByInvite, resolveCommunitySlug } from './communityLinks.ts';
import { getPublishableCommunities } from './feed/publishableCommunities.ts';
import { getCommunityDetail, getMyCommunities, joinCommunity, resetCommunityMemory } from './communityService.ts';

const store = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (key: string) => store.get(key) ?? null,
  setItem: (key: string, value: string) => void store.set(key, value),
  removeItem: (key: string) => void store.delete(key),
});

interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
let seq = 0;
let owner: Account;
let communityId: string;

async function account(): Promise<Account> {
  const email = `s${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

function as(user: Account | null): void {
  store.clear();
  resetCommunityMemory();
  if (user) store.set('velmo_user_profile', JSON.stringify({ id: user.id }));
  setTestClient(user ? user.client : b.anonClient());
}

async function communityOf(user: Account, fields: Record<string, unknown> = {}): Promise<string> {
  const row = { name: `Cercle ${++seq}`, owner_user_id: user.id, ...fields };
  const keys = Object.keys(row);
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return made!.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  owner = await account();
  communityId = await communityOf(owner, { name: 'Cercle Kora', public_slug: 'cercle-kora' });
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('the detail', () => {
  it('counts the owner beside the members, and the owner holds no row', async () => {
    const fans = [await account(), await account(), await account()];
    for (const fan of fans) {
      as(fan);
      expect(await joinCommunity(communityId)).toEqual({ ok: true });
    }
    as(owner);
    const mine = await getCommunityDetail(communityId);
    expect(mine).toMatchObject({ member_count: 4, is_owner: true, is_member: false, membership: null });
    expect(mine?.my_rights.rights.publish).toBe(true);
    as(fans[0]!);
    expect(await getCommunityDetail(communityId)).toMatchObject({
      is_member: true,
      is_owner: false,
      owner_id: owner.id,
    });
    as(null);
    expect(await getCommunityDetail(communityId)).toMatchObject({ member_count: 4, owner_id: null });
  });
});

describe('where one may publish', () => {
  it('lists the owned community for the owner, and joined ones where publishing is granted', async () => {
    const [withPublish, without, plain] = [await account(), await account(), await account()];
    for (const user of [withPublish, without, plain]) {
      await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
        communityId,
        user.id,
      ]);
    }
    await b.sql(
      `insert into public.community_admins (community_id, user_id, title, permissions) values
        ($1, $2, 'Modo', '{"publish": true}'), ($1, $3, 'Aide', '{"pin_messages": true}')`,
      [communityId, withPublish.id, without.id],
    );
    const lists: string[][] = [];
    for (const user of [owner, withPublish, without, plain]) {
      as(user);
      lists.push((await getPublishableCommunities()).map((c) => c.name));
    }
    expect(lists).toEqual([['Cercle Kora'], ['Cercle Kora'], [], []]);
  });
});

describe('joining', () => {
  it('files the request where approval is needed, and says so once the server holds it', async () => {
    const asker = await account();
    const gated = await communityOf(await account(), { require_approval: true });
    as(asker);
    expect(await joinCommunity(gated)).toEqual({ ok: false, needsApproval: true });
    expect(await joinCommunity(gated)).toEqual({ ok: false, needsApproval: true });
    const rows = await b.sql(
      `select status from public.community_join_requests where community_id = $1 and user_id = $2`,
      [gated, asker.id],
    );
    expect(rows).toEqual([{ status: 'pending' }]);
  });

  it('finds a community by its link, and joins by a code, which then lists it', async () => {
    const joiner = await account();
    as(joiner);
    expect(await resolveCommunitySlug(' Cercle-KORA ')).toMatchObject({ id: communityId, name: 'Cercle Kora' });
    const hidden = await communityOf(await account(), { name: 'Cercle Caché', is_private: true });
    const [link] = await b.sql<{ code: string }>(
      `insert into public.community_invite_links (community_id) values ($1) returning code`,
      [hidden],
    );
    expect(await joinByInvite(link!.code)).toEqual({
      ok: true,
      communityId: hidden,
      joined: true,
      requested: false,
      needsPayment: false,
      needsApproval: false,
    });
    expect((await getMyCommunities(true)).map((c) => c.name)).toEqual(['Cercle Caché']);
    await b.sql(`update public.community_invite_links set revoked_at = now() where code = $1`, [link!.code]);
    expect(await joinByInvite(link!.code)).toEqual({ ok: false, error: 'Ce lien d’invitation n’est plus valable.' });
  });
});
