// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { directMessage } from '../testing/directMessage.ts';
import type { ThreadOverlay } from './threadSelection.ts';
import { ThreadActions, type ThreadActionsHost } from './ThreadActions.tsx';

/**
 * The sender ids below are compared with these two, which makes a message the user's own or the
 * partner's.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const PARTNER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * One message of each sort: the user's own, the partner's, and one still pending, whose id has no
 * stored message behind it.
 */
const messages = [
  directMessage({ id: 'm1', sender_id: ME, body: 'Salut' }),
  directMessage({ id: 'm2', sender_id: PARTNER, body: 'See you tonight' }),
  directMessage({ id: 'pending-1-abc', sender_id: ME, body: 'En route' }),
];
/**
 * The fake client calls this through a closure at each query, so a test can replace it after the
 * set-up and still change the answers.
 */
let tables: (query: TableQuery) => Answer;
let copied: string[];

/**
 * Mounts the component with a host made of spies and fixed values. Nothing a spy receives flows
 * back into the props, so a change of overlay shows as a call until the test rerenders with it.
 * `over` is spread last and wins over the defaults.
 */
function mount(overlay: ThreadOverlay, over: Partial<ThreadActionsHost> = {}) {
  const host: ThreadActionsHost = {
    overlay,
    partnerId: PARTNER,
    userId: ME,
    role: 'artist',
    tier: 'free',
    canCompose: true,
    messages,
    selection: new Set(['m1', 'm2']),
    reactions: new Map(),
    translations: new Map(),
    setSelection: vi.fn(),
    setOverlay: vi.fn(),
    toggleReaction: vi.fn(),
    rereadReactions: vi.fn(),
    setNotice: vi.fn(),
    startReply: vi.fn(),
    removeMessages: vi.fn(),
    replaceBody: vi.fn(),
    addTranslations: vi.fn(),
    openTarget: vi.fn(),
    pinBusy: false,
    pinMessages: vi.fn(async () => true),
    unpinMessage: vi.fn(),
    unpinSelection: vi.fn(),
    ...over,
  };
  return { ...render(<ThreadActions {...host} />), host };
}

beforeEach(() => {
  copied = [];
  // Replaces the browser clipboard with one that records each text. It must be configurable,
  // because the property is defined again before every test.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
  // By default every table query succeeds with no data; a test that needs a refusal assigns its
  // own answer.
  tables = () => ({ data: null, error: null });
  setTestClient(fakeClient({ userId: ME, table: (q) => tables(q) }).client);
});
afterEach(() => {
  cleanup();
  setTestClient(null);
});

describe('the options dialog of several messages', () => {
  it('keeps the selection and says so when a reaction fails', async () => {
    // Every query now fails, so no reaction of the selection can be stored.
    tables = () => ({ data: null, error: { message: 'refused' } });
    const { getByRole, host } = mount({ kind: 'options' });
    fireEvent.click(getByRole('button', { name: 'Réagir 🔥' }));
    await waitFor(() => expect(host.setNotice).toHaveBeenCalledWith('community.reaction_failed'));
    // The selection is kept, which lets the user try again on the same messages.
    expect(host.setSelection).not.toHaveBeenCalled();
    // Reactions are read again even after a failure, as some of several writes may have gone
    // through.
    expect(host.rereadReactions).toHaveBeenCalled();
  });

  it('empties the selection after a reaction set on each', async () => {
    const { getByRole, host } = mount({ kind: 'options' });
    fireEvent.click(getByRole('button', { name: 'Réagir 👏' }));
    // Sets are compared by content here, so any empty set satisfies this.
    await waitFor(() => expect(host.setSelection).toHaveBeenCalledWith(new Set()));
    expect(host.setNotice).not.toHaveBeenCalled();
  });

  it('copies the texts, a blank line between them, and the links one per line, stored messages only', async () => {
    // The pending entry is included on purpose: it counts for the text, giving 3, but not for the
    // links, giving 2.
    const all = new Set(['m1', 'm2', 'pending-1-abc']);
    const first = mount({ kind: 'options' }, { selection: all });
    fireEvent.click(first.getByRole('button', { name: 'Copier (3)' }));
    await waitFor(() => expect(copied).toEqual(['Salut\n\nSee you tonight\n\nEn route']));
    // Queries search the whole document body, so the first dialog must be unmounted before the
    // second is drawn.
    cleanup();
    const second = mount({ kind: 'options' }, { selection: all });
    fireEvent.click(second.getByRole('button', { name: 'Copier les liens (2)' }));
    // The recorder still holds the text of the first dialog, which puts the links at index 1.
    await waitFor(() => expect(copied).toHaveLength(2));
    // Cuts each line down to the id after `?message=`, so the check does not depend on the address
    // in front of it.
    expect(copied[1]!.split('\n').map((line) => line.replace(/^.*\?message=/, ''))).toEqual(['m1', 'm2']);
  });

  it('tells a user without a paid plan that translation needs one', async () => {
    const { getByRole, host } = mount({ kind: 'options' });
    fireEvent.click(getByRole('button', { name: 'Traduire (2)' }));
    // The default host has the tier "free", which ends the flow before any translation is asked
    // for.
    await waitFor(() => expect(host.setNotice).toHaveBeenCalledWith('messages.translate_requires_subscription'));
  });
});

