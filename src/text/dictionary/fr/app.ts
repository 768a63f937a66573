import { APP_START_TEXTS } from './appStart.ts';

export const APP_TEXTS = {
  ...APP_START_TEXTS,
  'app.save': 'Enregistrer',
  'app.cancel': 'Annuler',
  'app.confirm': 'Confirmer',
  'app.close': 'Fermer',
  'app.back': 'Retour',
  'app.retry': 'Réessayer',
  'app.edit': 'Modifier',
  'app.delete': 'Supprimer',
  'app.continue': 'Continuer',
  'app.on': 'Activé',
  'app.off': 'Désactivé',
  'app.placeholder_note': 'Cet écran arrive bientôt.',
};
