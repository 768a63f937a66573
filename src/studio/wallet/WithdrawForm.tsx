/*
 * Renders the withdrawal form over the state and actions of the `wallet` it is given, keeping none
 * of its own. Typing and operator choices go out through the wallet's setters and come back as
 * `form`, `amount` and `payoutMethod`. Pressing the button calls `wallet.withdraw()`, whose
 * outcome is read from `form.error` and `form.success`, not from the returned promise.
 */
import { MOMO_OPERATORS, momoOperatorLabel, splitWithdrawalFee } from '../../records/mobileMoney.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import type { useWallet } from './useWallet.ts';
import { WalletField } from './WalletField.tsx';
import { groupedFcfa, MIN_WITHDRAWAL_FCFA } from './walletRules.ts';

/** "Retirer vos gains": amount with its fee and net, operator, number and holder, and the answer. */
export function WithdrawForm({ wallet }: { wallet: ReturnType<typeof useWallet> }) {
  // The language also sets how the fee and the net amount are grouped.
  const { t, language } = useLanguage();
  // `form.amount` is the text in the input, while `amount` is the number used for the minimum and
  // the fee. Keep them apart: the input has to show what was typed, even when it is not yet a
  // usable amount.
  const { form, figures, amount, payoutMethod } = wallet;
  // Worked out on each render for whatever `amount` holds, but shown only from
  // `MIN_WITHDRAWAL_FCFA` up. It is a preview: `requestWithdrawal` sends the amount without the
  // fee, and the server settles the real one.
  const split = splitWithdrawalFee(amount);
  // The button follows `wallet.enabled` alone; `form.inFlight` changes just its icon, so blocking
  // a second press rests on `enabled`. The operator buttons carry `aria-pressed` because the
  // `is-selected` class tells a screen reader nothing. The notice naming the payout number appears
  // only when a payout method is known. The locked notice shows while the balance is under the
  // minimum, and its `{y}` is the minimum less the balance, which is above 0 there.
  return (
    <section className="studio-card studio-withdraw" aria-labelledby="studio-withdraw-title">
      <h2 id="studio-withdraw-title" className="studio-section-title">
        {t('studio.wallet_withdraw_title', 'Retirer vos gains')}
      </h2>
      <WalletField
        id="studio-withdraw-amount"
        label={t('studio.wallet_amount', 'Montant (FCFA)')}
        inputMode="numeric"
        autoComplete="off"
        placeholder={String(figures.balance)}
        value={form.amount}
        onText={wallet.setAmount}
      />
      {amount >= MIN_WITHDRAWAL_FCFA && (
        <dl className="studio-fee-box">
          <div>
            <dt>{t('studio.wallet_fee', 'Frais (10 %)')}</dt>
            <dd>{groupedFcfa(split.fee, language)}</dd>
          </div>
          <div>
            <dt>{t('studio.wallet_receive', 'Vous recevrez')}</dt>
            <dd className="studio-up">{groupedFcfa(split.net, language)}</dd>
          </div>
        </dl>
      )}
      <p className="studio-field-label" id="studio-withdraw-operator">
        {t('studio.wallet_operator', 'Opérateur')}
      </p>
      <div className="studio-operators" role="group" aria-labelledby="studio-withdraw-operator">
        {MOMO_OPERATORS.map((op) => (
          <button
            key={op}
            type="button"
            className={`studio-operator${form.choice.operator === op ? ' is-selected' : ''}`}
            aria-pressed={form.choice.operator === op}
            onClick={() => wallet.chooseOperator(op)}
          >
            {momoOperatorLabel(op)}
          </button>
        ))}
      </div>
      <WalletField
        id="studio-withdraw-number"
        label={t('studio.wallet_number', 'Numéro Mobile Money')}
        type="tel"
        autoComplete="tel"
        placeholder="+228 90 00 00 00"
        value={form.number}
        onText={wallet.setNumber}
      />
      <WalletField
        id="studio-withdraw-holder"
        label={t('studio.wallet_holder', 'Nom du titulaire')}
        autoComplete="name"
        value={form.holderName}
        aria-describedby="studio-withdraw-holder-hint"
        onText={wallet.setHolderName}
      />
      <p id="studio-withdraw-holder-hint" className="studio-muted">
        {t('studio.wallet_holder_hint', 'Indiquez le nom de la personne qui recevra l’argent sur ce numéro.')}
      </p>
      {payoutMethod && (
        <p className="studio-muted" data-payout-number="">
          {t(
            'studio.wallet_paid_to',
            'Le retrait sera versé au {number} ({operator}), le numéro enregistré pour vos versements.',
          )
            .replace('{number}', payoutMethod.number)
            .replace('{operator}', String(momoOperatorLabel(payoutMethod.operator)))}
        </p>
      )}
      <button
        type="button"
        className="studio-primary"
        disabled={!wallet.enabled}
        onClick={() => void wallet.withdraw()}
      >
        <StudioIcon name={form.inFlight ? 'spinner' : 'wallet'} /> {t('studio.wallet_withdraw', 'Retirer')}
      </button>
      {figures.balance < MIN_WITHDRAWAL_FCFA && (
        <p className="studio-muted">
          {t('studio.wallet_locked', 'Vous avez {x} FCFA. Il vous reste {y} FCFA pour retirer.')
            .replace('{x}', String(figures.balance))
            .replace('{y}', String(MIN_WITHDRAWAL_FCFA - figures.balance))}
        </p>
      )}
      {form.error && (
        <p className="studio-error" role="alert">
          {form.error}
        </p>
      )}
      {form.success && (
        <p className="studio-success" role="status">
          <StudioIcon name="check" size={18} />{' '}
          {t('studio.wallet_queued', 'Demande envoyée. Elle est en file d’attente pour le paiement.')}
        </p>
      )}
    </section>
  );
}
