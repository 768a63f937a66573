// The shell's push side: registering the device for pushes a moment after sign-in, the actions
// of tapped push notifications and the service worker's navigation messages.
import { initNativePush } from './nativePush.ts';
import { callerIdentity, declineCall, readCall } from '../../calls/callService.ts';
import { setPendingCall, takePendingOffer } from '../../calls/callSlots.ts';
import type { PushFeed, PushHost } from '../../app/live/liveFeedParts.ts';
import { createPushActionHandler, openTarget } from './pushActionHandler.ts';
import { NOTIFICATION_NAVIGATE, setPushActionHandler } from './pushActions.ts';

export const PUSH_INIT_DELAY_MS = 2500;

/**
 * Lets the message handler read fields without checks: null, undefined and primitives become an
 * empty record, whose fields are all undefined.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Keeps two separate lifetimes: start and stop hold the listeners, while open and close hold the
 * delayed registration. stop ends both; close leaves the listeners running.
 */
export function createPushFeed(host: PushHost): PushFeed {
  let stopPage: (() => void) | null = null;
  let registration: ReturnType<typeof setTimeout> | null = null;
  const navigation = {
    origin: () => window.location.origin,
    openAddress: (path: string, query: string) => host.openAddress(path, query),
    loadPage: (address: string) => window.location.assign(address),
  };

  // Cancels a registration still waiting for its delay. Once the timer has fired, clearing it has
  // no effect on the registration already begun.
  const close = () => {
    if (registration !== null) clearTimeout(registration);
    registration = null;
  };

  return {
    start() {
      // Actions queued earlier are run from inside this call, so the deps must be usable before
      // it.
      const removeHandler = setPushActionHandler(
        createPushActionHandler({
          ...navigation,
          // A user without an id counts as not signed in yet, so the handler goes on waiting for
          // one.
          getUser: () => {
            const current = host.user();
            return current?.id ? { id: current.id, role: current.role } : null;
          },
          readCall,
          markCallHandled: host.markCallHandled,
          declineCall,
          callerIdentity,
          takePendingOffer,
          setPendingCall,
          clearIncomingCall: host.clearIncomingCall,
          navigateToCall: host.openCallScreen,
        }),
      );
      // Undefined outside a browser and where service workers are not offered, hence the optional
      // calls below.
      const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      const onMessage = (event: MessageEvent) => {
        const data = asRecord(event.data);
        if (data.type !== NOTIFICATION_NAVIGATE || typeof data.url !== 'string') return;
        try {
          // Like the shell's own navigate action: the whole address, ids and tab included.
          openTarget(navigation, data.url);
        } catch {
          // A message that cannot be followed leaves the screen as it is.
        }
      };
      worker?.addEventListener('message', onMessage);
      // Must pass the same onMessage function that was added, or the listener would stay on the
      // worker.
      stopPage = () => {
        removeHandler();
        worker?.removeEventListener('message', onMessage);
      };
    },
    stop() {
      stopPage?.();
      stopPage = null;
      close();
    },
    open(userId, isArtist) {
      // A second open replaces the pending registration, so two quick sign-ins register just the
      // later user.
      close();
      registration = setTimeout(() => initNativePush(userId, isArtist), PUSH_INIT_DELAY_MS);
    },
    close,
  };
}
