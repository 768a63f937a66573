// The communities of the demo world and their cast, in this one module (later community
// corners add to it): «Cercle Kora» of Démo Kora (public, free, certified, its stored link
// name, three members and an admin «Modo»), «Club Sahel» of Démo Sahel (public, monthly at 50
// coins, its link name given by its name, no member), «Studio Sena» of Démo Sena (private,
// approval required, a permanent invitation link, join requests waiting from Démo Ama and Démo
// Kofi) and «Atelier Eden» of Démo Eden (private,
// a permanent, an expired and a revoked link, Démo Kofi banned). Démo Yao belongs to none.
// «Cercle Kora» has earned 17 000 FCFA (two paid memberships of 250 FCFA by Démo Kofi and Démo
// Ama, Démo Ama's unlocked post of 150 FCFA, a paid reaction and gifts), 5 000 FCFA of it paid
// out to Moov Money, for a balance of 12 000 FCFA; Démo Eden, an adult in Togo, has his identity check pending.
// «Cercle Kora»'s discussion holds 450 messages over 30 days up to `KORA_NEWEST_DAY`, among them
// a paid text and a paid photo (a private picture) of its owner nobody bought, and two feed
// posts, one between the newest day's messages, and two pins: one 25 days back without an end,
// one whose pin has ended. «Cercle Kora» has a description of several lines
// (its profile folds it); Démo Yao holds pending invitations to «Atelier Eden» and «Cercle Kora». «Jeune Talent», when the world holds him, gets the
// reviewed identity of an adult in Togo, so he may charge for the community he has yet to create.
// Fixed ids, codes and dates: seeding again puts the same rows back, and the seeded template
// stays valid across runs. Rows whose meaning depends on now are left to the scenarios.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SAHEL_ACCOUNT } from './artistPage.ts';
import { ensureDemoUser, existingUserIds, type DemoUser } from './demoUsers.ts';
import { seedCommunityFeeds, type PutMedia } from './communityFeed.ts';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { storyStillClip } from './storiesStrip.ts';

interface CastMember extends DemoUser {
  country: string;
  tier: 'free' | 'basic';
}

const cast = (key: string, name: string, role: DemoUser['role'], tier: CastMember['tier']): CastMember => ({
  id: demoUuid(`account:community-${key}`),
  email: `communaute-${key}@demo.velmo.test`,
  password: `velmo-demo-communaute-${key}`,
  name,
  username: `demo_${key}`,
  role,
  country: 'TG',
  tier,
});

export const COMMUNITY_CAST = {
  kofi: cast('kofi', 'Démo Kofi', 'user', 'free'),
  ama: cast('ama', 'Démo Ama', 'user', 'basic'),
  sena: cast('sena', 'Démo Sena', 'artist', 'free'),
  yao: cast('yao', 'Démo Yao', 'user', 'free'),
  eden: cast('eden', 'Démo Eden', 'artist', 'free'),
} as const;

/** Démo Kora's user name in the world's accounts. */
export const KORA_USERNAME = 'kora_lumiere';
/** Démo Eden's birth date: an adult in Togo, so only the pending identity check keeps his community free. */
export const EDEN_BIRTH_DATE = '1994-03-12';
/** Démo Kora's reviewed birth date: an adult, so the identity check counts for paid access. */
export const KORA_REVIEWED_BIRTH_DATE = '1990-04-12';

export const COMMUNITY_IDS = {
  kora: demoUuid('community:cercle-kora'),
  sahel: demoUuid('community:club-sahel'),
  studio: demoUuid('community:studio-sena'),
  atelier: demoUuid('community:atelier-eden'),
} as const;

const code = (name: string) => demoUuid(`community-invite:${name}`).replace(/-/g, '');

/** The invitation codes of the demo world (URL-safe, 32 hex digits). */
export const INVITE_CODES = {
  studio: code('studio-sena'),
  atelier: code('atelier-eden'),
  expired: code('atelier-eden-expired'),
  revoked: code('atelier-eden-revoked'),
} as const;

/** The rights of «Modo», the admin of «Cercle Kora». */
export const MODO_RIGHTS = ['publish', 'delete_messages', 'pin_messages', 'create_polls', 'create_events'] as const;

/** The newest day of «Cercle Kora»'s discussion (UTC). */
export const KORA_NEWEST_DAY = '2026-10-29';
export const KORA_MESSAGE_COUNT = 450;
const MESSAGES_PER_DAY = 15;
/** The paid text of Démo Kora, on the newest day, that nobody bought. */
export const KORA_PAID_MESSAGE = {
  index: 440,
  body: 'Les paroles inédites de «Lumière», rien que pour vous.',
  price: 20,
} as const;
/** The paid photo of Démo Kora, on the newest day, that nobody bought: a private picture. */
export const KORA_PAID_PHOTO = {
  id: demoUuid('community-message:kora:436'),
  body: 'Une photo des coulisses, rien que pour vous.',
  price: 20,
  key: 'private/demo/community/kora-coulisses.png',
  name: 'Coulisses.png',
  /** Its place among the 450 messages, on the newest day. */
  index: 436,
} as const;
/**
 * «Cercle Kora»'s pins: a message 25 days back pinned without an end, and one 28 days back whose
 * pin has ended; so one message is pinned now. `timed` is a recent message left unpinned: the
 * seed's dates are fixed and the server's clock decides which pins are active, so a scenario pins
 * it itself, with an end a few minutes ahead of its own start.
 */
