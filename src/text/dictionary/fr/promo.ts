import { EXAMPLE_PROMO_CODE } from '../deployment.ts';
export const PROMO_TEXTS = {
  'promo.code_label': 'Code promo',
  'promo.code_placeholder': `Ex. : ${EXAMPLE_PROMO_CODE}`,
  'promo.apply': 'Appliquer',
  'promo.checking': 'Vérification…',
  'promo.applied': 'Code {code} appliqué : -{discount}% — {price} au lieu de {old_price}.',
  'promo.code_invalid': 'Ce code promo n’est pas valide.',
  'promo.code_not_found': 'Ce code promo n’existe pas.',
  'promo.code_inactive': 'Ce code promo n’est plus actif.',
  'promo.code_self': 'Vous ne pouvez pas utiliser votre propre code promo.',
  'promo.code_wrong_plan': 'Ce code promo ne s’applique pas à cette formule.',
  'promo.hint': 'Vous avez un code promo ? Saisissez-le avant de payer.',
};
