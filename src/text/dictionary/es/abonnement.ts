export const ABONNEMENT_TEXTS = {
  'abonnement.title': 'Mi suscripción',
};
