// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { textUnits } from '../../text/textUnits.ts';
import { GiftSheet, GIFT_SENT_CLOSE_MS } from './GiftSheet.tsx';
import type { GiftResult } from './gifts.ts';

/**
 * Only the balance varies between answers; the other fields are fixed and need not match the gift
 * that was tapped.
 */
const result = (balanceAfter: number): GiftResult => ({
  giftId: 'g',
  coinsSpent: 50,
  grossFcfa: 250,
  artistShareFcfa: 75,
  balanceAfter,
});

/**
 * The balance may be a function, so a test can change what the server reports between two reads of
 * it.
 */
function sheet(send: (key: string, requestKey: string) => Promise<GiftResult>, balance: number | (() => number) = 80) {
  // The catalogue read fails: the sheet offers the built-in six.
  setTestClient(
    fakeClient({
      // Any procedure call gets the balance, whatever its name, while any table read fails.
      rpc: () => ({ data: typeof balance === 'function' ? balance() : balance, error: null }),
      table: () => ({ data: null, error: { code: 'PGRST000', message: 'down' } }),
    }).client,
  );
  const onClose = vi.fn();
  const navigateTo = vi.fn();
  // Only navigateTo is provided; a sheet that starts reading something else from the context would
  // find undefined here.
  const value = { navigateTo } as unknown as AppContextValue;
  const view = render(
    <AppContext.Provider value={value}>
      <GiftSheet artistName="Nova Akofa" send={send} onClose={onClose} dialog="song-gift" />
    </AppContext.Provider>,
  );
  return { onClose, navigateTo, view };
}

/**
 * Advancing by 0 ms moves no time forward but lets settled promises and due timers run, and act
 * then applies the renders they cause.
 */
const loaded = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Finds a gift's key from its price, for the four built-in gifts these tests tap.
 */
const KEYS: Record<number, string> = { 10: 'heart', 20: 'star', 50: 'rose', 100: 'crown' };
const tapGift = (price: number) =>
  act(async () => {
    fireEvent.click(document.querySelector(`[data-gift="${KEYS[price]}"]`)!);
    await vi.advanceTimersByTimeAsync(0);
  });
const balanceLine = () => document.querySelector('[data-gift-balance]')?.textContent;

// The texts are loaded once, before beforeEach puts the fake timers in place.
beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
beforeEach(() => vi.useFakeTimers());
// The sheet is unmounted while the fake timers are still installed, so any timer it clears belongs
// to the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setTestClient(null);
});

