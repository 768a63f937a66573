/*
 * Draws one entry of the user's own story list, with a picture inside it. The row keeps no state:
 * selection, view and heart counts and resolved media come in as props, and presses, clicks, keys
 * and the options button go back to the caller through callbacks. The picture gets the same story
 * and media, and picks its markup from the story's media type.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { storyDurationText, viewsKey } from './myStatusRules.ts';
import type { StoryRecord } from '../viewer/storyLaunch.ts';
import type { ResolvedStoryMedia } from '../storyMediaUrls.ts';
import { formatStoryTime } from '../storyTime.ts';

/**
 * The accent class repeats after this many rows: index 5 gives 5 % 4 = 1, so the stylesheet needs
 * classes 0 to 3.
 */
const ACCENTS = 4;
const CAMERA = 'M4 8h3l2-3h6l2 3h3v11H4zM12 16a3 3 0 1 0 0-6 3 3 0 0 0 0 6';

/** A story's picture in the list: its resolved media when known, else the stored addresses. */
export function MyStoryThumb({ story, media }: { story: StoryRecord; media: ResolvedStoryMedia | null }) {
  const mediaUrl = media?.mediaUrl ?? story.media_url;
  // Once media is resolved, its cover counts even when it is empty; the stored cover serves only
  // while there is no resolved media at all.
  const coverUrl = media ? media.coverUrl : story.cover_url;
  const duration = <span className="my-story-duration">{storyDurationText(story.duration_seconds)}</span>;
  if (story.media_type === 'video') {
    // The #t=0.1 fragment asks the browser to show the frame at a tenth of a second, so a still
    // picture can appear with only metadata preloaded.
    return (
      <span className="my-story-thumb" data-kind="video">
        <video src={`${mediaUrl}#t=0.1`} muted playsInline preload="metadata" />
        <span className="my-story-mark" aria-hidden="true">
          ▶
        </span>
        {duration}
      </span>
    );
  }
  if (story.media_type === 'audio') {
    return (
      <span className="my-story-thumb" data-kind={coverUrl ? 'audio-cover' : 'audio'}>
        {coverUrl ? <img src={coverUrl} alt="" /> : <span className="my-story-gradient" />}
        <span className="my-story-mark" aria-hidden="true">
          ♪
        </span>
        {duration}
      </span>
    );
  }
  // Any type other than video or audio ends here as a photo, without a duration.
  return (
    <span className="my-story-thumb" data-kind="photo">
      <img src={mediaUrl} alt="" />
      <span className="my-story-mark" aria-hidden="true">
        <LineIcon d={CAMERA} size={14} />
      </span>
    </span>
  );
}

interface RowProps {
  story: StoryRecord;
  index: number;
  stats: { views: number; hearts: number };
  media: ResolvedStoryMedia | null;
  selected: boolean;
  /**
   * The whole list is in selection mode: the options button goes away and the row is announced as
   * a toggle.
   */
  selecting: boolean;
  onPressStart: () => void;
  /**
   * Runs on pointer up, leave and cancel alike, so it can come twice for one press, or with no
   * press when a mouse merely passes over. The caller must tolerate both.
   */
  onPressEnd: () => void;
  onClick: () => void;
  /**
   * The row is a div with a button role, so the browser turns neither Enter nor Space into a
   * click; this handler has to.
   */
  onKeyDown: (e: KeyboardEvent) => void;
  onOptions: (e: MouseEvent<HTMLButtonElement>) => void;
}

export function MyStoryRow(props: RowProps) {
  const { t } = useLanguage();
  const { story, stats } = props;
  // The fallback text uses the same threshold as viewsKey, so key and text agree: 0 gives "0 vue",
  // 2 gives "2 vues".
  const views = t(viewsKey(stats.views), stats.views > 1 ? '{count} vues' : '{count} vue').replace(
    '{count}',
    String(stats.views),
  );
  // React would write data-selected="false" for a plain false, which an attribute selector still
  // matches; undefined leaves the attribute out. The options button sits beside the clickable div,
  // not in it, so its click never reaches the row's onClick.
  return (
    <li className="my-story-row" data-story={story.id} data-selected={props.selected || undefined}>
      <span className={`my-story-accent my-story-accent-${props.index % ACCENTS}`} aria-hidden="true" />
      <div
        className="my-story-main"
        role="button"
        tabIndex={0}
        aria-pressed={props.selecting ? props.selected : undefined}
        onPointerDown={props.onPressStart}
        onPointerUp={props.onPressEnd}
        onPointerLeave={props.onPressEnd}
        onPointerCancel={props.onPressEnd}
        onContextMenu={(e) => e.preventDefault()}
        onClick={props.onClick}
        onKeyDown={props.onKeyDown}
      >
        <span className="my-story-thumb-wrap">
          <MyStoryThumb story={story} media={props.media} />
          {props.selected && (
            <span className="my-story-check" aria-hidden="true">
              ✓
            </span>
          )}
        </span>
        <span className="my-story-text">
          <span className="my-story-label">{t('mystatus.my_status_label', 'Mon statut')}</span>
          <span className="my-story-meta">
            <span className="my-story-views">{views}</span>
            {stats.hearts > 0 && (
              <>
                {' • '}
                <span className="my-story-heart" aria-label="❤️">
                  ❤️
                </span>
              </>
            )}
            {' • '}
            <span className="my-story-time">{formatStoryTime(story.created_at)}</span>
          </span>
        </span>
      </div>
      {!props.selecting && (
        <button
          type="button"
          className="my-story-options"
          aria-label={t('mystatus.story_options', 'Options de la Story')}
          title={t('mystatus.story_options', 'Options de la Story')}
          onClick={props.onOptions}
        >
          ⋮
        </button>
      )}
    </li>
  );
}
