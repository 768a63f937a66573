import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import {
  buildAppUser,
  mapTicketRow,
  optimisticUser,
  planFields,
  type AuthUser,
  type ProfileRow,
} from './userProfile.ts';
import { monthWindow } from '../../records/uploadLimit.ts';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const auth = (over: Partial<AuthUser> = {}): AuthUser => ({
  id: 'u1',
  email: 'ama.k@example.test',
  created_at: '2025-03-02T12:00:00Z',
  email_confirmed_at: '2025-03-02T12:05:00Z',
  user_metadata: {},
  ...over,
});
const build = (profile: ProfileRow | null, a: AuthUser = auth()) =>
  buildAppUser({ auth: a, profile, role: 'user', now: NOW });

describe('the user from account and profile', () => {
  it.each<[string, ProfileRow | null, AuthUser, string]>([
    [
      'profile full_name',
      { full_name: 'Ama Profil' },
      auth({ user_metadata: { full_name: 'Ama Meta' } }),
      'Ama Profil',
    ],
    [
      'meta full_name',
      { full_name: '' },
      auth({ user_metadata: { full_name: 'Ama Meta', name: 'Ama N' } }),
      'Ama Meta',
    ],
    ['meta name', null, auth({ user_metadata: { name: 'Ama N' } }), 'Ama N'],
    ['the default, never the e-mail', null, auth(), 'Utilisateur Velmo'],
  ])('name: %s', (_n, profile, a, name) => {
    expect(build(profile, a).name).toBe(name);
  });

  it.each<[string, ProfileRow | null, AuthUser, string]>([
    ['profile username', { username: 'ama_p' }, auth({ user_metadata: { username: 'ama_m' } }), 'ama_p'],
    ['meta username', null, auth({ user_metadata: { username: 'ama_m' } }), 'ama_m'],
    ['local part of the auth e-mail', null, auth(), 'ama.k'],
    ['local part of the profile e-mail', { email: 'p@x.test' }, auth({ email: null }), 'p'],
    ['the default', null, auth({ email: '' }), 'utilisateur'],
  ])('username: %s', (_n, profile, a, username) => {
    expect(build(profile, a).username).toBe(username);
  });

  it.each<[string, ProfileRow | null, AuthUser, string]>([
    [
      'profile avatar',
      { avatar_url: 'https://cdn/p.png' },
      auth({ user_metadata: { avatar_url: 'https://cdn/m.png' } }),
      'https://cdn/p.png',
    ],
    ['meta avatar', null, auth({ user_metadata: { avatar_url: 'https://cdn/m.png' } }), 'https://cdn/m.png'],
    ['placeholder', { avatar_url: null }, auth(), PLACEHOLDER_PERSON_IMAGE],
  ])('avatar: %s', (_n, profile, a, avatar) => {
    expect(build(profile, a).avatarUrl).toBe(avatar);
  });

  it.each<[string, ProfileRow | null, AuthUser, string, string]>([
    ['profile', { created_at: '2024-11-20T12:00:00Z' }, auth(), '2024-11-20T12:00:00Z', '20 novembre 2024'],
    ['auth', null, auth(), '2025-03-02T12:00:00Z', '2 mars 2025'],
    ['now', null, auth({ created_at: null }), new Date(NOW).toISOString(), '15 juin 2026'],
  ])('creation date from %s', (_n, profile, a, raw, shown) => {
    expect(build(profile, a)).toMatchObject({ rawCreatedAt: raw, createdAt: shown });
  });

  it.each<[ProfileRow, number]>([
    [{ upload_month: '2020-01', upload_count: 4 }, 0],
    [{ upload_month: monthWindow(new Date(NOW)).currentMonthKey, upload_count: 4 }, 4],
    [{ upload_month: null, upload_count: 2 }, 2],
    [{ upload_count: 'beaucoup' }, 0],
  ])('upload_count of %j is %d', (profile, count) => {
    expect(build(profile).upload_count).toBe(count);
  });

  it('takes rights, badges and preferences from the profile and fills the rest with the defaults', () => {
    const user = build({
      is_verified: true,
      badge_type: 'silver',
      kyc_status: null,
      monetization_rate: '0.15',
      privacy: { dmPrivacy: 'mutual' },
      notification_preferences: { news: false },
      preferred_theme: 'sepia',
      full_name_change_count: 2,
    });
    expect(user).toMatchObject({
      is_verified: true,
      badge_type: 'blue',
      kyc_status: 'none',
      monetization_rate: 0.15,
      fullNameChangeCount: 2,
      isEmailVerified: true,
      privacy: { profileVisibility: 'public', dmPrivacy: 'mutual', shareListeningActivity: true },
      notificationsPreferences: { news: false, adminMessages: true },
    });
    expect(user).not.toHaveProperty('preferred_theme');
  });
});

