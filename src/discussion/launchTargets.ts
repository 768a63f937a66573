// What a discussion opened with a target (a post, a message, the newest pin) does first. Each
// target is marked handled before it is looked for, so it is tried once, whatever comes in later.
import type { CommunityLaunch } from '../records/records.ts';

/** The targets of one community's launch already handled. */
export interface LaunchMarks {
  post: string | null;
  message: string | null;
  pinned: boolean;
}

export const NO_MARKS: LaunchMarks = { post: null, message: null, pinned: false };

export interface LaunchLists {
  memberAccess: boolean;
  postIds: ReadonlySet<string>;
  /** The messages shown (not cleared). */
  messageIds: ReadonlySet<string>;
  /** The newest active pin of any age, or null. */
  newestPin: string | null;
  /** The server's pins have answered (or failed): the newest pin may be older than the pages. */
  pinsKnown: boolean;
}

export type LaunchAction =
  | { kind: 'post'; id: string }
  /** `listed` false: the message is older than the loaded pages, or not readable. */
  | { kind: 'message'; id: string; listed: boolean }
  | { kind: 'pinned'; id: string };

type Launch = Pick<CommunityLaunch, 'postId' | 'messageId' | 'scrollToPinned'> | null | undefined;

/** Whether a target still waits to be tried: the first placement holds meanwhile. */
export function launchWaits(launch: Launch, marks: LaunchMarks, memberAccess: boolean): boolean {
  if (!launch || !memberAccess) return false;
  return (
    (launch.postId !== undefined && marks.post !== launch.postId) ||
    (launch.messageId !== undefined && marks.message !== launch.messageId) ||
    (launch.scrollToPinned === true && !marks.pinned)
  );
}

/** The next target to try, with the marks after it; none when nothing can be tried yet. */
export function nextLaunchTarget(
  launch: Launch,
  marks: LaunchMarks,
  lists: LaunchLists,
): { marks: LaunchMarks; action: LaunchAction | null } | null {
  if (!launch || !lists.memberAccess) return null;
  if (launch.postId !== undefined && marks.post !== launch.postId && lists.postIds.size > 0) {
    const id = launch.postId;
    return { marks: { ...marks, post: id }, action: lists.postIds.has(id) ? { kind: 'post', id } : null };
  }
  if (launch.messageId !== undefined && marks.message !== launch.messageId && lists.messageIds.size > 0) {
    const id = launch.messageId;
    return { marks: { ...marks, message: id }, action: { kind: 'message', id, listed: lists.messageIds.has(id) } };
  }
  if (launch.scrollToPinned === true && !marks.pinned && lists.messageIds.size > 0 && lists.pinsKnown) {
    return {
      marks: { ...marks, pinned: true },
      action: lists.newestPin === null ? null : { kind: 'pinned', id: lists.newestPin },
    };
  }
  return null;
}
