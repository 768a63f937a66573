/*
 * Runs the pending-send code against an in-memory server whose answers can be lost, refused or
 * never come. The tests go through the thread send or the composer send, then look at three
 * places: the entries left in the store, the rows the server holds, and the messages handed to the
 * stored callback. Failed entries are retried or settled by a read, to show that one entry never
 * becomes two rows. The store is shared by the module, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DmSendOptions, DmSendResult } from './dmActions.ts';
import type { DirectMessage } from './dmService.ts';
import {
  SEND_TIME_LIMIT_MS,
  ownPendingSends,
  pendingOf,
  retryPendingSend,
  sendComposerText,
  sendThreadText,
  settlePendingSends,
  type ComposerSend,
  type SendServices,
} from './pendingSends.ts';
import { pendingEntry } from './thread/threadMessages.ts';

const ME = 'me';
const P = 'partner';

/** A server holding rows by client id, as the insert rule does; `lose` drops the next answers. */
function world() {
  const rows: (DirectMessage & { client_id: string })[] = [];
  // Switches a test flips between attempts; lose is a count that falls by one with each dropped
  // answer, so a retry after lose = 1 is answered normally.
  const state = { lose: 0, offline: false, hang: false, throwText: null as string | null };
  const stored: (DirectMessage | null)[] = [];
  const services: SendServices = {
    sessionUser: async () => ME,
    // Offline, the read answers null instead of throwing, and a retry then goes on to send.
    readThread: async () => (state.offline ? null : [...rows]),
    stored: (_p, m) => stored.push(m),
    refreshUnread: vi.fn(),
  };
  const send = async (_p: string, text: string, options: DmSendOptions): Promise<DmSendResult> => {
    if (state.throwText) throw new Error(state.throwText);
    if (state.offline) return { ok: false, error: 'x' };
    // A promise that never settles: nothing but the sender's own time limit can end this attempt.
    if (state.hang) return new Promise(() => {});
    // A second insert with a known client id answers the existing row, which makes a repeated
    // attempt harmless.
    let row = rows.find((r) => r.client_id === options.clientId);
    if (!row) {
      row = { ...pendingEntry(`m${rows.length + 1}`, ME, P, { body: text }, Date.now()), client_id: options.clientId! };
      rows.push(row);
    }
    // Comes after the insert on purpose: the row is stored, yet the sender sees a failure.
    if (state.lose > 0) {
      state.lose -= 1;
      throw new TypeError('Failed to fetch');
    }
    return { ok: true, message: row };
  };
  const sendText = (p: string, t: string, o: DmSendOptions) => send(p, t, o);
  return { rows, state, stored, services, sendText };
}

// Going from a user to null empties both the entries and the attempts kept for retries, so no test
// sees another's leftovers.
beforeEach(() => ownPendingSends(null));
afterEach(() => vi.useRealTimers());

describe('the text send', () => {
  it('replaces its entry by the stored message and refreshes the unread count', async () => {
    const w = world();
    await sendThreadText(P, 'Salut', 'messages.send_failed', {}, w.services, w.sendText);
    expect(pendingOf(P)).toEqual([]);
    expect(w.stored.map((m) => m?.body)).toEqual(['Salut']);
    expect(w.services.refreshUnread).toHaveBeenCalledTimes(1);
  });

  // The first attempt stores m1 and then throws. The retry reads the thread first, finds the row
  // with its own sender and client id, and drops the entry without sending again.
  it('an insert whose answer is lost, then a retry: one row', async () => {
    const w = world();
    w.state.lose = 1;
    const id = (await sendThreadText(P, 'Salut', 'messages.send_failed', {}, w.services, w.sendText))!;
    // A thrown error keeps its own message; the fallback key is not used here.
    expect(pendingOf(P).map((p) => [p.state.status, p.error])).toEqual([['failed', 'Failed to fetch']]);
    await retryPendingSend(id);
    expect(w.rows.length).toBe(1);
    expect(pendingOf(P)).toEqual([]);
    // Called once, by the retry: the failed attempt handed over nothing.
    expect(w.stored.map((m) => m?.id)).toEqual(['m1']);
  });

  // Equal texts stay two messages because each call makes its own entry id, and the server
  // compares ids, not bodies.
  it('"ok" twice within a minute: two rows', async () => {
    const w = world();
    await sendThreadText(P, 'ok', 'messages.send_failed', {}, w.services, w.sendText);
    await sendThreadText(P, 'ok', 'messages.send_failed', {}, w.services, w.sendText);
    expect(w.rows.map((r) => r.body)).toEqual(['ok', 'ok']);
  });

  it('sent offline, failed, then retried once back online: one row', async () => {
    const w = world();
    w.state.offline = true;
    const id = (await sendThreadText(P, 'Hors ligne', 'messages.send_failed', {}, w.services, w.sendText))!;
    // A refusal that was answered, not thrown, shows the fallback key; the server's own error "x"
    // is not displayed.
    expect(pendingOf(P).map((p) => [p.state.status, p.error])).toEqual([['failed', 'messages.send_failed']]);
    w.state.offline = false;
    await retryPendingSend(id);
    // The entry left with the first retry, so this one finds no failed entry and returns before
    // reading or sending.
    await retryPendingSend(id);
    expect(w.rows.length).toBe(1);
  });

  it('a send with no answer within the time limit fails, so that it can be retried', async () => {
    // Must come before the send, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    const w = world();
    w.state.hang = true;
    // Not awaited yet: the promise settles only once the clock has moved, so awaiting here would
    // block the test.
    const sent = sendThreadText(P, 'Salut', 'messages.send_failed', {}, w.services, w.sendText);
    // The async form also runs pending promise steps, which the send needs to get past its user
    // lookup and start its timer.
    await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS);
    const id = (await sent)!;
    expect(pendingOf(P)[0]?.state.status).toBe('failed');
    w.state.hang = false;
    await retryPendingSend(id);
    expect(w.rows.length).toBe(1);
  });

  it('keeps a failed entry of another conversation for the run, and none of another account', async () => {
    const w = world();
    w.state.offline = true;
    await sendThreadText('other', 'Plus tard', 'messages.send_failed', {}, w.services, w.sendText);
    expect(pendingOf('other').map((p) => p.entry.body)).toEqual(['Plus tard']);
    // A change of user replaces the whole store, so the failed entry goes even though its
    // conversation was never opened.
    ownPendingSends('someone-else');
    expect(pendingOf('other')).toEqual([]);
  });

  it('does nothing without a signed-in user', async () => {
    const w = world();
    expect(
      await sendThreadText(P, 'Salut', 'k', {}, { ...w.services, sessionUser: async () => null }, w.sendText),
    ).toBeNull();
    expect(w.rows).toEqual([]);
  });
});

