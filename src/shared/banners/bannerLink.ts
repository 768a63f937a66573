// Where a banner leads. Links come from editors' rows, so a path only ever loads a page of this
// app: an address that would leave the site ("//host", "/\host") is refused, and outside pages
// open in a new window that cannot reach back to this one.
import type { ScreenId, TabId } from '../../app/navigation/screenIds.ts';

const WEB_ADDRESS = /^https?:\/\//i;

/** The path of this app that `link` names, or null when it would load another origin. */
export function ownPath(link: string, origin: string): string | null {
  if (!link.startsWith('/') || link[1] === '/' || link[1] === '\\') return null;
  try {
    const url = new URL(link, origin);
    if (url.origin !== new URL(origin).origin) return null;
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}

export function handleBannerLink(
  link: string | null | undefined,
  navigateTo: (screen: ScreenId) => void,
  setActiveTab: (tab: TabId) => void,
): void {
  const target = (link ?? '').trim();
  if (!target) return;
  switch (target) {
    case '/trivane':
    case 'trivane':
      navigateTo('trivane');
      return;
    case '/abonnement':
    case 'abonnement':
    case 'premium':
    case '/premium':
      setActiveTab('premium');
      navigateTo('main');
      return;
    case '/espace-artiste':
    case 'espace-artiste':
      navigateTo('espace-artiste');
      return;
    case '/explorer':
    case 'explorer':
      setActiveTab('explorer');
      navigateTo('main');
      return;
  }
  if (WEB_ADDRESS.test(target)) {
    window.open(target, '_blank', 'noopener,noreferrer');
    return;
  }
  const path = ownPath(target, window.location.origin);
  if (path !== null) window.location.assign(path);
}