export const KORA_PINS = {
  running: { index: KORA_MESSAGE_COUNT - 1 - 25 * MESSAGES_PER_DAY },
  ended: { index: KORA_MESSAGE_COUNT - 1 - 28 * MESSAGES_PER_DAY, until: '2026-10-05T12:00:00.000Z' },
  timed: { index: KORA_MESSAGE_COUNT - 4 },
} as const;
/** «Cercle Kora»'s description: longer than the profile's three folded lines. */
export const KORA_DESCRIPTION = [
  'Le cercle des fans de Démo Kora.',
  'Chaque semaine : coulisses, extraits inédits et questions-réponses.',
  'Les membres votent pour le prochain titre joué en live.',
  'Concerts à Lomé, Accra et Abidjan annoncés ici en premier.',
  'Respect et bienveillance : les messages hors sujet sont retirés.',
].join('\n');

export const KORA_POSTS = {
  newestDay: { id: demoUuid('community-post:kora:newest-day'), body: 'Le clip de «Lumière» sort ce soir à 20 h !' },
  earlier: { id: demoUuid('community-post:kora:earlier'), body: 'Merci pour vos 10 000 écoutes ce mois-ci.' },
} as const;

const PHRASES = [
  'Bonjour à toutes et à tous',
  'Merci pour votre écoute',
  'Nouvelle répétition ce soir',
  'Qui vient au concert de Lomé ?',
  'Petit extrait en studio',
  'On prépare quelque chose de beau',
];

/** The text of «Cercle Kora»'s message number `n` (0 the oldest). */
export function koraMessageBody(n: number): string {
  return `${PHRASES[n % PHRASES.length]} — n° ${n + 1}`;
}

/** When message `n` was sent: 15 a day from 08:00 UTC, every 50 minutes, the last on the newest day. */
export function koraMessageTime(n: number): string {
  const newest = Date.parse(`${KORA_NEWEST_DAY}T08:00:00.000Z`);
  const daysBack = Math.floor((KORA_MESSAGE_COUNT - 1 - n) / MESSAGES_PER_DAY);
  const slot = n % MESSAGES_PER_DAY;
  return new Date(newest - daysBack * 86_400_000 + slot * 50 * 60_000).toISOString();
}

