/*
 * Checks what each kind of user gets on the discussion screen, the wording of the subtitle, the
 * area under the timeline and the tints. The viewers in ROLES are shared by the menu, element and
 * bottom-area cases, and their gates come from the real discussionGates, so a change in the
 * membership or rights rules shows up here too. The subtitle cases go through a small translator,
 * t, in place of the app's own.
 */
import { describe, expect, it } from 'vitest';
import { communityTheme } from '../communities/communityLook.ts';
import {
  bottomArea,
  discussionMenuEntries,
  discussionSubtitle,
  discussionTints,
  frameElements,
} from './discussionFrame.ts';
import { discussionGates } from './discussionRules.ts';
import { detailOf } from './testing/records.ts';

const TEXTS: Record<string, string> = {
  'community.members': 'membres',
  'community.member': 'membre',
  'community.discussion_online': '{n} en ligne',
  'community.discussion_community_word': 'Communauté',
};
/**
 * A key missing from TEXTS gives the caller's fallback, then the key itself, so a wrong key shows
 * in the compared text.
 */
const t = (key: string, fallback?: string) => TEXTS[key] ?? fallback ?? key;

/**
 * The first two viewers have equal gates and differ only in signedIn, which proves that signing in
 * alone changes the menu, the prompt and the timeline.
 */
const ROLES = {
  'signed out': { signedIn: false, gates: discussionGates(detailOf(), 'free') },
  'non-member': { signedIn: true, gates: discussionGates(detailOf(), 'free') },
  'member without rights': { signedIn: true, gates: discussionGates(detailOf({ member: true }), 'free') },
  'member with rights': {
    signedIn: true,
    gates: discussionGates(
      detailOf({
        member: true,
        rights: ['publish', 'delete_messages', 'pin_messages', 'create_polls', 'create_events'],
      }),
      'free',
    ),
  },
  owner: { signedIn: true, gates: discussionGates(detailOf({ owner: true, rights: ['publish'] }), 'free') },
} as const;

describe('what each role sees', () => {
  it.each([
    ['signed out', [], true, false, false, false, false],
    ['non-member', ['search', 'report', 'clear'], false, true, true, false, false],
    ['member without rights', ['notif', 'search', 'report', 'clear', 'leave'], false, false, true, true, false],
    ['member with rights', ['notif', 'search', 'report', 'clear', 'leave'], false, false, true, true, true],
    ['owner', ['notif', 'search', 'members', 'clear'], false, false, true, true, true],
  ] as const)('%s', (role, menu, signInPrompt, joinArea, timeline, feedPosts, composer) => {
    // Two fields have no column of their own: emptySecondLine must follow the composer and
    // statusLines must follow the timeline.
    const elements = frameElements(ROLES[role]);
    expect(elements).toEqual({
      menu,
      signInPrompt,
      joinArea,
      timeline,
      feedPosts,
      composer,
      emptySecondLine: composer,
      statusLines: timeline,
    });
  });

  it('never offers leaving to someone who is not a member, nor to the owner', () => {
    for (const viewer of Object.values(ROLES)) {
      // An equality rather than two separate checks: it also fails when a plain member is not
      // offered leaving.
      expect(discussionMenuEntries(viewer).includes('leave')).toBe(viewer.gates.isMember && !viewer.gates.isOwner);
    }
  });
});

// The grouping separator of 12 500 depends on the runtime's locale data, so that row computes its
// expected text instead of typing it. In the last row 3 are online, yet the word for the community
// is shown because the member hides the count.
describe('the subtitle', () => {
  it.each([
    ['one member', 1, null, true, '1 membre · Communauté'],
    ['several, no presence yet', 4, null, true, '4 membres · Communauté'],
    ['a large count, grouped', 12_500, 3, true, `${(12_500).toLocaleString('fr-FR')} membres · 3 en ligne`],
    ['the owner alone, online', 1, 1, true, '1 membre · 1 en ligne'],
    ['the online count hidden by the member', 4, 3, false, '4 membres · Communauté'],
  ])('%s', (_case, members, online, show, expected) => {
    expect(discussionSubtitle(members, online, show, t)).toBe(expected);
  });
});

// The last row sets both selecting and recording: selection is tested first and wins. The third
// row ends in 'none' because a member without the right to publish has no composer.
describe('the bottom area under the timeline', () => {
  it.each([
    ['a visitor', ROLES['signed out'], false, false, 'none'],
    ['a non-member', ROLES['non-member'], false, false, 'join'],
    ['a member who may not write', ROLES['member without rights'], false, false, 'none'],
    ['a publisher', ROLES['member with rights'], false, false, 'composer'],
    ['a publisher recording', ROLES['member with rights'], false, true, 'recording'],
    ['anyone selecting', ROLES['member without rights'], true, false, 'selection'],
    ['the owner selecting', ROLES.owner, true, true, 'selection'],
  ] as const)('%s', (_case, viewer, selecting, recording, area) => {
    expect(bottomArea(viewer, { selecting, recording })).toBe(area);
  });
});

describe('the tints', () => {
  it.each([
    ['an accent of its own', { accent_color: '#2B35E0' }],
    ['the default accent', {}],
  ])('with %s, are the dark variant whatever the app theme', (_case, community) => {
    const tints = discussionTints(community);
    // The app theme is not an input: light or dark, the screen draws on its dark palette.
    expect(tints).toEqual(communityTheme(community, true));
    // Without this the check above would prove little: if both variants were equal, it would pass
    // with the light one as well.
    expect(tints.accentText).not.toBe(communityTheme(community, false).accentText);
  });
});
