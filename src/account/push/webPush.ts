// Web push on this browser: the subscription of the app's background worker, its row in
// `push_subscriptions`, and the server key it is made with. Nothing is stored on the device by
// this module (the browser keeps the subscription itself).
import { getSupabase } from '../../backend/client.ts';
import { sessionUserId } from '../../backend/session.ts';

/** One row of `push_subscriptions`, as the client writes it. */
export interface PushSubscriptionRow {
  user_id: string;
  endpoint: string;
  /** The subscription in the Push API's standard JSON form (endpoint, expiration time, keys). */
  subscription: unknown;
  updated_at: string;
}

/** What this module uses of a browser push subscription. */
export interface SubscriptionLike {
  endpoint: string;
  options?: { applicationServerKey?: ArrayBuffer | null } | null;
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<SubscriptionLike>;
}

export function urlBase64ToUint8Array(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function hasSameServerKey(subscription: SubscriptionLike, key: Uint8Array): boolean {
  const current = subscription.options?.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

/** The browser has what web push needs: a background worker, a push manager, notifications. */
export function webPushSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function notificationPermission(): string {
  return typeof Notification === 'undefined' ? 'default' : Notification.permission;
}

/** How long the screen waits for the app's background worker before saying it cannot check. */
export const WORKER_READY_WAIT_MS = 10_000;

/** The push manager of the app's ready background worker; fails when no worker comes. */
export async function readyPushManager(): Promise<PushManagerLike> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // `ready` never settles where the worker could not be registered (a browser that refuses it).
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Service worker absent')), WORKER_READY_WAIT_MS);
  });
  try {
    const registration = await Promise.race([navigator.serviceWorker.ready, late]);
    return registration.pushManager as unknown as PushManagerLike;
  } finally {
    clearTimeout(timer);
  }
}

function failure(error: unknown): Error {
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'Erreur inconnue');
}

export async function subscriptionRowExists(userId: string, endpoint: string): Promise<boolean> {
  const supabase = await getSupabase();
  const { data, error } = await supabase
    .from('push_subscriptions')
    .select('id')
    .eq('user_id', userId)
    .eq('endpoint', endpoint)
    .limit(1);
  if (error) throw failure(error);
  return (data ?? []).length > 0;
}

export async function saveSubscriptionRow(row: PushSubscriptionRow): Promise<void> {
  const supabase = await getSupabase();
  const { error } = await supabase.from('push_subscriptions').upsert(row, { onConflict: 'endpoint' });
  if (error) throw failure(error);
}

export async function deleteSubscriptionRow(userId: string, endpoint: string): Promise<void> {
  const supabase = await getSupabase();
  const { error } = await supabase.from('push_subscriptions').delete().eq('endpoint', endpoint).eq('user_id', userId);
  if (error) throw failure(error);
}

/** The application server key of the backend, base64url. */
export async function fetchServerKey(): Promise<string> {
  const supabase = await getSupabase();
  const { data, error } = await supabase.functions.invoke('send-web-push', { method: 'GET' });
  if (error) throw failure(error);
  const key = (data as { publicKey?: unknown } | null)?.publicKey;
  if (typeof key !== 'string' || !key) throw new Error('Clé du serveur absente');
  return key;
}

/**
 * At sign-out, while the session still holds: forgets this browser's subscription on the backend
 * and in the browser, so the next person on this device gets none of the previous user's alerts.
 */
export async function removeWebPushSubscription(): Promise<void> {
  if (!webPushSupported()) return;
  try {
    // No waiting for `ready`: without a worker there is no subscription to remove.
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = (await registration?.pushManager.getSubscription()) as SubscriptionLike | null | undefined;
    if (!subscription) return;
    const userId = await sessionUserId();
    await Promise.allSettled([
      userId ? deleteSubscriptionRow(userId, subscription.endpoint) : Promise.resolve(),
      subscription.unsubscribe(),
    ]);
  } catch {
    // Signing out goes on; the endpoint moves to whoever registers it next.
  }
}
