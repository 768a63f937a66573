import { EXAMPLE_PROMO_CODE } from '../deployment.ts';
export const PROMO_TEXTS = {
  'promo.code_label': 'Código promocional',
  'promo.code_placeholder': `Ej.: ${EXAMPLE_PROMO_CODE}`,
  'promo.apply': 'Aplicar',
  'promo.checking': 'Comprobando…',
  'promo.applied': 'Código {code} aplicado: -{discount} % — {price} en lugar de {old_price}.',
  'promo.code_invalid': 'Este código promocional no es válido.',
  'promo.code_not_found': 'Este código promocional no existe.',
  'promo.code_inactive': 'Este código promocional ya no está activo.',
  'promo.code_self': 'No puedes usar tu propio código promocional.',
  'promo.code_wrong_plan': 'Este código promocional no se aplica a este plan.',
  'promo.hint': '¿Tienes un código promocional? Introdúcelo antes de pagar.',
};
