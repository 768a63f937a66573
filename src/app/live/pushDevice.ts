// This device's push registration for the signed-in user, held in memory for the app run: the
// user whose token is to be registered, the shell's last token, and the last key registered.
import { getSupabase } from '../../backend/client.ts';

export const UNREGISTER_WAIT_MS = 3000;

const state: { pushUserId: string | null; nativePushToken: string | null; registeredPushKey: string | null } = {
  pushUserId: null,
  nativePushToken: null,
  registeredPushKey: null,
};

export function pushState(): Readonly<typeof state> {
  return state;
}

export function setPushUserId(userId: string): void {
  state.pushUserId = userId;
}

export function setNativePushToken(token: string): void {
  state.nativePushToken = token;
}

/** Forgets everything; for tests. */
export function resetPushState(): void {
  state.pushUserId = null;
  state.nativePushToken = null;
  state.registeredPushKey = null;
}

export async function registerPushDevice(userId: string, token: string, appVersion: string): Promise<void> {
  const key = [userId, token, appVersion].join(':');
  if (key === state.registeredPushKey) return;
  const version = appVersion === '' ? null : appVersion;
  const supabase = await getSupabase();
  const { error } = await supabase.rpc('trivane_register_push_device', {
    p_fcm_token: token,
    p_platform: 'android',
    p_app_version: version,
  });
  if (!error) {
    state.registeredPushKey = key;
    return;
  }
  const fallback = await supabase
    .from('push_devices')
    .insert({ user_id: userId, fcm_token: token, platform: 'android', app_version: version });
  // When both fail nothing is recorded, so the shell's next token is registered again.
  if (!fallback.error) state.registeredPushKey = key;
}

async function forgetOnBackend(userId: string, token: string): Promise<void> {
  try {
    const supabase = await getSupabase();
    const { error } = await supabase.rpc('trivane_unregister_push_device', { p_fcm_token: token });
    if (error) await supabase.from('push_devices').delete().eq('user_id', userId).eq('fcm_token', token);
  } catch {
    // Signing out goes on; a stale token only means one more push the server will drop.
  }
}

/** Forgets this device's registration; returns within 3 s even when the backend never answers. */
export async function unregisterPushDevice(): Promise<void> {
  const userId = state.pushUserId;
  const token = state.nativePushToken;
  state.pushUserId = null;
  state.registeredPushKey = null;
  if (!userId || !token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
  });
  await Promise.race([forgetOnBackend(userId, token), wait]);
  clearTimeout(timer);
}
