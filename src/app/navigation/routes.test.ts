import { describe, expect, it } from 'vitest';
import { isSharePath, isShareRoute, pathToRoute, routeToPath, type AppRoute } from './routes.ts';
import { FRAMED_SCREENS, FULL_PAGE_SCREENS, STUDIO_TABS, TAB_IDS, type ScreenId } from './screenIds.ts';

describe('pathToRoute', () => {
  it.each<[string, string, AppRoute | null]>([
    ['/profil/', '', { screen: 'profil' }],
    ['//', '', { screen: 'main', tab: 'accueil' }],
    ['', '', { screen: 'main', tab: 'accueil' }],
    ['/', 'community=abc', null],
    ['/', '?community=', { screen: 'main', tab: 'accueil' }],
    ['/accueil', 'community=abc', { screen: 'main', tab: 'accueil' }],
    ['/messages/u1', '?message=m9', { screen: 'main', tab: 'messages', partnerId: 'u1', highlightMessageId: 'm9' }],
    [
      '/premium/details',
      '?plan=elite&tier=basic&period=yearly',
      { screen: 'details-plan', planQuery: { plan: 'elite', tier: 'basic', period: 'yearly' } },
    ],
    ['/premium/details', '?tier=pro', { screen: 'details-plan', planQuery: { plan: null, tier: 'pro', period: null } }],
    ['/premium/details', '?period=yearly', { screen: 'details-plan' }],
    ['/messages/u1/x', '', null],
    ['/messages', '', { screen: 'main', tab: 'messages' }],
    ['/communautes', '', { screen: 'main', tab: 'messages', inboxTab: 'communities' }],
    ['/vibes/appels', '', { screen: 'main', tab: 'messages', inboxTab: 'calls' }],
    ['/album/album-mon%20disque', '', { screen: 'album', albumId: 'album-mon disque' }],
    ['/ALBUM/Album-X/', '', { screen: 'album', albumId: 'Album-X' }],
    ['/album/mon-disque', '', null],
    ['/song/abc/', '', null],
    ['/STORY/abc', '', null],
    ['/artist/jean', '', null],
    ['/studio', '', { screen: 'studio', studioTab: 'tableau-de-bord' }],
    ['/studio/publier', '', { screen: 'studio', studioTab: 'publier' }],
    ['/studio/Publier', '', null],
    ['/studio/autre', '', null],
    ['/studio/tableau-de-bord', '', null],
    ['/communaute/c1/profil', '', { screen: 'communaute-profil', communityId: 'c1' }],
    ['/communaute/profil', '', { screen: 'communaute', communityId: 'profil' }],
    ['/communaute/c%2F1/discussion', '', { screen: 'communaute-discussion', communityId: 'c/1' }],
    ['/artiste/a%C3%A9', '', { screen: 'artiste', artistId: 'aé' }],
    ['/login', '', { screen: 'connexion' }],
    ['/register', '?type=artiste', { screen: 'inscription' }],
    ['/Profil', '', null],
    ['/nimporte', '', null],
    ['/Ma_Commu-1', '', null],
  ])('%s %s', (path, query, route) => {
    expect(pathToRoute(path, query)).toEqual(route);
  });

  it.each(['/artiste/%E0%A4', '/messages/%', '/communaute/%zz/profil', '/album/album-%C3', '/artiste/%E0%A4/'])(
    'malformed encoding in %s gives no route and does not throw',
    (path) => {
      expect(pathToRoute(path, 'message=%E0%A4')).toBeNull();
    },
  );
});

