// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer } from '../backend/testing/fakeClient.ts';
import { textUnits } from '../text/textUnits.ts';
import { COMMUNITY_TEXTS } from '../text/dictionary/fr/community.ts';
import { PAID_DONE_MS, PaidCommunityJoinModal, paidSheetTexts } from './PaidSheets.tsx';
import type { AccessMode } from './communityRef.ts';

/**
 * The 50 coins left are the default balance of 100 less the price of 50. The fake balance read
 * keeps answering 100, so seeing 50 proves the sheet took it from the payment's answer.
 */
const JOINED = {
  data: { ok: true, access_mode: 'monthly', expires_at: null, coins_spent: 50, gross_fcfa: 250, balance_after: 50 },
  error: null,
};

/**
 * Opens the join sheet over a fake client. `pay` runs once per join request, so a test can hold an
 * answer back or change it between tries; `balance` may be a promise, to delay the coin read.
 */
function sheet(pay: () => Answer | Promise<Answer>, balance: number | Promise<number> = 100) {
  const fake = fakeClient({
    userId: 'u1',
    // Every call other than the join is answered with the balance, which covers the sheet's coin
    // read.
    rpc: async (name) => (name === 'join_paid_community' ? pay() : { data: await balance, error: null }),
  });
  // The client has to be in place before the render, because the sheet reads the balance in its
  // mount effect.
  setTestClient(fake.client);
  const onClose = vi.fn();
  const onJoined = vi.fn();
  const navigateTo = vi.fn();
  const view = render(
    <AppContext.Provider value={{ navigateTo, user: null } as unknown as AppContextValue}>
      <PaidCommunityJoinModal
        community={{ id: 'c1', name: 'Club Sahel', access_mode: 'monthly', price_coins: 50 }}
        isRenewal={false}
        onClose={onClose}
        onJoined={onJoined}
      />
    </AppContext.Provider>,
  );
  const joins = () => fake.requests.filter((r) => r.kind === 'rpc' && r.name === 'join_paid_community');
  return { onClose, onJoined, navigateTo, view, joins };
}

/**
 * Advancing by 0 ms moves no time but lets settled promises run their callbacks, inside act so
 * that React has applied the new state before the next assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const confirmButton = () => document.querySelector<HTMLButtonElement>('[data-paid-confirm]')!;
/**
 * Does not wait for the payment itself: with an answer still pending it returns while the sheet is
 * in its paying phase.
 */
const confirm = () =>
  act(async () => {
    fireEvent.click(confirmButton());
    await vi.advanceTimersByTimeAsync(0);
  });

// The assertions compare French wording, so the texts are prepared first; returning the promise
// makes the runner wait for them.
beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
// The fake clock must be installed before a sheet is rendered, so that the timer set after a
// payment is one the test can advance.
beforeEach(() => vi.useFakeTimers());
// The sheet is unmounted first, while the clock and client it was using are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setTestClient(null);
});

