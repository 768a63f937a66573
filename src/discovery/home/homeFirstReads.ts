// The home's first reads, started with the app when its address opens the home: its banners are
// asked for while the app is still drawing its first screen (the top spot's already by the page's
// head, see build/heroBannerEarlyRead.ts), and the picture of the first banner is fetched as soon
// as the list names it, ahead of the rows' covers, since it is the largest thing the home draws.
import { pathToRoute } from '../../app/navigation/routes.ts';
import { startBannerRead, type PlatformBanner } from '../../shared/banners/banners.ts';
import { EARLY_HERO_BANNERS } from './earlyHeroBanners.ts';

/** The address opens the home tab. */
export function opensHome(path: string, query: string): boolean {
  const route = pathToRoute(path, query);
  return route?.screen === 'main' && route.tab === 'accueil';
}

// Held until it has loaded, so that the fetch is not dropped with an unreferenced element.
const warming = new Set<HTMLImageElement>();

/** Starts fetching the picture the carousel shows first, when it shows one. */
export function warmFirstBannerPicture(banners: readonly PlatformBanner[]): void {
  const url = banners[0]?.image_url?.trim();
  if (!url) return;
  const img = new Image();
  img.fetchPriority = 'high';
  const done = () => warming.delete(img);
  img.onload = done;
  img.onerror = done;
  warming.add(img);
  img.src = url;
}

type PageGlobals = Partial<Record<typeof EARLY_HERO_BANNERS, Promise<unknown>>>;

/** The top spot's rows the page's head asked for, handed over once. */
function takeEarlyHeroRead(): Promise<unknown> | undefined {
  const page = window as unknown as PageGlobals;
  const early = page[EARLY_HERO_BANNERS];
  delete page[EARLY_HERO_BANNERS];
  return early;
}

export function startHomeFirstReads(path = location.pathname, query = location.search): void {
  const early = takeEarlyHeroRead();
  if (!opensHome(path, query)) return;
  void startBannerRead('home_hero', early).then(
    (answer) => answer.ok && warmFirstBannerPicture(answer.banners),
    () => undefined,
  );
  void startBannerRead('home_mid');
}
