/*
 * Draws the withdrawal form from the WithdrawForm it is given and reports each edit and the final
 * tap through callbacks, keeping no state of its own. The typed amount also feeds feePreview on
 * each render, which decides whether the fee and net lines appear. The error, the success notice
 * and the busy button all follow the form's flags, so the outcome of onConfirm shows here only
 * through new props.
 */
import { MOMO_OPERATORS, momoOperatorLabel, type MomoOperator } from '../../records/mobileMoney.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { feePreview, formatFcfa } from './earningsRules.ts';
import type { WithdrawForm } from './useCommunityEarnings.ts';

export interface EarningsWithdrawCardProps {
  /**
   * The inputs are controlled by this object: a callback that does not update it leaves the field
   * showing its old text.
   */
  form: WithdrawForm;
  /**
   * Being signed out only disables the confirm button; the fields stay editable.
   */
  signedIn: boolean;
  /**
   * Gets the input's raw text; keeping only the digits is left to the receiver, as setAmount does
   * in useCommunityEarnings.
   */
  onAmount(typed: string): void;
  onOperator(operator: MomoOperator): void;
  /**
   * In the hook this can also move the operator, when the first digits of the number name another
   * one.
   */
  onNumber(typed: string): void;
  onHolder(typed: string): void;
  /**
   * Can fire with an empty or too small amount, since only a running request or a missing sign-in
   * disables the button.
   */
  onConfirm(): void;
}

/**
 * The withdrawal form. The minimum, the balance, the number and the holder are the server's to
 * check: the fee shown is only what it will take.
 */
export function EarningsWithdrawCard(props: EarningsWithdrawCardProps) {
  const { form } = props;
  const { t } = useLanguage();
  // Null below 5 000 FCFA, which hides the whole fee block: "4999" gives nothing, "5000" gives a
  // fee of 500 and 4 500 to receive.
  const preview = feePreview(form.amountText);
  return (
    <section className="earnings-card earnings-withdraw">
      <h2>
        <svg className="earnings-wallet-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M3 7a2 2 0 0 1 2-2h13v3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7Zm14 7a1 1 0 1 0 0-2 1 1 0 0 0 0 2Z"
            fill="currentColor"
          />
        </svg>
        {t('community.earnings_withdraw')}
      </h2>
      <p className="earnings-desc">{t('community.earnings_withdraw_min')}</p>
      <label className="earnings-field">
        <span>{t('community.earnings_amount')}</span>
        <input
          inputMode="numeric"
          placeholder="5000"
          value={form.amountText}
          onChange={(e) => props.onAmount(e.target.value)}
        />
      </label>
      {preview && (
        <dl className="earnings-fee" data-testid="earnings-fee">
          <div>
            <dt>{t('community.earnings_withdraw_fee')}</dt>
            <dd>{formatFcfa(preview.fee)}</dd>
          </div>
          <div>
            <dt>{t('community.earnings_withdraw_receive')}</dt>
            <dd>{formatFcfa(preview.net)}</dd>
          </div>
        </dl>
      )}
      <p className="earnings-field-label">{t('community.earnings_operator')}</p>
      <div className="earnings-operators">
        {MOMO_OPERATORS.map((op) => (
          <button
            key={op}
            type="button"
            className="earnings-operator"
            aria-pressed={form.operator === op}
            onClick={() => props.onOperator(op)}
          >
            {momoOperatorLabel(op)}
          </button>
        ))}
      </div>
      <label className="earnings-field">
        <span>{t('community.earnings_number')}</span>
        <input
          type="tel"
          inputMode="tel"
          placeholder="90 12 34 56"
          value={form.number}
          onChange={(e) => props.onNumber(e.target.value)}
        />
      </label>
      <label className="earnings-field">
        <span>{t('community.earnings_holder')}</span>
        <input value={form.holderName} onChange={(e) => props.onHolder(e.target.value)} />
      </label>
      {form.withdrawError && (
        <p className="earnings-error" role="alert">
          {form.withdrawError}
        </p>
      )}
      {form.withdrawSent && (
        <p className="earnings-sent" role="status">
          {t('community.earnings_withdraw_sent')}
        </p>
      )}
      <button
        type="button"
        className="earnings-button earnings-confirm"
        disabled={form.sendingWithdrawal || !props.signedIn}
        onClick={props.onConfirm}
      >
        {form.sendingWithdrawal ? t('community.saving') : t('community.earnings_withdraw_confirm')}
      </button>
    </section>
  );
}
