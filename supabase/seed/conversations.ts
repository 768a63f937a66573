// The direct-message corner of the demo world: two more artists, «Démo Tama» (whose profile
// name is not the artist name) and «Démo Umoja», and the conversations of Démo Kora: with Démo
// Sahel about twelve messages over three days ending with a 65 s voice note of Sahel's (three of
// Sahel's messages unread by Kora, an older one hidden by Kora, a reply chain, the share link of
// Kora's «Horizon» and a message with a premium emoji between words), with Démo Tama an answer to a
// story of Kora's, already read, and one message from Kora to the listener Ama Mensah. Tama
// takes messages from followers only and Umoja from mutual follows; Kora follows both. Written
// with the secret key after the artist page's corner; fixed ids and dates, so seeding again puts
// the same rows back. Later direct-message corners add to this module.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { SAHEL_ACCOUNT } from './artistPage.ts';
import { ensureDemoUser, existingUserIds, type DemoUser } from './demoUsers.ts';
import { demoUuid } from './random.ts';
import { putSongAudio } from './songAudio.ts';
import { GENRE_STYLES } from './world.ts';

interface ConversationArtist extends DemoUser {
  /** The profile's full name; the artist record carries `name`. */
  fullName: string;
}

const artist = (key: string, name: string, fullName: string): ConversationArtist => ({
  id: demoUuid(`account:dm-${key}`),
  email: `${key}@demo.velmo.test`,
  password: `velmo-demo-${key}`,
  name,
  fullName,
  username: `demo_${key}`,
  role: 'artist',
});

export const CONVERSATION_ARTISTS = {
  tama: artist('tama', 'Démo Tama', 'Tamara Kpodo'),
  umoja: artist('umoja', 'Démo Umoja', 'Umoja Sossou'),
} as const;

/** Who may write to them: Tama takes messages from followers only, Umoja from mutual follows. */
export const CONVERSATION_DM_PRIVACY = { tama: 'followers', umoja: 'mutual' } as const;

/** The listener Kora writes to. */
export const KORA_LISTENER = 'ama';

/** The story of Kora's that Tama answered; gone since, as stories go after their day. */
export const KORA_ANSWERED_STORY = demoUuid('story:kora-answered');

export const SAHEL_VOICE_SECONDS = 65;

/** The share link of Kora's «Horizon» that Kora sent Sahel. */
export const KORA_SHARED_SONG_LINK = 'https://velmo.app/song/kora-horizon';
/** The premium emoji in one of Kora's messages, between words. */
export const KORA_PREMIUM_EMOJI = 'fourire';

interface SeedMessage {
  key: string;
  from: 'kora' | 'sahel' | 'tama' | 'ama';
  to: 'kora' | 'sahel' | 'tama' | 'ama';
  body: string;
  at: string;
  read: boolean;
  storyId?: string;
  /** The key of the message this one answers. */
  replyTo?: string;
  voice?: boolean;
  hiddenByKora?: boolean;
}

/** Kora and Sahel, 28 to 30 December 2026; the last three from Sahel are unread. */
export const DEMO_DIRECT_MESSAGES: readonly SeedMessage[] = [
  {
    key: 'ks-01',
    from: 'sahel',
    to: 'kora',
    body: 'Salut Kora, j’ai écouté «Horizon» hier soir.',
    at: '2026-12-28T09:12:00Z',
    read: true,
  },
  {
    key: 'ks-02',
    from: 'sahel',
    to: 'kora',
    body: 'Ancienne idée, oublie ce message.',
    at: '2026-12-28T09:13:00Z',
    read: true,
    hiddenByKora: true,
  },
  {
    key: 'ks-03',
    from: 'kora',
    to: 'sahel',
    body: 'Merci ! Tu l’as trouvé comment ?',
    at: '2026-12-28T09:20:00Z',
    read: true,
  },
  {
    key: 'ks-04',
    from: 'sahel',
    to: 'kora',
    body: 'La guitare du refrain est superbe.',
    at: '2026-12-28T09:25:00Z',
    read: true,
    replyTo: 'ks-03',
  },
  {
    key: 'ks-04b',
    from: 'kora',
    to: 'sahel',
    body: `Merci \uE000${KORA_PREMIUM_EMOJI}\uE001 elle vient d’une vieille kora.`,
    at: '2026-12-28T09:40:00Z',
    read: true,
    replyTo: 'ks-04',
  },
  {
    key: 'ks-05',
    from: 'kora',
    to: 'sahel',
    body: 'On enregistre quelque chose ensemble ?',
    at: '2026-12-28T18:02:00Z',
    read: true,
  },
  {
    key: 'ks-06',
    from: 'sahel',
    to: 'kora',
    body: 'Avec plaisir, je suis à Lomé la semaine prochaine.',
    at: '2026-12-29T08:40:00Z',
    read: true,
  },
  {
    key: 'ks-07',
    from: 'kora',
    to: 'sahel',
    body: 'Parfait, je réserve le studio.',
    at: '2026-12-29T08:55:00Z',
    read: true,
  },
  {
    key: 'ks-07b',
    from: 'kora',
    to: 'sahel',
    body: `Réécoute celle-ci avant : ${KORA_SHARED_SONG_LINK}`,
    at: '2026-12-29T09:00:00Z',
    read: true,
  },
  { key: 'ks-08', from: 'sahel', to: 'kora', body: 'Mardi ou mercredi ?', at: '2026-12-29T12:10:00Z', read: true },
  { key: 'ks-09', from: 'kora', to: 'sahel', body: 'Mercredi, 14 h.', at: '2026-12-29T12:30:00Z', read: true },
  {
    key: 'ks-10',
    from: 'sahel',
    to: 'kora',
    body: 'Noté. J’apporte ma guitare acoustique.',
    at: '2026-12-30T10:05:00Z',
    read: false,
  },
  {
    key: 'ks-11',
    from: 'sahel',
    to: 'kora',
    body: 'Et quelques paroles pour le pont.',
    at: '2026-12-30T10:06:00Z',
    read: false,
  },
  {
    key: 'ks-12',
    from: 'sahel',
    to: 'kora',
    body: '🎤 Message vocal',
    at: '2026-12-30T10:20:00Z',
    read: false,
    voice: true,
  },
  {
    key: 'kt-01',
    from: 'tama',
    to: 'kora',
    body: 'Ta story au marché, magnifique !',
    at: '2026-12-27T16:00:00Z',
    read: true,
    storyId: KORA_ANSWERED_STORY,
  },
  {
    key: 'kl-01',
    from: 'kora',
    to: 'ama',
    body: 'Merci pour ton écoute, Ama !',
    at: '2026-12-26T11:00:00Z',
    // Read already: the listener's Vibes tab shows no count in the scenarios that read it.
    read: true,
  },
];

