// The vocabulary of navigation: screen ids, tabs of `main`, inbox and studio tabs.

export const TAB_IDS = ['accueil', 'explorer', 'messages', 'bibliotheque', 'premium'] as const;
export type TabId = (typeof TAB_IDS)[number];

export const INBOX_TABS = ['messages', 'communities', 'calls'] as const;
export type InboxTab = (typeof INBOX_TABS)[number];

export const STUDIO_TABS = [
  'tableau-de-bord',
  'publier',
  'contenus',
  'portefeuille',
  'certification',
  'parametres',
  'informations',
] as const;
export type StudioTab = (typeof STUDIO_TABS)[number];

/** Screens drawn alone, without the app frame. */
export const FULL_PAGE_SCREENS = [
  'splash',
  'connexion',
  'inscription',
  'verify-otp',
  'conditions-utilisation',
  'politique-confidentialite',
] as const;
export type FullPageScreenId = (typeof FULL_PAGE_SCREENS)[number];

/** Screens drawn inside the app frame, each fetched the first time it is shown. */
export const FRAMED_SCREENS = [
  'abonnement',
  'details-plan',
  'recherche',
  'artiste',
  'album',
  'playlist',
  'trivane',
  'profil',
  'espace-artiste',
  'mise-en-ligne',
  'creer-story',
  'story',
  'messages',
  'communaute',
  'communaute-profil',
  'communaute-discussion',
  'creer-communaute',
  'mes-gains-communaute',
  'communaute-administrateurs',
  'communaute-parametres',
  'demander-certification',
  'pieces',
  'studio',
  'appel',
  'mon-statut',
  'modifier-profil',
  'mon-compte',
  'mes-abonnements',
  'abonnements-artistes',
  'parametres',
  'securite',
  'notifications-config',
  'confidentialite',
  'aide-support',
  'notifications',
  'categorie-musique',
  'categorie-podcasts',
  'categorie-playlists',
  'categorie-artistes',
  'categorie-videos',
] as const;
export type FramedScreenId = (typeof FRAMED_SCREENS)[number];

export type ScreenId = 'main' | FullPageScreenId | FramedScreenId;

const FULL_PAGE_SET: ReadonlySet<string> = new Set(FULL_PAGE_SCREENS);

export function isFullPageScreen(screen: ScreenId): screen is FullPageScreenId {
  return FULL_PAGE_SET.has(screen);
}

export function isStudioTab(value: string): value is StudioTab {
  return (STUDIO_TABS as readonly string[]).includes(value);
}
