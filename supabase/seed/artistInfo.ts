// The artist information corner of the demo world: Akossiwa, a new artist who has not finished
// the onboarding and gave no place; Komlan, whose place (Lomé, Maritime, Togo) was verified
// by the position check, with the onboarding done; and Essi, whose phone was stored as the
// eight digits 90112233 without its calling code, as the community earnings form may store it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoUuid } from './random.ts';
import { ensureDemoUser, existingUserIds, type DemoUser } from './demoUsers.ts';

const artist = (key: string, name: string, username: string): DemoUser => ({
  id: demoUuid(`account:${key}`),
  email: `${key}@demo.velmo.test`,
  password: `velmo-demo-${key}`,
  name,
  username,
  role: 'artist',
});

export const ARTIST_INFO_USERS = {
  newcomer: artist('akossiwa', 'Akossiwa Dogbe', 'akossiwa_dogbe'),
  placed: artist('komlan', 'Komlan Adzo', 'komlan_adzo'),
  localPhone: artist('essi', 'Essi Lawson', 'essi_lawson'),
} as const;

const PROFILES: Record<keyof typeof ARTIST_INFO_USERS, Record<string, unknown>> = {
  newcomer: { onboarding_completed: false, country_code: null, region: null, city: null },
  placed: {
    onboarding_completed: true,
    onboarding_step: 4,
    birth_date: '1994-03-12',
    country_code: 'TG',
    region: 'Maritime',
    city: 'Lomé',
    location_verified: true,
    gps_country_code: 'TG',
    phone: '+22890445566',
    artist_name: 'Komlan Adzo',
  },
  localPhone: { onboarding_completed: true, phone: '90112233' },
};

export async function seedArtistInfo(admin: SupabaseClient): Promise<void> {
  const existing = await existingUserIds(admin);
  for (const [key, user] of Object.entries(ARTIST_INFO_USERS) as [keyof typeof ARTIST_INFO_USERS, DemoUser][]) {
    await ensureDemoUser(admin, user, existing);
    const { error } = await admin.from('profiles').update(PROFILES[key]).eq('id', user.id);
    if (error) throw new Error(`Demo world (artist information): ${user.email} failed: ${error.message}`);
  }
}
