// The studio's tabs in the order of its bar, and which bar button stands for the tab shown.
import type { StudioTab } from '../../app/navigation/screenIds.ts';
import type { StudioIconName } from '../StudioIcon.tsx';

export interface StudioBarTab {
  id: StudioTab;
  labelKey: string;
  label: string;
  icon: StudioIconName;
  /** The publish button, drawn as a round disc. */
  accent?: boolean;
}

export const STUDIO_BAR_TABS: readonly StudioBarTab[] = [
  { id: 'tableau-de-bord', labelKey: 'studio.tab_dashboard', label: 'Tableau de bord', icon: 'grid' },
  { id: 'publier', labelKey: 'studio.tab_publish', label: 'Publier', icon: 'plus', accent: true },
  { id: 'contenus', labelKey: 'studio.tab_contents', label: 'Mes contenus', icon: 'music' },
  { id: 'portefeuille', labelKey: 'studio.tab_wallet', label: 'Portefeuille', icon: 'wallet' },
  { id: 'parametres', labelKey: 'studio.tab_settings', label: 'Paramètres', icon: 'gear' },
];

/** The bar button of the tab shown; none for the tabs reached from the settings. */
export function activeBarTab(current: string): StudioTab | null {
  return STUDIO_BAR_TABS.find((tab) => tab.id === current)?.id ?? null;
}