describe('the action sheet of one message', () => {
  it('offers a pending entry only its copy and its selection, and no edit', () => {
    const { getByRole, queryByRole } = mount({ kind: 'action', id: 'pending-1-abc' });
    // Edit is absent here, whereas the entries in the loop below are present and merely disabled.
    expect(queryByRole('button', { name: 'Modifier' })).toBe(null);
    expect(queryByRole('button', { name: /^Réagir/ })).toBe(null);
    const enabled = ['Copier le texte', 'Sélectionner'];
    // Each name is compared together with its state, so a failing check tells which button was
    // wrong.
    for (const name of ['Répondre', 'Copier le texte', 'Copier le lien', 'Transférer', 'Sélectionner', 'Supprimer'])
      expect([name, (getByRole('button', { name }) as HTMLButtonElement).disabled]).toEqual([
        name,
        !enabled.includes(name),
      ]);
  });

  it('opens the delete confirmation with "Supprimer pour tous" for an own message', async () => {
    const { getByRole, host, rerender } = mount({ kind: 'action', id: 'm1' });
    fireEvent.click(getByRole('button', { name: 'Supprimer' }));
    expect(host.setOverlay).toHaveBeenCalledWith({ kind: 'delete', ids: ['m1'] });
    // The spy did not change the overlay, so the test passes the new one itself to draw the next
    // sheet.
    rerender(<ThreadActions {...host} overlay={{ kind: 'delete', ids: ['m1'] }} />);
    expect(getByRole('dialog', { name: 'Supprimer ce message ?' })).toBeTruthy();
    expect((getByRole('radio', { name: /Supprimer pour tous/ }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('pins', () => {
  it('"Épingler" opens the duration sheet for the message; a pinned one is unpinned at once', () => {
    const first = mount({ kind: 'action', id: 'm1' });
    fireEvent.click(first.getByRole('button', { name: /Épingler/ }));
    expect(first.host.setOverlay).toHaveBeenCalledWith({ kind: 'pin', ids: ['m1'] });
    cleanup();
    // Only m2 gets a pin date; the shared list stays as it was for the other tests.
    const pinned = messages.map((m) => (m.id === 'm2' ? { ...m, pinned_at: '2026-01-01T00:00:00Z' } : m));
    const second = mount({ kind: 'action', id: 'm2' }, { messages: pinned });
    fireEvent.click(second.getByRole('button', { name: /Désépingler/ }));
    expect(second.host.unpinMessage).toHaveBeenCalledWith('m2');
  });

  it('a failed pin keeps the sheet and its messages with the error; a full success closes and empties', async () => {
    // Fails by default; the single success queued further down applies to the second choice alone.
    const pinMessages = vi.fn(async () => false);
    const { getByRole, findByRole, host } = mount({ kind: 'pin', ids: ['m1', 'm2'] }, { pinMessages });
    fireEvent.click(getByRole('button', { name: '3 jours' }));
    expect((await findByRole('alert')).textContent).toBe('Impossible d’épingler ce message.');
    // Three days arrive as 3 × 24 = 72 hours, with both ids in one call.
    expect(pinMessages).toHaveBeenCalledWith(['m1', 'm2'], 72);
    expect(host.setOverlay).not.toHaveBeenCalled();
    pinMessages.mockResolvedValueOnce(true);
    fireEvent.click(getByRole('button', { name: 'Pour toujours' }));
    await waitFor(() => expect(host.setOverlay).toHaveBeenCalledWith(null));
    // "Pour toujours" passes null instead of a number of hours.
    expect(pinMessages).toHaveBeenLastCalledWith(['m1', 'm2'], null);
    expect(host.setSelection).toHaveBeenCalledWith(new Set());
  });
});
