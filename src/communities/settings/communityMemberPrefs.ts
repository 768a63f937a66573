// How a member wants one community's discussion to look and behave, kept on this device, beside
// the hidden posts of `memberPrefs.ts`. Nothing here touches the backend.
// Stores (localStorage): the preferences as one JSON object under
// `velmo:community-member-prefs:<community id>`, and the media already saved automatically as a
// JSON array of message ids under `velmo:community-saved-media:<community id>`. Each save
// dispatches `velmo:community-member-prefs-changed` with {communityId} on the window.
import { readJson, writeText } from '../../shared/deviceStore.ts';
import { isPaidTier } from '../../records/planTier.ts';

export { loadHiddenPostIds } from './memberPrefs.ts';
export { isPaidTier };

export const AUTO_DOWNLOAD_MODES = ['never', 'wifi', 'mobile', 'wifi-mobile'] as const;
export type AutoDownload = (typeof AUTO_DOWNLOAD_MODES)[number];

export const CHAT_BACKGROUNDS = {
  default: null,
  violet: ['rgba(137,34,245,.20)', 'rgba(137,34,245,.05)'],
  magenta: ['rgba(233,35,197,.18)', 'rgba(233,35,197,.05)'],
  blue: ['rgba(43,53,224,.20)', 'rgba(43,53,224,.06)'],
  cyan: ['rgba(6,182,212,.18)', 'rgba(6,182,212,.05)'],
} as const satisfies Record<string, readonly [string, string] | null>;
export type ChatBackground = keyof typeof CHAT_BACKGROUNDS;

export const NAME_COLORS = {
  violet: '#8922F5',
  magenta: '#E923C5',
  blue: '#2B35E0',
  cyan: '#06B6D4',
  orange: '#F59E0B',
  yellow: '#EAB308',
} as const;

export interface CommunityMemberPrefs {
  autoDownload: AutoDownload;
  saveToGallery: boolean;
  saveToGallerySince: string | null;
  textSize: 'small' | 'medium' | 'large';
  autoplayVideo: boolean;
  showLinkPreviews: boolean;
  showOnlineCount: boolean;
  reduceMotion: boolean;
  showViews: boolean;
  showReactions: boolean;
  showAvatars: boolean;
  chatBackground: ChatBackground;
  bubbleStyle: 'rounded' | 'square';
  nameColor: string | null;
  /** Fields a newer version wrote are carried along untouched. */
  [other: string]: unknown;
}

export const DEFAULT_MEMBER_PREFS: Readonly<CommunityMemberPrefs> = Object.freeze({
  autoDownload: 'wifi-mobile',
  saveToGallery: false,
  saveToGallerySince: null,
  textSize: 'medium',
  autoplayVideo: false,
  showLinkPreviews: true,
  showOnlineCount: true,
  reduceMotion: false,
  showViews: true,
  showReactions: true,
  showAvatars: true,
  chatBackground: 'default',
  bubbleStyle: 'rounded',
  nameColor: null,
});

export const MEMBER_PREFS_CHANGED = 'velmo:community-member-prefs-changed';

const prefsKey = (communityId: string) => `velmo:community-member-prefs:${communityId}`;
const savedMediaKey = (communityId: string) => `velmo:community-saved-media:${communityId}`;

/** The stored preferences over the defaults; `always` of older versions reads as `wifi-mobile`. */
export function readMemberPrefs(communityId: string): CommunityMemberPrefs {
  const stored = readJson<unknown>(prefsKey(communityId), null);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_MEMBER_PREFS };
  const prefs = { ...DEFAULT_MEMBER_PREFS, ...(stored as Record<string, unknown>) } as CommunityMemberPrefs;
  if (!(AUTO_DOWNLOAD_MODES as readonly unknown[]).includes(prefs.autoDownload)) prefs.autoDownload = 'wifi-mobile';
  return prefs;
}

/** Lays `change` over the stored preferences, stores them, tells open screens; never fails. */
export function saveMemberPrefs(communityId: string, change: Partial<CommunityMemberPrefs>): CommunityMemberPrefs {
  const prefs = { ...readMemberPrefs(communityId), ...change } as CommunityMemberPrefs;
  writeText(prefsKey(communityId), JSON.stringify(prefs));
  try {
    window.dispatchEvent(new CustomEvent(MEMBER_PREFS_CHANGED, { detail: { communityId } }));
  } catch {
    // no window to tell
  }
  return prefs;
}

/** The message area's drawing for a background id, or null for the screen's own. */
export function chatBackgroundCss(id: unknown): string | null {
  if (typeof id !== 'string' || !Object.hasOwn(CHAT_BACKGROUNDS, id)) return null;
  const tints = CHAT_BACKGROUNDS[id as ChatBackground];
  return tints ? `linear-gradient(160deg, ${tints[0]}, ${tints[1]})` : null;
}

interface NetworkInformation {
  type?: unknown;
  effectiveType?: unknown;
  saveData?: unknown;
}

function networkInformation(): NetworkInformation | null {
  const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  return connection && typeof connection === 'object' ? connection : null;
}

/**
 * Whether media may load without a tap now. The web cannot tell Wi-Fi apart: `wifi` loads unless
 * the connection is limited or slow, `mobile` only on a connection the phone says is cellular.
 */
export function shouldAutoDownload(mode: unknown): boolean {
  if (mode === 'wifi-mobile') return true;
  if (mode === 'never') return false;
  try {
    const network = networkInformation();
    if (mode === 'mobile') {
      return (
        network !== null && typeof network.type === 'string' && network.saveData !== true && network.type === 'cellular'
      );
    }
    if (!network) return true;
    return !(network.saveData === true || network.effectiveType === 'slow-2g' || network.effectiveType === '2g');
  } catch {
    return mode !== 'mobile';
  }
}

/** What the preferences give the screen on this plan: the paid extras only on a paid tier. */
export function paidExtras(prefs: CommunityMemberPrefs, tier: unknown) {
  const paid = isPaidTier(tier);
  return {
    background: paid ? chatBackgroundCss(prefs.chatBackground) : null,
    squareBubbles: paid && prefs.bubbleStyle === 'square',
    nameColor: paid ? prefs.nameColor : null,
  };
}

export function loadSavedMediaIds(communityId: string): Set<string> {
  const stored = readJson<unknown>(savedMediaKey(communityId), null);
  return Array.isArray(stored) ? new Set(stored.map((id) => String(id))) : new Set();
}

export function addSavedMediaId(communityId: string, messageId: string): void {
  const ids = loadSavedMediaIds(communityId);
  ids.add(messageId);
  writeText(savedMediaKey(communityId), JSON.stringify([...ids]));
}
