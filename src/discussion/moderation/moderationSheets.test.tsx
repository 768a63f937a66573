// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageOf } from '../testing/records.ts';
import { ClearHistorySheet } from './ClearHistorySheet.tsx';
import { DeleteMessagesSheet } from './DeleteMessagesSheet.tsx';
import { PinDurationSheet } from './PinDurationSheet.tsx';
import { SelectionSheet } from './SelectionSheet.tsx';

// Unmounts what each case drew, so that the next one's screen queries do not find two sheets.
afterEach(cleanup);

/**
 * The sheet is drawn with userId "me", which makes this message the viewer's own and the next one
 * somebody else's.
 */
const mine = messageOf(1, { sender_id: 'me' });
const other = messageOf(2, { sender_id: 'kofi' });
/**
 * Matches a part of the name, since a radio's accessible name joins its label and its hint. The
 * text is read as a pattern, so callers leave out the "(e)" of "seul(e)", whose parentheses would
 * form a group. Gives null for an absent radio.
 */
const radio = (name: string) => screen.queryByRole('radio', { name: new RegExp(name) });

describe('DeleteMessagesSheet', () => {
  // The four cases cover the three states of the community choice: absent when nothing can be
  // deleted for all, disabled when only a part can, enabled for one's own messages or for a
  // moderator.
  it.each([
    // [case, messages, moderator, title, community choice]
    ['one of another, no right', [other], false, 'Supprimer ce message ?', 'absent'],
    ['one of mine', [mine], false, 'Supprimer ce message ?', 'enabled'],
    ['two, one of another, no right', [mine, other], false, 'Supprimer 2 messages ?', 'disabled'],
    ['two of others, moderator', [other, other], true, 'Supprimer 2 messages ?', 'enabled'],
  ] as const)('%s', (_, messages, moderator, title, choice) => {
    const onForAll = vi.fn();
    render(
      <DeleteMessagesSheet
        messages={messages}
        userId="me"
        canModerate={moderator}
        forAll={false}
        busy={false}
        error={null}
        onForAll={onForAll}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // With forAll false the choice for oneself is ticked, whatever the community choice looks
    // like.
    expect(radio('Supprimer pour moi seul')?.getAttribute('aria-checked')).toBe('true');
    const forAll = radio('Supprimer pour la communauté');
    // Nothing is left to press in this case, so it ends here.
    if (choice === 'absent') {
      expect(forAll).toBe(null);
      return;
    }
    expect((forAll as HTMLButtonElement).disabled).toBe(choice === 'disabled');
    if (choice === 'disabled') {
      // The disabled choice stays visible with a hint that tells why it cannot be taken.
      expect(forAll!.textContent).toContain('Certains messages sélectionnés ne vous appartiennent pas.');
    } else {
      fireEvent.click(forAll!);
      // Only the report is checked: forAll stays false in the props, so the radio itself does not
      // move.
      expect(onForAll).toHaveBeenCalledWith(true);
    }
  });

  // Here forAll and busy are both set, as they are while a deletion for the community runs.
  it('shows a partial failure and disables its buttons while deleting', () => {
    render(
      <DeleteMessagesSheet
        messages={[mine]}
        userId="me"
        canModerate={false}
        forAll
        busy
        error="Suppression partielle : 2 sur 3 messages."
        onForAll={() => {}}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    // The error is a full sentence rather than a translation key, and must come out unchanged.
    expect(screen.getByRole('alert').textContent).toBe('Suppression partielle : 2 sur 3 messages.');
    expect((screen.getByRole('button', { name: 'Supprimer' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ClearHistorySheet', () => {
  // Columns are the moderator right, the ticked state, the expected text and the number of check
  // boxes. The box appears with the right alone, while the text changes only when it is ticked
  // too.
  it.each([
    [false, false, 'Toutes les publications de cette discussion seront effacées de votre écran.', 0],
    [true, false, 'Toutes les publications de cette discussion seront effacées de votre écran.', 1],
    [true, true, 'Toutes les publications de cette discussion seront effacées pour tout le monde.', 1],
  ] as const)('moderator %s, ticked %s', (moderator, ticked, body, boxes) => {
    render(
      <ClearHistorySheet
        canModerate={moderator}
        forAll={ticked}
        busy={false}
        error={null}
        onForAll={() => {}}
        onConfirm={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(boxes);
  });
});

describe('PinDurationSheet', () => {
  // Hours are whole days times 24: 3 days give 72 and a week gives 168. "Pour toujours" gives
  // null, not 0.
  it.each([
    ['24 heures', 24],
    ['3 jours', 72],
    ['1 semaine', 168],
    ['Pour toujours', null],
  ] as const)('«%s» pins for %s hours', (label, hours) => {
    const onChoose = vi.fn();
    render(<PinDurationSheet busy={false} error={null} onChoose={onChoose} onClose={() => {}} />);
    // A string name must match in full; it does because the glyph before the label is aria-hidden
    // and so is no part of the name.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onChoose).toHaveBeenCalledWith(hours);
  });
});

describe('SelectionSheet', () => {
  // Everything is allowed by default, so an entry missing from a case comes from the messages or
  // from the one gate that case overrides.
  const gates = { memberAccess: true, canPublish: true, canPin: true, reactionsEnabled: true, contentProtected: false };
  // A paid message counts as locked here, and the fixed time keeps the result independent of the
  // clock.
  const rules = { locked: (m: { is_paid: boolean }) => m.is_paid, translatable: () => true, now: 0 };
  const draw = (messages: ReturnType<typeof messageOf>[], more: Partial<typeof gates> = {}) =>
    render(
      <SelectionSheet
        messages={messages}
        gates={{ ...gates, ...more }}
        rules={rules}
        emojis={['🔥']}
        pinBusy={false}
        onReact={() => {}}
        onChoose={() => {}}
        onClose={() => {}}
      />,
    );

  it('offers forwarding of the non-poll messages only, and never with a locked one', () => {
    // Two of the three messages are polls, which leaves 1 to forward, and the entry stays enabled.
    draw([messageOf(1, { kind: 'poll' }), messageOf(2, { kind: 'poll' }), messageOf(3)]);
    expect((screen.getByRole('button', { name: 'Transférer (1)' }) as HTMLButtonElement).disabled).toBe(false);
    // The second draw happens within the same case, so the first sheet must be unmounted by hand.
    cleanup();
    draw([messageOf(1), messageOf(2, { is_paid: true, price_coins: 3 })]);
    // A locked message does not lower the count: the label still says 2, but the button is
    // disabled. The reactions disappear as well.
    expect((screen.getByRole('button', { name: 'Transférer (2)' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Réagir avec 🔥' })).toBe(null);
  });

  it('offers no forwarding nor copying in a protected community', () => {
    draw([messageOf(1), messageOf(2)], { contentProtected: true });
    expect(screen.getByRole('button', { name: 'Copier les liens (2)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Transférer/ })).toBe(null);
    // The exact name matters: a pattern such as /Copier/ would also match "Copier les liens (2)",
    // which is still there.
    expect(screen.queryByRole('button', { name: 'Copier (2)' })).toBe(null);
  });
});
