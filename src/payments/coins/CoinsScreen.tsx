/*
 * Shows the signed-in user's coin balance and history, and lets them choose an amount of coins to
 * buy. Balance and ledger are read together in an effect and kept with the id of the user they
 * belong to; raising a counter reads them again, after a failure or a payment. The amount comes
 * from a picked pack or from the typed conversion, and goes to the payment form as an item or as a
 * problem. Without a user, only a login prompt is shown.
 */
import { useEffect, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CoinLedgerRow } from './CoinLedgerRow.tsx';
import {
  coinConversion,
  conversionDigits,
  readCoinBalance,
  readCoinLedger,
  type CoinLedgerEntry,
  type ConversionMode,
  type Read,
} from './coins.ts';
import { PayScreenHeader } from '../checkout/PayScreenHeader.tsx';
import { formatCoinsAsMoney, formatMoney, formatNumber } from '../../records/planPrices.ts';
import { COIN_PACKS, MIN_COINS_PER_PAYMENT, coinsAmountFcfa } from '../paymentTerms.ts';
import { MomoPaymentForm } from '../checkout/MomoPaymentForm.tsx';
import type { PaymentItem } from '../kelora.ts';
import { SegmentedSwitch } from '../plans/SegmentedSwitch.tsx';
import '../payments.css';
import './coins.css';

/**
 * The figures carry the user they were read for, so the render can tell them from those of another
 * account. Each read keeps its own success or failure.
 */
interface Loaded {
  userId: string;
  balance: Read<number>;
  ledger: Read<CoinLedgerEntry[]>;
}

