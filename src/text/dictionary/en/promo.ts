import { EXAMPLE_PROMO_CODE } from '../deployment.ts';
export const PROMO_TEXTS = {
  'promo.code_label': 'Promo code',
  'promo.code_placeholder': `E.g. ${EXAMPLE_PROMO_CODE}`,
  'promo.apply': 'Apply',
  'promo.checking': 'Checking…',
  'promo.applied': 'Code {code} applied: -{discount}% — {price} instead of {old_price}.',
  'promo.code_invalid': 'This promo code is not valid.',
  'promo.code_not_found': 'This promo code does not exist.',
  'promo.code_inactive': 'This promo code is no longer active.',
  'promo.code_self': 'You can’t use your own promo code.',
  'promo.code_wrong_plan': 'This promo code does not apply to this plan.',
  'promo.hint': 'Have a promo code? Enter it before paying.',
};