export const directMessageId = (key: string): string => demoUuid(`dm:${key}`);

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (conversations): ${step} failed: ${error.message}`);
}

async function ensureArtist(
  admin: SupabaseClient,
  who: ConversationArtist,
  dmPrivacy: string,
  existing: ReadonlySet<string>,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<string> {
  await ensureDemoUser(admin, { ...who, name: who.fullName }, existing);
  const avatarUrl = putMedia(`demo/avatars/${who.username}.png`, renderPicture(`avatar:${who.username}`, 160));
  const { data, error } = await admin
    .from('artists')
    .upsert(
      { owner_id: who.id, name: who.name, avatar_url: avatarUrl, created_at: '2024-02-01T10:00:00.000Z' },
      { onConflict: 'owner_id' },
    )
    .select('id')
    .single();
  fail(`artist record of ${who.name}`, error);
  fail(
    `profile of ${who.name}`,
    (
      await admin
        .from('profiles')
        .update({
          full_name: who.fullName,
          username: who.username,
          avatar_url: avatarUrl,
          role: 'artist',
          artist_name: who.name,
          artist_id: (data as { id: string }).id,
          onboarding_completed: true,
          country_code: 'TG',
          preferred_language: 'fr',
          privacy: {
            profileVisibility: 'public',
            shareListeningActivity: true,
            allowRecommendations: true,
            dmPrivacy,
          },
        })
        .eq('id', who.id)
    ).error,
  );
  return (data as { id: string }).id;
}

export async function seedConversations(
  admin: SupabaseClient,
  userIds: ReadonlyMap<string, string>,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const existing = await existingUserIds(admin);
  const tamaArtist = await ensureArtist(
    admin,
    CONVERSATION_ARTISTS.tama,
    CONVERSATION_DM_PRIVACY.tama,
    existing,
    putMedia,
  );
  const umojaArtist = await ensureArtist(
    admin,
    CONVERSATION_ARTISTS.umoja,
    CONVERSATION_DM_PRIVACY.umoja,
    existing,
    putMedia,
  );
  // Kora follows both; neither follows Kora back.
  fail(
    'follows of Kora',
    (
      await admin.from('artist_follows').upsert(
        [tamaArtist, umojaArtist].map((artist_id) => ({ follower_id: userIds.get('kora')!, artist_id })),
        { onConflict: 'follower_id,artist_id' },
      )
    ).error,
  );

  const { data: sahel, error: sahelError } = await admin
    .from('profiles')
    .select('id')
    .eq('username', SAHEL_ACCOUNT.username)
    .single();
  fail('finding Sahel', sahelError);
  const ids: Record<SeedMessage['from'], string> = {
    kora: userIds.get('kora')!,
    sahel: (sahel as { id: string }).id,
    tama: CONVERSATION_ARTISTS.tama.id,
    ama: userIds.get(KORA_LISTENER)!,
  };
  const voiceUrl = putSongAudio(putMedia, 'demo/messages/sahel-voice', {
    seed: 'sahel-voice',
    style: GENRE_STYLES['Soul']!,
    seconds: SAHEL_VOICE_SECONDS,
  });

  const rows = DEMO_DIRECT_MESSAGES.map((m) => ({
    id: directMessageId(m.key),
    sender_id: ids[m.from],
    recipient_id: ids[m.to],
    story_id: m.storyId ?? null,
    reply_to: m.replyTo ? directMessageId(m.replyTo) : null,
    body: m.body,
    read: m.read,
    delivered_at: m.read ? m.at : null,
    created_at: m.at,
    // Every row names the same columns, as one bulk write wants.
    attachment_url: m.voice ? voiceUrl : null,
    attachment_kind: m.voice ? 'voice' : null,
    attachment_name: m.voice ? 'message-vocal.mp3' : null,
    attachment_duration: m.voice ? SAHEL_VOICE_SECONDS : null,
  }));
  fail('messages', (await admin.from('direct_messages').upsert(rows, { onConflict: 'id' })).error);
  const hides = DEMO_DIRECT_MESSAGES.filter((m) => m.hiddenByKora).map((m) => ({
    message_id: directMessageId(m.key),
    user_id: ids.kora,
  }));
  fail('hides', (await admin.from('direct_message_hides').upsert(hides, { onConflict: 'message_id,user_id' })).error);
}