/** "Mes pièces": the balance and what it is worth, a coins and budget converter, and the latest movements. */
export function CoinsScreen() {
  const { user, goBack, setActiveScreen } = useApp();
  const { t, language } = useLanguage();
  const userId = user?.id ?? null;
  // Null means that nothing has been read yet or that a retry is under way; both show the loading
  // text.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Its value means nothing in itself: it is a dependency of the effect below, so a change of it
  // triggers a new read.
  const [attempt, setAttempt] = useState(0);
  const [mode, setMode] = useState<ConversionMode>('coins');
  const [typed, setTyped] = useState('');
  /** The pack picked, or none: the typed amount is what is bought. */
  const [pack, setPack] = useState<number | null>(null);

  useEffect(() => {
    if (!userId) return;
    // Cleared by the cleanup when the user or the attempt changes, or the screen closes. A slow
    // earlier read then cannot overwrite the figures of a later one.
    let current = true;
    void Promise.all([readCoinBalance(), readCoinLedger()]).then(([balance, ledger]) => {
      if (!current) return;
      if (!balance.ok) console.warn('[Velmo] coin balance could not be read', balance.error);
      if (!ledger.ok) console.warn('[Velmo] coin history could not be read', ledger.error);
      // A failed read is stored too, so that the screen leaves its loading state and can offer the
      // retry.
      setLoaded({ userId, balance, ledger });
    });
    return () => {
      current = false;
    };
  }, [userId, attempt]);

  const header = <PayScreenHeader title={t('coins.title')} backLabel={t('app.back')} onBack={goBack} />;

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, signed in or not.
  if (!user) {
    return (
      <section className="pay-screen" data-screen="pieces">
        {header}
        <div className="pay-card">
          <p>{t('coins.login_prompt')}</p>
          <button type="button" className="pay-primary" onClick={() => setActiveScreen('connexion')}>
            {t('login.title')}
          </button>
        </div>
      </section>
    );
  }

  // Another user's figures never show, even for a moment after a change of account.
  const mine = loaded?.userId === user.id ? loaded : null;
  // One failed read is enough for the alert, but the half that succeeded is still shown beside it.
  const failed = mine !== null && (!mine.balance.ok || !mine.ledger.ok);
  // Clearing the figures brings the loading text back and hides the alert. The payment form's
  // onPaid only raises the counter, so there the old balance stays visible until the new one
  // arrives.
  const retry = () => {
    setLoaded(null);
    setAttempt((n) => n + 1);
  };
  const conversion = coinConversion(mode, typed);
  // A picked pack wins over the typed amount: with the 500 pack picked and 200 coins typed, 500
  // are bought. With neither a pack nor a usable conversion the amount is 0.
  const coinsToBuy = pack ?? conversion?.coins ?? 0;
  // Below the minimum the form receives a text key instead of an item; an amount equal to the
  // minimum is accepted.
  const item: PaymentItem | { problem: string } =
    coinsToBuy >= MIN_COINS_PER_PAYMENT
      ? { purpose: 'coins', coins: coinsToBuy }
      : { problem: 'kelora.minimum_amount' };
  // 0 and 1 take the singular and the plural starts at 2, as in French.
  const coinsWord = (n: number) => t(n > 1 ? 'coins.coins_many' : 'coins.coins_one');

  return (
    <section className="pay-screen" data-screen="pieces" aria-busy={mine === null}>
      {header}
      {mine === null ? (
        <p className="pay-loading" role="status">
          {t('app.loading')}
        </p>
      ) : null}
      {failed ? (
        <div className="pay-failed" role="alert">
          <p>{t('coins.load_failed')}</p>
          <button type="button" className="pay-secondary" onClick={retry}>
            {t('app.retry')}
          </button>
        </div>
      ) : null}
      {mine?.balance.ok ? (
        <div className="pay-card pay-card-hero" data-balance={mine.balance.value}>
          <p className="pay-muted">{t('coins.balance')}</p>
          <p className="pay-big">
            {formatNumber(mine.balance.value, language)} {coinsWord(mine.balance.value)}
          </p>
          <p>{formatCoinsAsMoney(mine.balance.value, user.country_code, language)}</p>
          <p className="pay-muted">{t('coins.balance_hint')}</p>
        </div>
      ) : null}

      <div className="pay-card">
        <h2>{t('coins.packs_title')}</h2>
        <div className="coin-packs" role="group" aria-label={t('coins.packs_title')}>
          {COIN_PACKS.map((coins) => (
            <button
              key={coins}
              type="button"
              className={coins === pack ? 'coin-pack coin-pack-on' : 'coin-pack'}
              aria-pressed={coins === pack}
              onClick={() => setPack(coins)}
            >
              <span className="coin-pack-coins">
                {formatNumber(coins, language)} {coinsWord(coins)}
              </span>
              <span className="pay-muted">{formatMoney(coinsAmountFcfa(coins), 'FCFA', language)}</span>
            </button>
          ))}
        </div>
        <SegmentedSwitch<ConversionMode>
          value={mode}
          name={t('coins.title')}
          options={[
            { value: 'coins', label: t('coins.mode_coins') },
            { value: 'budget', label: t('coins.mode_budget') },
          ]}
          onChange={setMode}
        />
        <input
          className="coin-field"
          inputMode="numeric"
          autoComplete="off"
          aria-label={t(mode === 'coins' ? 'coins.enter_coins' : 'coins.enter_budget')}
          placeholder={t(mode === 'coins' ? 'coins.enter_coins' : 'coins.enter_budget')}
          value={typed}
          onChange={(event) => {
            // The field shows what conversionDigits returns, not the raw input. Typing also drops
            // the picked pack, which would otherwise keep deciding the amount; picking a pack
            // leaves the typed text and its conversion in place.
            setTyped(conversionDigits(event.target.value));
            setPack(null);
          }}
        />
        {conversion ? (
          <p className="coin-conversion" aria-live="polite">
            {t(mode === 'coins' ? 'coins.conversion_coins_to_fcfa' : 'coins.conversion_fcfa_to_coins')
              .replace('{coins}', formatNumber(conversion.coins, language))
              .replace('{amount}', formatNumber(conversion.fcfa, language))}
          </p>
        ) : null}
      </div>

      <MomoPaymentForm
        purpose="coins"
        item={item}
        priceText={formatMoney(coinsAmountFcfa(coinsToBuy), 'FCFA', language)}
        onPaid={() => setAttempt((n) => n + 1)}
      />

      {mine?.ledger.ok ? (
        <div className="pay-card">
          <h2>{t('coins.history')}</h2>
          {mine.ledger.value.length ? (
            <ul className="coin-rows">
              {mine.ledger.value.map((entry) => (
                <CoinLedgerRow key={entry.id} entry={entry} country={user.country_code} language={language} t={t} />
              ))}
            </ul>
          ) : (
            <p className="pay-muted">{t('coins.history_empty')}</p>
          )}
        </div>
      ) : null}
    </section>
  );
}
