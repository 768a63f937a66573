// The coins of the demo world: two plan listeners' wallets and Nova Akofa's owner's, with the
// movements behind them, and story-view earnings due to Séna for two of her stories, not yet
// claimed. Fixed ids and dates,
// written only where missing, so seeding again never undoes a spend or a claim made since.
import type { SupabaseClient } from '@supabase/supabase-js';
import { PLAN_LISTENERS, planListenerId } from './plans.ts';
import { demoUuid } from './random.ts';

/**
 * An entry names its owner either by `listener` or by `account`, and seedCoins picks the way to
 * the user id by which of the two is present. Deltas are signed: a spend is negative.
 */
export const DEMO_COIN_LEDGER = [
  { key: 'abla-grant', listener: PLAN_LISTENERS.a, delta: 100, reason: 'grant', at: '2025-05-01T09:00:00.000Z' },
  { key: 'abla-gift', listener: PLAN_LISTENERS.a, delta: -20, reason: 'gift_sent', at: '2025-05-02T18:30:00.000Z' },
  { key: 'fanny-grant', listener: PLAN_LISTENERS.f, delta: 80, reason: 'grant', at: '2025-05-01T09:00:00.000Z' },
  { key: 'nova-grant', account: 'gift-nova', delta: 500, reason: 'grant', at: '2025-05-01T09:00:00.000Z' },
] as const;

export const DEMO_STORY_VIEW_EARNINGS = [
  { story: 'live', views: 1240, milliDue: 2_500_500 },
  { story: 'expired', views: 610, milliDue: 1_200_000 },
] as const;

/**
 * Account key, not an id: the artist record is looked up through the account's derived id.
 */
export const STORY_EARNINGS_ARTIST = 'sena';

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (coins): ${step} failed: ${error.message}`);
}

/**
 * The three writes are separate, not one transaction. If one fails, the earlier ones stay, and the
 * next seeding adds what is still absent.
 */
export async function seedCoins(admin: SupabaseClient): Promise<void> {
  const ledger = DEMO_COIN_LEDGER.map((m) => ({
    id: demoUuid(`coins:${m.key}`),
    user_id: 'listener' in m ? planListenerId(m.listener) : demoUuid(`account:${m.account}`),
    delta_coins: m.delta,
    reason: m.reason,
    ref_id: m.reason === 'grant' ? 'demo' : null,
    created_at: m.at,
  }));
  // With ignoreDuplicates a row whose id exists is left as it is, so editing an amount above does
  // not reach a database already seeded.
  fail(
    'ledger',
    (await admin.from('user_coin_ledger').upsert(ledger, { onConflict: 'id', ignoreDuplicates: true })).error,
  );
  // Wallets are summed from the movements so that the two agree on a first seeding: 100 - 20
  // leaves 80 for the first listener, 80 for the second, 500 for the gift account.
  const balances = new Map<string, number>();
  for (const row of ledger) balances.set(row.user_id, (balances.get(row.user_id) ?? 0) + row.delta_coins);
  const wallets = [...balances].map(([user_id, balance]) => ({
    user_id,
    balance,
    updated_at: '2025-05-02T18:30:00.000Z',
  }));
  // The conflict is on the user here, so a wallet that exists keeps its current balance, whatever
  // the sum above says.
  fail(
    'wallets',
    (await admin.from('coin_wallets').upsert(wallets, { onConflict: 'user_id', ignoreDuplicates: true })).error,
  );

  const ownerId = demoUuid(`account:${STORY_EARNINGS_ARTIST}`);
  // single() reports an error unless exactly one row matches, so the artist record must be there
  // before this step; fail then stops before its id is read.
  const { data: artist, error: artistError } = await admin
    .from('artists')
    .select('id')
    .eq('owner_id', ownerId)
    .single();
  fail('artist of the story earnings', artistError);
  // Credited starts at 0, leaving the whole due amount to claim. A row already there is not
  // touched, so a claimed amount does not come back.
  const earnings = DEMO_STORY_VIEW_EARNINGS.map((e) => ({
    id: demoUuid(`story-views:${e.story}`),
    owner_user_id: ownerId,
    artist_id: (artist as { id: string }).id,
    story_id: demoUuid(`story:${e.story}`),
    eligible_views: e.views,
    share_milli_due: e.milliDue,
    share_milli_credited: 0,
    updated_at: '2025-05-03T08:00:00.000Z',
  }));
  fail(
    'story-view earnings',
    (await admin.from('story_view_earnings').upsert(earnings, { onConflict: 'id', ignoreDuplicates: true })).error,
  );
}
