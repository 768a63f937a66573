export const NOTIFPREFS_TEXTS = {
  'notifprefs.err_repair_needed':
    'L’autorisation de cet appareil existe, mais les alertes de cet appareil doivent être réparées. Appuyez sur « Réparer les alertes Push ».',
  'notifprefs.err_check_failed':
    'Impossible de vérifier les alertes de cet appareil. Vérifiez la connexion, puis réessayez.',
  'notifprefs.err_unsupported':
    'Ce navigateur ne prend pas en charge les notifications. Essayez VELMO dans un navigateur mobile récent.',
  'notifprefs.err_no_https': 'Les notifications nécessitent une connexion sécurisée.',
  'notifprefs.err_denied':
    'L’autorisation a été bloquée par le navigateur ou le téléphone. Sur Android, autorisez les notifications dans les paramètres de Chrome (paramètres du site > Notifications) ou dans les informations de l’application VELMO. Sur iPhone/iPad, autorisez VELMO dans Réglages > Notifications; VELMO doit être ajoutée à l’écran d’accueil. Revenez ensuite ici et réessayez.',
  'notifprefs.err_gone':
    'Les alertes de cet appareil ne sont plus actives dans le navigateur. Appuyez de nouveau sur Activer pour les réactiver.',
  'notifprefs.err_denied_retry':
    'Autorisation refusée. Ouvrez les réglages de notification du navigateur ou du téléphone, autorisez VELMO, puis revenez réessayer.',
  'notifprefs.err_not_granted':
    'Autorisation non accordée. Acceptez la demande du navigateur pour activer les alertes.',
  'notifprefs.err_activate_failed':
    'Impossible d’activer les alertes Push. Vérifiez l’autorisation de notification et la connexion à VELMO, puis réessayez.',
  'notifprefs.toast_push_disabled': 'Les alertes Push sont désactivées sur cet appareil.',
  'notifprefs.toast_push_enabled': 'Alertes Push activées sur cet appareil.',
  'notifprefs.err_pref_save_failed': 'La préférence n’a pas pu être enregistrée. Vérifiez la connexion, puis réessayez.',
  'notifprefs.toast_pref_updated': 'Préférence mise à jour.',
  'notifprefs.push_title': 'Alertes Push sur cet appareil',
  'notifprefs.status_checking': 'Vérification…',
  'notifprefs.status_on': 'Activées',
  'notifprefs.status_blocked': 'Bloquées',
  'notifprefs.status_repair': 'À réparer',
  'notifprefs.status_off': 'Désactivées',
  'notifprefs.push_desc':
    'Les alertes Push peuvent s’afficher même lorsque VELMO est en arrière-plan. Sur iPhone/iPad, ajoutez d’abord VELMO à l’écran d’accueil et ouvrez l’application installée.',
  'notifprefs.btn_updating': 'Mise à jour…',
  'notifprefs.btn_disable': 'Désactiver les alertes Push',
  'notifprefs.btn_repair': 'Réparer les alertes Push',
  'notifprefs.btn_show_steps': 'Afficher les étapes de déblocage',
  'notifprefs.btn_enable': 'Activer les alertes Push',
  'notifprefs.native_unavailable':
    'Les alertes Push ne sont pas encore disponibles sur cette version de l’application. Vous continuez de recevoir vos notifications dans VELMO.',
  'notifprefs.categories_title': 'Préférences par catégorie',
  'notifprefs.cat_news_label': 'Nouveautés & Sorties',
  'notifprefs.cat_news_desc': 'Les nouveaux titres et les sorties à ne pas manquer.',
  'notifprefs.cat_artists_label': 'Artistes suivis',
  'notifprefs.cat_artists_desc': 'Les publications et les Stories des artistes que vous suivez.',
  'notifprefs.cat_playlists_label': 'Playlists & Mixes',
  'notifprefs.cat_playlists_desc': 'Les nouvelles playlists et les mises à jour de vos mixes.',
  'notifprefs.cat_podcasts_desc': 'Les nouveaux épisodes de vos émissions.',
  'notifprefs.cat_premium_label': 'VELMO Premium & Offres',
  'notifprefs.cat_premium_desc': 'Les avantages Premium et les offres du moment.',
  'notifprefs.cat_account_label': 'Alertes du compte & Sécurité',
  'notifprefs.cat_account_desc': 'Les connexions, les paiements et les changements de votre compte.',
  'notifprefs.cat_admin_label': 'Messages de l’équipe VELMO',
  'notifprefs.cat_admin_desc': 'Les annonces importantes de l’équipe VELMO.',
};
