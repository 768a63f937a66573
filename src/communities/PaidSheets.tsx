// The coin payment sheets of a community: joining or renewing a paid community, and unlocking a
// paid post or message. One sheet body serves the three; the server decides what is spent.
// The join sends the mode and price it shows under one request key per opening, so a price
// changed meanwhile is refused and a retry after a lost answer answers the first payment.
import { useEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { fetchCoinBalance } from '../payments/coins/coins.ts';
import { unlockCommunityMessage, unlockCommunityPost } from '../payments/unlocks.ts';
import { formatCoinsAsMoney } from '../records/planPrices.ts';
import { DialogCloseIcon } from '../shared/sheets/DialogCloseIcon.tsx';
import { SheetFrame } from '../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';
import type { AccessMode } from './communityRef.ts';
import { joinPaidCommunity, newJoinRequestKey, type PaidAccessMode } from './paidJoin.ts';
import '../shared/sheets/dialogs.css';

/** How long the success text stays before the host is called back. */
export const PAID_DONE_MS = 2000;

/**
 * A payment goes from idle to paying, then to paid or error. Error allows another try, which
 * returns to paying; paid is final for this opening, since the confirm button stays disabled.
 */
export type PaidPhase = 'idle' | 'paying' | 'paid' | 'error';

export interface PaidSheetTexts {
  title: string;
  price: string;
  note: string;
  confirm: string;
  success: string;
  failed: string;
}

type Lookup = (key: string) => string;
/**
 * Replaces the first placeholder only, so a text may hold `{coins}` once.
 */
const fill = (text: string, coins: number) => text.replace('{coins}', String(coins));

/** Title, price text and note of each sheet, by sheet and mode. */
export function paidSheetTexts(
  t: Lookup,
  sheet: { kind: 'join'; name: string; mode: AccessMode; renewal: boolean } | { kind: 'post' | 'message' },
  coins: number,
): PaidSheetTexts {
  if (sheet.kind === 'join') {
    // Monthly and yearly have their own price text, and any other mode takes the one-time wording.
    // With 50 coins in French, monthly reads "50 pièces par mois" and one_time "50 pièces, une
    // seule fois".
    const priceKey =
      sheet.mode === 'monthly'
        ? 'community.paid_price_monthly'
        : sheet.mode === 'yearly'
          ? 'community.paid_price_yearly'
          : 'community.paid_price_once';
    return {
      title: sheet.renewal
        ? t('community.paid_renew_title')
        : t('community.paid_join_title').replace('{name}', sheet.name),
      price: fill(t(priceKey), coins),
      note: t(sheet.mode === 'one_time' ? 'community.paid_once_note' : 'community.paid_end_note'),
      confirm: fill(t('community.paid_confirm'), coins),
      success: t('community.paid_joined'),
      failed: t('community.paid_join_failed'),
    };
  }
  // The kind becomes part of the key: `post` gives `community.post_paid_unlock_title`, `message`
  // gives `community.message_paid_unlock_title`. Renaming a kind therefore breaks these lookups.
  // The price and button texts are shared, so messages use the post keys too.
  const item = sheet.kind;
  return {
    title: t(`community.${item}_paid_unlock_title`),
    price: fill(t('community.post_paid_price_once'), coins),
    note: t(`community.${item}_paid_once_note`),
    confirm: fill(t('community.post_paid_unlock_button'), coins),
    success: t(item === 'post' ? 'community.post_paid_unlocked_ok' : 'community.message_paid_unlocked_ok'),
    failed: t(`community.${item}_paid_unlock_failed`),
  };
}

interface PaidSheetProps {
  dialog: string;
  texts: PaidSheetTexts;
  coins: number;
  /**
   * Must reject when the payment fails, as that is the sheet's only sign of a failure. The balance
   * may come under either spelling, or be left out, in which case the shown balance stays as it
   * was.
   */
  pay(): Promise<{ balance_after?: number; balanceAfter?: number }>;
  onClose(): void;
  /**
   * Called `PAID_DONE_MS` after a successful payment, not at the moment it succeeds.
   */
  onDone(): void;
}

/**
 * Shared body of the three sheets: it reads the balance on mount, runs `pay` on confirm and shows
 * the outcome. What is bought is known only to the caller's `pay` and `texts`.
 */
function PaidSheet({ dialog, texts, coins, pay, onClose, onDone }: PaidSheetProps) {
  const { t, language } = useLanguage();
  const { navigateTo, user } = useAppSelect(pickApp('navigateTo', 'user'));
  // Null means not read yet, which is shown as "…" and is different from a balance of 0.
  const [balance, setBalance] = useState<number | null>(null);
  const [phase, setPhase] = useState<PaidPhase>('idle');
  const [error, setError] = useState('');
  // Tells late answers whether the sheet is still mounted. It is a ref because those callbacks
  // outlive the render that created them.
  const open = useRef(true);
  const paying = useRef(false);
  const done = useRef(onDone);
  // The timer set after a payment calls through this ref, so it reaches the host's latest callback
  // even if the host rendered again meanwhile.
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false and the balance would never
    // show.
    open.current = true;
    void fetchCoinBalance().then((coinsNow) => {
      if (open.current) setBalance(coinsNow);
    });
    return () => {
      open.current = false;
    };
  }, []);

  // An unknown balance does not count as short, so a slow read never blocks the button; the server
  // still decides. For a price of 50, 49 is short and 50 is not.
  const short = balance !== null && balance < coins;
  const confirm = async () => {
    // A second click can arrive before React renders the disabled button. The ref changes at once,
    // so that click returns here and starts no second payment.
    if (paying.current) return;
    paying.current = true;
    setPhase('paying');
    setError('');
    try {
      const answer = await pay();
      const after = answer.balanceAfter ?? answer.balance_after;
      // The host hears of the payment even when the sheet has been closed meanwhile.
      setTimeout(() => done.current(), PAID_DONE_MS);
      // Comes after the timer is set, so closing the sheet skips the state updates below but not
      // the call to the host.
      if (!open.current) return;
      if (typeof after === 'number') setBalance(after);
      setPhase('paid');
    } catch (failure) {
      if (!open.current) return;
      // An error's own message, such as the server's refusal of a changed price, is preferred; the
      // general text covers an empty message or a thrown value that is no Error.
      setError(failure instanceof Error && failure.message ? failure.message : texts.failed);
      setPhase('error');
    } finally {
      // Also runs after the early returns above. After a failure it is what lets the user try
      // again; after a success the paid phase keeps the button disabled.
      paying.current = false;
    }
  };
  // Stays available during a payment and does not cancel it: the pending answer is still awaited
  // and the host is still called.
  const buyCoins = () => {
    onClose();
    navigateTo('pieces');
  };
  const titleId = `${dialog}-title`;
  return (
    <SheetFrame titleId={titleId} onClose={onClose} className="shell-card paid-sheet" marks={{ 'data-dialog': dialog }}>
      <div className="shell-sheet-header">
        <h2 id={titleId} className="shell-title">
          {texts.title}
        </h2>
        <button type="button" className="shell-close shell-close-inline" aria-label={t('app.close')} onClick={onClose}>
          <DialogCloseIcon />
        </button>
      </div>
      <p className="shell-text" data-paid-price="">
        {`${texts.price} (${formatCoinsAsMoney(coins, user?.country_code ?? null, language)})`}
      </p>
      <p className="shell-text">{texts.note}</p>
      <p className="shell-text" data-paid-balance="">
        {balance === null ? '…' : t('community.paid_my_balance').replace('{n}', String(balance))}
      </p>
      {phase === 'paid' && (
        <p className="shell-text" role="status" style={{ color: '#22c55e' }}>
          {texts.success}
        </p>
      )}
      {phase === 'error' && (
        <p className="shell-text" role="status" style={{ color: '#ef4444' }}>
          {error}
        </p>
      )}
      <button
        type="button"
        className="shell-button shell-button-primary shell-button-wide"
        data-paid-confirm=""
        disabled={phase === 'paying' || phase === 'paid' || short}
        onClick={() => void confirm()}
      >
        {phase === 'paying' ? t('community.paid_paying') : texts.confirm}
      </button>
      {short && phase !== 'paid' && (
        <p className="shell-text" style={{ color: '#ef4444' }}>
          {t('community.paid_not_enough')}
        </p>
      )}
      <button type="button" className="shell-button shell-button-wide" onClick={buyCoins}>
        {t('community.paid_buy_coins')}
      </button>
    </SheetFrame>
  );
}

