import { useEffect, useRef } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import type { MessageDestination, MessageSenderLoader } from './messageSends.ts';

/** What the binder drives of the story queue; the frame hands the queue in (stories draw on this folder). */
export interface BoundStoryQueue {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly { id: string; status: string }[];
  setOwner(userId: string | null): void;
  restore(): Promise<void>;
  dismiss(id: string): void;
}

/** What the binder drives of the media outbox. */
export interface BoundMessageOutbox {
  setOwner(ownerId: string | null): void;
  restore(): Promise<void>;
  registerSender(type: MessageDestination['type'], loader: MessageSenderLoader): void;
}

/** The inserts of each destination the frame hands in, each loaded with its first job. */
export type MessageSenders = Partial<Record<MessageDestination['type'], MessageSenderLoader>>;

const NO_SENDERS: MessageSenders = {};

let outboxUnit: Promise<BoundMessageOutbox> | null = null;
/** The outbox comes with its unit, fetched once someone is signed in: a visitor's page never needs it. */
function loadMessageOutbox(): Promise<BoundMessageOutbox> {
  outboxUnit ??= import('./messageSends.ts').then((m) => m.messageOutbox);
  return outboxUnit;
}

/** How long a published story's row stays, so the user sees it finish. */
export const PUBLISHED_DISMISS_MS = 1_500;

/**
 * The headless part of the frame that binds the background queues to the signed-in user: the
 * story queue and the media outbox run and show that user's jobs only, restored once at start; a
 * published story makes its author an artist when they are not yet, and is dismissed shortly
 * after. Draws nothing.
 */
export function BackgroundQueuesBinder({
  storyQueue,
  senders = NO_SENDERS,
  outbox = loadMessageOutbox,
}: {
  storyQueue: BoundStoryQueue;
  senders?: MessageSenders;
  outbox?: () => Promise<BoundMessageOutbox>;
}) {
  const { user, updateProfile } = useAppSelect(pickApp('user', 'updateProfile'));
  const userId = user?.id ?? null;
  const isArtist = user?.role === 'artist';
  const latest = useRef({ isArtist, updateProfile });
  useEffect(() => {
    latest.current = { isArtist, updateProfile };
  });

  useEffect(() => {
    storyQueue.setOwner(userId);
  }, [storyQueue, userId]);

  // Every call goes through the one loaded outbox, in the order made: the last owner named wins.
  const bound = useRef<Promise<BoundMessageOutbox> | null>(null);
  useEffect(() => {
    if (userId === null && !bound.current) return;
    bound.current ??= outbox().then((loaded) => {
      for (const [type, loader] of Object.entries(senders)) {
        loaded.registerSender(type as MessageDestination['type'], loader);
      }
      // Restoring twice does nothing: the binder mounts anew after every full-page screen.
      void loaded.restore();
      return loaded;
    });
    void bound.current.then((loaded) => loaded.setOwner(userId));
  }, [outbox, senders, userId]);
  useEffect(
    () => () => {
      // The frame unmounts this at sign-out before the user becomes none: nobody's media stay shown or run.
      void bound.current?.then((loaded) => loaded.setOwner(null));
    },
    [],
  );

  useEffect(() => {
    void storyQueue.restore();
    const seen = new Set<string>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onChange = () => {
      for (const job of storyQueue.getSnapshot()) {
        if (job.status !== 'published' || seen.has(job.id)) continue;
        seen.add(job.id);
        if (!latest.current.isArtist) void latest.current.updateProfile({ role: 'artist' });
        const timer = setTimeout(() => {
          timers.delete(timer);
          storyQueue.dismiss(job.id);
        }, PUBLISHED_DISMISS_MS);
        timers.add(timer);
      }
    };
    onChange();
    const stop = storyQueue.subscribe(onChange);
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
      // The frame unmounts this at sign-out before the user becomes none: nobody's jobs stay shown.
      storyQueue.setOwner(null);
    };
  }, [storyQueue]);

  return null;
}
