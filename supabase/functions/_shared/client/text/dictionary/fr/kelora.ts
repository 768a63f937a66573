// Generated from src/text/dictionary/fr/kelora.ts by scripts/function-rules.ts: edit the source, then run
// `npx tsx scripts/function-rules.ts`.
export const KELORA_TEXTS = {
  'kelora.checking': 'Vérification du paiement…',
  'kelora.verify_button': 'Vérifier mon paiement',
  'kelora.create_failed': 'Le paiement n’a pas pu être lancé. Réessayez.',
  'kelora.payment_confirmed': 'Paiement confirmé : votre formule est active.',
  'kelora.coins_confirmed': 'Paiement confirmé : vos pièces ont été ajoutées.',
  'kelora.payment_pending': 'Paiement en attente de confirmation sur votre téléphone.',
  'kelora.payment_failed': 'Le paiement a échoué ou a été annulé.',
  'kelora.login_required': 'Connectez-vous pour effectuer un paiement.',
  'kelora.minimum_amount': 'Ce montant est inférieur au minimum accepté.',
  'kelora.direct_title': 'Payer par mobile money',
  'kelora.direct_phone_placeholder': 'Numéro mobile money (ex. 90 12 34 56)',
  'kelora.direct_phone_invalid': 'Saisissez un numéro togolais valide à 8 chiffres.',
  'kelora.direct_operator_required': 'Choisissez votre opérateur.',
  'kelora.direct_pay_button': 'Payer directement — {price}',
  'kelora.direct_waiting': 'Validez le paiement sur votre téléphone…',
  'kelora.direct_failed': 'Le paiement direct n’a pas abouti. Réessayez.',
  'kelora.plan_endless': 'Votre formule actuelle n’a pas de fin : ce paiement ne vous apporterait rien.',
  'kelora.payment_in_progress':
    'Un paiement est déjà en attente de validation sur votre téléphone. Validez-le ou réessayez dans quelques minutes.',
  'kelora.too_many_requests': 'Trop de demandes de paiement. Réessayez dans quelques minutes.',
  'kelora.number_is_yas': 'Ce numéro est un numéro Mixx by Yas : choisissez Mixx by Yas, ou saisissez un numéro Moov Money.',
  'kelora.number_is_moov': 'Ce numéro est un numéro Moov Money : choisissez Moov Money, ou saisissez un numéro Mixx by Yas.',
};