describe('the gift sheet', () => {
  it('shows the artist, the balance and the six built-in gifts when the catalogue cannot be read', async () => {
    sheet(vi.fn());
    await loaded();
    screen.getByRole('heading', { name: 'Envoyer un cadeau à Nova Akofa' });
    expect(balanceLine()).toBe('Vos pièces : 80 · Vos pièces deviennent des gains pour cet artiste.');
    const prices = [...document.querySelectorAll('.gift-price')].map((p) => p.textContent);
    expect(prices).toEqual(['10 pièces', '20 pièces', '50 pièces', '100 pièces', '200 pièces', '500 pièces']);
  });

  // The balance is 80 and the gift costs 100, so the sheet has to answer from the balance it has
  // already read.
  it('refuses a gift above the balance without a request', async () => {
    const send = vi.fn();
    sheet(send);
    await loaded();
    await tapGift(100);
    screen.getByText('Vous n’avez pas assez de pièces pour ce cadeau.');
    expect(send).not.toHaveBeenCalled();
  });

  it('thanks, shows the new balance, allows a second gift and closes 2500 ms after the first', async () => {
    // The answers follow the prices: 80 - 50 = 30, then 30 - 10 = 20.
    const send = vi.fn().mockResolvedValueOnce(result(30)).mockResolvedValueOnce(result(20));
    const { onClose } = sheet(send);
    await loaded();
    await tapGift(50);
    screen.getByText('Cadeau envoyé. Merci.');
    expect(balanceLine()).toMatch(/^Vos pièces : 30 /);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    await tapGift(10);
    expect(balanceLine()).toMatch(/^Vos pièces : 20 /);
    // 1000 ms have already passed since the first gift, so this reaches 2499 ms and the next step
    // reaches 2500. A second gift that restarted the countdown would leave the sheet open at that
    // point.
    await act(async () => void (await vi.advanceTimersByTimeAsync(GIFT_SENT_CLOSE_MS - 1001)));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(send.mock.calls.map(([gift]) => gift)).toEqual(['rose', 'heart']);
  });

  it('disables the gifts while sending, shows the failure, and sends again on the next tap', async () => {
    // Keeps the promise's reject function, so the test can look at the sheet while the send is
    // pending and then fail it when it chooses.
    let fail: (e: Error) => void = () => {};
    const send = vi
      .fn()
      .mockImplementationOnce(() => new Promise<GiftResult>((_, reject) => (fail = reject)))
      .mockRejectedValueOnce(new Error(''));
    sheet(send);
    await loaded();
    await tapGift(20);
    expect(document.querySelectorAll('.gift-choice:disabled')).toHaveLength(6);
    await act(async () => fail(new Error('Cet artiste ne peut pas encore recevoir de cadeaux.')));
    screen.getByText('Cet artiste ne peut pas encore recevoir de cadeaux.');
    expect(balanceLine()).toMatch(/^Vos pièces : 80 /);
    await tapGift(20);
    // The second failure carries an empty message, for which the sheet shows its general text
    // instead of a blank line.
    screen.getByText('Le cadeau n’a pas pu être envoyé.');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends a gift tapped again after a lost answer with the same key, and shows the balance read again', async () => {
    // Stands for the server's own balance: it drops from 200 to 150 inside the first send,
    // although the sheet only sees a failure.
    let serverBalance = 200;
    const send = vi
      .fn<(giftKey: string, requestKey: string) => Promise<GiftResult>>()
      .mockImplementationOnce(() => {
        // The server made the gift; its answer is lost on the way.
        serverBalance = 150;
        return Promise.reject(new Error('Le cadeau n’a pas pu être envoyé.'));
      })
      .mockResolvedValueOnce(result(150));
    sheet(send, () => serverBalance);
    await loaded();
    await tapGift(50);
    screen.getByText('Le cadeau n’a pas pu être envoyé.');
    // The failed send returned no balance, so 150 can only come from a new read after the failure.
    expect(balanceLine()).toMatch(/^Vos pièces : 150 /);
    await tapGift(50);
    // Compares gift and request key together. With the same key the server can recognise the gift
    // it already made, and the balance stays at 150 instead of falling to 100.
    expect(send.mock.calls[1]).toEqual(send.mock.calls[0]);
    expect(balanceLine()).toMatch(/^Vos pièces : 150 /);
  });

  it('keeps one request key per gift until its answer comes', async () => {
    const send = vi
      .fn<(giftKey: string, requestKey: string) => Promise<GiftResult>>()
      .mockRejectedValueOnce(new Error('Le cadeau n’a pas pu être envoyé.'))
      .mockResolvedValue(result(60));
    sheet(send, 200);
    await loaded();
    await tapGift(20);
    await tapGift(20);
    await tapGift(20);
    await tapGift(10);
    const keys = send.mock.calls.map(([gift, key]) => `${gift}:${key}`);
    // The failed star and its retry share a key. The third star follows a successful answer and
    // gets a new one, and the heart is a different gift, so four sends give three distinct pairs.
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
    expect(send.mock.calls.map(([gift]) => gift)).toEqual(['star', 'star', 'star', 'heart']);
  });

  it('changes nothing when an answer arrives after it closed', async () => {
    let answer: (r: GiftResult) => void = () => {};
    const send = vi.fn(() => new Promise<GiftResult>((resolve) => (answer = resolve)));
    const { onClose, view } = sheet(send);
    await loaded();
    await tapGift(10);
    view.unmount();
    // The answer arrives after the unmount, and twice the closing delay then passes, long enough
    // for a countdown wrongly started by it to call onClose.
    await act(async () => {
      answer(result(70));
      await vi.advanceTimersByTimeAsync(GIFT_SENT_CLOSE_MS * 2);
    });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes, then opens the coins screen, from "Voir mes pièces"', async () => {
    const { onClose, navigateTo } = sheet(vi.fn());
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Voir mes pièces' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('pieces');
    // Call order numbers are shared by all mocks, so they can be compared across the two: closing
    // must come before navigating.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(navigateTo.mock.invocationCallOrder[0]!);
  });
});
