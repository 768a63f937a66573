// The player's notices: one at a time, a new one replaces the one shown and restarts the
// time, on one shared timer.

export type PlayerToastIcon = 'heart' | 'download' | 'error';

export interface PlayerToast {
  message: string;
  isLiked: boolean;
  icon: PlayerToastIcon;
}

export const LIKE_TOAST_MS = 2400;
export const DOWNLOAD_TOAST_MS = 4200;

export interface PlayerToastStore {
  snapshot(): PlayerToast | null;
  subscribe(listener: () => void): () => void;
  showLikeToast(message: string, isLiked?: boolean): void;
  showDownloadToast(message: string, ok: boolean): void;
  clear(): void;
}

export function createPlayerToastStore(): PlayerToastStore {
  let shown: PlayerToast | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  // Stores the notice before calling the listeners, so a listener that reads `snapshot` sees the
  // new one. The loop runs over a copy of the set, so a listener may subscribe or unsubscribe
  // while it is being called.
  const publish = (toast: PlayerToast | null) => {
    shown = toast;
    for (const listener of [...listeners]) listener();
  };

  const show = (toast: PlayerToast, ms: number) => {
    // Without this the earlier timeout would blank the newer notice: a download at 0 ms followed
    // by a like at 3000 ms would go at 4200 ms instead of 5400.
    clearTimeout(timer);
    publish(toast);
    timer = setTimeout(() => {
      timer = undefined;
      publish(null);
    }, ms);
  };

  return {
    snapshot: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    showLikeToast: (message, isLiked = true) => show({ message, isLiked, icon: 'heart' }, LIKE_TOAST_MS),
    showDownloadToast: (message, ok) => show({ message, isLiked: ok, icon: ok ? 'download' : 'error' }, DOWNLOAD_TOAST_MS),
    clear() {
      clearTimeout(timer);
      timer = undefined;
      // Listeners hear nothing when no notice was up.
      if (shown) publish(null);
    },
  };
}

/** The notices of the one player of the app. */
export const playerToasts = createPlayerToastStore();
/**
 * Can be taken off the store because its methods use closure variables, not `this`.
 */
export const showLikeToast = playerToasts.showLikeToast;
export const showDownloadToast = playerToasts.showDownloadToast;
