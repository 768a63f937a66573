import { useEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { DialogCloseIcon } from '../../shared/sheets/DialogCloseIcon.tsx';
import { fillName } from '../../shared/fillName.ts';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { fetchCoinBalance } from '../coins/coins.ts';
import { fetchGiftCatalog, type GiftCatalogItem, type GiftResult } from './gifts.ts';
import '../../shared/sheets/dialogs.css';
import './gifts.css';

export interface GiftSheetProps {
  /** The receiving artist's name, for the title. */
  artistName: string;
  /** Sends the chosen gift on the sheet's target under its request key; fails with the text to show. */
  send(giftKey: string, requestKey: string): Promise<GiftResult>;
  onClose(): void;
  /** Names the dialog for the page (`song-gift`, `story-gift`, …). */
  dialog: string;
}

type GiftState = 'idle' | 'sending' | 'sent' | 'error';

/** How long the thanks stay before the sheet closes itself. */
export const GIFT_SENT_CLOSE_MS = 2500;

/**
 * A coin gift to an artist, for any target (a song, a story, a post, a community): the catalogue
 * and the balance, loaded together; a gift above the balance is refused here without a request,
 * but the server decides what is spent. A gift tapped again after a failure keeps its request
 * key until an answer comes. It stays on screen until closed.
 */
export function GiftSheet({ artistName, send, onClose, dialog }: GiftSheetProps) {
  const { t } = useLanguage();
  const { navigateTo } = useAppSelect(pickApp('navigateTo'));
  const [catalog, setCatalog] = useState<GiftCatalogItem[]>([]);
  const [balance, setBalance] = useState(0);
  const [state, setState] = useState<GiftState>('idle');
  const [error, setError] = useState('');
  const alive = useRef(true);
  // The gift sent without an answer yet: tapped again, it goes with the same key, so the server
  // answers with the gift it may already have made rather than spending again.
  const unanswered = useRef<{ giftKey: string; requestKey: string } | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    alive.current = true;
    void Promise.all([fetchGiftCatalog(), fetchCoinBalance()]).then(([items, coins]) => {
      if (!alive.current) return;
      setCatalog(items);
      setBalance(coins);
    });
    return () => {
      alive.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const choose = async (gift: GiftCatalogItem) => {
    if (state === 'sending') return;
    if (balance < gift.coins) {
      setError(t('story.gift_not_enough'));
      setState('error');
      return;
    }
    setState('sending');
    setError('');
    const attempt =
      unanswered.current?.giftKey === gift.key
        ? unanswered.current
        : { giftKey: gift.key, requestKey: crypto.randomUUID() };
    unanswered.current = attempt;
    try {
      const result = await send(gift.key, attempt.requestKey);
      if (unanswered.current === attempt) unanswered.current = null;
      if (!alive.current) return;
      setBalance(result.balanceAfter);
      setState('sent');
      // A second gift while the thanks show keeps the first gift's closing time.
      closeTimer.current ??= setTimeout(() => {
        closeTimer.current = null;
        if (!alive.current) return;
        setState('idle');
        closeRef.current();
      }, GIFT_SENT_CLOSE_MS);
    } catch (failure) {
      if (!alive.current) return;
      setError(failure instanceof Error && failure.message ? failure.message : t('story.gift_failed'));
      setState('error');
      // The coins may have been spent all the same: the balance shown is the server's again.
      const coins = await fetchCoinBalance();
      if (alive.current) setBalance(coins);
    }
  };

  const seeCoins = () => {
    onClose();
    navigateTo('pieces');
  };
  const titleId = `${dialog}-title`;
  return (
    <SheetFrame titleId={titleId} onClose={onClose} className="shell-card gift-sheet" marks={{ 'data-dialog': dialog }}>
      <div className="shell-sheet-header">
        <h2 id={titleId} className="shell-title">
          {fillName(t('story.gift_title_for'), artistName)}
        </h2>
        <button type="button" className="shell-close shell-close-inline" aria-label={t('app.close')} onClick={onClose}>
          <DialogCloseIcon />
        </button>
      </div>
      <p className="shell-text" data-gift-balance="">
        {`${t('story.gift_balance').replace('{n}', String(balance))} · ${t('story.gift_subtitle')}`}
      </p>
      <div className="gift-grid" data-gift-grid="">
        {catalog.map((gift) => (
          <button
            key={gift.key}
            type="button"
            className="gift-choice"
            data-gift={gift.key}
            disabled={state === 'sending'}
            onClick={() => void choose(gift)}
          >
            <span className="gift-emoji" aria-hidden="true">
              {gift.emoji}
            </span>
            <span className="gift-name">{gift.nameFr}</span>
            <span className="gift-price">{`${gift.coins} ${t('coins.coins_many')}`}</span>
          </button>
        ))}
      </div>
      {state === 'sent' && (
        <p className="gift-status" role="status">
          {t('story.gift_sent')}
        </p>
      )}
      {state === 'error' && (
        <p className="gift-status gift-status-error" role="alert">
          {error}
        </p>
      )}
      <button type="button" className="shell-button shell-button-wide" onClick={seeCoins}>
        {t('story.gift_see_coins')}
      </button>
    </SheetFrame>
  );
}
