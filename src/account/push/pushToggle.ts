// The push card's rules: the chip and the button of each channel, the web check, and the press
// that switches web push on or off. The browser and the backend come in as `WebPushDeps`, so the
// rules run the same in tests with fakes.
import {
  deleteSubscriptionRow,
  fetchServerKey,
  hasSameServerKey,
  notificationPermission,
  readyPushManager,
  saveSubscriptionRow,
  subscriptionRowExists,
  urlBase64ToUint8Array,
  webPushSupported,
  type PushManagerLike,
  type PushSubscriptionRow,
  type SubscriptionLike,
} from './webPush.ts';

export type ChipColour = 'green' | 'red' | 'amber';

/**
 * The label is a text key for the caller to translate, not a text to show.
 */
export interface PushChip {
  label: string;
  colour: ChipColour;
}

/**
 * hasSubscription is the browser's side alone, while `on` also needs the backend's row. A
 * subscription with `on` false is therefore the state that calls for repair.
 */
export interface WebPushState {
  permission: string;
  on: boolean;
  hasSubscription: boolean;
  checking: boolean;
  busy: boolean;
}

/**
 * Colour and label are chosen separately: `checking` changes the label but not the colour. With
 * checking and on both true, the chip is green and says it is checking.
 */
export function webChip(s: WebPushState): PushChip {
  const colour: ChipColour = s.on ? 'green' : s.permission === 'denied' ? 'red' : 'amber';
  const label = s.checking
    ? 'notifprefs.status_checking'
    : s.on
      ? 'notifprefs.status_on'
      : s.permission === 'denied'
        ? 'notifprefs.status_blocked'
        : s.hasSubscription
          ? 'notifprefs.status_repair'
          : 'notifprefs.status_off';
  return { label, colour };
}

/**
 * The order of the tests is the rule. Repair comes before the denied steps, so a denied permission
 * with a subscription left over offers repair, while the chip for the same state still says
 * blocked.
 */
export function webButton(s: WebPushState): string {
  if (s.busy) return 'notifprefs.btn_updating';
  if (s.on) return 'notifprefs.btn_disable';
  if (s.hasSubscription) return 'notifprefs.btn_repair';
  if (s.permission === 'denied') return 'notifprefs.btn_show_steps';
  return 'notifprefs.btn_enable';
}

/**
 * Any value other than granted or denied, such as default or unavailable, reads as off and can be
 * enabled.
 */
export function nativeChip(permission: string): PushChip & { button: string } {
  if (permission === 'granted')
    return { label: 'notifprefs.status_on', colour: 'green', button: 'notifprefs.btn_disable' };
  if (permission === 'denied')
    return { label: 'notifprefs.status_blocked', colour: 'red', button: 'notifprefs.btn_show_steps' };
  return { label: 'notifprefs.status_off', colour: 'amber', button: 'notifprefs.btn_enable' };
}

/**
 * The async members may reject: checkWebPush and toggleWebPush turn a rejection into an outcome
 * with an error key.
 */
export interface WebPushDeps {
  supported(): boolean;
  secure(): boolean;
  permission(): string;
  requestPermission(): Promise<string>;
  pushManager(): Promise<PushManagerLike>;
  serverKey(): Promise<string>;
  rowExists(userId: string, endpoint: string): Promise<boolean>;
  saveRow(row: PushSubscriptionRow): Promise<void>;
  deleteRow(userId: string, endpoint: string): Promise<void>;
  now(): Date;
  log(message: string, detail: string): void;
}

export const browserPushDeps: WebPushDeps = {
  supported: webPushSupported,
  // The typeof test comes first so that a call without a window gives false instead of throwing.
  secure: () => typeof window !== 'undefined' && window.isSecureContext,
  permission: notificationPermission,
  // Wrapped in a function so that Notification is looked up at the press; naming it while the
  // module loads would throw where it does not exist.
  requestPermission: () => Notification.requestPermission(),
  pushManager: readyPushManager,
  serverKey: fetchServerKey,
  rowExists: subscriptionRowExists,
  saveRow: saveSubscriptionRow,
  deleteRow: deleteSubscriptionRow,
  now: () => new Date(),
  log: (message, detail) => console.warn(message, detail),
};

/** What a check or a press found; fields left out keep their value. */
export interface WebPushOutcome {
  permission?: string;
  on?: boolean;
  hasSubscription?: boolean;
  /** A text key; null clears the error. */
  error?: string | null;
  toast?: string;
}

