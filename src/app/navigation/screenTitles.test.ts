import { describe, expect, it } from 'vitest';
import { FRAMED_SCREENS, FULL_PAGE_SCREENS, TAB_IDS } from './screenIds.ts';
import { ROOT_TITLE, screenHeading, screenTitle } from './screenTitles.ts';

describe('screenTitle', () => {
  it.each([
    ['main', 'accueil', ROOT_TITLE, 'Accueil'],
    ['main', 'bibliotheque', 'Bibliothèque — Velmo', 'Bibliothèque'],
    ['main', 'messages', 'Messages — Velmo', 'Messages'],
    ['recherche', 'accueil', 'Recherche — Velmo', 'Recherche'],
    ['categorie-musique', 'explorer', 'Musique — Velmo', 'Musique'],
    ['securite', 'accueil', 'Paramètres — Velmo', 'Paramètres'],
    ['artiste', 'accueil', 'Artiste — Velmo', 'Artiste'],
  ] as const)('%s (%s) is titled %s', (screen, tab, title, heading) => {
    expect([screenTitle(screen, tab), screenHeading(screen, tab)]).toEqual([title, heading]);
  });

  it('every screen and tab has a title of its own or its page’s, never the root title by accident', () => {
    const screens = [...FRAMED_SCREENS, ...FULL_PAGE_SCREENS.filter((s) => s !== 'splash')];
    const fallen = screens.filter((s) => screenTitle(s, 'accueil') === ROOT_TITLE);
    const tabs = TAB_IDS.filter((tab) => tab !== 'accueil' && screenTitle('main', tab) === ROOT_TITLE);
    expect([fallen, tabs]).toEqual([[], []]);
  });
});
