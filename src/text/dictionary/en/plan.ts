export const PLAN_TEXTS = {
  'plan.back_aria': 'Back to plans',
  'plan.title': '{plan} plan',
  'plan.subtitle': 'Choose the duration and the payment method.',
  'plan.monthly': 'Monthly',
  'plan.yearly': 'Yearly',
  'plan.no_commitment': 'No commitment',
  'plan.validity_note': 'Access valid for 30 days from payment, with no automatic renewal.',
  'plan.validity_note_yearly': 'Access valid for 12 months from payment, with no automatic renewal.',
  'plan.benefits_title': 'Benefits included in the {plan} plan:',
  'plan.payment_label': 'Payment method',
  'plan.payment_methods': 'Mobile money, bank card or crypto',
  'plan.gateway_login': 'Sign in to pay for your plan.',
  'plan.gateway_unavailable': 'Payment is temporarily unavailable. Please try again later.',
  'plan.gateway_connecting': 'Connecting to the payment gateway…',
  'plan.pay_card_crypto': 'Pay {price} by card or crypto',
  'plan.starts_after':
    'Your {plan} plan will start on {date}, when your current {current} plan ends, without losing any day already paid.',
};
