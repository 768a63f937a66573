// Stores one community link met while signed out, as JSON under `velmo_pending_deep_link` in
// sessionStorage: it outlives the sign-in screens and a sign-in redirect, not the tab.

export const PENDING_DEEP_LINK_KEY = 'velmo_pending_deep_link';

export interface CommunityDeepLink {
  communityId?: string;
  postId?: string;
  messageId?: string;
  slug?: string;
  inviteCode?: string;
}

const FIELDS = ['communityId', 'postId', 'messageId', 'slug', 'inviteCode'] as const;

export function storePendingDeepLink(link: CommunityDeepLink): void {
  try {
    sessionStorage.setItem(PENDING_DEEP_LINK_KEY, JSON.stringify(link));
  } catch {
    // a refused write only loses the link
  }
}

/** Reads and removes the link; a damaged value is dropped on the way. */
export function takePendingDeepLink(): CommunityDeepLink | null {
  try {
    const stored = sessionStorage.getItem(PENDING_DEEP_LINK_KEY);
    if (stored === null) return null;
    sessionStorage.removeItem(PENDING_DEEP_LINK_KEY);
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    const link: CommunityDeepLink = {};
    for (const field of FIELDS) {
      const text = record[field];
      if (typeof text === 'string' && text !== '') link[field] = text;
    }
    return link.communityId || link.slug || link.inviteCode ? link : null;
  } catch {
    return null;
  }
}
