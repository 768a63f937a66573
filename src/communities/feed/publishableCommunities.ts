// The communities where the signed-in user may publish, as the forward sheet lists them: the
// user's communities and the owned one, kept where the server's rights give `publish`.
import { getMyOwnedCommunity, getMyCommunityRights } from '../communityReads.ts';
import { readListItem, type CommunityListItem } from '../communityRecords.ts';
import { getMyCommunities } from '../communityService.ts';

/** The fields of a community that the forward sheet draws. */
export interface PublishableCommunity {
  id: string;
  name: string;
  avatar_url: string | null;
}

export async function getPublishableCommunities(): Promise<PublishableCommunity[]> {
  const [list, owned] = await Promise.all([getMyCommunities(), getMyOwnedCommunity()]);
  const items: CommunityListItem[] = [...list];
  if (owned && !items.some((item) => item.id === owned.id)) {
    items.push(readListItem({ ...owned, latest_locked: false }, 0));
  }
  if (items.length === 0) return [];
  const rights = await Promise.all(items.map((item) => getMyCommunityRights(item.id)));
  return items
    .filter((_, at) => rights[at]!.rights.publish === true)
    .map(({ id, name, avatar_url }) => ({ id, name, avatar_url }));
}
