// The plan listeners of the demo world, one subscription of each kind the plan screens show
// (three months to run, ended yesterday, paid in euros, granted by the team with no end, the
// basic plan that paid message translation starts at, none in dollars), and the banner of the plans tab. Plan dates are counted from the start of the
// seeding day, so seeding again the same day changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoUuid } from './random.ts';
import { ensureDemoUser, existingUserIds } from './demoUsers.ts';

const DAY_MS = 86_400_000;

export interface PlanListener {
  key: string;
  email: string;
  password: string;
  name: string;
  username: string;
  country: string;
  tier: 'free' | 'basic' | 'premium' | 'pro';
  isPremium: boolean;
  /** Days from the start of the seeding day to the end of the plan; none: no end. */
  untilDays?: number;
  premiumPlan?: string;
  grantedBy?: string;
}

export const PLAN_LISTENERS = {
  a: {
    key: 'abla',
    email: 'abla@demo.velmo.test',
    password: 'velmo-demo-abla',
    name: 'Abla Sossou',
    username: 'abla_sossou',
    country: 'TG',
    tier: 'premium',
    isPremium: true,
    untilDays: 90,
  },
  b: {
    key: 'brice',
    email: 'brice@demo.velmo.test',
    password: 'velmo-demo-brice',
    name: 'Brice Adjo',
    username: 'brice_adjo',
    country: 'TG',
    tier: 'pro',
    isPremium: true,
    untilDays: -1,
  },
  f: {
    key: 'fanny',
    email: 'fanny@demo.velmo.test',
    password: 'velmo-demo-fanny',
    name: 'Fanny Morel',
    username: 'fanny_morel',
    country: 'FR',
    tier: 'pro',
    isPremium: true,
    untilDays: 20,
  },
  g: {
    key: 'gildas',
    email: 'gildas@demo.velmo.test',
    password: 'velmo-demo-gildas',
    name: 'Gildas Tété',
    username: 'gildas_tete',
    country: 'TG',
    tier: 'free',
    isPremium: true,
    premiumPlan: JSON.stringify({ tier: 'elite' }),
    grantedBy: 'admin:equipe',
  },
  l: {
    key: 'leonie',
    email: 'leonie@demo.velmo.test',
    password: 'velmo-demo-leonie',
    name: 'Léonie Agbo',
    username: 'leonie_agbo',
    country: 'TG',
    tier: 'basic',
    isPremium: true,
    untilDays: 30,
  },
  u: {
    key: 'ursula',
    email: 'ursula@demo.velmo.test',
    password: 'velmo-demo-ursula',
    name: 'Ursula Grant',
    username: 'ursula_grant',
    country: 'US',
    tier: 'free',
    isPremium: false,
  },
} as const satisfies Record<string, PlanListener>;

/** The banner of the plans tab, leading to a plan's details. */
export const PREMIUM_BANNER = {
  key: 'banner:premium-yearly',
  title: 'Un an de Premium',
  badge: 'Annuel',
  description: 'Douze mois de musique sans limites, payés une seule fois.',
  button: 'Voir la formule',
  link: '/premium/details?plan=premium&period=yearly',
} as const;

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (plans): ${step} failed: ${error.message}`);
}

export function planListenerId(listener: PlanListener): string {
  return demoUuid(`account:${listener.key}`);
}

/** Creates the plan listeners (once) and writes their plans; answers their ids by key. */
export async function seedPlanListeners(admin: SupabaseClient, now: number = Date.now()): Promise<Map<string, string>> {
  const existing = await existingUserIds(admin);
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  const ids = new Map<string, string>();
  for (const listener of Object.values(PLAN_LISTENERS) as PlanListener[]) {
    const id = planListenerId(listener);
    ids.set(listener.key, id);
    await ensureDemoUser(admin, { ...listener, id, role: 'user' }, existing);
    const until =
      listener.untilDays === undefined ? null : new Date(dayStart + listener.untilDays * DAY_MS).toISOString();
    const { error } = await admin
      .from('profiles')
      .update({
        full_name: listener.name,
        username: listener.username,
        role: 'user',
        country_code: listener.country,
        preferred_language: 'fr',
        preferred_theme: 'dark',
        is_premium: listener.isPremium,
        subscription_tier: listener.tier,
        subscription_until: until,
        premium_plan: listener.premiumPlan ?? null,
        subscription_granted_by: listener.grantedBy ?? null,
        updated_at: new Date(dayStart).toISOString(),
      })
      .eq('id', id);
    fail(`profile of ${listener.email}`, error);
  }
  const banner = {
    id: demoUuid(PREMIUM_BANNER.key),
    position: 'premium',
    order_index: 0,
    start_date: '2025-01-01T00:00:00.000Z',
    created_at: '2025-01-01T00:00:00.000Z',
    title: PREMIUM_BANNER.title,
    badge_text: PREMIUM_BANNER.badge,
    description: PREMIUM_BANNER.description,
    button_text: PREMIUM_BANNER.button,
    button_link: PREMIUM_BANNER.link,
  };
  fail('plans banner', (await admin.from('platform_banners').upsert(banner, { onConflict: 'id' })).error);
  return ids;
}
