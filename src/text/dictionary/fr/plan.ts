export const PLAN_TEXTS = {
  'plan.back_aria': 'Retour aux formules',
  'plan.title': 'Formule {plan}',
  'plan.subtitle': 'Choisissez la durée et le moyen de paiement.',
  'plan.monthly': 'Mensuel',
  'plan.yearly': 'Annuel',
  'plan.no_commitment': 'Sans engagement',
  'plan.validity_note': 'Accès valable 30 jours à partir du paiement, sans renouvellement automatique.',
  'plan.validity_note_yearly': 'Accès valable 12 mois à partir du paiement, sans renouvellement automatique.',
  'plan.benefits_title': 'Avantages inclus dans la formule {plan} :',
  'plan.payment_label': 'Moyen de paiement',
  'plan.payment_methods': 'Mobile money, carte bancaire ou crypto',
  'plan.gateway_login': 'Connectez-vous pour payer votre formule.',
  'plan.gateway_unavailable': 'Le paiement est momentanément indisponible. Réessayez plus tard.',
  'plan.gateway_connecting': 'Connexion à la passerelle de paiement…',
  'plan.pay_card_crypto': 'Payer {price} par carte ou crypto',
  'plan.starts_after':
    'Votre formule {plan} commencera le {date}, à la fin de votre formule {current} en cours, sans perdre aucun jour déjà payé.',
};
