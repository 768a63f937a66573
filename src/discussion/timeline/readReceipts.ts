// Read receipts of the discussion: the messages and feed posts the user really saw (enough of
// them inside the scroll area) are gathered for 600 ms and sent at most 200 per call and per
// community, messages before posts. Each item goes once per screen unless its call failed.

export const RECEIPT_FLUSH_MS = 600;
export const RECEIPT_BATCH = 200;
/** An item counts as seen once this much of it, or half of it when shorter, is inside the area. */
export const SEEN_PX = 120;

export type ReceiptKind = 'message' | 'post';

interface ReceiptMessage {
  id: string;
  sender_id: string;
  is_paid: boolean;
  unlocked: boolean;
}
interface ReceiptPost {
  id: string;
  author_id: string | null;
  is_paid: boolean;
  unlocked: boolean;
}

/** The items that may be reported: not the user's own, not locked, not cleared or hidden. */
export function receiptCandidates(
  userId: string,
  messages: readonly ReceiptMessage[],
  posts: readonly ReceiptPost[],
  clearedIds: ReadonlySet<string>,
  hiddenPostIds: ReadonlySet<string>,
): { messages: Set<string>; posts: Set<string> } {
  const open = (item: { is_paid: boolean; unlocked: boolean }) => !item.is_paid || item.unlocked;
  return {
    messages: new Set(
      messages.filter((m) => m.sender_id !== userId && open(m) && !clearedIds.has(m.id)).map((m) => m.id),
    ),
    posts: new Set(posts.filter((p) => p.author_id !== userId && open(p) && !hiddenPostIds.has(p.id)).map((p) => p.id)),
  };
}

export interface SeenItem {
  kind: ReceiptKind;
  communityId: string;
  id: string;
}

/** Whether the part of [top, bottom] inside [areaTop, areaBottom] reaches min(half, 120 px). */
export function seenEnough(top: number, bottom: number, areaTop: number, areaBottom: number): boolean {
  const height = bottom - top;
  if (height <= 0) return false;
  const inside = Math.min(bottom, areaBottom) - Math.max(top, areaTop);
  return inside > 0 && inside >= Math.min(height / 2, SEEN_PX);
}

export function receiptKey(item: SeenItem): string {
  return item.kind === 'message' ? `${item.communityId}:${item.id}` : `${item.communityId}:post:${item.id}`;
}

export interface ReceiptSender {
  markMessages(communityId: string, ids: string[]): Promise<boolean>;
  markPosts(communityId: string, ids: string[]): Promise<boolean>;
  setTimer?: typeof setTimeout;
  clearTimer?: typeof clearTimeout;
}

export function createReadReceipts(sender: ReceiptSender) {
  const setTimer = sender.setTimer ?? setTimeout;
  const clearTimer = sender.clearTimer ?? clearTimeout;
  const sent = new Set<string>();
  const pending: Record<ReceiptKind, Map<string, Set<string>>> = { message: new Map(), post: new Map() };
  let timer: ReturnType<typeof setTimeout> | null = null;

  const anyPending = () => pending.message.size > 0 || pending.post.size > 0;
  const cancel = () => {
    if (timer) clearTimer(timer);
    timer = null;
  };

  /** One batch of each community, messages first. */
  async function sendOnce(): Promise<void> {
    for (const kind of ['message', 'post'] as const) {
      for (const [communityId, ids] of [...pending[kind]]) {
        const batch = [...ids].slice(0, RECEIPT_BATCH);
        for (const id of batch) ids.delete(id);
        if (!ids.size) pending[kind].delete(communityId);
        const mark = kind === 'message' ? sender.markMessages : sender.markPosts;
        const ok = await mark(communityId, batch).catch(() => false);
        // Not sent: a later check queues them again while they are still in view.
        if (!ok) for (const id of batch) sent.delete(receiptKey({ kind, communityId, id }));
      }
    }
  }

  async function flush(): Promise<void> {
    cancel();
    await sendOnce();
    if (anyPending() && !timer) timer = setTimer(() => void flush(), RECEIPT_FLUSH_MS);
  }

  return {
    isSent: (item: SeenItem) => sent.has(receiptKey(item)),
    /** Queues the items not queued yet; the first one starts the 600 ms timer. */
    seen(items: readonly SeenItem[]): void {
      let added = false;
      for (const item of items) {
        const key = receiptKey(item);
        if (sent.has(key)) continue;
        sent.add(key);
        let ids = pending[item.kind].get(item.communityId);
        if (!ids) pending[item.kind].set(item.communityId, (ids = new Set()));
        ids.add(item.id);
        added = true;
      }
      if (added && !timer) timer = setTimer(() => void flush(), RECEIPT_FLUSH_MS);
    },
    flush,
    /** Sends everything pending, batch after batch, and leaves no timer behind. */
    async drain(): Promise<void> {
      cancel();
      while (anyPending()) await sendOnce();
      cancel();
    },
    hasTimer: () => timer !== null,
  };
}

export type ReadReceipts = ReturnType<typeof createReadReceipts>;

/**
 * Watches the drawn rows of `area` (elements with `data-message-id` or `data-post-id`) and queues
 * those seen enough while the app is visible. Hiding the app sends at once. Returns the clean-up.
 */
export function watchReceipts(
  area: HTMLElement,
  communityId: string,
  isCandidate: (kind: ReceiptKind, id: string) => boolean,
  receipts: ReadReceipts,
): () => void {
  const check = () => {
    if (document.visibilityState === 'hidden') return;
    const box = area.getBoundingClientRect();
    const seen: SeenItem[] = [];
    for (const element of Array.from(area.querySelectorAll<HTMLElement>('[data-message-id], [data-post-id]'))) {
      const messageId = element.dataset.messageId;
      const kind: ReceiptKind = messageId ? 'message' : 'post';
      const id = messageId ?? element.dataset.postId ?? '';
      const item = { kind, communityId, id };
      if (!id || !isCandidate(kind, id) || receipts.isSent(item)) continue;
      const rect = element.getBoundingClientRect();
      if (seenEnough(rect.top, rect.bottom, box.top, box.bottom)) seen.push(item);
    }
    receipts.seen(seen);
  };
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(check, { root: area, threshold: [0, 0.25, 0.5, 0.75, 1] });
  const observeRows = () => {
    for (const element of Array.from(area.querySelectorAll('[data-message-id], [data-post-id]'))) {
      observer?.observe(element);
    }
  };
  // The timeline draws rows as the reader scrolls: new rows are watched as they come.
  const rows =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver(() => {
          observeRows();
          check();
        });
  rows?.observe(area, { childList: true, subtree: true });
  observeRows();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') void receipts.flush();
    else check();
  };
  document.addEventListener('visibilitychange', onVisibility);
  check();
  return () => {
    observer?.disconnect();
    rows?.disconnect();
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