const at = (day: number) => new Date(Date.UTC(2025, 3, day, 10, 0, 0)).toISOString();

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (communities): ${step} failed: ${error.message}`);
}

async function ownerNamed(admin: SupabaseClient, username: string): Promise<string> {
  const { data, error } = await admin.from('profiles').select('id').eq('username', username).single();
  fail(`account ${username}`, error);
  return (data as { id: string }).id;
}

async function artistOf(admin: SupabaseClient, ownerId: string): Promise<string> {
  const { data, error } = await admin.from('artists').select('id').eq('owner_id', ownerId).single();
  fail(`artist of ${ownerId}`, error);
  return (data as { id: string }).id;
}

/** Creates the cast once and writes their profiles (and the artists' records); answers the artists' ids by key. */
async function seedCast(admin: SupabaseClient): Promise<Map<string, string>> {
  const existing = await existingUserIds(admin);
  const artists = new Map<string, string>();
  for (const [key, person] of Object.entries(COMMUNITY_CAST)) {
    await ensureDemoUser(admin, person, existing);
    let artistId: string | null = null;
    if (person.role === 'artist') {
      const { data, error } = await admin
        .from('artists')
        .upsert({ owner_id: person.id, name: person.name, created_at: at(1) }, { onConflict: 'owner_id' })
        .select('id')
        .single();
      fail(`artist record of ${person.name}`, error);
      artistId = (data as { id: string }).id;
      artists.set(key, artistId);
    }
    const basic = person.tier === 'basic';
    const { error } = await admin
      .from('profiles')
      .update({
        full_name: person.name,
        username: person.username,
        role: person.role,
        artist_name: artistId ? person.name : null,
        artist_id: artistId,
        country_code: person.country,
        preferred_language: 'fr',
        preferred_theme: 'dark',
        onboarding_completed: person.role === 'artist',
        is_premium: basic,
        subscription_tier: person.tier,
        subscription_until: basic ? '2030-12-31T00:00:00.000Z' : null,
        subscription_granted_by: basic ? 'admin:demo' : null,
        updated_at: at(1),
      })
      .eq('id', person.id);
    fail(`profile of ${person.name}`, error);
  }
  return artists;
}

/** Démo Kora's owner: gold mark, in Togo, identity approved through a reviewed request of an adult. */
async function certifyKora(admin: SupabaseClient, koraOwner: string): Promise<void> {
  const request = {
    id: demoUuid('certification:kora:approved'),
    user_id: koraOwner,
    user_email: 'kora@demo.velmo.test',
    full_name: 'Démo Kora',
    artist_name: 'Démo Kora',
    request_type: 'identity_verification',
    document_id_name: 'Passeport',
    id_document_type: 'passeport',
    id_document_url: `${koraOwner}/piece_1.jpg`,
    selfie_video_url: `${koraOwner}/selfie_1.webm`,
    id_nationality: 'TG',
    id_birth_date: KORA_REVIEWED_BIRTH_DATE,
    status: 'approved',
    submitted_at: at(2),
    reviewed_at: at(3),
  };
  fail(
    'certification of Démo Kora',
    (await admin.from('certification_requests').upsert(request, { onConflict: 'id' })).error,
  );
  fail(
    'profile of Démo Kora',
    (
      await admin
        .from('profiles')
        .update({ is_verified: true, badge_type: 'gold', kyc_status: 'approved', country_code: 'TG' })
        .eq('id', koraOwner)
    ).error,
  );
}

/** Jeune Talent's user name in the world's accounts, and his reviewed birth date (an adult). */
export const JEUNE_TALENT = { username: 'jeune_talent', birthDate: '1999-06-21' } as const;

/**
 * The identity check of Jeune Talent, approved, written by the service role since a client's
 * request is always filed pending. Skipped in a world without him.
 */
async function certifyJeuneTalent(admin: SupabaseClient): Promise<void> {
  const { data, error } = await admin.from('profiles').select('id').eq('username', JEUNE_TALENT.username).limit(1);
  fail('account of Jeune Talent', error);
  const id = (data as { id: string }[] | null)?.[0]?.id;
  if (!id) return;
  const request = {
    id: demoUuid('certification:jeune-talent:approved'),
    user_id: id,
    user_email: 'gift-jeune@demo.velmo.local',
    full_name: 'Jeune Talent',
    artist_name: 'Jeune Talent',
    request_type: 'identity_verification',
    document_id_name: 'Carte d’identité',
    id_document_type: 'cni',
    id_document_url: `${id}/piece_1.jpg`,
    selfie_video_url: `${id}/selfie_1.webm`,
    id_nationality: 'TG',
    id_birth_date: JEUNE_TALENT.birthDate,
    status: 'approved',
    submitted_at: at(2),
    reviewed_at: at(3),
  };
  fail(
    'certification of Jeune Talent',
    (await admin.from('certification_requests').upsert(request, { onConflict: 'id' })).error,
  );
  fail(
    'profile of Jeune Talent',
    (await admin.from('profiles').update({ kyc_status: 'approved', country_code: 'TG' }).eq('id', id)).error,
  );
}

async function replaceRows(admin: SupabaseClient, table: string, rows: Record<string, unknown>[]): Promise<void> {
  const ids = Object.values(COMMUNITY_IDS);
  fail(`clearing ${table}`, (await admin.from(table).delete().in('community_id', ids)).error);
  if (rows.length) fail(table, (await admin.from(table).insert(rows)).error);
}

export async function seedCommunities(admin: SupabaseClient, putMedia: PutMedia): Promise<void> {
  const artists = await seedCast(admin);
  const koraOwner = await ownerNamed(admin, KORA_USERNAME);
  const sahelOwner = await ownerNamed(admin, SAHEL_ACCOUNT.username);
  await certifyKora(admin, koraOwner);
  await certifyJeuneTalent(admin);
  const { kofi, ama, sena, eden } = COMMUNITY_CAST;
  const communities: { name: string; [field: string]: unknown }[] = [
    {
      id: COMMUNITY_IDS.kora,
      name: 'Cercle Kora',
      owner_user_id: koraOwner,
      artist_id: await artistOf(admin, koraOwner),
      category: 'Fan Club',
      description: KORA_DESCRIPTION,
      public_slug: 'cercle-kora',
      is_verified: true,
      created_at: at(4),
    },
    {
      id: COMMUNITY_IDS.sahel,
      name: 'Club Sahel',
      owner_user_id: sahelOwner,
      artist_id: await artistOf(admin, sahelOwner),
      category: 'Concert',
      access_mode: 'monthly',
      price_coins: 50,
      created_at: at(5),
    },
    {
      id: COMMUNITY_IDS.studio,
      name: 'Studio Sena',
      owner_user_id: sena.id,
      artist_id: artists.get('sena')!,
      is_private: true,
      require_approval: true,
      created_at: at(6),
    },
    {
      id: COMMUNITY_IDS.atelier,
      name: 'Atelier Eden',
      owner_user_id: eden.id,
      artist_id: artists.get('eden')!,
      is_private: true,
      created_at: at(7),
    },
  ];
  // One row at a time: a list of rows is written with the union of their fields, nulls for the rest.
  for (const community of communities) {
    fail(community.name, (await admin.from('communities').upsert(community, { onConflict: 'id' })).error);
  }

  // Bans first: a member row is refused for anyone still banned from that community.
  await replaceRows(admin, 'community_bans', [
    { community_id: COMMUNITY_IDS.atelier, user_id: kofi.id, banned_by: eden.id, created_at: at(15) },
  ]);
  await replaceRows(
    admin,
    'community_members',
    [kofi, ama, sena].map((person, n) => ({
      community_id: COMMUNITY_IDS.kora,
      user_id: person.id,
      joined_at: at(8 + n),
    })),
  );
  await replaceRows(admin, 'community_admins', [
    {
      community_id: COMMUNITY_IDS.kora,
      user_id: sena.id,
      title: 'Modo',
      role: 'moderator',
      permissions: Object.fromEntries(MODO_RIGHTS.map((right) => [right, true])),
      created_at: at(11),
    },
  ]);
  const link = (community: string, code: string, fields: Record<string, unknown>) => ({
    code,
    community_id: community,
    created_at: at(12),
    ...fields,
  });
  await replaceRows(admin, 'community_invite_links', [
    link(COMMUNITY_IDS.studio, INVITE_CODES.studio, { created_by: sena.id }),
    link(COMMUNITY_IDS.atelier, INVITE_CODES.atelier, { created_by: eden.id }),
    link(COMMUNITY_IDS.atelier, INVITE_CODES.expired, { created_by: eden.id, expires_at: at(13) }),
    link(COMMUNITY_IDS.atelier, INVITE_CODES.revoked, { created_by: eden.id, revoked_at: at(14) }),
  ]);
  await seedKoraDiscussion(admin, koraOwner, putMedia);
  await seedKoraEarnings(admin, koraOwner);
  fail(
    'identity check of Démo Eden',
    (await admin.from('profiles').update({ kyc_status: 'pending', birth_date: EDEN_BIRTH_DATE }).eq('id', eden.id))
      .error,
  );
  // Joins and requests made during a demo go, so that every seeding starts from the same world.
  await replaceRows(
    admin,
    'community_join_requests',
    [ama, kofi].map((person, n) => ({
      id: demoUuid(`community-join-request:studio:${person.username}`),
      community_id: COMMUNITY_IDS.studio,
      user_id: person.id,
      created_at: at(16 + n),
    })),
  );
  await replaceRows(admin, 'community_invites', [
    {
      community_id: COMMUNITY_IDS.atelier,
      user_id: COMMUNITY_CAST.yao.id,
      invited_by: eden.id,
      status: 'pending',
      created_at: at(16),
    },
    {
      community_id: COMMUNITY_IDS.kora,
      user_id: COMMUNITY_CAST.yao.id,
      invited_by: koraOwner,
      status: 'pending',
      created_at: at(17),
    },
  ]);
  await seedCommunityFeeds(
    admin,
    { kora: COMMUNITY_IDS.kora, studio: COMMUNITY_IDS.studio },
    { kora: koraOwner, studio: sena.id },
    { ama: ama.id, sena: sena.id },
    putMedia,
  );
}

/** What «Cercle Kora» earned, newest last, and what is left of it after its paid withdrawal. */
export const KORA_EARNINGS = {
  rows: [
    { key: 'join-kofi', source: 'community_payment', fcfa: 250, day: 8 },
    { key: 'join-ama', source: 'community_payment', fcfa: 250, day: 9 },
    { key: 'gift', source: 'gift', fcfa: 10000, day: 16 },
    { key: 'post-gift', source: 'community_post_gift', fcfa: 6100, day: 17 },
    { key: 'reaction', source: 'paid_reaction', fcfa: 250, day: 18 },
    { key: 'unlock-ama', source: 'paid_post', fcfa: 150, day: 19 },
  ],
  totalFcfa: 17000,
  balanceFcfa: 12000,
  paidWithdrawal: { amount: 5000, fee: 500, net: 4500, operator: 'moov', number: '96123456', name: 'Kora Mensah' },
} as const;

/**
 * «Cercle Kora»'s earnings, credited to its wallet by the database's trigger when first written,
 * and its paid withdrawal; the wallet is then set to what is left, so seeding again changes nothing.
 */
async function seedKoraEarnings(admin: SupabaseClient, koraOwner: string): Promise<void> {
  const rows = KORA_EARNINGS.rows.map((e) => ({
    id: demoUuid(`community-earning:kora:${e.key}`),
    community_id: COMMUNITY_IDS.kora,
    source: e.source,
    source_ref: `demo:${e.key}`,
    gross_fcfa: e.fcfa,
    artist_share_fcfa: e.fcfa,
    created_at: at(e.day),
  }));
  fail(
    'community_earnings',
    (await admin.from('community_earnings').upsert(rows, { onConflict: 'id', ignoreDuplicates: true })).error,
  );
  const paid = KORA_EARNINGS.paidWithdrawal;
  fail(
    'community_withdrawal_requests',
    (
      await admin.from('community_withdrawal_requests').upsert(
        {
          id: demoUuid('community-withdrawal:kora:paid'),
          community_id: COMMUNITY_IDS.kora,
          user_id: koraOwner,
          amount_fcfa: paid.amount,
          fee_fcfa: paid.fee,
          net_fcfa: paid.net,
          momo_operator: paid.operator,
          momo_number: paid.number,
          momo_name: paid.name,
          status: 'paid',
          created_at: at(20),
        },
        { onConflict: 'id', ignoreDuplicates: true },
      )
    ).error,
  );
  fail(
    'community_wallets',
    (
      await admin
        .from('community_wallets')
        .upsert(
          { community_id: COMMUNITY_IDS.kora, balance_fcfa: KORA_EARNINGS.balanceFcfa },
          { onConflict: 'community_id' },
        )
    ).error,
  );
}

async function seedKoraDiscussion(admin: SupabaseClient, koraOwner: string, putMedia: PutMedia): Promise<void> {
  const { sena } = COMMUNITY_CAST;
  const photo = renderPicture('community-message:kora:paid-photo', 360);
  putMedia(KORA_PAID_PHOTO.key, photo);
  const paidPhoto = {
    body: KORA_PAID_PHOTO.body,
    kind: 'photo',
    media_url: `private:${KORA_PAID_PHOTO.key}`,
    media_kind: 'image',
    file_name: KORA_PAID_PHOTO.name,
    file_size: photo.length,
    is_paid: true,
    price_coins: KORA_PAID_PHOTO.price,
  };
  const pinOf = (n: number) => {
    const pin = n === KORA_PINS.running.index ? null : n === KORA_PINS.ended.index ? KORA_PINS.ended.until : undefined;
    if (pin === undefined) return { pinned_at: null, pinned_until: null };
    return { pinned_at: new Date(Date.parse(koraMessageTime(n)) + 3_600_000).toISOString(), pinned_until: pin };
  };
  const rows = Array.from({ length: KORA_MESSAGE_COUNT }, (_, n) => {
    const paid = n === KORA_PAID_MESSAGE.index;
    const base = {
      id: demoUuid(`community-message:kora:${n}`),
      community_id: COMMUNITY_IDS.kora,
      sender_id: n % 4 === 3 && !paid ? sena.id : koraOwner,
      body: paid ? KORA_PAID_MESSAGE.body : koraMessageBody(n),
      created_at: koraMessageTime(n),
      is_paid: paid,
      price_coins: paid ? KORA_PAID_MESSAGE.price : 0,
      ...pinOf(n),
    };
    // Written with the same fields as every other row: a list of rows is inserted with their union.
    const plain = { kind: 'text', media_url: null, media_kind: null, file_name: null, file_size: null };
    return n === KORA_PAID_PHOTO.index ? { ...base, ...paidPhoto } : { ...base, ...plain };
  });
  fail(
    'clearing community_messages',
    (await admin.from('community_messages').delete().in('community_id', Object.values(COMMUNITY_IDS))).error,
  );
  for (let start = 0; start < rows.length; start += 150) {
    fail('community_messages', (await admin.from('community_messages').insert(rows.slice(start, start + 150))).error);
  }

  await seedKoraPosts(admin, koraOwner);
}

/**
 * Two feed posts for the discussion, written where the feed's table exists, one of them between
 * the newest day's messages; the feed's own demo posts take their place once the feed seeds them.
 */
async function seedKoraPosts(admin: SupabaseClient, koraOwner: string): Promise<void> {
  const probe = await admin.from('community_posts').select('id').limit(1);
  if (probe.error) return;
  const posts = [
    { ...KORA_POSTS.newestDay, created_at: `${KORA_NEWEST_DAY}T10:10:00.000Z` },
    { ...KORA_POSTS.earlier, created_at: `${koraMessageTime(200).slice(0, 11)}13:05:00.000Z` },
  ];
  fail(
    'community_posts',
    (
      await admin.from('community_posts').upsert(
        posts.map((post) => ({ ...post, community_id: COMMUNITY_IDS.kora, author_id: koraOwner })),
        { onConflict: 'id' },
      )
    ).error,
  );
}

type Query = (sql: string, params?: unknown[]) => Promise<unknown>;

/** Démo Sena's emoji sticker in «Cercle Kora», sent after the seeded history. */
export const SENA_STICKER = { id: demoUuid('community-message:kora:sena-sticker'), url: 'emoji:😎' } as const;

/**
 * Puts Démo Sena's sticker in «Cercle Kora» on a scenario's own backend, as the newest message
 * (the demo world's history keeps its 450 messages). Runs as the database owner.
 */
export async function seedSenaSticker(query: Query): Promise<void> {
  await query(
    `insert into public.community_messages (id, community_id, sender_id, body, kind, sticker_url, sticker_kind, created_at)
     values ($1, $2, $3, '', 'sticker', $4, 'image', now()) on conflict (id) do nothing`,
    [SENA_STICKER.id, COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id, SENA_STICKER.url],
  );
}

/**
 * Makes Démo Kora's artist pass the gift rule on a scenario's own backend (the demo world keeps
 * it below): a complete profile with its identity approved, an account of 30 days, an approved
 * song, 50 followers and 300 qualified listens. Runs as the database owner.
 */
export async function makeKoraGiftEligible(query: Query): Promise<void> {
  await query(
    `update public.profiles set avatar_url = coalesce(nullif(avatar_url, ''), 'https://media.velmo.test/kora.png'),
       artist_name = coalesce(nullif(artist_name, ''), 'Démo Kora'), bio = coalesce(nullif(bio, ''), 'Chanteuse de Lomé'),
       kyc_status = 'approved', created_at = least(created_at, now() - interval '30 days')
     where username = $1`,
    [KORA_USERNAME],
  );
  await query(
    `with kora as (select a.id as artist_id, a.owner_id from public.artists a
                   join public.profiles p on p.id = a.owner_id where p.username = $1),
     song as (
       insert into public.songs (owner_id, artist_id, title, artist_name, audio_url, status)
       select owner_id, artist_id, 'Cadeaux', 'Démo Kora', 'https://media.velmo.test/cadeaux.wav', 'approved' from kora
       where not exists (select 1 from public.songs s, kora where s.artist_id = kora.artist_id and s.status = 'approved')
       returning id),
     fans as (
       insert into auth.users (id, email)
       select gen_random_uuid(), 'fan-cadeau-' || g || '-' || gen_random_uuid() || '@demo.velmo.test'
       from generate_series(1, 50) g returning id)
     insert into public.artist_follows (follower_id, artist_id) select fans.id, kora.artist_id from fans, kora`,
    [KORA_USERNAME],
  );
  await query(
    `with kora as (select a.id as artist_id, a.owner_id,
                     (select s.id from public.songs s where s.artist_id = a.id and s.status = 'approved' limit 1) as song_id
                   from public.artists a join public.profiles p on p.id = a.owner_id where p.username = $1),
     s as (
       insert into public.stream_sessions (id, user_id, song_id, recorded_at)
       select gen_random_uuid(), kora.owner_id, kora.song_id, now() from kora, generate_series(1, 300) returning id)
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
     select s.id, kora.owner_id, kora.song_id, kora.artist_id, 30 from s, kora`,
    [KORA_USERNAME],
  );
}

// Every kind of message -------------------------------------------------------------------------

/** Stores a media file on the scenario's backend and answers its public address. */
type PutMediaAsync = (key: string, bytes: Buffer) => Promise<string>;

const kindId = (name: string) => demoUuid(`community-message:kora:kind:${name}`);

/** The message of «Cercle Kora» that the reply to an old message quotes: 20 days back. */
export const KORA_OLD_QUOTED_INDEX = KORA_MESSAGE_COUNT - 1 - 20 * MESSAGES_PER_DAY;

/** The messages of each kind, at the end of the newest day, as `seedKoraMessageKinds` writes them. */
export const KORA_KIND_MESSAGES = {
  link: {
    id: kindId('link'),
    body: `Écoutez https://velmo.app/song/${demoUuid('song:lumiere')} et lisez www.example.org/kora`,
  },
  markup: { id: kindId('markup'), body: '<b>x</b>' },
  heart: { id: kindId('heart'), body: '❤️' },
  hearts: { id: kindId('hearts'), body: '❤️❤️' },
  premium: { id: kindId('premium'), body: '\uE000fourire\uE001', name: 'Fou rire' },
  unknownPremium: { id: kindId('unknown-premium'), body: 'Avant \uE000inconnu\uE001 après' },
  svgPremium: { id: kindId('svg-premium'), body: 'Attention \uE000<svg onload=window.__svgRan=1>\uE001 fin' },
  emojiSticker: { id: kindId('emoji-sticker'), sticker: 'emoji:🔥' },
  imageSticker: { id: kindId('image-sticker') },
  photo: { id: kindId('photo') },
  video: { id: kindId('video') },
  round: { id: kindId('round') },
  file: { id: kindId('file'), name: 'Dossier de presse.pdf', size: 3 * 1024 * 1024 },
  poll: { id: kindId('poll'), pollId: demoUuid('community-poll:kora:kind'), question: 'Quel titre ?' },
  lockedVoice: { id: kindId('locked-voice'), price: 50, duration: 12 },
  forwarded: { id: kindId('forwarded'), body: 'Un message venu d’ailleurs' },
  sena: { id: kindId('sena'), body: 'Répétition demain à 18 h' },
  oldReply: { id: kindId('old-reply'), body: 'Je réponds à ce vieux message' },
  deletedReply: { id: kindId('deleted-reply'), body: 'Et à celui qui a disparu', replyTo: kindId('gone') },
  english: { id: kindId('english'), body: 'Thank you all for listening tonight' },
} as const;

