export const APP_TEXTS = {
  'app.loading': 'Chargement...',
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
};
