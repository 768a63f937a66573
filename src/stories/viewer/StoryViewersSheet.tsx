/*
 * Draws a sheet about one story from its props alone, fetching nothing. The counts become one chip
 * per emoji and a total, or a sentence when there are none; the viewers become a list that grows
 * by a page from its own scroll handler. The state held is the number of rows to draw and the
 * moment against which viewing times are told.
 */
import { useId, useState } from 'react';
import { fillText } from '../../shared/fillName.ts';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { StorySheetHeader } from './StorySheetHeader.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { StoryReactionCount, StoryViewerRow } from './storyInteractions.ts';
import { relativeStoryTime } from './storyViewerRules.ts';
import '../../shared/sheets/dialogs.css';

/** Rows drawn at once; the rest come as the list is scrolled to its end. */
const ROWS_PER_PAGE = 40;

/** Who viewed the author's story, and the reactions it had. */
export function StoryViewersSheet({
  viewers,
  counts,
  onClose,
}: {
  viewers: readonly StoryViewerRow[];
  counts: readonly StoryReactionCount[];
  onClose(): void;
}) {
  const { t } = useLanguage();
  const titleId = useId();
  // May exceed the number of viewers, as with 3 viewers and 40 rows; `slice` then simply gives
  // them all.
  const [shown, setShown] = useState(ROWS_PER_PAGE);
  // Fixed on mounting, so rows added by scrolling are dated against the same moment as the first
  // ones.
  const [now] = useState(() => Date.now());
  // Zero for an empty list, which hides the total chip. Counts of 2 and 3 give 5 and the plural
  // text.
  const total = counts.reduce((sum, c) => sum + c.total, 0);
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      className="shell-card story-viewers-sheet"
      marks={{ 'data-dialog': 'story-viewers' }}
    >
      <StorySheetHeader titleId={titleId} title={t('story.viewers_title', 'Qui a vu votre Story')} onClose={onClose} />
      <div className="story-reaction-chips">
        {counts.length === 0 ? (
          <p>{t('story.no_reactions', 'Aucune réaction pour l’instant.')}</p>
        ) : (
          counts.map((c) => (
            <span key={c.emoji} className="story-reaction-chip">
              {`${c.emoji} ${c.total}`}
            </span>
          ))
        )}
        {total > 0 && (
          <span className="story-reaction-chip story-reaction-total">
            {fillText(
              total > 1 ? t('story.reactions_many', '{count} réactions') : t('story.reactions_one', '{count} réaction'),
              { count: total },
            )}
          </span>
        )}
      </div>
      {viewers.length === 0 ? (
        <p>{t('story.no_viewers', 'Personne n’a encore vu cette Story.')}</p>
      ) : (
        <ul
          className="story-viewer-rows"
          onScroll={(e) => {
            const el = e.currentTarget;
            // This 40 is in pixels: a list 400 high with 2 000 of content grows from a scrollTop
            // of 1 560. With 95 viewers the rows drawn go 40, 80, 95, where the cap holds them.
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40)
              setShown((n) => Math.min(viewers.length, n + ROWS_PER_PAGE));
          }}
        >
          {viewers.slice(0, shown).map((v) => {
            const time = relativeStoryTime(v.viewed_at, now);
            return (
              <li key={v.viewer_id} className="story-viewer-row">
                {v.avatar_url ? (
                  <img className="story-avatar" src={v.avatar_url} alt="" />
                ) : (
                  <span className="story-avatar story-avatar-initial">{v.display_name.charAt(0).toUpperCase()}</span>
                )}
                <span className="story-viewer-name">{v.display_name}</span>
                <span className="story-viewer-time">{fillText(t(time.key, time.fallback), time.vars)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </SheetFrame>
  );
}