describe('the plan label', () => {
  const row = (over: ProfileRow): ProfileRow => ({
    is_premium: true,
    subscription_tier: 'premium',
    country_code: 'TG',
    ...over,
  });

  it.each<[string, ProfileRow, object]>([
    [
      'granted by the team, no expiry',
      row({ subscription_granted_by: 'admin:koffi' }),
      {
        name: 'VELMO Premium',
        country: 'TG',
        billingPeriod: 'monthly',
        renewalDate: 'Sans échéance renseignée',
        paymentStatus: 'Actif sans échéance',
        paymentMethod: 'Attribué par l’équipe VELMO',
      },
    ],
    [
      'a year ahead',
      row({
        subscription_tier: 'elite',
        subscription_until: '2027-06-01T12:00:00Z',
        subscription_granted_by: 'kelora',
      }),
      {
        name: 'VELMO Élite',
        country: 'TG',
        billingPeriod: 'yearly',
        renewalDate: '1 juin 2027',
        paymentStatus: 'Actif jusqu’à expiration',
        paymentMethod: 'kelora',
      },
    ],
    [
      'basic in euros',
      row({ subscription_tier: 'basic', country_code: 'FR' }),
      { name: 'VELMO Basique', country: 'FR', billingPeriod: 'monthly', paymentMethod: 'Non renseigné' },
    ],
  ])('%s', (_n, profile, plan) => {
    expect(planFields(profile, NOW).premiumPlan).toMatchObject(plan);
  });

  it('is absent, with the upload limit of a lapsed plan, once the plan has run out', () => {
    const fields = planFields(row({ subscription_until: '2026-01-01T00:00:00Z', max_uploads: 2 }), NOW);
    expect(fields).toMatchObject({ isPremium: false, subscription_tier: 'free', max_uploads: 2 });
    expect(fields).not.toHaveProperty('premiumPlan');
  });
});

describe('before the profile arrives', () => {
  it('names the user from the metadata, else the e-mail', () => {
    expect(optimisticUser(auth({ user_metadata: { role: 'artist' } }))).toMatchObject({
      id: 'u1',
      name: 'ama.k',
      username: 'ama.k',
      role: 'artist',
      avatarUrl: PLACEHOLDER_PERSON_IMAGE,
      isPremium: false,
    });
  });
});

describe('support tickets', () => {
  it.each<[ProfileRow, object]>([
    [
      { id: 'ab12cd34-0000', status: 'resolved', created_at: '2026-02-03T12:00:00Z' },
      { ticketNumber: 'VEL-AB12', status: 'Résolu', subject: 'Support', category: 'general', createdAt: '03/02/2026' },
    ],
    [
      { id: 'ff00', status: 'in_progress', subject: 'Paiement', message: 'Bloqué', category: 'billing' },
      { ticketNumber: 'VEL-FF00', status: 'Ouvert', subject: 'Paiement', description: 'Bloqué', category: 'billing' },
    ],
  ])('%j', (row, ticket) => {
    expect(mapTicketRow(row)).toMatchObject(ticket);
  });
});
