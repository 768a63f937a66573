export const ABONNEMENT_TEXTS = {
  'abonnement.title': 'Mon abonnement',
};
