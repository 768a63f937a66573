/*
 * Checks the menu flows against small in-memory services that record what they were asked. A
 * refused call and a thrown one must both end as the flow's own text key, so no flow rejects
 * towards the screen. The last group covers the guard that drops a start while another run is
 * pending.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_FAILED_KEY,
  CLEAR_FAILED_KEY,
  confirmClearHistory,
  MENU_FAILED_KEY,
  oneAtATime,
  REPORT_FAILED_KEY,
  sendConversationReport,
  toggleBlock,
  toggleThreadMute,
} from './threadMenuFlows.ts';

/**
 * The three outcomes a service can have: accepted, refused and rejected. The refusal carries its
 * own error text, which the flows are expected to replace with their key.
 */
const ok = async () => ({ ok: true as const });
const no = async () => ({ ok: false as const, error: 'non' });
const boom = async (): Promise<never> => {
  throw new Error('réseau');
};

describe('mute, report and clear', () => {
  // The flow takes the current state, so passing false must ask for true and answer true.
  it('a mute asks for the opposite state and answers it', async () => {
    const asked: boolean[] = [];
    const answer = await toggleThreadMute({ setMuted: async (_p, m) => (asked.push(m), ok()) }, 'p', false);
    expect(asked).toEqual([true]);
    expect(answer).toEqual({ ok: true, value: true });
  });

  it.each([
    ['refused', no],
    ['thrown', boom],
  ])('a %s call answers each flow’s text', async (_name, call) => {
    expect(await toggleThreadMute({ setMuted: call }, 'p', true)).toEqual({ ok: false, key: MENU_FAILED_KEY });
    expect(await sendConversationReport({ report: call }, 'p', 'spam')).toEqual({ ok: false, key: REPORT_FAILED_KEY });
    expect(await confirmClearHistory({ clear: call }, 'p', false)).toEqual({ ok: false, key: CLEAR_FAILED_KEY });
  });

  // The null in third place marks a report on the whole conversation.
  it('a report names no message; a clear passes its scope', async () => {
    const reports: unknown[][] = [];
    await sendConversationReport({ report: async (...args) => (reports.push(args), ok()) }, 'p', 'offensive');
    expect(reports).toEqual([['p', 'offensive', null]]);
    const scopes: boolean[] = [];
    await confirmClearHistory({ clear: async (_p, both) => (scopes.push(both), ok()) }, 'p', true);
    expect(scopes).toEqual([true]);
  });
});

describe('toggleBlock', () => {
  // Builds services whose artist lookup gives the record and whose block calls answer done. The
  // calls list shows which of the two ran and with which ids.
  const services = (record: { id: string } | null, done = true) => {
    const calls: string[] = [];
    return {
      calls,
      artistOf: async () => record,
      block: async (a: string, u: string) => (calls.push(`block ${a} ${u}`), done),
      unblock: async (a: string, u: string) => (calls.push(`unblock ${a} ${u}`), done),
    };
  };
  it.each([
    ['blocks', false, { ok: true, value: true }, ['block art p']],
    ['unblocks', true, { ok: true, value: false }, ['unblock art p']],
  ])('%s with the user’s artist record', async (_name, blocked, answer, calls) => {
    // The ids differ on purpose: 'block art p' proves that the artist record's id is sent, not the
    // user id 'me'.
    const s = services({ id: 'art' });
    expect(await toggleBlock(s, 'me', 'p', blocked)).toEqual(answer);
    expect(s.calls).toEqual(calls);
  });

  // Both rows expect the same key: a missing record stops the flow before any block call, while a
  // refusal comes from the call itself.
  it.each([
    ['no artist record', services(null)],
    ['a refused block', services({ id: 'art' }, false)],
  ])('%s: "Cette personne n’a pas pu être bloquée."', async (_name, s) => {
    expect(await toggleBlock(s, 'me', 'p', false)).toEqual({ ok: false, key: BLOCK_FAILED_KEY });
  });
});

describe('oneAtATime', () => {
  it('a second start while the first runs does nothing; afterwards it runs again', async () => {
    const busy = oneAtATime();
    let release = () => {};
    let runs = 0;
    // A promise's executor runs at once, so release is set and runs is 1 before the next line.
    const first = busy(() => new Promise<void>((r) => ((release = r), (runs += 1))));
    // The refused start must not call its function: it answers undefined and runs stays 1.
    expect(await busy(async () => void (runs += 1))).toBe(undefined);
    release();
    // The flag is lowered when the first run settles, so this wait is needed before a new start is
    // accepted and brings runs to 2.
    await first;
    await busy(async () => void (runs += 1));
    expect(runs).toBe(2);
  });
});
