// The calls corner of the demo world: Yao Kodjo certified gold, so that his calls ring with a
// mark, and a third artist, Kwami Adjovi, who blocked Yao, so that Yao's calls to Kwami are
// refused while Séna Lawson and Yao ring each other as before. Fixed ids and an artist record
// dated in 2024, so the newest lists keep their order.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { ensureDemoUser, existingUserIds } from './demoUsers.ts';

export const CALLS_BLOCKING_ARTIST = {
  key: 'kwami',
  email: 'kwami@demo.velmo.test',
  password: 'velmo-demo-kwami',
  name: 'Kwami Adjovi',
  username: 'kwami_adjovi',
  /** The demo account this artist blocked. */
  blocks: 'yao',
} as const;

/** The demo account whose calls ring with a gold mark. */
export const CALLS_GOLD_CALLER = 'yao';

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (calls): ${step} failed: ${error.message}`);
}

export async function seedCalls(
  admin: SupabaseClient,
  userIds: ReadonlyMap<string, string>,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const artist = CALLS_BLOCKING_ARTIST;
  const ownerId = demoUuid(`account:${artist.key}`);
  await ensureDemoUser(admin, { ...artist, id: ownerId, role: 'artist' }, await existingUserIds(admin));
  const avatarUrl = putMedia(`demo/avatars/${artist.username}.png`, renderPicture(`avatar:${artist.key}`, 160));
  const { data: saved, error: artistError } = await admin
    .from('artists')
    .upsert(
      { owner_id: ownerId, name: artist.name, avatar_url: avatarUrl, created_at: '2024-03-01T10:00:00.000Z' },
      { onConflict: 'owner_id' },
    )
    .select('id')
    .single();
  fail(`artist record of ${artist.name}`, artistError);
  const artistId = (saved as { id: string }).id;
  fail(
    `profile of ${artist.name}`,
    (
      await admin
        .from('profiles')
        .update({
          full_name: artist.name,
          username: artist.username,
          avatar_url: avatarUrl,
          role: 'artist',
          artist_name: artist.name,
          artist_id: artistId,
          onboarding_completed: true,
          country_code: 'TG',
          preferred_language: 'fr',
        })
        .eq('id', ownerId)
    ).error,
  );
  const gold = userIds.get(CALLS_GOLD_CALLER);
  if (!gold) throw new Error(`Demo world (calls): no account ${CALLS_GOLD_CALLER}`);
  fail(
    `gold mark of ${CALLS_GOLD_CALLER}`,
    (
      await admin
        .from('profiles')
        .update({ is_verified: true, badge_type: 'gold', kyc_status: 'approved' })
        .eq('id', gold)
    ).error,
  );
  const blocked = userIds.get(artist.blocks);
  if (!blocked) throw new Error(`Demo world (calls): no account ${artist.blocks}`);
  fail(
    `${artist.name} blocking ${artist.blocks}`,
    (
      await admin
        .from('artist_blocks')
        .upsert({ artist_id: artistId, blocked_user_id: blocked }, { onConflict: 'artist_id,blocked_user_id' })
    ).error,
  );
}
