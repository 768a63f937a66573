// The community link forms, and what a link needs of the backend: the community a public link
// name or an invitation code leads to, and the join by code. The deep-link handler of the first
// page calls these, so they stay apart from the rest of the community service.
import { getSupabase } from '../backend/client.ts';
import { APP_WEB_ORIGIN } from '../backend/settings.ts';
import {
  JOIN_FAILED,
  normalizeSlug,
  permissionErrorText,
  readCommunityRef,
  type CommunityRef,
} from './communityRef.ts';

const WEB_ORIGIN = APP_WEB_ORIGIN.replace(/\/+$/, '');
const enc = encodeURIComponent;

export function communityPostLink(communityId: string, postId: string): string {
  return `${WEB_ORIGIN}/?community=${enc(communityId)}&post=${enc(postId)}`;
}

export function communityMessageLink(communityId: string, messageId: string): string {
  return `${WEB_ORIGIN}/?community=${enc(communityId)}&message=${enc(messageId)}`;
}

export function communityInviteUrl(code: string, origin: string | null = null): string {
  return `${(origin || WEB_ORIGIN).replace(/\/+$/, '')}/inviter/${enc(code.trim())}`;
}

export type ResolvedCommunity = CommunityRef;

/** The community a public link name leads to; none for an unknown or private one, or a failure. */
export async function resolveCommunitySlug(slug: string): Promise<ResolvedCommunity | null> {
  return resolveBy('resolve_community_slug', { p_slug: normalizeSlug(slug) });
}

/** The community a live invitation code opens; none for a dead code, or a failure. */
export async function resolveInviteLink(code: string): Promise<ResolvedCommunity | null> {
  return resolveBy('resolve_community_invite_link', { p_code: code.trim() });
}

async function resolveBy(procedure: string, args: Record<string, string>): Promise<ResolvedCommunity | null> {
  try {
    const { data, error } = await (await getSupabase()).rpc(procedure, args);
    return error ? null : readCommunityRef(data);
  } catch {
    return null;
  }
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

/**
 * The code is resolved before it is used, since a join that fills the last use leaves a code that
 * no longer resolves; the community's id is kept from that first look.
 */
export async function joinByInvite(code: string): Promise<JoinByInviteResult> {
  const found = await resolveInviteLink(code);
  try {
    const { data, error } = await (await getSupabase()).rpc('join_community_by_invite', { p_code: code.trim() });
    if (error) return { ok: false, error: permissionErrorText(error) ?? JOIN_FAILED };
    const answer = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const requested = answer.requested === true;
    return {
      ok: true,
      ...(found ? { communityId: found.id } : {}),
      joined: answer.joined === true,
      requested,
      needsPayment: answer.needs_payment === true,
      needsApproval: requested,
    };
  } catch {
    return { ok: false, error: JOIN_FAILED };
  }
}