export interface PaidCommunityJoinModalProps {
  community: { id: string; name: string; access_mode: AccessMode; price_coins: number };
  isRenewal: boolean;
  onClose(): void;
  onJoined(): void;
}

/**
 * `pay` closes over the key made at opening, so each retry sends the same one. Making the key
 * inside `pay` would turn a retry into a new request.
 */
export function PaidCommunityJoinModal({ community, isRenewal, onClose, onJoined }: PaidCommunityJoinModalProps) {
  const { t } = useLanguage();
  // One key per opening, kept for every retry of this opening.
  const [requestKey] = useState(newJoinRequestKey);
  // The same value is shown, compared with the balance and sent as the expected price, so the user
  // pays no price other than the one displayed.
  const coins = community.price_coins;
  const texts = paidSheetTexts(
    t,
    { kind: 'join', name: community.name, mode: community.access_mode, renewal: isRenewal },
    coins,
  );
  return (
    <PaidSheet
      dialog="paid-join"
      texts={texts}
      coins={coins}
      pay={() =>
        joinPaidCommunity(community.id, {
          mode: community.access_mode as PaidAccessMode,
          priceCoins: coins,
          requestKey,
        })
      }
      onClose={onClose}
      onDone={onJoined}
    />
  );
}

/**
 * Only the post's id goes into the payment call; the price here serves the texts and the balance
 * check.
 */
export function PaidPostUnlockModal(props: {
  post: { id: string; price_coins: number };
  onClose(): void;
  onUnlocked(): void;
}) {
  const { t } = useLanguage();
  const coins = props.post.price_coins;
  return (
    <PaidSheet
      dialog="paid-post-unlock"
      texts={paidSheetTexts(t, { kind: 'post' }, coins)}
      coins={coins}
      pay={() => unlockCommunityPost(props.post.id)}
      onClose={props.onClose}
      onDone={props.onUnlocked}
    />
  );
}

/**
 * Works as the post sheet does, with the message's own title, note and result texts and its own
 * unlock call.
 */
export function PaidMessageUnlockModal(props: {
  message: { id: string; price_coins: number };
  onClose(): void;
  onUnlocked(): void;
}) {
  const { t } = useLanguage();
  const coins = props.message.price_coins;
  return (
    <PaidSheet
      dialog="paid-message-unlock"
      texts={paidSheetTexts(t, { kind: 'message' }, coins)}
      coins={coins}
      pay={() => unlockCommunityMessage(props.message.id)}
      onClose={props.onClose}
      onDone={props.onUnlocked}
    />
  );
}
