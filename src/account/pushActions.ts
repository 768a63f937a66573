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

let handler: Handler | null = null;
let queue: NativePushAction[] = [];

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
  else queue.push(action);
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
}
