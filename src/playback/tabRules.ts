// The five tabs of the tab bar, which one is highlighted on each screen, and which need an account.
import { AUTH_REQUIRED_TABS } from '../app/navigation/navigation.ts';
import type { ScreenId, TabId } from '../app/navigation/screenIds.ts';

export { AUTH_REQUIRED_TABS };

export interface TabEntry {
  tab: TabId;
  labelKey: string;
  /** The French label, the lookup's fallback. */
  label: string;
}

export const TABS: readonly TabEntry[] = [
  { tab: 'accueil', labelKey: 'nav.home', label: 'Accueil' },
  { tab: 'explorer', labelKey: 'nav.explore', label: 'Explorer' },
  { tab: 'messages', labelKey: 'nav.vibes', label: 'Vibes' },
  { tab: 'bibliotheque', labelKey: 'nav.library', label: 'Bibliothèque' },
  { tab: 'premium', labelKey: 'nav.premium', label: 'Premium' },
];

/**
 * This set is looked up before the Explorer one, so a screen listed in both would light
 * 'messages'.
 */
const SCREENS_OF_MESSAGES: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'messages',
  'communaute',
  'communaute-profil',
  'communaute-administrateurs',
  'communaute-parametres',
  'creer-communaute',
]);

const SCREENS_OF_EXPLORER: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'recherche',
  'categorie-musique',
  'categorie-podcasts',
  'categorie-playlists',
  'categorie-artistes',
  'categorie-videos',
]);

/**
 * The screen decides before the tab does: only 'main' follows activeTab, while a listed screen
 * lights the tab that owns it. 'categorie-videos' gives 'explorer' even when activeTab is
 * 'premium', and a screen in neither set gives null, so no tab is highlighted.
 */
export function highlightedTab(screen: ScreenId, activeTab: TabId): TabId | null {
  if (screen === 'main') return activeTab;
  if (SCREENS_OF_MESSAGES.has(screen)) return 'messages';
  if (SCREENS_OF_EXPLORER.has(screen)) return 'explorer';
  return null;
}

/**
 * Once signed in, the answer is false for every tab and the set is not consulted.
 */
export function tabNeedsSignIn(tab: TabId, signedIn: boolean): boolean {
  return !signedIn && AUTH_REQUIRED_TABS.has(tab);
}
