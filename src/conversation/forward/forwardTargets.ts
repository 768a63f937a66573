// What the forward sheet offers and how it reads the answer of a forward: the communities where
// the user may publish and the artist's conversations (both listed by the sheet's host, which
// knows them), artists found by name (as the user ids of
// their owners, since messages go to people), and the texts of a failed forward.
import { getSupabase } from '../../backend/client.ts';
import { artistOwnerIdOf } from '../../calls/history/callRows.ts';

export interface ForwardTarget {
  kind: 'community' | 'dm';
  /** The community's id, or the person's user id. */
  id: string;
  name: string;
  avatar: string | null;
}

export interface ForwardResult {
  ok: boolean;
  failedTargets?: ForwardTarget[];
  /** A text key or a French sentence, shown as given. */
  error?: string | null;
}

export const ARTIST_SEARCH_MIN_CHARS = 2;
export const ARTIST_SEARCH_DELAY_MS = 300;
export const ARTIST_SEARCH_MAX_RESULTS = 12;

export const FORWARD_PARTIAL_KEY = 'community.discussion_forward_partial';
export const FORWARD_FAILED_KEY = 'community.discussion_forward_failed';

export function forwardTargetKey(target: Pick<ForwardTarget, 'kind' | 'id'>): string {
  return `${target.kind}:${target.id}`;
}

/** The text a failed forward shows: the answer's own error, else the partial text when some targets went through. */
export function forwardFailureText(
  result: ForwardResult,
  sentCount: number,
  t: (key: string, fallback?: string) => string,
): string {
  if (result.error) return t(result.error);
  const failed = result.failedTargets?.length ?? 0;
  if (failed > 0 && failed < sentCount)
    return t(
      FORWARD_PARTIAL_KEY,
      'Le transfert a échoué pour {count} destinataire(s). Réessayez pour ceux qui restent sélectionnés.',
    ).replace('{count}', String(failed));
  return t(FORWARD_FAILED_KEY, 'Le transfert n’a pas pu être envoyé.');
}

/** The search text when it is long enough to ask, else null. */
export function artistSearchText(query: string): string | null {
  const trimmed = query.trim();
  return trimmed.length >= ARTIST_SEARCH_MIN_CHARS ? trimmed : null;
}

/** A community the user may publish in, as the sheet's host lists it. */
export interface ForwardCommunity {
  id: string;
  name: string;
  avatar_url: string | null;
}

export type ForwardCommunityLoader = () => Promise<readonly ForwardCommunity[]>;

/** One of the artist's conversations, as the sheet's host lists them. */
export interface ForwardConversation {
  partner_id: string;
  display_name: string;
  avatar_url: string | null;
}

export type ForwardConversationLoader = () => Promise<readonly ForwardConversation[]>;

export interface ForwardSources {
  communities: ForwardTarget[];
  /** The artist's conversations; empty for anyone else. */
  chats: ForwardTarget[];
}

/** Both lists at once; each fails soft to empty. */
export async function loadForwardSources(
  isArtist: boolean,
  loadCommunities: ForwardCommunityLoader,
  loadConversations: ForwardConversationLoader,
): Promise<ForwardSources> {
  const [communities, conversations] = await Promise.all([
    loadCommunities().catch(() => []),
    isArtist ? loadConversations().catch(() => []) : Promise.resolve([]),
  ]);
  return {
    communities: communities.map((c) => ({ kind: 'community', id: c.id, name: c.name, avatar: c.avatar_url })),
    chats: conversations
      .filter((c) => typeof c.partner_id === 'string' && c.partner_id)
      .map((c) => ({ kind: 'dm', id: c.partner_id, name: c.display_name, avatar: c.avatar_url })),
  };
}

interface FoundArtist {
  id: string;
  name: string;
  avatar_url: string | null;
}

function isFoundArtist(row: unknown): row is FoundArtist {
  const r = row as Partial<FoundArtist> | null;
  return typeof r?.id === 'string' && typeof r.name === 'string';
}

/**
 * The first 12 artists found by name or user name, each as its owner's user id; owners in
 * `excluded` (the user, existing partners) and artists without an owner are left out. Fails soft.
 */
export async function searchForwardArtists(text: string, excluded: ReadonlySet<string>): Promise<ForwardTarget[]> {
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.rpc('search_artists_by_name_or_username', { p_query: text });
    if (error || !Array.isArray(data)) return [];
    const found = data.filter(isFoundArtist).slice(0, ARTIST_SEARCH_MAX_RESULTS);
    const owners = await Promise.all(found.map((a) => artistOwnerIdOf(a.id)));
    const seen = new Set(excluded);
    const targets: ForwardTarget[] = [];
    found.forEach((artist, i) => {
      const owner = owners[i];
      if (!owner || seen.has(owner)) return;
      seen.add(owner);
      targets.push({ kind: 'dm', id: owner, name: artist.name, avatar: artist.avatar_url ?? null });
    });
    return targets;
  } catch {
    return [];
  }
}