/**
 * Writes «Cercle Kora»'s messages of every kind after the newest day's messages, turns its
 * automatic translation on, and stores their media; for the scenarios that read them, on their
 * own backend, since they move the newest page the others count on. Runs as the database owner.
 */
export async function seedKoraMessageKinds(query: Query, put: PutMediaAsync): Promise<void> {
  const k = KORA_KIND_MESSAGES;
  const { rows } = (await query(`select id from public.profiles where username = $1`, [KORA_USERNAME])) as {
    rows: { id: string }[];
  };
  const owner = rows[0]!.id;
  const { sena, ama, yao, eden } = COMMUNITY_CAST;
  const clip = storyStillClip();
  const picture = renderPicture('community-message:kora:kind-photo', 360);
  const pdf = Buffer.alloc(k.file.size, 0x20);
  pdf.write('%PDF-1.4\n', 0);
  const photoUrl = await put('demo/community/kora-kind-photo.png', picture);
  const stickerUrl = await put('demo/community/kora-kind-sticker.png', renderPicture('sticker:kora', 160));
  const videoUrl = await put('demo/community/kora-kind-video.webm', clip);
  const roundUrl = await put('demo/community/kora-kind-round.webm', clip);
  const fileUrl = await put('demo/community/dossier-de-presse.pdf', pdf);
  await put('private/demo/community/kora-kind-vocal.webm', clip);
  await query(
    `insert into public.community_polls (id, community_id, question, options) values ($1, $2, $3, $4::jsonb)`,
    [
      k.poll.pollId,
      COMMUNITY_IDS.kora,
      k.poll.question,
      JSON.stringify([
        { id: 'a', text: 'Lumière' },
        { id: 'b', text: 'Harmattan' },
      ]),
    ],
  );
  await query(
    `insert into public.community_poll_votes (poll_id, user_id, option_id)
     values ($1, $2, 'a'), ($1, $3, 'b'), ($1, $4, 'b'), ($1, $5, 'b')`,
    [k.poll.pollId, ama.id, sena.id, yao.id, eden.id],
  );
  const base = Date.parse(`${KORA_NEWEST_DAY}T20:00:00.000Z`);
  const messages: Record<string, unknown>[] = [
    { id: k.link.id, body: k.link.body },
    { id: k.markup.id, body: k.markup.body },
    { id: k.heart.id, body: k.heart.body },
    { id: k.hearts.id, body: k.hearts.body },
    { id: k.premium.id, body: k.premium.body },
    { id: k.unknownPremium.id, body: k.unknownPremium.body },
    { id: k.svgPremium.id, body: k.svgPremium.body },
    { id: k.emojiSticker.id, kind: 'sticker', sticker_url: k.emojiSticker.sticker, sticker_kind: 'image' },
    { id: k.imageSticker.id, kind: 'sticker', sticker_url: stickerUrl, sticker_kind: 'image' },
    { id: k.photo.id, kind: 'photo', media_url: photoUrl, media_kind: 'image', file_size: picture.length },
    {
      id: k.video.id,
      kind: 'video',
      media_url: videoUrl,
      media_kind: 'video',
      duration_seconds: 2,
      file_size: clip.length,
    },
    { id: k.round.id, kind: 'video', media_url: roundUrl, media_kind: 'video', duration_seconds: 2, is_round: true },
    {
      id: k.file.id,
      kind: 'file',
      media_url: fileUrl,
      media_kind: 'file',
      file_name: k.file.name,
      file_size: k.file.size,
    },
    { id: k.poll.id, kind: 'poll', poll_id: k.poll.pollId, body: k.poll.question },
    {
      id: k.lockedVoice.id,
      kind: 'voice',
      media_url: 'private:private/demo/community/kora-kind-vocal.webm',
      media_kind: 'audio',
      duration_seconds: k.lockedVoice.duration,
      is_paid: true,
      price_coins: k.lockedVoice.price,
    },
    { id: k.forwarded.id, body: k.forwarded.body, is_forwarded: true },
    { id: k.sena.id, body: k.sena.body, sender_id: sena.id },
    { id: k.oldReply.id, body: k.oldReply.body, reply_to: demoUuid(`community-message:kora:${KORA_OLD_QUOTED_INDEX}`) },
    { id: k.deletedReply.id, body: k.deletedReply.body, reply_to: k.deletedReply.replyTo },
    { id: k.english.id, body: k.english.body },
  ];
  for (const [i, m] of messages.entries()) {
    const row = {
      kind: 'text',
      sender_id: owner,
      body: '',
      is_paid: false,
      price_coins: 0,
      is_forwarded: false,
      is_round: false,
      ...m,
    };
    const columns = Object.keys(row);
    await query(
      `insert into public.community_messages (community_id, created_at, ${columns.join(', ')})
       values ($1, $2, ${columns.map((_, n) => `$${n + 3}`).join(', ')})`,
      [COMMUNITY_IDS.kora, new Date(base + i * 60_000).toISOString(), ...Object.values(row)],
    );
  }
  await query(`update public.communities set auto_translate = true where id = $1`, [COMMUNITY_IDS.kora]);
}

