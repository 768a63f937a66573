import { describe, expect, it } from 'vitest';
import {
  ADMIN_RIGHTS,
  ADMIN_ROLE_PRESETS,
  emojiFromStickerUrl,
  emojiStickerUrl,
  isActiveMembership,
  membershipEndingSoon,
  normalizeCommunityMessage,
  permissionErrorText,
  readCommunity,
  readCommunityRef,
  readEligibility,
  readListItem,
  readMembership,
  readMyRights,
  readRights,
} from './communityRecords.ts';

describe('rights', () => {
  it('grants a right only for the boolean true and drops other keys', () => {
    const rights = readRights({ publish: 'true', pin_messages: true, owner: true });
    expect(rights).toEqual({ ...readRights(null), pin_messages: true });
    expect(Object.keys(rights)).toEqual([...ADMIN_RIGHTS]);
  });

  it('reads an admin without role as custom, and a failed read as no rights', () => {
    expect(readMyRights({ is_admin: true, role: 'boss', rights: { pin_messages: true } })).toMatchObject({
      is_admin: true,
      is_owner: false,
      role: 'custom',
    });
    expect(readMyRights({ is_admin: true, role: null }).role).toBeNull();
    expect(readMyRights(null)).toEqual({
      is_owner: false,
      is_admin: false,
      title: null,
      role: null,
      rights: readRights({}),
    });
  });

  it.each([
    ['moderator', 5],
    ['animator', 6],
    ['manager', 10],
    ['custom', 0],
  ] as const)('the %s preset grants %d rights', (role, count) => {
    expect(Object.values(ADMIN_ROLE_PRESETS[role]).filter(Boolean)).toHaveLength(count);
  });
});

describe('permission refusals', () => {
  it.each([
    [{ code: '42501', message: '  Demande déjà envoyée  ' }, 'Demande déjà envoyée'],
    [{ code: '42501', message: 'Permission denied for table communities' }, null],
    [{ code: '42501', message: '   ' }, null],
    [{ code: '42501', message: null }, null],
    [{ code: 'P0001', message: 'Demande déjà envoyée' }, null],
    [null, null],
  ])('%j gives %j', (error, text) => {
    expect(permissionErrorText(error)).toBe(text);
  });
});

describe('membership', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  it.each([
    ['2027-01-01T11:00:00Z', false, false],
    ['2027-01-03T12:00:00Z', true, true],
    ['2027-01-05T12:00:00Z', true, false],
    [null, true, false],
  ])('an expiry of %s: member %s, ending soon %s', (expires, member, soon) => {
    const membership = readMembership({ expires_at: expires });
    expect(isActiveMembership(membership, now)).toBe(member);
    expect(membershipEndingSoon(membership, now)).toBe(soon);
  });

  it('reads a bare row with its defaults', () => {
    expect(readMembership({})).toEqual({ access_mode: 'free', paid_coins: 0, paid_at: null, expires_at: null });
    expect(isActiveMembership(null, now)).toBe(false);
  });
});

describe('community rows', () => {
  it('fills every missing value with its default', () => {
    expect(readCommunity({ id: 'c1', name: 'Cercle', accent_color: '#abc' })).toMatchObject({
      reactions_mode: 'all',
      reactions_max: 11,
      paid_reaction_price: 10,
      discussion_public: false,
      access_mode: 'free',
      price_coins: 0,
      accent_color: null,
      reactions_available: ['❤️', '😂', '🔥', '👍', '😮', '🎉'],
    });
  });

  it('counts the owner in a list item and leaves a built item without preview', () => {
    const item = readListItem({ id: 'c1', name: 'Cercle', access_mode: 'monthly', price_coins: '50' }, 3);
    expect(item).toMatchObject({ member_count: 4, access_mode: 'monthly', price_coins: 50, unread_count: 0 });
    expect(item.latest_body).toBeNull();
    expect(item.latest_locked).toBe(false);
    expect(readListItem({ id: 'c1' }, 'x').member_count).toBe(1);
  });

  it('finds the id of a link answer under either name', () => {
    expect(readCommunityRef([{ community_id: 'c1', name: null, is_private: 'true' }])).toEqual({
      id: 'c1',
      name: '',
      is_private: false,
      access_mode: 'free',
    });
    expect(readCommunityRef({ id: 'c2', is_private: true, access_mode: 'yearly' })?.access_mode).toBe('yearly');
    expect(readCommunityRef([])).toBeNull();
  });

  it('reads the eligibility with its defaults, and nothing from an answer that is not an object', () => {
    expect(readEligibility({ eligible: 'true', age_years: 31, kyc_ok: true })).toEqual({
      eligible: false,
      isArtist: false,
      kycOk: true,
      kycStatus: 'none',
      ageOk: false,
      ageYears: 31,
      countryOk: false,
      country: '',
    });
    expect(readEligibility('yes')).toBeNull();
  });
});

describe('messages and stickers', () => {
  it.each([
    ['emoji:', null],
    ['https://media.example/s.png', null],
    [emojiStickerUrl('🔥'), '🔥'],
    [null, null],
  ])('the sticker %j holds %j', (url, emoji) => {
    expect(emojiFromStickerUrl(url)).toBe(emoji);
  });

  it('normalizes a written row as the sender’s own', () => {
    expect(normalizeCommunityMessage({ id: 'm1', body: 'salut', is_paid: 'true', price_coins: '5' })).toMatchObject({
      id: 'm1',
      body: 'salut',
      media_thumbnail_url: null,
      is_paid: false,
      price_coins: 5,
      unlocked: true,
      reply_to: null,
      is_forwarded: false,
    });
  });
});
