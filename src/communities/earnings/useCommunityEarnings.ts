/*
 * Holds the earnings screen's state and runs its three backend calls: the dashboard read, the
 * identity save and the withdrawal. Each read ends in apply, which fills both the dashboard and
 * the identity form; a successful save or withdrawal then reads again, so the figures come from
 * the server and not from local sums. Refs guard against double taps and against updates after
 * unmount, and another keeps the unanswered withdrawal so that a retry can reuse its key.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MomoOperator } from '../../records/mobileMoney.ts';
import { newWithdrawalKey } from '../../studio/wallet/walletRules.ts';
import {
  amountDigits,
  EMPTY_IDENTITY,
  identityFields,
  nextWithdrawalAttempt,
  operatorForNumber,
  withdrawalAmount,
  type IdentityFields,
  type WithdrawalAttempt,
} from './earningsRules.ts';
import {
  fetchCommunityEarningsDashboard,
  requestCommunityWithdrawal,
  saveEarningsIdentity,
  type CommunityEarningsDashboard,
} from './earningsService.ts';

export interface WithdrawForm {
  /**
   * Digits as text; empty is sent as the amount 0.
   */
  amountText: string;
  operator: MomoOperator;
  number: string;
  holderName: string;
  /**
   * Text ready to show, unlike identityNotice, which holds a key still to be translated.
   */
  withdrawError: string | null;
  withdrawSent: boolean;
  sendingWithdrawal: boolean;
}

const FRESH_FORM: WithdrawForm = {
  amountText: '',
  operator: 'yas',
  number: '',
  holderName: '',
  withdrawError: null,
  withdrawSent: false,
  sendingWithdrawal: false,
};

/** The earnings screen's state: the dashboard and its loads, the identity form and the withdrawal form. */
export function useCommunityEarnings(loadFailedText: string) {
  const [dashboard, setDashboard] = useState<CommunityEarningsDashboard | null>(null);
  const [loading, setLoading] = useState(true);
  // A failed reload sets this but leaves the earlier dashboard in place, so both can be present at
  // once.
  const [loadFailed, setLoadFailed] = useState(false);
  const [identity, setIdentity] = useState<IdentityFields>(EMPTY_IDENTITY);
  const [identityNotice, setIdentityNotice] = useState<string | null>(null);
  const [savingIdentity, setSavingIdentity] = useState(false);
  const [form, setForm] = useState<WithdrawForm>(FRESH_FORM);
  const alive = useRef(true);
  // The two busy refs change at once, while state waits for a render; a second tap before that
  // render is stopped by the ref.
  const saving = useRef(false);
  const sending = useRef(false);
  // The last request sent without a success: a retry of the same one sends its key again.
  const pending = useRef<WithdrawalAttempt | null>(null);

  // What a read answers; the screen opens already loading.
  const apply = useCallback((answer: CommunityEarningsDashboard | null) => {
    // An answer that arrives after unmount is dropped.
    if (!alive.current) return;
    if (answer) {
      setLoadFailed(false);
      setDashboard(answer);
      setIdentity(identityFields(answer));
    } else {
      setLoadFailed(true);
    }
    setLoading(false);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    apply(await fetchCommunityEarningsDashboard());
  }, [apply]);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more, and the ref would otherwise stay false.
    alive.current = true;
    void fetchCommunityEarningsDashboard().then(apply);
    return () => {
      alive.current = false;
    };
  }, [apply]);

  const setIdentityField = useCallback(
    (field: keyof IdentityFields, value: string) => setIdentity((i) => ({ ...i, [field]: value })),
    [],
  );

  const saveIdentity = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    setSavingIdentity(true);
    setIdentityNotice(null);
    // Needs no try block: saveEarningsIdentity turns its own failures into false, so the busy ref
    // is always released below.
    const ok = await saveEarningsIdentity(
      identity.birthDate,
      identity.countryCode,
      identity.region,
      identity.city,
      identity.phone,
    );
    saving.current = false;
    if (!alive.current) return;
    setIdentityNotice(ok ? 'community.earnings_identity_saved' : 'community.earnings_identity_failed');
    setSavingIdentity(false);
    if (ok) await load();
  }, [identity, load]);

  const setAmount = useCallback((typed: string) => setForm((f) => ({ ...f, amountText: amountDigits(typed) })), []);
  // The number stays as typed while the operator follows it: with yas chosen, "96 12 34 56"
  // switches to moov, and an unknown start such as 60 changes nothing.
  const setNumber = useCallback(
    (typed: string) => setForm((f) => ({ ...f, number: typed, operator: operatorForNumber(f.operator, typed) })),
    [],
  );
  // Holds until the number is edited again and its first digits name another operator.
  const chooseOperator = useCallback((operator: MomoOperator) => setForm((f) => ({ ...f, operator })), []);
  const setHolderName = useCallback((typed: string) => setForm((f) => ({ ...f, holderName: typed })), []);

  const withdraw = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    // Clears the last outcome first, so an old error or success does not stand beside the new
    // request.
    setForm((f) => ({ ...f, sendingWithdrawal: true, withdrawError: null, withdrawSent: false }));
    // Trimming comes before the comparison, so a space added at the end of the holder's name does
    // not count as a new request and the key is kept.
    const attempt = nextWithdrawalAttempt(
      pending.current,
      {
        amount: withdrawalAmount(form.amountText),
        operator: form.operator,
        number: form.number.trim(),
        holderName: form.holderName.trim(),
      },
      newWithdrawalKey,
    );
    // Stored before the call, so a lost answer still leaves the key for the next tap. A refusal
    // keeps it as well; it is sent again only if the four fields are unchanged.
    pending.current = attempt;
    let sent = false;
    try {
      await requestCommunityWithdrawal(
        attempt.amount,
        attempt.operator,
        attempt.number,
        attempt.holderName,
        attempt.key,
      );
      // Without this, a second withdrawal with the same four fields would reuse the finished one's
      // key, and the server would answer the first request instead of filing another.
      pending.current = null;
      sent = true;
      // Only the amount is emptied; operator, number and holder stay for a further withdrawal.
      if (alive.current) setForm((f) => ({ ...f, withdrawSent: true, amountText: '' }));
    } catch (err) {
      // loadFailedText steps in for a thrown value that is no Error or has an empty message.
      const message = err instanceof Error ? err.message : loadFailedText;
      if (alive.current) setForm((f) => ({ ...f, withdrawError: message || loadFailedText }));
    } finally {
      sending.current = false;
      if (alive.current) setForm((f) => ({ ...f, sendingWithdrawal: false }));
    }
    // Kept outside the try, so the refresh runs with the button already released and cannot turn a
    // sent withdrawal into an error.
    if (sent && alive.current) await load();
  }, [form.amountText, form.holderName, form.number, form.operator, load, loadFailedText]);

  return {
    dashboard,
    loading,
    loadFailed,
    reload: load,
    identity,
    setIdentityField,
    identityNotice,
    savingIdentity,
    saveIdentity,
    form,
    setAmount,
    setNumber,
    chooseOperator,
    setHolderName,
    withdraw,
  };
}
