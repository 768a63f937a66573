// The communities where the signed-in user may publish, as the forward sheet lists them.

/** The fields of a community that the forward sheet draws. */
export interface PublishableCommunity {
  id: string;
  name: string;
  avatar_url: string | null;
}

/**
 * Stand-in until the communities themselves land: the user may publish nowhere yet, so the
 * forward sheet lists no community. The real list is the user's communities and owned one,
 * kept where the backend's answer gives the `publish` right.
 */
export async function getPublishableCommunities(): Promise<PublishableCommunity[]> {
  return [];
}