/** What `seedModerationExamples` writes: polls and messages to vote on, delete, pin and forward. */
export const MODERATION_EXAMPLES = {
  /** A discussion poll of «Cercle Kora»: one vote on the first option, two on the second. */
  poll: {
    id: demoUuid('community-message:kora:moderation-poll'),
    pollId: demoUuid('community-poll:kora:moderation'),
    question: 'Quelle ville pour le prochain concert ?',
    options: ['Lomé', 'Accra'],
  },
  /** A feed poll of «Cercle Kora» that ended the day before the newest one. */
  endedPoll: {
    postId: demoUuid('community-post:kora:ended-poll'),
    pollId: demoUuid('community-poll:kora:ended'),
    question: 'Quel titre en rappel ?',
    options: ['Lumière', 'Harmattan'],
  },
  /** Texts after the newest day's: one of Démo Kofi, then three of Démo Sena. */
  kofi: { id: demoUuid('community-message:kora:moderation-kofi'), body: 'Merci pour le live d’hier !' },
  sena: [
    { id: demoUuid('community-message:kora:moderation-sena-1'), body: 'Rendez-vous samedi à Lomé' },
    { id: demoUuid('community-message:kora:moderation-sena-2'), body: 'Les billets sont en vente' },
    { id: demoUuid('community-message:kora:moderation-sena-3'), body: 'Venez nombreux' },
  ],
  /** Two texts of Démo Sena in her own «Studio Sena». */
  studio: [
    { id: demoUuid('community-message:studio:moderation-1'), body: 'Session acoustique ce soir' },
    { id: demoUuid('community-message:studio:moderation-2'), body: 'Merci d’être là' },
  ],
} as const;