describe('the composer’s send', () => {
  // Defaults that would send, with blanks around the text to show the trimming; each case
  // overrides the one field that should stop it.
  const composer = (over: Partial<Pick<ComposerSend, 'partnerId' | 'text' | 'canCompose'>> = {}) => ({
    partnerId: P as string | null,
    text: '  Salut \n',
    replyTo: 'm0' as string | null,
    canCompose: true,
    clearNotice: vi.fn(),
    clearInput: vi.fn(),
    clearReply: vi.fn(),
    followSend: vi.fn(),
    ...over,
  });

  it.each([
    ['no open conversation', { partnerId: null }],
    ['a blank text', { text: ' \n ' }],
    ['no right to write', { canCompose: false }],
  ])('sends nothing and keeps the field with %s', async (_case, over) => {
    const w = world();
    const c = composer(over);
    expect(await sendComposerText(c, w.services, w.sendText)).toBeNull();
    expect(w.rows).toEqual([]);
    // The checks run before anything is cleared, so a refused send loses neither the typed text
    // nor the reply target.
    expect([c.clearInput, c.clearReply, c.clearNotice].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('sends the trimmed text with its reply target, then empties the field, the target and the notice', async () => {
    const w = world();
    const c = composer();
    await sendComposerText(c, w.services, w.sendText);
    expect(w.rows.map((r) => [r.body])).toEqual([['Salut']]);
    expect([c.clearInput, c.clearReply, c.clearNotice, c.followSend].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
  });

  // The fake server does not record reply targets, so a wrapper notes the options on their way
  // through.
  it('hands the reply target to the send', async () => {
    const w = world();
    const seen: DmSendOptions[] = [];
    await sendComposerText(composer(), w.services, (p, t, o) => {
      seen.push(o);
      return w.sendText(p, t, o);
    });
    expect(seen.map((o) => o.replyTo)).toEqual(['m0']);
  });
});

describe('a read that holds the stored copy', () => {
  // The first entry's row exists and only its answer was lost; the second never reached the
  // server. The read therefore holds one client id, and one entry leaves.
  it('removes the failed entry whose message arrived, and keeps the others', async () => {
    const w = world();
    w.state.lose = 1;
    await sendThreadText(P, 'Arrivé', 'messages.send_failed', {}, w.services, w.sendText);
    w.state.offline = true;
    await sendThreadText(P, 'Pas parti', 'messages.send_failed', {}, w.services, w.sendText);
    expect(pendingOf(P).map((p) => p.state.status)).toEqual(['failed', 'failed']);
    settlePendingSends(P, w.rows);
    expect(pendingOf(P).map((p) => p.entry.body)).toEqual(['Pas parti']);
  });

  // The client ids still match here, but settling counts only rows sent by the signed-in user.
  it('leaves the entries alone when the stored copies are another sender’s', async () => {
    const w = world();
    w.state.lose = 1;
    await sendThreadText(P, 'Arrivé', 'messages.send_failed', {}, w.services, w.sendText);
    settlePendingSends(
      P,
      w.rows.map((r) => ({ ...r, sender_id: P })),
    );
    expect(pendingOf(P).length).toBe(1);
  });

  // With no message in the answer, stored receives null, the signal to reload, and the entry still
  // leaves.
  it('a send that answers without its message asks the thread to read again', async () => {
    const w = world();
    await sendThreadText(P, 'Salut', 'messages.send_failed', {}, w.services, async () => ({ ok: true }) as never);
    expect(pendingOf(P)).toEqual([]);
    expect(w.stored).toEqual([null]);
  });
});
