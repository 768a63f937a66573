/*
 * Draws a story's stickers over its media. StoryStickers splits the list by type into three
 * groups: emoji and mentions are positioned one by one, while countdowns and texts each share a
 * container that exists only when there is something to put in it. The running time of a countdown
 * is read in CountdownValue, a component of its own, so its subscription to the show's ticks is
 * not held by the whole layer.
 */
import { fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { countdownValue } from '../viewer/storyViewerRules.ts';
import { useShowProgress, type ShowTicks } from '../viewer/storyShowStore.ts';
import type { StorySticker } from './storySticker.ts';

function CountdownValue({ target, ticks }: { target: string | undefined; ticks: ShowTicks }) {
  // The returned progress is not needed: the call is there so that a tick renders this value
  // again, and ticks.time() is then read afresh.
  useShowProgress(ticks);
  const { t } = useLanguage();
  const value = countdownValue(target, ticks.time());
  return <span className="story-countdown-value">{fillText(t(value.key, value.fallback), value.vars)}</span>;
}

/**
 * A missing, NaN or infinite scale counts as 1, so the font size is always a valid length: an
 * emoji without a scale gets 2.25rem, one with scale 2 gets 4.5rem.
 */
const scaleOf = (s: StorySticker) => (typeof s.scale === 'number' && Number.isFinite(s.scale) ? s.scale : 1);

/**
 * The stickers over the media: emoji and mentions where they were placed, countdowns stacked near
 * the top, texts near the bottom. The music sticker is the header's button, not drawn here.
 */
export function StoryStickers({ stickers, ticks }: { stickers: readonly StorySticker[]; ticks: ShowTicks }) {
  const { t } = useLanguage();
  const placed = stickers.filter((s) => s.type === 'emoji' || s.type === 'mention');
  const countdowns = stickers.filter((s) => s.type === 'countdown');
  const texts = stickers.filter((s) => s.type === 'text');
  return (
    <div className="story-stickers" aria-hidden="false">
      {placed.map((s) => (
        <span
          key={s.id}
          className={`story-sticker story-sticker-${s.type}`}
          style={{
            left: `${s.x}%`,
            top: `${s.y}%`,
            fontSize: `${(s.type === 'emoji' ? 2.25 : 0.875) * scaleOf(s)}rem`,
          }}
        >
          {s.type === 'emoji' ? s.emoji : `@${s.username ?? ''}`}
        </span>
      ))}
      {countdowns.length > 0 && (
        <div className="story-countdowns">
          {countdowns.map((s) => (
            <div key={s.id} className="story-countdown">
              <span className="story-countdown-label">{s.label || t('story.countdown', 'Compte à rebours')}</span>
              <CountdownValue target={s.targetDate} ticks={ticks} />
            </div>
          ))}
        </div>
      )}
      {texts.length > 0 && (
        <div className="story-texts">
          {texts.map((s) => (
            <p key={s.id} className="story-text-sticker">
              {s.text}
            </p>
          ))}
        </div>
      )}
    </div>
  );
}
