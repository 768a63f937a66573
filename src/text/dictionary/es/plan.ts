export const PLAN_TEXTS = {
  'plan.back_aria': 'Volver a los planes',
  'plan.title': 'Plan {plan}',
  'plan.subtitle': 'Elige la duración y el método de pago.',
  'plan.monthly': 'Mensual',
  'plan.yearly': 'Anual',
  'plan.no_commitment': 'Sin permanencia',
  'plan.validity_note': 'Acceso válido durante 30 días desde el pago, sin renovación automática.',
  'plan.validity_note_yearly': 'Acceso válido durante 12 meses desde el pago, sin renovación automática.',
  'plan.benefits_title': 'Ventajas incluidas en el plan {plan}:',
  'plan.payment_label': 'Método de pago',
  'plan.payment_methods': 'Mobile money, tarjeta bancaria o cripto',
  'plan.gateway_login': 'Inicia sesión para pagar tu plan.',
  'plan.gateway_unavailable': 'El pago no está disponible por el momento. Inténtalo más tarde.',
  'plan.gateway_connecting': 'Conectando con la pasarela de pago…',
  'plan.pay_card_crypto': 'Pagar {price} con tarjeta o cripto',
  'plan.starts_after':
    'Tu plan {plan} empezará el {date}, al terminar tu plan {current} actual, sin perder ningún día ya pagado.',
};
