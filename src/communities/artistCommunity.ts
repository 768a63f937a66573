// The links to communities from an artist page and a profile: the artist's oldest community, the
// community the signed-in user owns, and the one-shot target of the creation form (held in
// memory only; a second set replaces the first).
import type { Community } from './communitySearch.ts';

/** Stand-in until the communities land: no artist has a community yet. */
export async function getCommunityByArtist(_artistId: string): Promise<Community | null> {
  return null;
}

/** Stand-in until the communities land: the signed-in user owns no community yet. */
export async function getMyOwnedCommunity(): Promise<Community | null> {
  return null;
}

export type CreateCommunityTarget = { communityId?: string };

let pendingCreateCommunity: CreateCommunityTarget | null = null;

export function setPendingCreateCommunity(target: CreateCommunityTarget): void {
  pendingCreateCommunity = target;
}

export function takePendingCreateCommunity(): CreateCommunityTarget | null {
  const target = pendingCreateCommunity;
  pendingCreateCommunity = null;
  return target;
}
