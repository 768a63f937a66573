// The frame's rules: which menu entries and areas each user gets, the header's subtitle, and the
// bottom area under the timeline above which the screen's lines show.
import { communityTheme, type CommunityTheme } from '../communities/communityLook.ts';
import { formatCount } from '../communities/communitySearch.ts';
import type { DiscussionGates } from './discussionRules.ts';

export type MenuEntry = 'notif' | 'search' | 'members' | 'report' | 'clear' | 'leave';

type Translate = (key: string, fallback?: string) => string;

export interface FrameViewer {
  signedIn: boolean;
  gates: Pick<DiscussionGates, 'isOwner' | 'isMember' | 'memberAccess' | 'canPublish'>;
}

/**
 * The menu, in its order. A visitor gets none (only the sign-in prompt needs showing to him);
 * muting and leaving are offered to those inside, since the server refuses them to anyone else
 * and a leave of no membership would read as done; the owner neither reports nor leaves.
 */
export function discussionMenuEntries({ signedIn, gates }: FrameViewer): MenuEntry[] {
  if (!signedIn) return [];
  if (gates.isOwner) return ['notif', 'search', 'members', 'clear'];
  const entries: MenuEntry[] = [];
  if (gates.memberAccess) entries.push('notif');
  entries.push('search', 'report', 'clear');
  if (gates.isMember) entries.push('leave');
  return entries;
}

export const MENU_TEXTS: Record<MenuEntry, { key: string; fallback: string; danger?: true }> = {
  notif: { key: 'community.discussion_menu_mute', fallback: 'Couper les notifications' },
  search: { key: 'community.discussion_menu_search', fallback: 'Rechercher' },
  members: { key: 'community.discussion_menu_members', fallback: 'Membres' },
  report: { key: 'community.discussion_menu_report', fallback: 'Signaler' },
  clear: { key: 'community.discussion_menu_clear', fallback: 'Effacer l’historique' },
  leave: { key: 'community.discussion_menu_leave', fallback: 'Quitter le groupe', danger: true },
};

export const UNMUTE_TEXT = { key: 'community.discussion_menu_unmute', fallback: 'Activer les notifications' };

/** "4 membres · Communauté", or "… · 3 en ligne" once the count is known and the member shows it. */
export function discussionSubtitle(
  memberCount: number,
  onlineCount: number | null,
  showOnlineCount: boolean,
  t: Translate,
): string {
  const unit = memberCount > 1 ? t('community.members', 'membres') : t('community.member', 'membre');
  const tail =
    onlineCount !== null && showOnlineCount
      ? t('community.discussion_online', '{n} en ligne').replace('{n}', formatCount(onlineCount))
      : t('community.discussion_community_word', 'Communauté');
  return `${formatCount(memberCount)} ${unit} · ${tail}`;
}

export type BottomArea = 'composer' | 'recording' | 'selection' | 'join' | 'none';

/** What sits at the bottom of the signed-in body; the error, toast and notice lines go above it. */
export function bottomArea(viewer: FrameViewer, state: { selecting: boolean; recording: boolean }): BottomArea {
  if (!viewer.signedIn) return 'none';
  if (!viewer.gates.memberAccess) return 'join';
  if (state.selecting) return 'selection';
  if (!viewer.gates.canPublish) return 'none';
  return state.recording ? 'recording' : 'composer';
}

export interface FrameElements {
  menu: MenuEntry[];
  signInPrompt: boolean;
  joinArea: boolean;
  timeline: boolean;
  feedPosts: boolean;
  composer: boolean;
  emptySecondLine: boolean;
  statusLines: boolean;
}

/** Which parts of the screen a user sees. */
export function frameElements(viewer: FrameViewer): FrameElements {
  const { signedIn, gates } = viewer;
  return {
    menu: discussionMenuEntries(viewer),
    signInPrompt: !signedIn,
    joinArea: signedIn && !gates.memberAccess,
    timeline: signedIn,
    feedPosts: signedIn && gates.memberAccess,
    composer: signedIn && gates.canPublish,
    emptySecondLine: signedIn && gates.canPublish,
    statusLines: signedIn,
  };
}

/**
 * The community's tints for this screen. The screen draws on its own dark palette whatever the
 * app theme, so it always takes the dark variant: the light one's darkened text would hardly
 * read on it.
 */
export function discussionTints(community: Parameters<typeof communityTheme>[0]): CommunityTheme {
  return communityTheme(community, true);
}
