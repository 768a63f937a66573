// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SendResult } from '../../communities/messages/communitySends.ts';
import { messageOf } from '../testing/records.ts';
import { DiscussionComposer, type ComposerProps } from './DiscussionComposer.tsx';

afterEach(cleanup);

/**
 * Passes each condition for charging; a test overrides single fields to get a refusal.
 */
const eligible = {
  eligible: true,
  isArtist: true,
  kycOk: true,
  kycStatus: 'approved',
  ageOk: true,
  ageYears: 30,
  countryOk: true,
  country: 'TG',
};

/**
 * Mounts the composer for an owner who may charge, with a reply already open. The answer is what
 * send resolves to, and props are spread last to override the defaults.
 */
function setup(answer: SendResult, props: Partial<ComposerProps> = {}) {
  const send = vi.fn(async () => answer);
  // Keeps each value given to the error line, null included, so the tests look for an entry
  // instead of comparing the whole list.
  const errors: (string | null)[] = [];
  const onSent = vi.fn();
  const onCancelReply = vi.fn();
  render(
    <DiscussionComposer
      communityId="c1"
      isOwner
      canPublish
      premiumUnlocked
      eligibility={eligible}
      countryCode="TG"
      reply={{ message: messageOf(1), name: 'Cercle', preview: 'message 1' }}
      onCancelReply={onCancelReply}
      onSent={onSent}
      setErrorLine={(text) => errors.push(text)}
      send={send}
      {...props}
    />,
  );
  const field = screen.getByRole('textbox', { name: 'Écrire un message…' });
  // The field holds its text as textContent, not as a value. Writing it fires no event, so the
  // input event has to follow.
  const type = (text: string) => {
    field.textContent = text;
    fireEvent.input(field);
  };
  return { send, errors, onSent, onCancelReply, field, type };
}

describe('the text send', () => {
  it('keeps the field, the reply and the price after a failure', async () => {
    const h = setup({ ok: false, error: 'Le message n’a pas pu être envoyé.' });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Message payant' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Prix en pièces' }), { target: { value: '15' } });
    h.type('Salut');
    fireEvent.keyDown(h.field, { key: 'Enter' });
    // The send is asynchronous: the error marks its end, and only then does a field that kept its
    // text prove anything.
    await vi.waitFor(() => expect(h.errors).toContain('Le message n’a pas pu être envoyé.'));
    // The typed '15' goes out as a number, and the reply as the id of its message.
    expect(h.send).toHaveBeenCalledWith('c1', 'Salut', { priceCoins: 15 }, { replyTo: 'm1' });
    expect(h.field.textContent).toBe('Salut');
    expect(h.onCancelReply).not.toHaveBeenCalled();
    expect((screen.getByRole('checkbox', { name: 'Message payant' }) as HTMLInputElement).checked).toBe(true);
    expect(h.onSent).not.toHaveBeenCalled();
  });

  it('empties the field, the reply and the price after a success', async () => {
    const sent = messageOf(2, { body: 'Salut' });
    const h = setup({ ok: true, message: sent });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Message payant' }));
    // The letters after the digits must not stop the send.
    fireEvent.change(screen.getByRole('textbox', { name: 'Prix en pièces' }), { target: { value: '15abc' } });
    h.type('Salut');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    // Waits for the end of the send before looking at what was emptied.
    await vi.waitFor(() => expect(h.onSent).toHaveBeenCalledWith(sent));
    expect(h.field.textContent).toBe('');
    expect(h.onCancelReply).toHaveBeenCalled();
    expect((screen.getByRole('checkbox', { name: 'Message payant' }) as HTMLInputElement).checked).toBe(false);
  });

  it('stops a priced send without a price, and sends nothing of spaces or with Shift+Enter', async () => {
    const h = setup({ ok: true, message: messageOf(2) });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Message payant' }));
    h.type('Salut');
    fireEvent.keyDown(h.field, { key: 'Enter' });
    // The error line receives the key here, not a translated text.
    expect(h.errors).toContain('community.message_paid_price_required');
    // Unticked so that the next two attempts cannot be stopped by the missing price.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Message payant' }));
    // The field still holds Salut, so only the Shift key holds this send back.
    fireEvent.keyDown(h.field, { key: 'Enter', shiftKey: true });
    h.type('   ');
    fireEvent.keyDown(h.field, { key: 'Enter' });
    // Covers the three attempts at once: no price, Shift+Enter and spaces alone.
    expect(h.send).not.toHaveBeenCalled();
  });

  it('shows the refusal of an owner who may not charge, and nothing to a publisher who is not the owner', () => {
    // The failed age condition selects the text shown.
    setup({ ok: true, message: messageOf(2) }, { eligibility: { ...eligible, eligible: false, ageOk: false } });
    expect(screen.getByText('Pour rendre un message payant, il faut avoir 18 ans.')).toBeTruthy();
    // The second setup looks for a single text field and would throw if the first composer were
    // still mounted.
    cleanup();
    // The right to publish and the eligibility stay true, so ownership alone decides that the
    // checkbox is absent.
    setup({ ok: true, message: messageOf(2) }, { isOwner: false });
    expect(screen.queryByRole('checkbox', { name: 'Message payant' })).toBeNull();
  });
});