/**
 * Compares the browser's subscription with the backend's row and changes neither. The permission
 * is read but not requested, and it is read before the try so that a failed check can still report
 * it.
 */
export async function checkWebPush(deps: WebPushDeps, userId: string): Promise<WebPushOutcome> {
  const permission = deps.permission();
  try {
    const subscription = await (await deps.pushManager()).getSubscription();
    // Without a subscription there is no endpoint to look up, so the backend is not asked.
    if (!subscription) return { permission, hasSubscription: false, on: false, error: null };
    const exists = await deps.rowExists(userId, subscription.endpoint);
    return {
      permission,
      hasSubscription: true,
      on: exists,
      error: exists ? null : 'notifprefs.err_repair_needed',
    };
  } catch {
    // hasSubscription is left out because the failure may have come before or after the
    // subscription was read.
    return { permission, on: false, error: 'notifprefs.err_check_failed' };
  }
}

/** The checks of a press made before anything is asked; null when the press may go on. */
export function webPressRefusal(deps: WebPushDeps): WebPushOutcome | null {
  // Support is tested first, then the secure page, then the permission, so the reported error is
  // the first obstacle found.
  if (!deps.supported()) return { error: 'notifprefs.err_unsupported' };
  if (!deps.secure()) return { error: 'notifprefs.err_no_https' };
  if (deps.permission() === 'denied') return { permission: 'denied', error: 'notifprefs.err_denied' };
  return null;
}

/**
 * JavaScript can throw any value, so one that is not an Error gets a fixed text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : 'Erreur inconnue';
}

/** The press once it may go on (busy is the caller's): switches off when on, else on. */
export async function toggleWebPush(deps: WebPushDeps, userId: string, on: boolean): Promise<WebPushOutcome> {
  // Set only when this press makes the subscription, so the catch block can undo its own work and
  // leave an older subscription alone.
  let created: SubscriptionLike | null = null;
  // Declared outside the try for the catch block. It stays undefined when switching off, or when
  // the failure comes before the request is answered.
  let permission: string | undefined;
  try {
    const manager = await deps.pushManager();
    if (on) {
      const subscription = await manager.getSubscription();
      if (!subscription) return { on: false, hasSubscription: false, error: 'notifprefs.err_gone' };
      // The row goes first: if the backend fails here, the subscription survives and its endpoint
      // can still find the row on another try.
      await deps.deleteRow(userId, subscription.endpoint);
      await subscription.unsubscribe();
      return { on: false, hasSubscription: false, error: null, toast: 'notifprefs.toast_push_disabled' };
    }
    // Browsers show the prompt only while the permission is undecided; otherwise this resolves
    // with the earlier answer.
    permission = await deps.requestPermission();
    if (permission !== 'granted') {
      return {
        permission,
        error: permission === 'denied' ? 'notifprefs.err_denied_retry' : 'notifprefs.err_not_granted',
      };
    }
    // Fetched and decoded before any subscription is touched, so a failure here leaves an existing
    // one working.
    const key = urlBase64ToUint8Array(await deps.serverKey());
    let subscription = await manager.getSubscription();
    // Browsers refuse to subscribe under a new server key while a subscription with another key
    // exists, so the old one has to go first.
    if (subscription && !hasSameServerKey(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    if (!subscription) {
      // Chromium-based browsers reject a push subscription that does not promise visible
      // notifications.
      subscription = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      created = subscription;
    }
    // Also runs for a subscription that was kept, which is how a press repairs a missing row.
    await deps.saveRow({
      user_id: userId,
      endpoint: subscription.endpoint,
      subscription: subscription.toJSON(),
      updated_at: deps.now().toISOString(),
    });
    return { permission, on: true, hasSubscription: true, error: null, toast: 'notifprefs.toast_push_enabled' };
  } catch (error) {
    // Without this, a subscription whose row was not saved would stay in the browser. The inner
    // catch keeps a failed cleanup from hiding the outcome below.
    if (created) await created.unsubscribe().catch(() => false);
    deps.log('[VELMO] Échec de configuration Web Push:', messageOf(error));
    return {
      ...(permission ? { permission } : {}),
      on: false,
      hasSubscription: false,
      error: 'notifprefs.err_activate_failed',
    };
  }
}
