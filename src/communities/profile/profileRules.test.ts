/*
 * Runs the profile's pure rules against tables of expected results, with no screen and no backend
 * read. A small builder fills out a community detail from the few fields a case names;
 * profileViewer turns it into the viewer's standing at a fixed time, and the primary action, the
 * action row and the options menu are checked from that one viewer. The pending-request lookup is
 * checked on the detail directly. The label rules are compared with real French texts, so a change
 * of wording in that dictionary can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { emptyRights, noRights, readCommunity, type AdminRight, type CommunityDetail } from '../communityRecords.ts';
import {
  actionRow,
  BADGE_RINGS,
  categoryLabel,
  DEFAULT_RING,
  menuEntries,
  needsPendingLookup,
  primaryAction,
  priceLabel,
  profileSubtitle,
  profileViewer,
  ringColour,
} from './profileRules.ts';

/**
 * A key the dictionary lacks comes back as itself, so a failed comparison shows the key instead of
 * undefined.
 */
const t = (key: string) => fr[key] ?? key;
/**
 * Passed to profileViewer in place of its Date.now() default, so whether a membership has lapsed
 * does not depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-01T00:00:00Z');
const PAST = '2026-05-01T00:00:00Z';

/**
 * With no fields this is an outsider without rights, invitation or membership. Giving expiresAt
 * adds a membership record but leaves is_member false, which the lapsed cases need: profileViewer
 * reports an expired membership only for someone who is not a member.
 */
function detail(fields: {
  community?: Record<string, unknown>;
  owner?: boolean;
  member?: boolean;
  rights?: AdminRight[];
  invited?: boolean;
  expiresAt?: string;
}): CommunityDetail {
  const rights = emptyRights();
  for (const right of fields.rights ?? []) rights[right] = true;
  // The order of the spreads matters: a case's community fields override the default id and name,
  // and the rights built above replace those from noRights() while its other fields stay.
  return {
    community: readCommunity({ id: 'c1', name: 'Cercle', ...fields.community }),
    member_count: 3,
    is_member: fields.member === true,
    is_owner: fields.owner === true,
    owner_id: 'owner',
    my_rights: { ...noRights(), rights },
    has_pending_invite: fields.invited === true,
    membership: fields.expiresAt
      ? { access_mode: 'monthly', paid_coins: 50, paid_at: PAST, expires_at: fields.expiresAt }
      : null,
    membership_ending_soon: false,
  };
}

const PRIVATE = { is_private: true };
/**
 * primaryAction does not look at the access mode or the price, so an outsider of a paid community
 * still gets join.
 */
const PAID = { access_mode: 'monthly', price_coins: 50 };
/**
 * remove_members is left out; neither the row nor the menu depends on it.
 */
const ALL_RIGHTS: AdminRight[] = ['share_link', 'invite_members', 'manage_requests', 'view_members'];

describe('what each viewer gets', () => {
  // An omitted pending counts as no waiting request. The menu lists are compared in order, so
  // moving an entry in menuEntries fails these cases even when the same entries remain.
  const cases: {
    viewer: string;
    detail: CommunityDetail;
    pending?: boolean;
    action: string;
    row: { share: boolean; gift: boolean; mute: boolean };
    menu: string[];
  }[] = [
    {
      viewer: 'the owner of a private community',
      detail: detail({ owner: true, community: PRIVATE }),
      action: 'publish',
      row: { share: true, gift: false, mute: true },
      menu: ['share', 'invite', 'requests', 'settings'],
    },
    {
      viewer: 'the owner of a public community (no requests entry)',
      detail: detail({ owner: true }),
      action: 'publish',
      row: { share: true, gift: false, mute: true },
      menu: ['share', 'invite', 'settings'],
    },
    {
      viewer: 'a member with rights',
      detail: detail({ member: true, rights: ALL_RIGHTS, community: PRIVATE }),
      action: 'open',
      row: { share: true, gift: true, mute: true },
      menu: ['share', 'invite', 'requests', 'settings', 'leave'],
    },
    {
      viewer: 'a member without rights',
      detail: detail({ member: true }),
      action: 'open',
      row: { share: false, gift: true, mute: true },
      menu: ['settings', 'leave'],
    },
    {
      viewer: 'an outsider of a public community',
      detail: detail({}),
      action: 'join',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'an outsider of a private community',
      detail: detail({ community: PRIVATE }),
      action: 'request',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'an outsider of a private community whose request waits',
      detail: detail({ community: PRIVATE }),
      pending: true,
      action: 'pending',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'an invited outsider of a private community',
      detail: detail({ community: PRIVATE, invited: true }),
      action: 'join',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'an outsider of an approval-only community',
      detail: detail({ community: { require_approval: true } }),
      action: 'request',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'an outsider of a paid community',
      detail: detail({ community: PAID }),
      action: 'join',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'a lapsed paid member',
      detail: detail({ community: PAID, expiresAt: PAST }),
      action: 'renew',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'a lapsed paid member of a private community',
      detail: detail({ community: { ...PAID, ...PRIVATE }, expiresAt: PAST }),
      action: 'renew',
      row: { share: false, gift: true, mute: false },
      menu: [],
    },
    {
      viewer: 'an outsider holding the share right only',
      detail: detail({ rights: ['share_link'] }),
      action: 'join',
      row: { share: true, gift: true, mute: false },
      menu: ['share'],
    },
  ];

  it.each(cases)('$viewer', ({ detail: shown, pending, action, row, menu }) => {
    // For the lapsed cases PAST lies before NOW and is_member is false, so membershipExpired is
    // true. primaryAction tests that before privacy, which is why the private lapsed case expects
    // renew and not request.
    const viewer = profileViewer(shown, NOW);
    expect(primaryAction(shown, viewer, pending === true)).toBe(action);
    // Gift eligibility is fixed at true here, so gift is false for the owners alone; the other
    // eligibility values have their own test below.
    expect(actionRow(viewer, true)).toEqual(row);
    expect(menuEntries(viewer, shown.community)).toEqual(menu);
  });

  it('offers no gift until the community is known to take gifts', () => {
    const viewer = profileViewer(detail({ member: true }), NOW);
    // null stands for an eligibility answer that has not arrived, and it must hide the gift just
    // as false does.
    expect([null, false, true].map((canGift) => actionRow(viewer, canGift).gift)).toEqual([false, false, true]);
  });
});

