// The app state before the first drawing, from the start address, the cached user and the
// stored theme.
import type { CommunityLaunch, MessageThreadLaunch } from '../../records/records.ts';
import { pathToRoute, type AppRoute } from './routes.ts';
import type { InboxTab, ScreenId, StudioTab, TabId } from './screenIds.ts';
import type { Theme } from '../session/theme.ts';

export interface InitialState {
  activeScreen: ScreenId;
  activeTab: TabId;
  studioTab: StudioTab;
  communityLaunch: CommunityLaunch | null;
  messageThreadLaunch: MessageThreadLaunch | null;
  activeMessagePartnerId: string | null;
  messagesInboxTab: InboxTab;
  theme: Theme;
}

/** The start route, or null at the root address (which the route handler opens later). */
export function routeFromLocation(pathname: string, search: string): AppRoute | null {
  if (pathname === '/' || pathname === '') return null;
  return pathToRoute(pathname, search);
}

export function initialScreen(route: AppRoute | null, cachedId: string | null): ScreenId {
  if (route) return route.screen;
  return cachedId ? 'main' : 'splash';
}

export function initialState(route: AppRoute | null, cachedId: string | null, theme: Theme): InitialState {
  return {
    activeScreen: initialScreen(route, cachedId),
    activeTab: route?.tab ?? 'accueil',
    studioTab: route?.studioTab ?? 'tableau-de-bord',
    communityLaunch: route?.communityId ? { communityId: route.communityId } : null,
    messageThreadLaunch: route?.partnerId
      ? { partnerId: route.partnerId, partnerName: 'Conversation', partnerAvatar: null }
      : null,
    activeMessagePartnerId: route?.partnerId ?? null,
    messagesInboxTab: route?.inboxTab ?? 'messages',
    theme,
  };
}
