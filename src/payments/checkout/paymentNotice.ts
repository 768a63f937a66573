// What a payment screen says of the payment it follows, from the watch's state alone; and how
// the operator follows the typed number.
import { detectMomoOperator, type MomoOperator } from '../../records/mobileMoney.ts';
import type { WatchState } from './paymentWatch.ts';

export interface PaymentNotice {
  /** A text key, or the server's own text of a refused start. */
  text: { key: string } | { literal: string };
  tone: 'info' | 'ok' | 'error';
  /** "Vérifier mon paiement" is offered. */
  verify: boolean;
}

const notice = (key: string, tone: PaymentNotice['tone'], verify = false): PaymentNotice => ({
  text: { key },
  tone,
  verify,
});

export function paymentNotice(state: WatchState): PaymentNotice | null {
  const fromReturn = state.source === 'return';
  switch (state.phase) {
    case 'waiting':
      return notice('kelora.direct_waiting', 'info');
    case 'checking':
      return notice('kelora.checking', 'info');
    case 'paid':
      return notice(state.payment?.purpose === 'coins' ? 'kelora.coins_confirmed' : 'kelora.payment_confirmed', 'ok');
    case 'failed':
      return notice(fromReturn ? 'kelora.payment_failed' : 'kelora.direct_failed', 'error');
    case 'pending':
      return notice(fromReturn ? 'premium.payment_pending' : 'kelora.payment_pending', 'info', true);
    case 'refused':
      return state.error
        ? { text: { literal: state.error }, tone: 'error', verify: false }
        : notice('kelora.create_failed', 'error');
    default:
      return null;
  }
}

/** The operator once the number changed: a pick by hand stands, else the number's own operator or none. */
export function operatorForNumber(
  current: MomoOperator | null,
  pickedByHand: boolean,
  digits: string,
): MomoOperator | null {
  return pickedByHand ? current : detectMomoOperator(digits);
}

/** What stops a direct payment on the device, in the order it is checked; none: it may be sent. */
export function directPaymentProblem(input: {
  signedIn: boolean;
  itemProblem: string | null;
  digits: string;
  operator: MomoOperator | null;
}): string | null {
  if (!input.signedIn) return 'kelora.login_required';
  if (input.itemProblem) return input.itemProblem;
  if (!/^\d{8}$/.test(input.digits)) return 'kelora.direct_phone_invalid';
  if (!input.operator) return 'kelora.direct_operator_required';
  // A valid number of the other operator is named as such, not called invalid.
  const owner = detectMomoOperator(input.digits);
  if (owner && owner !== input.operator) return owner === 'yas' ? 'kelora.number_is_yas' : 'kelora.number_is_moov';
  return null;
}
