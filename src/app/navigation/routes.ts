// The mirror between the app state and readable French addresses. Pure and synchronous.
import { isStudioTab, type InboxTab, type ScreenId, type StudioTab, type TabId } from './screenIds.ts';
import { isTitleAlbumId } from '../../records/albums.ts';

export interface AppRoute {
  screen: ScreenId;
  tab?: TabId | undefined;
  inboxTab?: InboxTab | undefined;
  partnerId?: string | null | undefined;
  /** Read from an address only: a direct message to scroll to. */
  highlightMessageId?: string | undefined;
  communityId?: string | null | undefined;
  artistId?: string | null | undefined;
  artistUsername?: string | null | undefined;
  albumId?: string | null | undefined;
  playlistId?: string | null | undefined;
  studioTab?: StudioTab | undefined;
  /** Read from an address only: the plan `/premium/details` names (`plan`, else `tier`) and its `period`. */
  planQuery?: { plan: string | null; tier: string | null; period: string | null } | undefined;
}

/** Screens with one fixed address, written and read back unchanged. */
const FIXED_SCREEN_PATHS: Partial<Record<ScreenId, string>> = {
  recherche: '/recherche',
  trivane: '/trivane',
  profil: '/profil',
  'modifier-profil': '/profil/modifier',
  'mon-compte': '/profil/mon-compte',
  'mes-abonnements': '/profil/mes-abonnements',
  'abonnements-artistes': '/profil/abonnements-artistes',
  parametres: '/parametres',
  securite: '/profil/securite',
  'notifications-config': '/profil/notifications',
  confidentialite: '/profil/confidentialite',
  'aide-support': '/profil/aide',
  'espace-artiste': '/espace-artiste',
  'mise-en-ligne': '/mise-en-ligne',
  'creer-story': '/creer-story',
  'mon-statut': '/mon-statut',
  'creer-communaute': '/creer-communaute',
  'mes-gains-communaute': '/mes-gains',
  'demander-certification': '/demander-certification',
  pieces: '/pieces',
  notifications: '/notifications',
  abonnement: '/abonnement',
  'details-plan': '/premium/details',
  'categorie-musique': '/explorer/musique',
  'categorie-podcasts': '/explorer/podcasts',
  'categorie-playlists': '/explorer/playlists',
  'categorie-artistes': '/explorer/artistes',
  'categorie-videos': '/explorer/videos',
  'conditions-utilisation': '/conditions-utilisation',
  'politique-confidentialite': '/politique-confidentialite',
  connexion: '/connexion',
  inscription: '/inscription',
  'verify-otp': '/verify-otp',
};

const SCREEN_BY_FIXED_PATH: ReadonlyMap<string, ScreenId> = new Map([
  ...Object.entries(FIXED_SCREEN_PATHS).map(([screen, path]) => [path, screen as ScreenId] as const),
  ['/login', 'connexion'],
  ['/register', 'inscription'],
]);

const TAB_PATHS: ReadonlyMap<string, Pick<AppRoute, 'tab' | 'inboxTab'>> = new Map([
  ['/', { tab: 'accueil' }],
  ['/accueil', { tab: 'accueil' }],
  ['/explorer', { tab: 'explorer' }],
  ['/communautes', { tab: 'messages', inboxTab: 'communities' }],
  ['/bibliotheque', { tab: 'bibliotheque' }],
  ['/premium', { tab: 'premium' }],
  ['/vibes', { tab: 'messages' }],
  ['/vibes/appels', { tab: 'messages', inboxTab: 'calls' }],
  ['/messages', { tab: 'messages' }],
]);

const COMMUNITY_SUFFIX: Partial<Record<ScreenId, string>> = {
  communaute: '',
  'communaute-profil': '/profil',
  'communaute-discussion': '/discussion',
  'communaute-administrateurs': '/administrateurs',
  'communaute-parametres': '/parametres',
};

/** Longest first, so that `/communaute/<id>/profil` is never a community called `profil`. */
const COMMUNITY_PATTERNS: ReadonlyArray<readonly [RegExp, ScreenId]> = [
  [/^\/communaute\/([^/]+)\/discussion$/, 'communaute-discussion'],
  [/^\/communaute\/([^/]+)\/administrateurs$/, 'communaute-administrateurs'],
  [/^\/communaute\/([^/]+)\/parametres$/, 'communaute-parametres'],
  [/^\/communaute\/([^/]+)\/profil$/, 'communaute-profil'],
  [/^\/communaute\/([^/]+)$/, 'communaute'],
];

