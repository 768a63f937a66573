// The thread's sends of text: an entry shows at once, is marked sending or failed, and leaves
// when the server holds the message. Every entry has one client id that each attempt sends, so
// an attempt whose answer was lost is found by that id and never stored twice. The entries of
// each conversation are kept for the run, so a failed one is still there when its thread opens
// again; they belong to the signed-in user, and another account never sees them.
import { createStore } from '../app/store/store.ts';
import { sendDmText, type DmSendOptions, type DmSendResult } from './dmActions.ts';
import { getDirectMessages, getSessionUserId, type DirectMessage } from './dmService.ts';
import { pendingEntry, pendingEntryId, type PendingFields } from './thread/threadMessages.ts';

/** A send with no answer within this time counts as failed, so that its retry can run. */
export const SEND_TIME_LIMIT_MS = 15_000;

export interface PendingSendState {
  status: 'sending' | 'failed';
  /** Outbox entries only. */
  progress?: number;
}

export interface PendingSend {
  entry: DirectMessage;
  state: PendingSendState;
  /** The failure's text: a key or a ready French sentence. */
  error?: string;
}

export interface PendingSendsState {
  userId: string | null;
  /** Partner id → that conversation's entries, oldest first. */
  byPartner: Readonly<Record<string, readonly PendingSend[]>>;
}

export const pendingSends = createStore<PendingSendsState>({ userId: null, byPartner: {} });

/** The services a send uses; the thread passes its own, tests pass fakes. */
export interface SendServices {
  sessionUser(): Promise<string | null>;
  readThread(partnerId: string): Promise<DirectMessage[] | null>;
  /** A stored message arrived: the thread shows it (and reloads when `message` is null). */
  stored(partnerId: string, message: DirectMessage | null): void;
  refreshUnread(): void;
}

export const defaultSendServices: SendServices = {
  sessionUser: () => getSessionUserId(),
  readThread: (partnerId) => getDirectMessages(partnerId, true),
  stored: () => {},
  refreshUnread: () => {},
};

function update(userId: string, partnerId: string, change: (list: readonly PendingSend[]) => readonly PendingSend[]) {
  pendingSends.set((s) => {
    if (s.userId !== userId) return s;
    const next = change(s.byPartner[partnerId] ?? []);
    const byPartner = { ...s.byPartner };
    if (next.length) byPartner[partnerId] = next;
    else delete byPartner[partnerId];
    return { ...s, byPartner };
  });
}

/** Makes the store the given user's, emptying it when the user changes. */
export function ownPendingSends(userId: string | null): void {
  if (pendingSends.snapshot().userId !== userId) attempts.clear();
  pendingSends.set((s) => (s.userId === userId ? s : { userId, byPartner: {} }));
}

export function pendingOf(partnerId: string): readonly PendingSend[] {
  return pendingSends.snapshot().byPartner[partnerId] ?? [];
}

const clientIdOf = (m: DirectMessage): unknown => (m as DirectMessage & { client_id?: unknown }).client_id;

interface Attempt {
  userId: string;
  partnerId: string;
  entryId: string;
  /** One attempt of the send, with the entry's client id. */
  send: (clientId: string) => Promise<DmSendResult>;
  fallbackKey: string;
  services: SendServices;
  timeLimitMs: number;
}

async function runAttempt(attempt: Attempt, retry: boolean): Promise<void> {
  const { userId, partnerId, entryId, services } = attempt;
  const setState = (state: PendingSendState, error?: string) =>
    update(userId, partnerId, (list) =>
      list.map((p) => (p.entry.id === entryId ? { entry: p.entry, state, ...(error ? { error } : {}) } : p)),
    );
  const drop = () => update(userId, partnerId, (list) => list.filter((p) => p.entry.id !== entryId));
  setState({ status: 'sending' });
  if (retry) {
    const stored = await services.readThread(partnerId).catch(() => null);
    const found = stored?.find((m) => m.sender_id === userId && clientIdOf(m) === entryId);
    if (found) {
      drop();
      services.stored(partnerId, found);
      return;
    }
  }
  let result: DmSendResult | { ok: false; thrown: string | null };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<{ ok: false; thrown: null }>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, thrown: null }), attempt.timeLimitMs);
    });
    result = await Promise.race([attempt.send(entryId), late]);
  } catch (err) {
    // An exception is a failure that keeps its own text.
    result = { ok: false, thrown: err instanceof Error && err.message ? err.message : null };
  } finally {
    clearTimeout(timer);
  }
  if (result.ok) {
    drop();
    services.stored(partnerId, result.message ?? null);
    services.refreshUnread();
    return;
  }
  setState({ status: 'failed' }, ('thrown' in result && result.thrown) || attempt.fallbackKey);
}

