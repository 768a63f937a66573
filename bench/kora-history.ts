// The benches' own history of «Cercle Kora»: its messages of every kind after its seeded ones, and
// older messages before them up to `total`, in a bench's fresh copy of the backend only.
import type { RunningServer } from '../server/app.ts';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import { COMMUNITY_IDS, seedKoraMessageKinds } from '../supabase/seed/communities.ts';

export async function seedKoraHistory(backend: RunningServer, total: number): Promise<void> {
  const db = backend.ctx.db;
  // A mix of every kind at the end: photos, videos, stickers, polls, files, replies, paid ones.
  await seedKoraMessageKinds(
    (sql, params) => db.query(sql, params as unknown[]),
    async (key, bytes) => {
      await storeMediaBytes(backend.ctx, key, bytes);
      return mediaPublicUrl(backend.ctx, key);
    },
  );
  const { rows: counted } = await db.query<{ n: number; oldest: string; owner: string }>(
    `select count(*)::int as n, min(m.created_at)::text as oldest, c.owner_user_id::text as owner
       from public.community_messages m join public.communities c on c.id = m.community_id
      where m.community_id = $1 group by c.owner_user_id`,
    [COMMUNITY_IDS.kora],
  );
  const { n, oldest, owner } = counted[0]!;
  await db.query(
    `insert into public.community_messages (community_id, sender_id, body, created_at)
     select $1, $2, 'Message d’archive n° ' || g || repeat(' — une ligne de plus', g % 4),
            $3::timestamptz - make_interval(mins => ($4 - g + 1) * 20)
       from generate_series(1, $4) g`,
    [COMMUNITY_IDS.kora, owner, oldest, total - n],
  );
}
