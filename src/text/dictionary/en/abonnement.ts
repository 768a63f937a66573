/**
 * Gives the English title for the user's own subscription.
 */
export const ABONNEMENT_TEXTS = {
  'abonnement.title': 'My subscription',
};