const attempts = new Map<string, Attempt>();

/**
 * Shows a pending entry with `fields` at once and runs `send` behind it; nothing without a
 * signed-in user. Answers the entry's id (also its client id). A send that uploads a file first
 * gives itself a longer `timeLimitMs`.
 */
export async function sendWithPendingBubble(
  partnerId: string,
  fields: PendingFields,
  send: (clientId: string) => Promise<DmSendResult>,
  fallbackKey: string,
  services: SendServices = defaultSendServices,
  timeLimitMs: number = SEND_TIME_LIMIT_MS,
): Promise<string | null> {
  const userId = await services.sessionUser();
  if (!userId) return null;
  ownPendingSends(userId);
  const now = Date.now();
  const entryId = pendingEntryId(now);
  const entry = pendingEntry(entryId, userId, partnerId, fields, now);
  update(userId, partnerId, (list) => [...list, { entry, state: { status: 'sending' } }]);
  const attempt: Attempt = { userId, partnerId, entryId, send, fallbackKey, services, timeLimitMs };
  attempts.set(entryId, attempt);
  await runAttempt(attempt, false);
  return entryId;
}

/** A text of the thread, sent with its reply target and forward flag. */
export function sendThreadText(
  partnerId: string,
  text: string,
  fallbackKey: string,
  options: { replyTo?: string | null; isForwarded?: boolean } = {},
  services: SendServices = defaultSendServices,
  sendText: (partnerId: string, text: string, options: DmSendOptions) => Promise<DmSendResult> = (p, t, o) =>
    sendDmText(p, null, t, o),
): Promise<string | null> {
  return sendWithPendingBubble(
    partnerId,
    { body: text, replyTo: options.replyTo ?? null, isForwarded: options.isForwarded === true },
    (clientId) => sendText(partnerId, text, { ...options, clientId }),
    fallbackKey,
    services,
  );
}

/** Tries a failed entry again with its own client id. */
export async function retryPendingSend(entryId: string): Promise<void> {
  const attempt = attempts.get(entryId);
  if (!attempt || pendingSends.snapshot().userId !== attempt.userId) return;
  const current = pendingOf(attempt.partnerId).find((p) => p.entry.id === entryId);
  if (current?.state.status !== 'failed') return;
  await runAttempt(attempt, true);
}

/** What the composer hands over when the user sends: its text, its reply target, and how to reset them. */
export interface ComposerSend {
  /** The open conversation, or null. */
  partnerId: string | null;
  text: string;
  replyTo: string | null;
  canCompose: boolean;
  clearNotice(): void;
  clearInput(): void;
  clearReply(): void;
  /** The thread follows the end and scrolls smoothly to the new entry. */
  followSend(): void;
}

/**
 * The send button or Enter: a text that is not blank, in an open conversation the user may
 * write in, leaves trimmed with its reply target; the field, the target and the notice line are
 * emptied at once. Answers the entry's id, or null when nothing left.
 */
export async function sendComposerText(
  composer: ComposerSend,
  services: SendServices = defaultSendServices,
  sendText?: (partnerId: string, text: string, options: DmSendOptions) => Promise<DmSendResult>,
): Promise<string | null> {
  const body = composer.text.trim();
  const { partnerId, replyTo } = composer;
  if (!partnerId || !body || !composer.canCompose) return null;
  composer.clearNotice();
  composer.clearInput();
  composer.clearReply();
  composer.followSend();
  return sendThreadText(partnerId, body, 'messages.send_failed', { replyTo }, services, sendText);
}

/**
 * A read of the conversation holds the stored copy of some entries (their answer was lost, or
 * has not come yet): those entries leave, since their message arrived.
 */
export function settlePendingSends(partnerId: string, stored: readonly DirectMessage[]): void {
  const { userId } = pendingSends.snapshot();
  if (!userId || !pendingOf(partnerId).length) return;
  const arrived = new Set(stored.filter((m) => m.sender_id === userId).map(clientIdOf));
  if (!pendingOf(partnerId).some((p) => arrived.has(p.entry.id))) return;
  update(userId, partnerId, (list) => list.filter((p) => !arrived.has(p.entry.id)));
}
