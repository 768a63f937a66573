// The editors' banners of the demo world: on the home tab a picture banner and a text banner at
// the top (with one that has ended and one that has not started, so neither shows), a text
// banner further down that leads to an outside promotion page, and one banner on the explorer
// tab. Fixed ids and dates, so seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';

export const PROMO_PAGE = 'https://promo.example.test/';

export const DEMO_BANNERS = {
  heroPicture: { key: 'banner:hero-picture', title: 'Velmo Live : la scène chez vous' },
  heroText: {
    key: 'banner:hero-text',
    title: 'Les talents de la semaine',
    badge: 'Nouveau',
    description: 'Des artistes à découvrir, choisis par notre équipe.',
    button: 'Explorer',
    link: '/explorer',
  },
  heroEnded: { key: 'banner:hero-ended', title: 'Offre de lancement' },
  heroLater: { key: 'banner:hero-later', title: 'Bientôt sur Velmo' },
  midPromo: {
    key: 'banner:mid-promo',
    title: 'Premium à moitié prix',
    subtitle: 'Offre partenaire',
    description: 'Profitez de la musique sans publicité pendant un mois.',
    button: 'En profiter',
    link: PROMO_PAGE,
  },
  explore: {
    key: 'banner:explore',
    title: 'Les sons du moment',
    badge: 'Explorer',
    description: 'Les genres qui montent cette semaine.',
    button: 'Passer Premium',
    link: 'premium',
  },
} as const;

const SHOWN_FROM = '2025-01-01T00:00:00.000Z';

export async function seedBanners(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const b = DEMO_BANNERS;
  const rows = [
    {
      id: demoUuid(b.heroPicture.key),
      position: 'home_hero',
      order_index: 0,
      start_date: SHOWN_FROM,
      created_at: SHOWN_FROM,
      title: b.heroPicture.title,
      image_url: putMedia('demo/banners/hero-picture.png', renderPicture(b.heroPicture.key, 320)),
      button_link: 'trivane',
    },
    {
      id: demoUuid(b.heroText.key),
      position: 'home_hero',
      order_index: 1,
      start_date: SHOWN_FROM,
      created_at: SHOWN_FROM,
      title: b.heroText.title,
      badge_text: b.heroText.badge,
      description: b.heroText.description,
      button_text: b.heroText.button,
      button_link: b.heroText.link,
    },
    {
      id: demoUuid(b.heroEnded.key),
      position: 'home_hero',
      order_index: 0,
      start_date: SHOWN_FROM,
      end_date: '2025-06-01T00:00:00.000Z',
      created_at: SHOWN_FROM,
      title: b.heroEnded.title,
      badge_text: 'Terminé',
    },
    {
      // Far ahead rather than "tomorrow", so that the stored demo world keeps it hidden for good.
      id: demoUuid(b.heroLater.key),
      position: 'home_hero',
      order_index: 0,
      start_date: '2099-01-01T00:00:00.000Z',
      created_at: SHOWN_FROM,
      title: b.heroLater.title,
    },
    {
      id: demoUuid(b.midPromo.key),
      position: 'home_mid',
      order_index: 0,
      start_date: SHOWN_FROM,
      created_at: SHOWN_FROM,
      title: b.midPromo.title,
      subtitle: b.midPromo.subtitle,
      description: b.midPromo.description,
      button_text: b.midPromo.button,
      button_link: b.midPromo.link,
    },
    {
      id: demoUuid(b.explore.key),
      position: 'explore',
      order_index: 0,
      start_date: SHOWN_FROM,
      created_at: SHOWN_FROM,
      title: b.explore.title,
      badge_text: b.explore.badge,
      description: b.explore.description,
      button_text: b.explore.button,
      button_link: b.explore.link,
    },
  ];
  const { error } = await admin.from('platform_banners').upsert(rows, { onConflict: 'id' });
  if (error) throw new Error(`Demo world (banners): writing banners failed: ${error.message}`);
}