describe('the pending-request lookup', () => {
  // The middle rows each break one condition of the lookup while the community stays private. The
  // last shows that require_approval alone does not start a lookup, although primaryAction treats
  // it like is_private.
  it.each([
    ['an outsider of a private community', detail({ community: PRIVATE }), true],
    ['an invited outsider', detail({ community: PRIVATE, invited: true }), false],
    ['a member', detail({ community: PRIVATE, member: true }), false],
    ['the owner', detail({ community: PRIVATE, owner: true }), false],
    ['an outsider of a public community that asks approval', detail({ community: { require_approval: true } }), false],
  ])('%s: %s', (_, shown, asked) => {
    expect(needsPendingLookup(shown)).toBe(asked);
  });
});

describe('the identity card', () => {
  // The artist's name wins over the username, and an empty name falls through just as null does.
  // With neither, the count stands alone: 1 takes the singular and 1200 is grouped in thousands.
  it.each([
    ['Démo Kora', 'kora', 4, 'Communauté de Démo Kora · 4 membres'],
    [null, 'kora_lumiere', 2, 'Communauté de kora_lumiere · 2 membres'],
    [null, null, 1, '1 membre'],
    ['', null, 1200, '1 200 membres'],
  ])('subtitle of artist %s, owner %s, %d members', (artist, owner, count, subtitle) => {
    // French number formatting may group digits with a narrow or ordinary no-break space; both
    // become plain spaces so the expected texts can be typed normally.
    expect(profileSubtitle(t, artist, owner, count).replace(/[\u202f\u00a0]/g, ' ')).toBe(subtitle);
  });

  // The album row is the one whose text changes, from a straight to a typographic apostrophe, so
  // it shows that the label came from the dictionary. Null and an empty string both give null.
  it.each([
    ['Fan Club', 'Fan Club'],
    ["Sortie d'album", 'Sortie d’album'],
    ['Clip vidéo', 'Clip vidéo'],
    ['Session live', 'Session live'],
    ['Général', 'Général'],
    ['Concert', 'Concert'],
    ['Afro-jazz', 'Afro-jazz'],
    [null, null],
    ['', null],
  ])('category %s reads %s', (stored, shown) => {
    expect(categoryLabel(t, stored)).toBe(shown);
  });

  // A gold or blue badge overrides the accent; without a badge the accent is used, and the default
  // gradient only when both are null.
  it.each([
    ['gold', '#112233', BADGE_RINGS.gold],
    ['blue', '#112233', BADGE_RINGS.blue],
    [null, '#112233', '#112233'],
    [null, null, DEFAULT_RING],
  ])('ring of badge %s and accent %s', (badge, accent, ring) => {
    expect(ringColour(badge, accent)).toBe(ring);
  });

  // The const assertion keeps the modes as literal types, which priceLabel's AccessMode parameter
  // needs; plain strings would not type-check.
  it.each([
    ['monthly', 50, 'Rejoindre · 50 pièces par mois'],
    ['yearly', 300, 'Rejoindre · 300 pièces par an'],
    ['one_time', 20, 'Rejoindre · 20 pièces, une seule fois'],
  ] as const)('the %s price of %d coins', (mode, coins, label) => {
    expect(`${t('community.join')} · ${priceLabel(t, mode, coins)}`).toBe(label);
  });
});
