/*
 * Loads an artist's wallet and runs its withdrawal form as one React hook. On mount the artist
 * record is read first, then the money figures, then the coins, then the stored payout method that
 * fills the form. The form's setters pass typed text through the rules in walletRules.ts, and the
 * resulting state decides whether a withdrawal may be sent. A withdrawal goes out with a request
 * key, and the money figures are read again before the form is released. Two refs outlive the
 * renders: one stops updates after unmount, the other holds the unanswered request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  claimStoryViewEarnings,
  fetchCoinBalance,
  fetchCoinLedger,
  getStoryViewEarnings,
  type CoinLedgerEntry,
} from '../../payments/coins/coins.ts';
import { momoLocalDigits, type MomoOperator } from '../../records/mobileMoney.ts';
import { getMyArtist } from '../artistRecord.ts';
import {
  getArtistBalance,
  getArtistEarningsSummary,
  getPayoutMethod,
  listArtistEarnings,
  listWithdrawalRequests,
  requestWithdrawal,
  ViewsCapError,
  type ArtistEarning,
  type EarningsSummary,
  type PayoutMethod,
  type WithdrawalRequest,
} from './earnings.ts';
import {
  amountDigits,
  amountValue,
  canWithdraw,
  newWithdrawalKey,
  nextWithdrawalAttempt,
  operatorAfterTyping,
  prefillFromPayoutMethod,
  type OperatorChoice,
  type WithdrawalAttempt,
} from './walletRules.ts';

export interface WalletFigures {
  artistId: string | null;
  balance: number;
  earnings: ArtistEarning[];
  withdrawals: WithdrawalRequest[];
  summary: EarningsSummary;
  eligibleViews: number;
  coinBalance: number;
  ledger: CoinLedgerEntry[];
}

export interface WalletForm {
  amount: string;
  choice: OperatorChoice;
  number: string;
  holderName: string;
  inFlight: boolean;
  error: string | null;
  success: boolean;
}

/**
 * The null artistId keeps canWithdraw false until the artist's figures have loaded, and it stays
 * that way when there is no artist record.
 */
const EMPTY: WalletFigures = {
  artistId: null,
  balance: 0,
  earnings: [],
  withdrawals: [],
  summary: { gift: 0, stories: 0, ads: 0, giftsCount: 0 },
  eligibleViews: 0,
  coinBalance: 0,
  ledger: [],
};

const EMPTY_FORM: WalletForm = {
  amount: '',
  choice: { operator: null, prefix: null },
  number: '',
  holderName: '',
  inFlight: false,
  error: null,
  success: false,
};

/** The money part of the wallet after claiming the story-view earnings due, read afresh. */
async function readMoney(artistId: string) {
  // Both never raise; a failure reads 0 eligible views.
  await claimStoryViewEarnings();
  const { eligibleViews } = await getStoryViewEarnings();
  // These reads start only after the claim has been awaited, so they can include what it added. If
  // one rejects, the whole call rejects, so a caller gets either a full set of money figures or
  // none.
  const [balance, earnings, withdrawals, summary] = await Promise.all([
    getArtistBalance(artistId),
    listArtistEarnings(artistId),
    listWithdrawalRequests(artistId),
    getArtistEarningsSummary(artistId),
  ]);
  return { balance, earnings, withdrawals, summary, eligibleViews };
}

export interface WalletTexts {
  viewsCap: (max: number) => string;
  refused: string;
}