const SHARE_WORDS = 'story|song|track|ep|album|artist|playlist|podcast';
const SHARE_ROUTE = new RegExp(`^/(${SHARE_WORDS})/([^/]+)/?$`, 'i');
const SHARE_PATH = new RegExp(`^/(${SHARE_WORDS})/[^/]+`, 'i');

/** A share link's own address (`/song/<ref>` and its kin), with at most one final slash. */
export function isShareRoute(path: string): boolean {
  return SHARE_ROUTE.test(path);
}

/** A path that begins with a share word and a segment; anything may follow. */
export function isSharePath(path: string): boolean {
  return SHARE_PATH.test(path);
}

const enc = encodeURIComponent;

function inboxPath(route: AppRoute): string {
  if (route.inboxTab === 'communities') return '/communautes';
  if (route.inboxTab === 'calls') return '/vibes/appels';
  if (route.partnerId) return `/messages/${enc(route.partnerId)}`;
  return '/vibes';
}

export function routeToPath(route: AppRoute): string | null {
  const { screen } = route;
  switch (screen) {
    case 'main':
      switch (route.tab) {
        case 'explorer':
          return '/explorer';
        case 'messages':
          return inboxPath(route);
        case 'bibliotheque':
          return '/bibliotheque';
        case 'premium':
          return '/premium';
        default:
          return '/accueil';
      }
    case 'messages':
      return inboxPath(route);
    case 'artiste':
      if (route.artistUsername) return `/artist/${enc(route.artistUsername)}`;
      if (route.artistId) return `/artiste/${enc(route.artistId)}`;
      return null;
    case 'album':
      return isTitleAlbumId(route.albumId) ? `/album/${enc(route.albumId)}` : null;
    case 'playlist':
      return route.playlistId ? `/playlist/${enc(route.playlistId)}` : null;
    case 'studio':
      return route.studioTab && route.studioTab !== 'tableau-de-bord' ? `/studio/${route.studioTab}` : '/studio';
    default: {
      const suffix = COMMUNITY_SUFFIX[screen];
      if (suffix !== undefined) return route.communityId ? `/communaute/${enc(route.communityId)}${suffix}` : null;
      return FIXED_SCREEN_PATHS[screen] ?? null;
    }
  }
}

/** Thrown inside `pathToRoute` only, for a segment whose percent-encoding is malformed. */
class UndecodableSegment extends Error {}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new UndecodableSegment(segment);
  }
}

function matchPath(path: string, query: URLSearchParams): AppRoute | null {
  if (path === '/' && query.get('community')) return null;

  if (isShareRoute(path)) {
    const [, word = '', segment = ''] = SHARE_ROUTE.exec(path) ?? [];
    if (word.toLowerCase() === 'album' && isTitleAlbumId(segment.toLowerCase())) {
      return { screen: 'album', albumId: decode(segment) };
    }
    return null;
  }

  const tab = TAB_PATHS.get(path);
  if (tab) return { screen: 'main', ...tab };

  const thread = /^\/messages\/([^/]+)$/.exec(path);
  if (thread?.[1]) {
    const message = query.get('message');
    return {
      screen: 'main',
      tab: 'messages',
      partnerId: decode(thread[1]),
      ...(message ? { highlightMessageId: message } : {}),
    };
  }

  const artist = /^\/artiste\/([^/]+)$/.exec(path);
  if (artist?.[1]) return { screen: 'artiste', artistId: decode(artist[1]) };

  for (const [pattern, screen] of COMMUNITY_PATTERNS) {
    const m = pattern.exec(path);
    if (m?.[1]) return { screen, communityId: decode(m[1]) };
  }

  if (path === '/studio') return { screen: 'studio', studioTab: 'tableau-de-bord' };
  const studio = /^\/studio\/([^/]+)$/.exec(path);
  if (studio?.[1]) {
    return isStudioTab(studio[1]) && studio[1] !== 'tableau-de-bord'
      ? { screen: 'studio', studioTab: studio[1] }
      : null;
  }

  if (path === '/premium/details' && (query.get('plan') || query.get('tier'))) {
    return {
      screen: 'details-plan',
      planQuery: { plan: query.get('plan'), tier: query.get('tier'), period: query.get('period') },
    };
  }

  const fixed = SCREEN_BY_FIXED_PATH.get(path);
  return fixed ? { screen: fixed } : null;
}

/**
 * The route of an address, or null. A segment whose percent-encoding is malformed makes the
 * whole address unknown rather than failing start-up or a history step.
 */
export function pathToRoute(path: string, query = ''): AppRoute | null {
  const trimmed = path.replace(/\/+$/, '') || '/';
  try {
    return matchPath(trimmed, new URLSearchParams(query));
  } catch (err) {
    if (err instanceof UndecodableSegment) return null;
    throw err;
  }
}
