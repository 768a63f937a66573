// Push through the Android shell: the token callback the shell calls, the permission and token
// requests, and the acknowledgement of a handled push action.
import { hasNativePush, nativePushBridge } from './nativeBridge.ts';
import { pushState, registerPushDevice, setNativePushToken, setPushUserId } from '../../app/live/pushDevice.ts';

export { hasNativePush } from './nativeBridge.ts';

declare global {
  interface Window {
    __velmoPushToken?: (token: unknown, appVersion?: unknown) => void;
  }
}

export function initNativePush(userId: string, isArtist: boolean): void {
  if (!hasNativePush() || !userId) return;
  setPushUserId(userId);
  window.__velmoPushToken = (token, appVersion) => {
    const owner = pushState().pushUserId;
    if (typeof token !== 'string' || token === '' || !owner) return;
    setNativePushToken(token);
    void registerPushDevice(owner, token, typeof appVersion === 'string' ? appVersion : '').catch(() => {});
  };
  const bridge = nativePushBridge();
  try {
    bridge?.requestPermission?.(isArtist);
  } catch {
    // The shell may refuse; the token request still goes out.
  }
  try {
    bridge?.requestToken?.();
  } catch {
    // No token this time; the next sign-in asks again.
  }
}

const PERMISSIONS: ReadonlySet<string> = new Set(['granted', 'denied', 'default', 'unavailable']);

/** The device's notification permission for the app, "unavailable" without a bridge that says. */
export function nativePushPermission(): string {
  const bridge = nativePushBridge();
  if (!hasNativePush() || typeof bridge?.permissionState !== 'function') return 'unavailable';
  try {
    const state = bridge.permissionState();
    return typeof state === 'string' && PERMISSIONS.has(state) ? state : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

export function openNativeNotificationSettings(): void {
  try {
    nativePushBridge()?.openNotificationSettings?.();
  } catch {
    // The shell could not open them; the card stays as it is.
  }
}

export interface NativePushAction {
  id: string;
  type: 'navigate' | 'answer_call' | 'decline_call';
  url?: string;
  callId?: string;
  callerName?: string;
  callerAvatar?: string;
}

/** Runs the handler, then tells the shell the action is done, whatever happened. */
export async function runPushAction(
  action: NativePushAction,
  handler: ((action: NativePushAction) => unknown) | null,
): Promise<void> {
  try {
    await handler?.(action);
  } catch {
    // The shell must hear back even when handling failed, or it would keep the action.
  }
  try {
    nativePushBridge()?.actionDone?.(action.id);
  } catch {
    // Nothing more to do.
  }
}
