// The Android shell's push bridge, probed before every use; the web build has none and each
// call then does nothing.

export interface NativePushBridge {
  requestPermission?(isArtist: boolean): unknown;
  requestToken?(): unknown;
  /** "granted", "denied", "default" or "unavailable". */
  permissionState?(): unknown;
  openNotificationSettings?(): unknown;
  actionDone?(id: string): unknown;
}

export function nativePushBridge(): NativePushBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = (window as unknown as { VelmoNativePush?: NativePushBridge }).VelmoNativePush;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

export function hasNativePush(): boolean {
  return typeof nativePushBridge()?.requestToken === 'function';
}
