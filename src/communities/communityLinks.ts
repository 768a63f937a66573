// The community link forms, and the two lookups a link needs. The lookups stand in until the
// communities work lands: no name resolves and no invitation joins.
import { APP_WEB_ORIGIN } from '../backend/settings.ts';
import { COMMUNITY_SLUG } from '../records/ids.ts';

const WEB_ORIGIN = APP_WEB_ORIGIN.replace(/\/+$/, '');
const enc = encodeURIComponent;


export function communityPostLink(communityId: string, postId: string): string {
  return `${WEB_ORIGIN}/?community=${enc(communityId)}&post=${enc(postId)}`;
}

export function communityMessageLink(communityId: string, messageId: string): string {
  return `${WEB_ORIGIN}/?community=${enc(communityId)}&message=${enc(messageId)}`;
}

export function communityShareLink(communityId: string, slug?: string | null): string {
  return slug && COMMUNITY_SLUG.test(slug)
    ? `${WEB_ORIGIN}/${enc(slug.toLowerCase())}`
    : `${WEB_ORIGIN}/?community=${enc(communityId)}`;
}

export function communityInviteUrl(code: string, origin: string | null = null): string {
  return `${(origin || WEB_ORIGIN).replace(/\/+$/, '')}/inviter/${enc(code)}`;
}

export interface ResolvedCommunity {
  id: string;
  name: string;
  is_private: boolean;
  access_mode: string;
}

export async function resolveCommunitySlug(_slug: string): Promise<ResolvedCommunity | null> {
  return null;
}

export type JoinByInviteResult =
  | {
      ok: true;
      communityId?: string;
      joined: boolean;
      requested: boolean;
      needsPayment: boolean;
      needsApproval: boolean;
    }
  | { ok: false; error: string };

export async function joinByInvite(_code: string): Promise<JoinByInviteResult> {
  return { ok: false, error: 'Impossible de rejoindre cette Communauté.' };
}
