// The actions the Android shell passes on when a push notification is tapped. They may arrive
// before the app state is up, so they wait in memory, oldest first, for a handler.
import { runPushAction, type NativePushAction } from './nativePush.ts';

declare global {
  interface Window {
    __velmoPushAction?: (json: unknown) => void;
    /** Actions the shell received before this page could take them, oldest first. */
    __velmoPendingPushActions?: unknown[];
  }
}

type Handler = (action: NativePushAction) => unknown;

/** The service worker's message that a tapped notification's address be opened. */
export const NOTIFICATION_NAVIGATE = 'VELMO_NOTIFICATION_NAVIGATE';

let handler: Handler | null = null;
let queue: NativePushAction[] = [];
let onWaiting: (() => void) | null = null;

const TYPES: ReadonlySet<string> = new Set(['navigate', 'answer_call', 'decline_call']);

export function parsePushAction(json: unknown): NativePushAction | null {
  if (typeof json !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || typeof v.type !== 'string' || !TYPES.has(v.type)) return null;
  const action: NativePushAction = { id: v.id, type: v.type as NativePushAction['type'] };
  for (const field of ['url', 'callId', 'callerName', 'callerAvatar'] as const) {
    const text = v[field];
    if (typeof text === 'string') action[field] = text;
  }
  return action;
}

function receive(json: unknown): void {
  const action = parsePushAction(json);
  if (!action) return;
  if (handler) void runPushAction(action, handler);
  else {
    queue.push(action);
    const listener = onWaiting;
    onWaiting = null;
    listener?.();
  }
}

/** Calls `listener` once an action waits for a handler: now if one already does. */
export function onPushActionWaiting(listener: () => void): void {
  if (queue.length > 0) listener();
  else onWaiting = listener;
}

/** Installs the window callback (kept for the page's life) and the queue's reader. */
export function installPushActionCallback(): void {
  if (typeof window === 'undefined' || window.__velmoPushAction === receive) return;
  window.__velmoPushAction = receive;
  const early = window.__velmoPendingPushActions;
  delete window.__velmoPendingPushActions;
  if (Array.isArray(early)) for (const json of early) receive(json);
}

export function setPushActionHandler(next: Handler): () => void {
  if (typeof window === 'undefined') return () => {};
  handler = next;
  installPushActionCallback();
  const waiting = queue;
  queue = [];
  for (const action of waiting) void runPushAction(action, next);
  return () => {
    if (handler === next) handler = null;
  };
}

/** For tests: no handler, an empty queue. */
export function resetPushActions(): void {
  handler = null;
  queue = [];
  onWaiting = null;
}
