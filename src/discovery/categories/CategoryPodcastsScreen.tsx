/*
 * Draws the podcast page around a permanent empty state: no list is loaded or filtered here. The
 * search box and the theme chips still work as controls, since the query picks the wording of the
 * empty text and either one can bring up the reset button.
 */
import { useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { emptyStateText, showsReset } from './categoryCatalog.ts';
import { CategoryBar, CategoryChips, CategoryEmpty, CategoryPage, CategorySearchBox } from './CategoryPageParts.tsx';

/**
 * These French values are the identities held in state and compared with 'Tous'; what the user
 * reads is looked up separately, so the language can change without touching the chosen theme.
 */
const THEMES = ['Tous', 'Tech & Futur', 'Société', 'Histoire & Récits', 'Culture'] as const;
type Theme = (typeof THEMES)[number];

/**
 * Typed as a full record over the themes, so a theme added to the list above without a dictionary
 * key here fails to compile.
 */
const THEME_KEYS: Record<Theme, string> = {
  Tous: 'search.filter_all',
  'Tech & Futur': 'category.theme_tech',
  Société: 'category.theme_society',
  'Histoire & Récits': 'category.theme_stories',
  Culture: 'category.theme_culture',
};

/** The podcast catalogue: its built-in list holds no show, so the page shows its empty state. */
export function CategoryPodcastsScreen() {
  const { goBack } = useApp();
  const { t } = useLanguage();
  const [theme, setTheme] = useState<Theme>('Tous');
  const [query, setQuery] = useState('');
  return (
    <CategoryPage screen="categorie-podcasts">
      <CategoryBar
        title={t('category.podcasts_title')}
        subtitle={t('category.podcasts_subtitle')}
        icon="podcast"
        backLabel={t('app.back')}
        onBack={goBack}
      />
      <CategorySearchBox
        value={query}
        placeholder={t('category.podcasts_search_placeholder')}
        clearLabel={t('category.clear_search')}
        onChange={setQuery}
      />
      <CategoryChips<Theme> chips={THEMES} chosen={theme} label={(c) => t(THEME_KEYS[c])} onChoose={setTheme} />
      <CategoryEmpty
        icon="podcast"
        title={t('category.podcasts_empty_title')}
        text={emptyStateText(query, t('category.podcasts_empty_query'), t('category.podcasts_empty_none'))}
        action={
          showsReset(query, theme, 'Tous')
            ? {
                label: t('category.reset_filters'),
                // Both go back to their starting values, after which `showsReset` has nothing to
                // report and the button disappears.
                onClick: () => {
                  setQuery('');
                  setTheme('Tous');
                },
              }
            : null
        }
      />
    </CategoryPage>
  );
}
