import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { DirectMessage } from '../dmService.ts';
import { clampPinIndex, pinnedList, stepIndex } from '../actions/threadPins.ts';
import { searchResults } from './threadSearch.ts';
import type { ThreadTools } from '../thread/useThreadTools.ts';
import { PinBar } from './PinBar.tsx';
import { ThreadSearchBar } from './ThreadSearchBar.tsx';

/** Under the header: the search bar while searching, else the pin bar; then the menu's error line. */
export function ThreadBars({
  tools,
  messages,
  hidden,
  now,
  show,
}: {
  tools: ThreadTools;
  messages: readonly DirectMessage[];
  hidden: ReadonlySet<string>;
  /** The thread's clock, redrawn every few seconds. */
  now: number;
  /** Scrolls a message to the middle of the timeline and rings it. */
  show(id: string): void;
}) {
  const { t } = useLanguage();
  const { search, setSearch } = tools;
  let bar = null;
  if (search.open) {
    const results = searchResults(messages, hidden, search.query);
    bar = (
      <ThreadSearchBar
        query={search.query}
        index={search.index}
        total={results.length}
        onQuery={(query) => setSearch({ open: true, query, index: 0 })}
        onStep={(step) => {
          const index = stepIndex(search.index, results.length, step);
          setSearch({ ...search, index });
          const found = results[index];
          if (found) show(found.id);
        }}
        onClose={() => setSearch({ open: false, query: '', index: 0 })}
      />
    );
  } else {
    // A pin whose end has passed leaves at this drawing.
    const pinned = pinnedList(messages, hidden, now);
    const index = clampPinIndex(tools.pinIndex, pinned.length);
    if (pinned.length)
      bar = (
        <PinBar
          pinned={pinned}
          index={index}
          onStep={(step) => tools.setPinIndex(stepIndex(index, pinned.length, step))}
          onShow={show}
          onUnpin={tools.unpinMessage}
        />
      );
  }
  return (
    <>
      {bar}
      {tools.menuError && (
        <p className="dm-menu-error" role="alert">
          {t(tools.menuError, 'Cette action n’a pas pu être faite.')}{' '}
          <button type="button" onClick={() => tools.setMenuError(null)}>
            {t('app.close', 'Fermer')}
          </button>
        </p>
      )}
    </>
  );
}