/** The wallet tab's figures and form, loaded each time the tab is shown. */
export function useWallet(texts: WalletTexts) {
  const [figures, setFigures] = useState<WalletFigures>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<WalletForm>(EMPTY_FORM);
  // The number the server pays withdrawals to, whatever is typed.
  const [payoutMethod, setPayoutMethod] = useState<PayoutMethod | null>(null);
  const alive = useRef(true);
  // The last request sent without an answer; a retry of the same one sends its key again.
  const pending = useRef<WithdrawalAttempt | null>(null);

  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then the effect a second time on the
    // same ref; otherwise it would stay false and later updates would be dropped.
    alive.current = true;
    void (async () => {
      try {
        const artist = await getMyArtist();
        if (!artist || !alive.current) return;
        const money = await readMoney(artist.id);
        if (!alive.current) return;
        setFigures((f) => ({ ...f, artistId: artist.id, ...money }));
        // The money figures are already in state, so a failure from here on costs only the coin
        // figures and the prefilled form.
        const [coinBalance, ledger] = await Promise.all([fetchCoinBalance(), fetchCoinLedger()]);
        if (!alive.current) return;
        setFigures((f) => ({ ...f, coinBalance, ledger }));
        const method = await getPayoutMethod();
        if (method && alive.current) {
          setPayoutMethod(method);
          const prefilled = prefillFromPayoutMethod(method);
          setForm((f) => ({
            ...f,
            choice: { operator: prefilled.operator, prefix: prefilled.prefix },
            number: prefilled.number,
            holderName: prefilled.holderName,
          }));
        }
      } catch (err) {
        console.warn('[Velmo] wallet not loaded', err);
      } finally {
        // The early return for a user without an artist record passes through here too, so loading
        // ends with the empty figures.
        if (alive.current) setLoading(false);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  // Typing "5 000 F" keeps "5000", which amountValue turns into 5000; an empty field counts as 0.
  const setAmount = useCallback((typed: string) => setForm((f) => ({ ...f, amount: amountDigits(typed) })), []);
  const setNumber = useCallback(
    (typed: string) => setForm((f) => ({ ...f, number: typed, choice: operatorAfterTyping(f.choice, typed) })),
    [],
  );
  // The prefix is left as it was, so operatorAfterTyping sees no change while the first two digits
  // stay the same and the manual choice holds.
  const chooseOperator = useCallback(
    (operator: MomoOperator) => setForm((f) => ({ ...f, choice: { ...f.choice, operator } })),
    [],
  );
  const setHolderName = useCallback((typed: string) => setForm((f) => ({ ...f, holderName: typed })), []);

  const amount = amountValue(form.amount);
  // With a balance of 12000, amounts from 5000 to 12000 pass, both ends included.
  const enabled = canWithdraw({
    artistId: figures.artistId,
    operator: form.choice.operator,
    balance: figures.balance,
    amount,
    number: form.number,
    holderName: form.holderName,
    inFlight: form.inFlight,
  });

  const withdraw = useCallback(async () => {
    const artistId = figures.artistId;
    const operator = form.choice.operator;
    if (!enabled || !artistId || !operator) return;
    // The holder's name is trimmed before the comparison, so a space added after "Ama" between two
    // tries still counts as the same request and keeps its key.
    const attempt = nextWithdrawalAttempt(
      pending.current,
      { amount, operator, number: momoLocalDigits(form.number.trim()), holderName: form.holderName.trim() },
      newWithdrawalKey,
    );
    pending.current = attempt;
    setForm((f) => ({ ...f, inFlight: true, error: null, success: false }));
    try {
      await requestWithdrawal(
        artistId,
        attempt.amount,
        attempt.operator,
        attempt.number,
        attempt.holderName,
        attempt.key,
      );
      // Cleared once the request has succeeded, so a second withdrawal with identical details gets
      // its own key. After a failure it stays, and an unchanged retry sends the same key.
      pending.current = null;
      if (!alive.current) return;
      // The emptied amount counts as 0, below the minimum, so nothing more can be sent until a new
      // amount is typed.
      setForm((f) => ({ ...f, success: true, amount: '' }));
      const money = await readMoney(artistId);
      if (alive.current) setFigures((f) => ({ ...f, ...money }));
    } catch (err) {
      if (!alive.current) return;
      // A cap error is worded with the maximum it carries. Other errors show their own message,
      // and a missing or empty one falls back to the general refusal text.
      const error =
        err instanceof ViewsCapError ? texts.viewsCap(err.maxWithdrawable) : (err as Error)?.message || texts.refused;
      setForm((f) => ({ ...f, error }));
    } finally {
      // This runs after the reread in the try block has ended, so the form stays locked while the
      // balance is being refreshed.
      if (alive.current) setForm((f) => ({ ...f, inFlight: false }));
    }
  }, [amount, enabled, figures.artistId, form.choice.operator, form.holderName, form.number, texts]);

  return {
    figures,
    loading,
    form,
    payoutMethod,
    amount,
    enabled,
    setAmount,
    setNumber,
    chooseOperator,
    setHolderName,
    withdraw,
  };
}
