// The window's title on each screen: a screen served as a page of its own has that page's
// title, so that the title a direct visit shows and the one a move inside the app shows agree;
// the web host's pages take their titles from here.
import type { ScreenId, TabId } from './screenIds.ts';

export const ROOT_TITLE = 'Velmo — La musique sans limites';

/** The title of each page the web host serves, by path. */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  '/': ROOT_TITLE,
  '/abonnement': 'Abonnement — Velmo',
  '/bibliotheque': 'Bibliothèque — Velmo',
  '/communautes': 'Communautés — Velmo',
  '/conditions-utilisation': 'Conditions d’utilisation — Velmo',
  '/connexion': 'Connexion — Velmo',
  '/login': 'Connexion — Velmo',
  '/creer-communaute': 'Créer une Communauté — Velmo',
  '/creer-story': 'Créer une Story — Velmo',
  '/espace-artiste': 'Espace Artiste — Velmo',
  '/explorer': 'Explorer — Velmo',
  '/explorer/artistes': 'Artistes — Velmo',
  '/explorer/musique': 'Musique — Velmo',
  '/explorer/playlists': 'Playlists — Velmo',
  '/explorer/podcasts': 'Podcasts — Velmo',
  '/explorer/videos': 'Vidéos — Velmo',
  '/inscription': 'Inscription — Velmo',
  '/register': 'Inscription — Velmo',
  '/messages': 'Messages — Velmo',
  '/mise-en-ligne': 'Publier un titre — Velmo',
  '/mon-statut': 'Mon Statut — Velmo',
  '/notifications': 'Notifications — Velmo',
  '/parametres': 'Paramètres — Velmo',
  '/politique-confidentialite': 'Politique de confidentialité — Velmo',
  '/premium': 'Premium — Velmo',
  '/profil': 'Profil — Velmo',
  '/recherche': 'Recherche — Velmo',
  '/trivane': 'Trivane — Velmo',
  '/verify-otp': 'Vérification — Velmo',
};

const TAB_PAGES: Record<TabId, string> = {
  accueil: '/',
  explorer: '/explorer',
  messages: '/messages',
  bibliotheque: '/bibliotheque',
  premium: '/premium',
};

// Screens whose page is another's, and screens without a page, which say what they show.
const SCREEN_PAGES: Partial<Record<ScreenId, string>> = {
  splash: '/',
  'details-plan': '/abonnement',
  studio: '/espace-artiste',
  communaute: '/communautes',
  'communaute-profil': '/communautes',
  'communaute-discussion': '/communautes',
  'communaute-administrateurs': '/communautes',
  'communaute-parametres': '/communautes',
  'mes-gains-communaute': '/communautes',
  'categorie-musique': '/explorer/musique',
  'categorie-podcasts': '/explorer/podcasts',
  'categorie-playlists': '/explorer/playlists',
  'categorie-artistes': '/explorer/artistes',
  'categorie-videos': '/explorer/videos',
  'modifier-profil': '/profil',
  'mon-compte': '/profil',
  'mes-abonnements': '/profil',
  'abonnements-artistes': '/profil',
  securite: '/parametres',
  'notifications-config': '/parametres',
  confidentialite: '/parametres',
  'aide-support': '/parametres',
};

const OWN_TITLES: Partial<Record<ScreenId, string>> = {
  artiste: 'Artiste — Velmo',
  album: 'Album — Velmo',
  playlist: 'Playlist — Velmo',
  story: 'Story — Velmo',
  pieces: 'Pièces — Velmo',
  appel: 'Appel — Velmo',
  'demander-certification': 'Certification — Velmo',
};

/** The window's title for a screen (and, on `main`, its tab). */
export function screenTitle(screen: ScreenId, tab: TabId): string {
  const own = OWN_TITLES[screen];
  if (own) return own;
  const path = screen === 'main' ? TAB_PAGES[tab] : (SCREEN_PAGES[screen] ?? `/${screen}`);
  return PAGE_TITLES[path] ?? ROOT_TITLE;
}

/** The main heading of a screen that draws none of its own: its title without the app's name. */
export function screenHeading(screen: ScreenId, tab: TabId): string {
  const title = screenTitle(screen, tab);
  return title === ROOT_TITLE ? 'Accueil' : title.replace(/ — Velmo$/, '');
}
