// Tests only: a listener as the profile page shows her, and the `profiles` row that says the same.
import { DEFAULT_USER, type AppUser } from '../../app/session/userProfile.ts';

export const SHOWN_LISTENER: AppUser = {
  ...DEFAULT_USER,
  id: 'u-lina',
  role: 'user',
  name: 'Lina Ablodé',
  username: 'lina',
  avatarUrl: 'https://cdn.test/lina.jpg',
  bio: 'Je chante.',
  is_verified: false,
  badge_type: 'blue',
  artist_name: null,
  isPremium: false,
  subscription_tier: 'free',
  max_uploads: 3,
  upload_count: 2,
};

/** The stored row of a free listener whose shown record is `user`. */
export function storedRowOf(user: AppUser): Record<string, unknown> {
  return {
    full_name: user.name,
    artist_name: user.artist_name ?? null,
    avatar_url: user.avatarUrl,
    bio: user.bio,
    username: user.username,
    role: user.role,
    is_verified: user.is_verified ?? false,
    badge_type: user.badge_type ?? null,
    is_premium: false,
    subscription_tier: 'free',
    max_uploads: user.max_uploads ?? 3,
    upload_count: user.upload_count ?? 0,
    upload_month: null,
  };
}
