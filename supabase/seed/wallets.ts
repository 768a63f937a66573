// The studio wallets of the demo world: Wiyao Ekué, an artist with 12 000 FCFA earned (gifts,
// stories, ads), a Moov Money payout method, one paid withdrawal and a few coin movements; and
// Vigan Dossa, with 20 000 FCFA of which 8 000 are held by the story-views cap. Koffi, a
// listener without an artist record, sees an empty wallet. Fixed ids and dates, written only
// where missing, so seeding again never credits an earning twice.
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoUuid } from './random.ts';
import { ensureDemoUser, existingUserIds } from './demoUsers.ts';

export interface WalletArtist {
  key: string;
  email: string;
  password: string;
  name: string;
  username: string;
}

export const WALLET_ARTISTS = {
  w: {
    key: 'wiyao',
    email: 'wiyao@demo.velmo.test',
    password: 'velmo-demo-wiyao',
    name: 'Wiyao Ekué',
    username: 'wiyao_ekue',
  },
  v: {
    key: 'vigan',
    email: 'vigan@demo.velmo.test',
    password: 'velmo-demo-vigan',
    name: 'Vigan Dossa',
    username: 'vigan_dossa',
  },
} as const satisfies Record<string, WalletArtist>;

/** W's payout method, as the back office recorded it. */
export const WALLET_PAYOUT_METHOD = { operator: 'moov', number: '96112233', holder_name: 'Wiyao Ekué' } as const;

/** The listener whose wallet is empty: no artist record. */
export const WALLET_LISTENER = 'koffi';

const EARNINGS = [
  { artist: 'w', key: 'gift-1', source: 'gift', fcfa: 4000, at: '2025-04-02T10:00:00.000Z' },
  { artist: 'w', key: 'gift-2', source: 'gift', fcfa: 2000, at: '2025-04-09T10:00:00.000Z' },
  { artist: 'w', key: 'story-gift', source: 'story_gift', fcfa: 1000, at: '2025-04-12T10:00:00.000Z' },
  { artist: 'w', key: 'story-views', source: 'story_views', fcfa: 2000, at: '2025-04-15T10:00:00.000Z' },
  { artist: 'w', key: 'ads', source: 'ads', fcfa: 3000, at: '2025-04-20T10:00:00.000Z' },
  { artist: 'v', key: 'gift', source: 'gift', fcfa: 12000, at: '2025-04-03T10:00:00.000Z' },
  { artist: 'v', key: 'story-views', source: 'story_views', fcfa: 8000, at: '2025-04-18T10:00:00.000Z' },
] as const;

const V_VIEWS_LOCKED_FCFA = 8000;

const W_LEDGER = [
  { key: 'purchase', delta: 100, reason: 'pack_purchase', at: '2025-04-05T09:00:00.000Z' },
  { key: 'gift', delta: -20, reason: 'gift_sent', at: '2025-04-06T18:30:00.000Z' },
] as const;

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (wallets): ${step} failed: ${error.message}`);
}

export function walletArtistId(artist: WalletArtist): string {
  return demoUuid(`account:${artist.key}`);
}

/** Creates the account once (keeping its demo password valid) and answers its artist record's id. */
export async function ensureDemoArtist(
  admin: SupabaseClient,
  artist: WalletArtist,
  existing: ReadonlySet<string>,
): Promise<string> {
  const ownerId = walletArtistId(artist);
  await ensureDemoUser(admin, { ...artist, id: ownerId, role: 'artist' }, existing);
  const { data, error } = await admin
    .from('artists')
    .upsert(
      { owner_id: ownerId, name: artist.name, created_at: '2024-02-01T10:00:00.000Z' },
      { onConflict: 'owner_id' },
    )
    .select('id')
    .single();
  fail(`artist record of ${artist.name}`, error);
  const artistId = (data as { id: string }).id;
  const profile = {
    full_name: artist.name,
    username: artist.username,
    role: 'artist',
    artist_name: artist.name,
    artist_id: artistId,
    country_code: 'TG',
    onboarding_completed: true,
  };
  fail(`profile of ${artist.email}`, (await admin.from('profiles').update(profile).eq('id', ownerId)).error);
  return artistId;
}

export async function seedWallets(admin: SupabaseClient): Promise<void> {
  const existing = await existingUserIds(admin);
  const artistIds = {
    w: await ensureDemoArtist(admin, WALLET_ARTISTS.w, existing),
    v: await ensureDemoArtist(admin, WALLET_ARTISTS.v, existing),
  };
  const owners = { w: walletArtistId(WALLET_ARTISTS.w), v: walletArtistId(WALLET_ARTISTS.v) };

  // Each new earning credits its artist's wallet once, through the database's own trigger.
  const earnings = EARNINGS.map((e) => ({
    id: demoUuid(`earning:${e.artist}:${e.key}`),
    artist_id: artistIds[e.artist],
    owner_user_id: owners[e.artist],
    source: e.source,
    source_ref: `demo:${e.key}`,
    gross_fcfa: e.fcfa,
    rate: 1,
    artist_share_fcfa: e.fcfa,
    velmo_share_fcfa: 0,
    created_at: e.at,
  }));
  fail(
    'earnings',
    (await admin.from('artist_earnings').upsert(earnings, { onConflict: 'id', ignoreDuplicates: true })).error,
  );
  fail(
    'views cap',
    (await admin.from('artist_wallets').update({ views_locked_fcfa: V_VIEWS_LOCKED_FCFA }).eq('artist_id', artistIds.v))
      .error,
  );

  fail(
    'payout method',
    (
      await admin
        .from('artist_payout_methods')
        .upsert({ user_id: owners.w, ...WALLET_PAYOUT_METHOD }, { onConflict: 'user_id' })
    ).error,
  );
  // Paid before the earnings above were counted: the balance stays what they add up to.
  const paid = {
    id: demoUuid('withdrawal:w:paid'),
    artist_id: artistIds.w,
    user_id: owners.w,
    amount_fcfa: 10000,
    fee_fcfa: 1000,
    net_fcfa: 9000,
    momo_operator: WALLET_PAYOUT_METHOD.operator,
    momo_number: WALLET_PAYOUT_METHOD.number,
    momo_name: WALLET_PAYOUT_METHOD.holder_name,
    status: 'paid',
    created_at: '2025-03-20T12:00:00.000Z',
  };
  fail(
    'paid withdrawal',
    (await admin.from('withdrawal_requests').upsert(paid, { onConflict: 'id', ignoreDuplicates: true })).error,
  );

  const ledger = W_LEDGER.map((m) => ({
    id: demoUuid(`coins:wiyao:${m.key}`),
    user_id: owners.w,
    delta_coins: m.delta,
    reason: m.reason,
    ref_id: 'demo',
    created_at: m.at,
  }));
  fail(
    'coin ledger',
    (await admin.from('user_coin_ledger').upsert(ledger, { onConflict: 'id', ignoreDuplicates: true })).error,
  );
  const coins = W_LEDGER.reduce((sum, m) => sum + m.delta, 0);
  fail(
    'coin wallet',
    (
      await admin
        .from('coin_wallets')
        .upsert(
          { user_id: owners.w, balance: coins, updated_at: W_LEDGER[1].at },
          { onConflict: 'user_id', ignoreDuplicates: true },
        )
    ).error,
  );
}