describe('the paid sheets as one state machine', () => {
  it('goes idle → paying → paid, then calls the host back 2000 ms later', async () => {
    // Holds the payment's resolver, so the test decides when the server answers and can look at
    // the paying phase before that.
    let answer!: (a: Answer) => void;
    const { onJoined } = sheet(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await settle();
    expect(screen.getByText('Vos pièces : 100')).toBeTruthy();
    await confirm();
    expect(confirmButton().textContent).toBe('Paiement…');
    expect(confirmButton().disabled).toBe(true);
    await act(async () => {
      answer(JOINED);
      await vi.advanceTimersByTimeAsync(0);
    });
    screen.getByText('Bienvenue dans la Communauté.');
    screen.getByText('Vos pièces : 50');
    // The new balance of 50 still covers the price of 50, so the button is disabled here by the
    // paid phase and not by a lack of coins.
    expect([confirmButton().textContent, confirmButton().disabled]).toEqual(['Confirmer et payer 50 pièces', true]);
    // Stops at 1999 ms, where the host must not have been called, then the last millisecond
    // reaches 2000 and fires the timer.
    await act(async () => void (await vi.advanceTimersByTimeAsync(PAID_DONE_MS - 1)));
    expect(onJoined).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(onJoined).toHaveBeenCalledTimes(1);
  });

  it('shows the server’s refusal, then pays again under the same request key', async () => {
    // Each payment takes the next answer from the front: the refusal first, the success second.
    const answers: Answer[] = [
      {
        data: null,
        error: { code: '42501', message: 'Le prix de cette Communauté a changé. Vérifiez-le, puis réessayez.' },
      },
      JOINED,
    ];
    const { joins, onJoined } = sheet(() => answers.shift()!);
    await settle();
    await confirm();
    screen.getByText('Le prix de cette Communauté a changé. Vérifiez-le, puis réessayez.');
    expect(confirmButton().disabled).toBe(false);
    await confirm();
    screen.getByText('Bienvenue dans la Communauté.');
    // Equal keys are what ties the retry to the first request; the truthy check keeps two missing
    // keys from passing as equal.
    const keys = joins().map((r) => (r.kind === 'rpc' ? r.args.p_request_key : null));
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(joins().map((r) => (r.kind === 'rpc' ? [r.args.p_expected_mode, r.args.p_expected_price] : null))).toEqual([
      ['monthly', 50],
      ['monthly', 50],
    ]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(PAID_DONE_MS)));
    expect(onJoined).toHaveBeenCalledTimes(1);
  });

  // The two sides of the limit for a price of 50: 49 is short by one, while exactly 50 is enough.
  it.each([
    [49, true],
    [50, false],
  ])('with %s coins the confirm button is disabled: %s', async (coins, disabled) => {
    sheet(() => JOINED, coins);
    await settle();
    expect(confirmButton().disabled).toBe(disabled);
    expect(screen.queryByText('Vous n’avez pas assez de pièces.') !== null).toBe(disabled);
  });

  it('is enabled before the balance arrives', async () => {
    // A promise that never settles keeps the balance unknown for the whole test.
    sheet(() => JOINED, new Promise<number>(() => {}));
    await settle();
    expect(screen.getByText('…')).toBeTruthy();
    expect(confirmButton().disabled).toBe(false);
  });

  it('lets "Acheter des pièces" close and open the coins during a payment, and still calls back', async () => {
    let answer!: (a: Answer) => void;
    const { onClose, navigateTo, onJoined, view } = sheet(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await settle();
    await confirm();
    fireEvent.click(screen.getByText('Acheter des pièces'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('pieces');
    // `onClose` is a mock that removes nothing, so the test unmounts the sheet itself, as a host
    // would, before the payment is answered.
    view.unmount();
    await act(async () => {
      answer(JOINED);
      await vi.advanceTimersByTimeAsync(PAID_DONE_MS);
    });
    expect(onJoined).toHaveBeenCalledTimes(1);
  });
});

describe('the sheets’ texts', () => {
  // An unknown key comes back as itself, so a wrong key shows up in the failed comparison.
  const t = (key: string) => (COMMUNITY_TEXTS as Record<string, string>)[key] ?? key;
  it.each([
    [
      { kind: 'join', name: 'Club Sahel', mode: 'monthly', renewal: false },
      'Rejoindre Club Sahel',
      '50 pièces par mois',
      'À la fin',
    ],
    [
      { kind: 'join', name: 'Club Sahel', mode: 'monthly', renewal: true },
      'Renouveler votre abonnement',
      '50 pièces par mois',
      'À la fin',
    ],
    [{ kind: 'join', name: 'Club', mode: 'yearly', renewal: false }, 'Rejoindre Club', '50 pièces par an', 'À la fin'],
    [
      { kind: 'join', name: 'Club', mode: 'one_time', renewal: false },
      'Rejoindre Club',
      '50 pièces, une seule fois',
      'Vous restez membre',
    ],
    [
      { kind: 'post' },
      'Débloquer cette publication',
      '50 pièces, une seule fois',
      'Vous payez une seule fois, puis vous voyez cette publication',
    ],
    [
      { kind: 'message' },
      'Débloquer ce message',
      '50 pièces, une seule fois',
      'Vous payez une seule fois, puis vous voyez ce message',
    ],
  ] as const)('%j', (kind, title, price, note) => {
    // The cast only satisfies the compiler: post and message rows keep their own kind at run time
    // and take the other branch of `paidSheetTexts`.
    const texts = paidSheetTexts(t, kind as { kind: 'join'; name: string; mode: AccessMode; renewal: boolean }, 50);
    expect([texts.title, texts.price]).toEqual([title, price]);
    expect(texts.note.startsWith(note)).toBe(true);
  });
});