describe('routeToPath', () => {
  it.each<[AppRoute, string | null]>([
    [{ screen: 'artiste', artistId: 'a1', artistUsername: 'jean' }, '/artist/jean'],
    [{ screen: 'artiste' }, null],
    [{ screen: 'studio', studioTab: 'tableau-de-bord' }, '/studio'],
    [{ screen: 'album', albumId: 'Album-x' }, null],
    [{ screen: 'messages', partnerId: 'u 1', inboxTab: 'messages' }, '/messages/u%201'],
    [{ screen: 'main', tab: 'messages', inboxTab: 'calls', partnerId: 'u1' }, '/vibes/appels'],
    [{ screen: 'communaute-parametres' }, null],
    [{ screen: 'splash' }, null],
    [{ screen: 'story' }, null],
    [{ screen: 'appel' }, null],
  ])('%j writes %s', (route, path) => {
    expect(routeToPath(route)).toBe(path);
  });
});

describe('round trip', () => {
  const ids = {
    partnerId: 'ü/1 x',
    communityId: 'c é/2',
    artistId: 'ar t/1',
    albumId: 'album-mon disque/ü',
    playlistId: 'p1',
  };
  const routes: AppRoute[] = [
    ...TAB_IDS.map((tab): AppRoute => ({ screen: 'main', tab })),
    { screen: 'main', tab: 'messages', partnerId: ids.partnerId },
    { screen: 'main', tab: 'messages', inboxTab: 'communities' },
    { screen: 'main', tab: 'messages', inboxTab: 'calls' },
    ...STUDIO_TABS.map((studioTab): AppRoute => ({ screen: 'studio', studioTab })),
    ...([...FRAMED_SCREENS, ...FULL_PAGE_SCREENS] as ScreenId[])
      .filter((s) => s !== 'studio' && s !== 'messages')
      .map((screen): AppRoute => ({
        screen,
        communityId: ids.communityId,
        artistId: ids.artistId,
        albumId: ids.albumId,
      })),
  ];

  it.each(routes.filter((r) => routeToPath(r) !== null).map((r) => [routeToPath(r), r] as const))(
    '%s',
    (path, route) => {
      const back = pathToRoute(path!);
      const keep = (r: AppRoute | null) => ({
        screen: r?.screen,
        tab: r?.tab,
        inboxTab: r?.inboxTab,
        partnerId: r?.partnerId,
        communityId: r?.screen.startsWith('communaute') && r.screen !== 'creer-communaute' ? r.communityId : undefined,
        studioTab: r?.studioTab,
        artistId: r?.screen === 'artiste' ? r.artistId : undefined,
        albumId: r?.screen === 'album' ? r.albumId : undefined,
      });
      expect(keep(back)).toEqual(keep(route));
    },
  );

  it.each<[AppRoute, AppRoute | null]>([
    [{ screen: 'artiste', artistId: 'a1', artistUsername: 'jean' }, null],
    [{ screen: 'playlist', playlistId: 'p1' }, null],
    [
      { screen: 'messages', partnerId: 'u1' },
      { screen: 'main', tab: 'messages', partnerId: 'u1' },
    ],
    [
      { screen: 'artiste', artistId: 'a1' },
      { screen: 'artiste', artistId: 'a1' },
    ],
  ])('documented exception %j', (route, back) => {
    expect(pathToRoute(routeToPath(route)!)).toEqual(back);
  });

  it('covers every screen that has a path', () => {
    const withPath = new Set(routes.filter((r) => routeToPath(r) !== null).map((r) => r.screen));
    const without = [...FRAMED_SCREENS, ...FULL_PAGE_SCREENS].filter((s) => !withPath.has(s));
    // `messages` and `playlist` have paths but come back differently: the exceptions above.
    expect(without.sort()).toEqual(['appel', 'messages', 'playlist', 'splash', 'story']);
  });
});

describe('share paths', () => {
  it.each<[string, boolean, boolean]>([
    ['/song/abc', true, true],
    ['/Song/abc/', true, true],
    ['/song/abc//', false, true],
    ['/song/abc/x', false, true],
    ['/song', false, false],
    ['/songs/abc', false, false],
    ['/profil/securite', false, false],
  ])('%s: route %s, path %s', (path, route, share) => {
    expect([isShareRoute(path), isSharePath(path)]).toEqual([route, share]);
  });
});