/**
 * Writes the examples above after «Cercle Kora»'s newest day and in «Studio Sena», whose content
 * becomes protected (no copying, downloading or forwarding); for the moderation scenarios, on
 * their own backend, since they move the newest page and the feed the others count on. Runs as
 * the database owner.
 */
export async function seedModerationExamples(query: Query): Promise<void> {
  const x = MODERATION_EXAMPLES;
  const { rows } = (await query(`select id from public.profiles where username = $1`, [KORA_USERNAME])) as {
    rows: { id: string }[];
  };
  const owner = rows[0]!.id;
  const { kofi, ama, sena } = COMMUNITY_CAST;
  const options = (texts: readonly string[]) => JSON.stringify(texts.map((text, n) => ({ id: `opt${n + 1}`, text })));
  const newest = (hour: number, minute = 0) =>
    new Date(Date.parse(`${KORA_NEWEST_DAY}T00:00:00.000Z`) + (hour * 60 + minute) * 60_000).toISOString();
  await query(
    `insert into public.community_polls (id, community_id, question, options) values ($1, $2, $3, $4::jsonb)`,
    [x.poll.pollId, COMMUNITY_IDS.kora, x.poll.question, options(x.poll.options)],
  );
  await query(
    `insert into public.community_poll_votes (poll_id, user_id, option_id)
     values ($1, $2, 'opt1'), ($1, $3, 'opt2'), ($1, $4, 'opt2')`,
    [x.poll.pollId, ama.id, sena.id, owner],
  );
  await query(
    `insert into public.community_polls (id, community_id, question, options, ends_at, created_at)
     values ($1, $2, $3, $4::jsonb, $5, $6)`,
    [
      x.endedPoll.pollId,
      COMMUNITY_IDS.kora,
      x.endedPoll.question,
      options(x.endedPoll.options),
      newest(-4),
      newest(-30),
    ],
  );
  await query(
    `insert into public.community_posts (id, community_id, author_id, body, post_type, poll_id, created_at)
     values ($1, $2, $3, $4, 'poll', $5, $6)`,
    [x.endedPoll.postId, COMMUNITY_IDS.kora, owner, x.endedPoll.question, x.endedPoll.pollId, newest(19, 50)],
  );
  const message = (id: string, community: string, sender: string, at: string, fields: Record<string, unknown>) => {
    const row = { kind: 'text', body: '', ...fields };
    const columns = Object.keys(row);
    return query(
      `insert into public.community_messages (id, community_id, sender_id, created_at, ${columns.join(', ')})
       values ($1, $2, $3, $4, ${columns.map((_, n) => `$${n + 5}`).join(', ')})`,
      [id, community, sender, at, ...Object.values(row)],
    );
  };
  await message(x.poll.id, COMMUNITY_IDS.kora, owner, newest(20), {
    kind: 'poll',
    poll_id: x.poll.pollId,
    body: x.poll.question,
  });
  await message(x.kofi.id, COMMUNITY_IDS.kora, kofi.id, newest(20, 1), { body: x.kofi.body });
  for (const [n, m] of x.sena.entries()) {
    await message(m.id, COMMUNITY_IDS.kora, sena.id, newest(20, 2 + n), { body: m.body });
  }
  for (const [n, m] of x.studio.entries()) {
    await message(m.id, COMMUNITY_IDS.studio, sena.id, newest(20, n), { body: m.body });
  }
  await query(`update public.communities set content_protected = true where id = $1`, [COMMUNITY_IDS.studio]);
}

