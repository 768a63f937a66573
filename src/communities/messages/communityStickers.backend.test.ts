// The sticker library and the replacement of a sent sticker through the service, against the
// real backend: one sticker per address (saving again renames it), names kept to 120 characters,
// removal of the user's own sticker only, and a replacement only by its sender.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { sendCommunitySticker } from './communitySends.ts';
import {
  deleteSticker,
  editStickerMessage,
  EDIT_FAILED,
  getMyStickers,
  REMOVE_FAILED,
  saveSticker,
} from './communityStickers.ts';

/**
 * The backend and its rows are shared by the whole file and nothing clears the library between
 * tests, so each test counts on the stickers the earlier ones left and the order matters.
 */
let b: TestBackend;
let owner: { id: string; client: SupabaseClient };
let member: { id: string; client: SupabaseClient };
let communityId: string;

beforeAll(async () => {
  b = await startTestBackend();
  const made = [];
  for (const email of ['owner@example.test', 'member@example.test']) {
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    made.push({ id: user.id, client: await signInClient(b, email, 'secret-123456') });
  }
  // Follows the order of the email list above: the first account made is the owner, the second the
  // member.
  [owner, member] = made as [typeof owner, typeof member];
  const [row] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [owner.id],
  );
  communityId = row!.id;
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [communityId, member.id]);
  // Both hold the publish right, so when the owner later fails to replace the member's sticker,
  // the cause is not a missing right but not being its sender.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, permissions)
     values ($1, $2, 'Modo', '{"publish": true}'), ($1, $3, 'Owner', '{"publish": true}')`,
    [communityId, member.id, owner.id],
  );
}, 60_000);
afterEach(() => setTestClient(null));
afterAll(async () => {
  // `b` is still undefined when the backend failed to start, and the optional call keeps that
  // first error the one reported.
  await b?.close();
});

describe('the sticker library', () => {
  it('keeps one sticker per address, renamed by a second save, its name cut to 120 characters', async () => {
    setTestClient(member.client);
    const first = await saveSticker('emoji:🔥', 'image', '🔥');
    // The upsert conflicts on user and address, so this 130-letter name overwrites the first one
    // on the same row, after `stickerName` cut it to 120.
    const again = await saveSticker('emoji:🔥', 'image', 'x'.repeat(130));
    expect(first.ok && again.ok && again.sticker.id === first.sticker.id).toBe(true);
    const mine = await getMyStickers();
    expect(mine.map((s) => [s.media_url, s.name.length])).toEqual([['emoji:🔥', 120]]);
  });

  it('lists the newest first and none of another user’s', async () => {
    setTestClient(owner.client);
    // Saved between the member's two stickers, so it would show up in the list below if the read
    // were not limited to one user.
    await saveSticker('emoji:🎉', 'image', '🎉');
    setTestClient(member.client);
    await saveSticker('emoji:🥳', 'image', '🥳');
    // The 🔥 comes from the previous test.
    expect((await getMyStickers()).map((s) => s.media_url)).toEqual(['emoji:🥳', 'emoji:🔥']);
  });

  it('removes the user’s own sticker; another user’s is not removed and says so', async () => {
    setTestClient(owner.client);
    const [others] = await getMyStickers();
    setTestClient(member.client);
    // The delete also filters on the caller's id, so it matches no row and raises no error; the
    // empty list of deleted rows is what becomes the failure text.
    expect(await deleteSticker(others!.id)).toEqual({ ok: false, error: REMOVE_FAILED });
    // The newest comes first, so this is the 🥳 and the 🔥 remains afterwards.
    const [own] = await getMyStickers();
    expect(await deleteSticker(own!.id)).toEqual({ ok: true });
    expect((await getMyStickers()).map((s) => s.media_url)).toEqual(['emoji:🔥']);
  });

  it('answers the signed-out texts and lists nothing', async () => {
    setTestClient(b.anonClient());
    expect(await getMyStickers()).toEqual([]);
    expect(await saveSticker('emoji:🔥', 'image', '')).toEqual({
      ok: false,
      error: 'Connectez-vous pour enregistrer un sticker.',
    });
    // Without a session the function returns before it queries the table, so the id need not
    // exist.
    expect(await deleteSticker('00000000-0000-4000-8000-000000000001')).toEqual({
      ok: false,
      error: 'Connectez-vous pour retirer un sticker.',
    });
  });
});

describe('replacing a sent sticker', () => {
  it('lets its sender replace it, marked edited; another member gets the failure text', async () => {
    setTestClient(member.client);
    const sent = await sendCommunitySticker(communityId, 'emoji:🎉', 'image');
    if (!sent.ok) throw new Error(sent.error);
    setTestClient(owner.client);
    expect(await editStickerMessage(sent.message.id, 'emoji:🔥', 'image')).toEqual({ ok: false, error: EDIT_FAILED });
    setTestClient(member.client);
    const edited = await editStickerMessage(sent.message.id, 'emoji:🔥', 'image');
    // `editStickerMessage` fills in the address from its own argument, while `edited_at` comes
    // from the row the update returned.
    expect(edited.ok && [edited.message.sticker_url, typeof edited.message.edited_at]).toEqual(['emoji:🔥', 'string']);
  });
});
