// Screens watch the identity of a launch record, so an equal launch must keep the record they
// already have: otherwise a screen would reload for nothing.
import type { CommunityLaunch, MessageThreadLaunch } from '../../records/records.ts';

type LaunchField = keyof CommunityLaunch;

const SAME_FIELDS = {
  discussion: ['communityId', 'postId', 'messageId', 'fromDeepLink', 'scrollToPinned', 'openMediaTab'],
  feed: ['communityId', 'postId', 'fromDeepLink'],
  profile: ['communityId', 'openMediaTab'],
  community: ['communityId'],
} as const satisfies Record<string, readonly LaunchField[]>;

export type CommunityOpening = keyof typeof SAME_FIELDS;

const FLAGS: ReadonlySet<LaunchField> = new Set<LaunchField>(['fromDeepLink', 'scrollToPinned', 'openMediaTab']);

/** A missing flag reads as false, a missing id as none. */
function sameField(a: CommunityLaunch, b: CommunityLaunch, field: LaunchField): boolean {
  return FLAGS.has(field) ? (a[field] === true) === (b[field] === true) : (a[field] ?? null) === (b[field] ?? null);
}

export function nextCommunityLaunch(
  opening: CommunityOpening,
  current: CommunityLaunch | null,
  launch: CommunityLaunch,
): CommunityLaunch {
  if (!current) return launch;
  const same = SAME_FIELDS[opening].every((field) => sameField(current, launch, field));
  return same ? current : launch;
}

export function profileLaunch(communityId: string, openMediaTab: boolean): CommunityLaunch {
  return openMediaTab ? { communityId, openMediaTab: true } : { communityId };
}

/** Kept when it names the same partner with the same name and picture. */
export function nextThreadLaunch(
  current: MessageThreadLaunch | null,
  launch: MessageThreadLaunch,
): MessageThreadLaunch {
  if (
    current &&
    current.partnerId === launch.partnerId &&
    current.partnerName === launch.partnerName &&
    current.partnerAvatar === launch.partnerAvatar
  ) {
    return current;
  }
  return launch;
}
