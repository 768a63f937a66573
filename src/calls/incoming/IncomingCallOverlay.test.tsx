// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import type { CallInvite } from '../../records/callInvite.ts';
import { callerInitial } from '../callerBadge.ts';
import { IncomingCallOverlay } from './IncomingCallOverlay.tsx';

const ALICE = '0a11ce00-0000-4000-8000-000000000001';
const BRUNO = '0b2a0000-0000-4000-8000-000000000002';

/** Badge look-ups that answer when the test says so, one per caller. */
const pending = new Map<string, (rows: Record<string, unknown>[]) => void>();
/**
 * A look-up stays open until its resolver in the map is called. Only the first id of a request is
 * used as the key, and a second request for the same caller would replace the first resolver.
 */
const client = {
  rpc: (_name: string, args: { p_ids: string[] }) =>
    new Promise((resolve) => pending.set(args.p_ids[0]!, (rows) => resolve({ data: rows, error: null }))),
} as unknown as SupabaseClient;

/**
 * Advancing by 0 ms lets the component's look-up reach rpc and store its resolver; without that
 * step there would be nothing to send to. The second act delivers the row and lets React render
 * the result before the test reads the page.
 */
async function answer(id: string, badge: 'gold' | 'blue' | null) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const send = pending.get(id)!;
  pending.delete(id);
  await act(async () => {
    // A null badge still sends a row, so it stands for a caller known to have no mark, not for a
    // look-up without an answer.
    send(badge ? [{ id, is_verified: true, badge_type: badge }] : [{ id, is_verified: false, badge_type: null }]);
    await vi.advanceTimersByTimeAsync(0);
  });
}

const invite = (patch: Partial<CallInvite> = {}): CallInvite => ({
  callId: 'c1',
  callerId: ALICE,
  callerName: 'Alice Dossou',
  callerAvatar: null,
  type: 'voice',
  ...patch,
});

/**
 * Null while the name line is held back. The caller's name is in the dialog's label even then, so
 * tests look for this element and not for the text.
 */
const nameLine = () => document.querySelector('.incoming-call-name');
/**
 * The mark sits inside the name line, so null can mean either no mark or no line yet; the tests
 * check nameLine as well to tell the two apart.
 */
const mark = () => document.querySelector('.certified-badge')?.getAttribute('data-badge') ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  // Removes resolvers left by a test that ended with a look-up still open.
  pending.clear();
  setTestClient(client);
});

afterEach(() => {
  // Unmounts while the fake client and clock are still in place, before both are taken away.
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

describe('IncomingCallOverlay', () => {
  it.each([
    ['élodie', 'É'],
    ['yao Kodjo', 'Y'],
    ['', 'A'],
    ['   ', 'A'],
  ])('the initial of %j is %s', (name, letter) => {
    // Lower case is raised with its accent kept, and an empty or blank name falls back to A.
    expect(callerInitial(name)).toBe(letter);
  });

  it('shows the name only once the mark is known, even for a caller without one', async () => {
    render(<IncomingCallOverlay invite={invite()} onAccept={() => {}} onDecline={() => {}} />);
    // The look-up is still open here, so the picture's initial stands alone without the name.
    expect(nameLine()).toBe(null);
    expect(screen.getByText('A')).toBeTruthy();
    await answer(ALICE, null);
    expect(nameLine()?.textContent).toBe('Alice Dossou');
    expect(mark()).toBe(null);
  });

  it('shows the name without a mark after 2 s of silence, and adds the mark when it comes', async () => {
    render(<IncomingCallOverlay invite={invite()} onAccept={() => {}} onDecline={() => {}} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    // One millisecond short of the limit: 1999 ms hides the name, and the next 1 ms reaches 2000
    // and shows it.
    expect(nameLine()).toBe(null);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(nameLine()?.textContent).toBe('Alice Dossou');
    expect(mark()).toBe(null);
    // The wait has run out but the caller is the same, so the late answer still counts.
    await answer(ALICE, 'gold');
    expect(mark()).toBe('gold');
  });

  it('drops the answer for an earlier caller', async () => {
    const view = render(<IncomingCallOverlay invite={invite()} onAccept={() => {}} onDecline={() => {}} />);
    // Rerendering keeps the same component mounted and changes only its invite, leaving the
    // look-up for Alice open beside the one for Bruno.
    view.rerender(
      <IncomingCallOverlay
        invite={invite({ callId: 'c2', callerId: BRUNO, callerName: 'Bruno', callerAvatar: 'https://m/b.png' })}
        onAccept={() => {}}
        onDecline={() => {}}
      />,
    );
    await answer(ALICE, 'gold');
    // Had Alice's answer been accepted, Bruno's name would show here with her gold mark.
    expect(nameLine()).toBe(null);
    await answer(BRUNO, 'blue');
    expect(nameLine()?.textContent).toBe('Bruno');
    expect(mark()).toBe('blue');
    expect(document.querySelector('img.incoming-call-avatar')?.getAttribute('src')).toBe('https://m/b.png');
  });

  it.each([
    ['voice', 'Appel vocal entrant'],
    ['video', 'Appel vidéo entrant'],
  ] as const)('a %s call reads %s, and the two buttons answer', (type, line) => {
    const onAccept = vi.fn();
    const onDecline = vi.fn();
    render(<IncomingCallOverlay invite={invite({ type })} onAccept={onAccept} onDecline={onDecline} />);
    // Announced as it appears, naming the caller, with the focus on the answer.
    expect(screen.getByRole('alertdialog', { name: `${line} : Alice Dossou` }).getAttribute('aria-modal')).toBe('true');
    // The badge look-up is unanswered in this test, so the label, the focus and both buttons are
    // shown not to depend on it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Accepter l’appel' }));
    expect(document.querySelector('.incoming-call-type')?.textContent).toBe(line);
    expect(screen.getByText('Appels réservés aux artistes')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refuser l’appel' }));
    // The counts are declines, then accepts: [1, 0] after the first click and [1, 1] after the
    // second, so each button calls its own handler alone. The overlay stays up between the clicks
    // because it does not close itself.
    expect([onDecline.mock.calls.length, onAccept.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Accepter l’appel' }));
    expect([onDecline.mock.calls.length, onAccept.mock.calls.length]).toEqual([1, 1]);
  });
});