// Media to open full screen ------------------------------------------------------------------------

/** The photos, the video and the post that the media viewer's scenarios open, as `seedViewerMedia` writes them. */
export const VIEWER_MEDIA = {
  photo: { id: demoUuid('community-message:kora:viewer-photo'), key: 'demo/community/sena-repetition.jpg' },
  video: { id: demoUuid('community-message:kora:viewer-video'), key: 'demo/community/sena-repetition.webm' },
  post: {
    id: demoUuid('community-post:kora:viewer-image'),
    key: 'demo/community/kora-affiche.png',
    body: 'L’affiche du concert',
  },
  studio: { id: demoUuid('community-message:studio:viewer-photo'), key: 'demo/community/studio-session.jpg' },
  /** How far back the paid photo sits once moved: outside the newest page of 100. */
  paidPhotoBack: 150,
} as const;

/**
 * Writes, on a scenario's own backend, a photo and a video of Démo Sena at the end of «Cercle
 * Kora»'s newest day, a post with an image, a photo of hers in «Studio Sena» (made protected, with
 * Démo Kofi a member), and moves Démo Kora's paid photo 150 messages back. Runs as the database owner.
 */
export async function seedViewerMedia(query: Query, put: PutMediaAsync): Promise<void> {
  const v = VIEWER_MEDIA;
  const { rows } = (await query(`select id from public.profiles where username = $1`, [KORA_USERNAME])) as {
    rows: { id: string }[];
  };
  const owner = rows[0]!.id;
  const { kofi, sena } = COMMUNITY_CAST;
  const picture = renderPicture('community-message:kora:viewer-photo', 360);
  const photoUrl = await put(v.photo.key, picture);
  const videoUrl = await put(v.video.key, storyStillClip());
  const postUrl = await put(v.post.key, renderPicture('community-post:kora:viewer-image', 360));
  const studioUrl = await put(v.studio.key, renderPicture('community-message:studio:viewer-photo', 360));
  const at = (minute: number) =>
    new Date(Date.parse(`${KORA_NEWEST_DAY}T21:00:00.000Z`) + minute * 60_000).toISOString();
  const insert = `insert into public.community_messages
      (id, community_id, sender_id, body, kind, media_url, media_kind, file_size, duration_seconds, created_at)
      values ($1, $2, $3, '', $4, $5, $6, $7, $8, $9)`;
  await query(insert, [
    v.photo.id,
    COMMUNITY_IDS.kora,
    sena.id,
    'photo',
    photoUrl,
    'image',
    picture.length,
    null,
    at(1),
  ]);
  await query(insert, [v.video.id, COMMUNITY_IDS.kora, sena.id, 'video', videoUrl, 'video', null, 2, at(2)]);
  await query(insert, [
    v.studio.id,
    COMMUNITY_IDS.studio,
    sena.id,
    'photo',
    studioUrl,
    'image',
    picture.length,
    null,
    at(1),
  ]);
  await query(
    `insert into public.community_posts (id, community_id, author_id, body, attachment_url, attachment_kind, created_at)
     values ($1, $2, $3, $4, $5, 'image', $6)`,
    [v.post.id, COMMUNITY_IDS.kora, owner, v.post.body, postUrl, at(3)],
  );
  await query(`update public.communities set content_protected = true where id = $1`, [COMMUNITY_IDS.studio]);
  await query(`insert into public.community_members (community_id, user_id) values ($1, $2) on conflict do nothing`, [
    COMMUNITY_IDS.studio,
    kofi.id,
  ]);
  const back = koraMessageTime(KORA_MESSAGE_COUNT - v.paidPhotoBack);
  await query(`update public.community_messages set created_at = $2 where id = $1`, [
    KORA_PAID_PHOTO.id,
    new Date(Date.parse(back) + 60_000).toISOString(),
  ]);
}
