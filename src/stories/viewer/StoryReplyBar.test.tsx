// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { DmSendResult } from '../../messages/dmActions.ts';
import type { StoryGroup } from './storyLaunch.ts';
import { REPLY_SENT_MS, StoryReplyBar } from './StoryReplyBar.tsx';
import { storyRecord } from '../testing/storyRecord.ts';

/**
 * The bar reads nothing but `ok` from a successful answer, so an empty message behind a cast is
 * enough here.
 */
const SENT = { ok: true, message: {} } as DmSendResult;
const group = {
  artistId: 'artist-n',
  artistName: 'Nova Akofa',
  artistAvatar: 'https://media.test/n.jpg',
} as StoryGroup;
let app: AppContextValue;
/**
 * Answers the fake `send` gives in order, one per call. Once the list is empty the fake falls back
 * to `SENT`, so a test that queues one failure gets a success on its second submit.
 */
let answers: DmSendResult[];
type Send = (to: string, story: string, text: string, clientId: string) => Promise<DmSendResult>;
let send: ReturnType<typeof vi.fn<Send>>;

function show() {
  const onHold = vi.fn();
  render(
    <AppContext.Provider value={app}>
      <StoryReplyBar story={storyRecord('s1', { owner_id: 'owner-n' })} group={group} onHold={onHold} send={send} />
    </AppContext.Provider>,
  );
  return onHold;
}
const field = () => screen.getByPlaceholderText('Répondre à la Story…') as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Envoyer la réponse' }) as HTMLButtonElement;
const type = (value: string) => fireEvent.change(field(), { target: { value } });
/**
 * Fires the form's submit event instead of clicking the button, so the guard inside the bar is
 * reached even while the button is disabled. The async `act` lets the send promise settle and the
 * new state render before the assertions.
 */
const submit = () => act(async () => void fireEvent.submit(field().form!));

beforeEach(() => {
  // Installed before any render, so the banner's timeout is a fake one that
  // `advanceTimersByTimeAsync` can run out without waiting.
  vi.useFakeTimers();
  app = { openMessageThread: vi.fn() } as unknown as AppContextValue;
  answers = [];
  send = vi.fn<Send>(async () => answers.shift() ?? SENT);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the story reply', () => {
  it('sends the trimmed text to the story’s owner with the story, then offers the conversation for 2.5 s', async () => {
    show();
    type('  Superbe  ');
    await submit();
    // The fourth argument is a client id with a random part, so it is cut off before comparing.
    expect(send.mock.calls.map((c) => c.slice(0, 3))).toEqual([['owner-n', 's1', 'Superbe']]);
    expect(field().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Message privé envoyé — voir la conversation' }));
    expect(app.openMessageThread).toHaveBeenCalledWith({
      partnerId: 'owner-n',
      partnerName: 'Nova Akofa',
      partnerAvatar: 'https://media.test/n.jpg',
    });
    await act(() => vi.advanceTimersByTimeAsync(REPLY_SENT_MS));
    expect(screen.queryByText('Message privé envoyé — voir la conversation')).toBeNull();
  });

  it.each([
    ['a blank text', ' \n '],
    ['an empty field', ''],
  ])('sends nothing with %s', async (_case, value) => {
    show();
    type(value);
    expect(sendButton().disabled).toBe(true);
    await submit();
    expect(send).not.toHaveBeenCalled();
  });

  it('says so when the message did not go, keeps the text, and a retry of it sends the same client id', async () => {
    answers = [{ ok: false, error: 'x' }];
    show();
    type('Bravo');
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Le message n’a pas pu être envoyé.');
    expect(field().value).toBe('Bravo');
    await submit();
    type('Bravo encore');
    await submit();
    // The calls are "Bravo" failing, "Bravo" succeeding, then "Bravo encore". A failure keeps the
    // pending id for the same trimmed text, so the first two match; the success clears it and the
    // third call gets a new one.
    const ids = send.mock.calls.map((c) => c[3]);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('an exception counts as a failure', async () => {
    // The bar catches the rejection and turns it into `{ ok: false }`, the same path as a refused
    // message.
    send.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    show();
    type('Bravo');
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Le message n’a pas pu être envoyé.');
  });

  it('sends once while the first send runs', async () => {
    // Holds the first send open until `answer(SENT)` is called, so the second submit meets the
    // `sending` state.
    let answer: (r: DmSendResult) => void = () => {};
    send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    show();
    type('Bravo');
    await submit();
    expect(sendButton().disabled).toBe(true);
    await submit();
    await act(async () => answer(SENT));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('holds the story while the field has focus or text, and while the sent banner shows', async () => {
    const onHold = show();
    fireEvent.focus(field());
    expect(onHold.mock.calls).toEqual([[true]]);
    fireEvent.blur(field());
    expect(onHold.mock.calls).toEqual([[true], [false]]);
    // Typing takes the hold by itself, the field being blurred. Text, sending and sent then
    // overlap, so one `true` covers them until the banner's timer ends.
    type('Bravo');
    await submit();
    expect(onHold.mock.calls).toEqual([[true], [false], [true]]);
    await act(() => vi.advanceTimersByTimeAsync(REPLY_SENT_MS));
    expect(onHold.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
