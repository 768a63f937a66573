// The links to communities from an artist page and a profile: the artist's oldest community, the
// community the signed-in user owns, and the one-shot target of the creation form (held in
// memory only; a second set replaces the first).
export { cachedOwnedCommunity, getCommunityByArtist, getMyOwnedCommunity } from './communityReads.ts';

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
