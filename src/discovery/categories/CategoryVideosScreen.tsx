/*
 * Draws the video page around a permanent empty state: nothing is loaded, and the chips and the
 * search box have no list to narrow. The query chooses between the two empty texts, and a query or
 * a chip other than the first brings up the reset button. No translation function is used, so a
 * change of language leaves the page as it is.
 */
import { useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { emptyStateText, showsReset } from './categoryCatalog.ts';
import { CategoryBar, CategoryChips, CategoryEmpty, CategoryPage, CategorySearchBox } from './CategoryPageParts.tsx';

/**
 * The values double as the visible labels, so renaming one changes both the button and what the
 * state holds. 'Tous' must stay in step with the starting state, the reset and the `showsReset`
 * call.
 */
const CHIPS = ['Tous', 'Clip Officiel', 'Concert', 'Documentaire'] as const;
type Chip = (typeof CHIPS)[number];

/** The video page speaks French in every language: its texts are its own, not the dictionary's. */
export const VIDEO_TEXTS = {
  back: 'Retour',
  title: 'Catalogue Vidéos',
  subtitle: 'Clips officiels et exclusivités',
  placeholder: 'Rechercher un clip, un concert...',
  clear: 'Effacer la recherche',
  emptyTitle: 'Aucune vidéo trouvée',
  emptyQuery: 'Aucun contenu vidéo ne correspond à « {query} ».',
  emptyNone: 'Aucune vidéo disponible pour cette catégorie.',
  reset: 'Afficher toutes les vidéos',
} as const;

/** The video catalogue: its built-in list holds no video, so the page shows its empty state. */
export function CategoryVideosScreen() {
  const { goBack } = useApp();
  const [chip, setChip] = useState<Chip>('Tous');
  const [query, setQuery] = useState('');
  return (
    <CategoryPage screen="categorie-videos">
      <CategoryBar
        title={VIDEO_TEXTS.title}
        subtitle={VIDEO_TEXTS.subtitle}
        icon="tv"
        backLabel={VIDEO_TEXTS.back}
        onBack={goBack}
      />
      <CategorySearchBox
        value={query}
        placeholder={VIDEO_TEXTS.placeholder}
        clearLabel={VIDEO_TEXTS.clear}
        onChange={setQuery}
      />
      <CategoryChips<Chip> chips={CHIPS} chosen={chip} label={(c) => c} onChoose={setChip} />
      <CategoryEmpty
        icon="tv"
        title={VIDEO_TEXTS.emptyTitle}
        text={emptyStateText(query, VIDEO_TEXTS.emptyQuery, VIDEO_TEXTS.emptyNone)}
        action={
          showsReset(query, chip, 'Tous')
            ? {
                label: VIDEO_TEXTS.reset,
                // Clearing only one of the two would leave the reset button on the page whenever
                // the other was also set.
                onClick: () => {
                  setQuery('');
                  setChip('Tous');
                },
              }
            : null
        }
      />
    </CategoryPage>
  );
}
