export const SUBSCRIPTIONS_TEXTS = {
  'subscriptions.plan_basic_desc_artist':
    'Publiez vos premiers titres et téléchargez votre musique pour l’écouter hors-ligne.',
  'subscriptions.plan_basic_desc_listener':
    'Téléchargez vos morceaux, traduisez vos messages et gardez vos Stories préférées.',
  'subscriptions.plan_premium_desc_artist':
    'Publiez davantage, gagnez en visibilité et recevez des cadeaux de vos fans.',
  'subscriptions.plan_premium_desc_listener':
    'Tous les avantages Basic, avec les emojis Premium et des cadeaux pour vos artistes.',
  'subscriptions.plan_pro_desc_artist':
    'Des envois illimités et une meilleure part des cadeaux pour les artistes actifs.',
  'subscriptions.plan_pro_desc_listener': 'Tous les avantages Premium pour profiter de Velmo au quotidien.',
  'subscriptions.plan_elite_desc_artist':
    'La formule la plus complète : visibilité doublée et la meilleure part des cadeaux.',
  'subscriptions.plan_elite_desc_listener': 'L’expérience complète de Velmo, avec tous les avantages réunis.',
  'subscriptions.no_expiry_date': 'Sans date d’expiration',
  'subscriptions.granted_admin': 'Offert par l’équipe VELMO',
  'subscriptions.gateway': 'Passerelle de paiement',
  'subscriptions.secure_payment': 'Paiement sécurisé',
  'subscriptions.access_until': 'Accès actif jusqu’au {date}',
  'subscriptions.benefit_downloads': 'Téléchargements illimités',
  'subscriptions.benefit_offline': 'Écoute hors-ligne',
  'subscriptions.benefit_uploads': 'Plus d’envois de titres chaque mois',
  'subscriptions.benefit_background': 'Lecture en arrière-plan',
  'subscriptions.change_plan': 'Changer de formule',
  'subscriptions.free_plan': 'Formule gratuite',
  'subscriptions.free_plan_desc': 'Écoutez gratuitement avec les fonctions essentielles.',
  'subscriptions.discover_premium': 'Découvrir Premium',
  'subscriptions.history_title': 'Historique des paiements',
  'subscriptions.invoices_count': '{count} factures',
  'subscriptions.no_invoices': 'Aucune facture pour le moment.',
  'subscriptions.choose_plan': 'Choisir une formule',
  'subscriptions.plan_basic_name': 'VELMO Basic',
  'subscriptions.plan_premium_name': 'VELMO Premium',
  'subscriptions.plan_pro_name': 'VELMO Pro',
  'subscriptions.plan_elite_name': 'VELMO Elite',
};
