// The shell's push side: registering the device for pushes a moment after sign-in, the actions
// of tapped push notifications, the service worker's navigation messages, and the community
// jobs that run once per sign-in.
import { initNativePush } from '../../account/nativePush.ts';
import { callerIdentity, readCall, sendCallSignal, updateCallStatus } from '../../calls/callService.ts';
import { setPendingCall, takePendingOffer } from '../../calls/callSlots.ts';
import {
  maybeExpireMemberships,
  maybeReproposeInvites,
  maybeSendEventReminders,
} from '../../communities/maintenance.ts';
import type { AppUser } from '../session/appUser.ts';
import { createPushActionHandler, openTarget } from './pushActionHandler.ts';
import { setPushActionHandler } from './pushActions.ts';

export const PUSH_INIT_DELAY_MS = 2500;
export const NOTIFICATION_NAVIGATE = 'VELMO_NOTIFICATION_NAVIGATE';

export interface PushHost {
  user(): AppUser | null;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
  openCallScreen(): void;
  markCallHandled(callId: string): void;
  clearIncomingCall(callId: string): void;
}

export interface PushFeed {
  start(): void;
  stop(): void;
  /** The per-user part: registration after a delay and the community jobs. */
  open(userId: string, isArtist: boolean): void;
  close(): void;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function createPushFeed(host: PushHost): PushFeed {
  let stopPage: (() => void) | null = null;
  let registration: ReturnType<typeof setTimeout> | null = null;
  const navigation = {
    origin: () => window.location.origin,
    openAddress: (path: string, query: string) => host.openAddress(path, query),
    loadPage: (address: string) => window.location.assign(address),
  };

  const close = () => {
    if (registration !== null) clearTimeout(registration);
    registration = null;
  };

  return {
    start() {
      const removeHandler = setPushActionHandler(
        createPushActionHandler({
          ...navigation,
          getUser: () => {
            const current = host.user();
            return current?.id ? { id: current.id, role: current.role } : null;
          },
          readCall,
          markCallHandled: host.markCallHandled,
          sendCallSignal,
          updateCallStatus,
          callerIdentity,
          takePendingOffer,
          setPendingCall,
          clearIncomingCall: host.clearIncomingCall,
          navigateToCall: host.openCallScreen,
        }),
      );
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
      close();
      registration = setTimeout(() => initNativePush(userId, isArtist), PUSH_INIT_DELAY_MS);
    },
    close,
  };
}

/** The community jobs of a sign-in: each decides itself whether it is due. */
export function runCommunityJobs(): void {
  void maybeReproposeInvites().catch(() => {});
  void maybeSendEventReminders().catch(() => {});
  void maybeExpireMemberships().catch(() => {});
}
