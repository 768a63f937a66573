/*
 * Draws the stickers over the story preview and turns pointer presses into selection, dragging,
 * removal or text editing. A press goes to a gesture built by the sticker rules, which is fed by
 * window listeners until the pointer is released or cancelled, and its callbacks change the shared
 * stickers object. Emojis and mentions can be dragged and dropped on a bin; music, countdowns and
 * texts keep their place and are removed through a confirmation bar. A separate control resizes
 * the selected emoji or mention.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  canGrow,
  canShrink,
  countdownLeft,
  minSec,
  scaleOf,
  startFixedPress,
  startStickerDrag,
} from './stickerRules.ts';
import type { StorySticker } from './storySticker.ts';
import type { CreatorStickers } from './useCreatorStickers.ts';

/**
 * Handed to the gesture helpers so they can schedule and cancel their delays without calling the
 * browser timers directly. The handle is opaque to them, hence the cast on clear.
 */
const timers = {
  set: (run: () => void, ms: number) => setTimeout(run, ms),
  clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
/**
 * Asks for a 15 ms pulse when a hold is recognised. The optional call covers browsers that lack
 * vibrate, so the gesture goes on without it.
 */
const buzz = () => {
  try {
    navigator.vibrate?.(15);
  } catch {
    // No vibration here.
  }
};

/** The stickers over the preview, as the viewer will place them, with their gestures. */
export function CreatorStickerLayer({ s }: { s: CreatorStickers }) {
  const { t } = useLanguage();
  const layer = useRef<HTMLDivElement | null>(null);
  // Null until a drag reaches its hold, because the bin is rendered only while holding is true.
  const bin = useRef<HTMLDivElement | null>(null);
  // The clock for the countdowns: each tick re-renders the layer, and the time left is worked out
  // again from the target date, so a late tick causes no drift.
  const [now, setNow] = useState(() => Date.now());
  const [holding, setHolding] = useState(false);
  const [overBin, setOverBin] = useState(false);
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);

  // Carries one press from pointer down to its end. Listening on the window keeps the gesture
  // going when the pointer leaves the sticker, even if capture failed. Release and cancel share
  // one handler, which removes all three listeners before calling onEnd, so the end runs once per
  // press.
  const follow = (e: ReactPointerEvent<HTMLElement>, onMove: (x: number, y: number) => void, onEnd: () => void) => {
    const target = e.currentTarget;
    try {
      target.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
    const move = (ev: PointerEvent) => onMove(ev.clientX, ev.clientY);
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      onEnd();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // Starts a drag for an emoji or mention. Selection comes first, so a plain tap selects too. The
  // helper gets the pointer, the sticker's centre and the layer's box, which together let it
  // account for a grab away from the centre: a 40 px wide sticker at left 100 has its centre at
  // 120.
  const pressMovable = (e: ReactPointerEvent<HTMLElement>, sticker: StorySticker) => {
    e.preventDefault();
    e.stopPropagation();
    const box = layer.current?.getBoundingClientRect();
    if (!box) return;
    s.select(sticker.id);
    const rect = e.currentTarget.getBoundingClientRect();
    const gesture = startStickerDrag(
      { x: e.clientX, y: e.clientY },
      { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      box,
      {
        onMove: (x, y) => s.move(sticker.id, x, y),
        onHold: () => {
          setHolding(true);
          buzz();
        },
        onOverBin: setOverBin,
        // Clears both drag flags whether or not the sticker goes, so the bin disappears after each
        // drop; only a drop reported as removed deletes it.
        onDrop: (removed) => {
          setHolding(false);
          setOverBin(false);
          if (removed) s.remove(sticker.id);
        },
      },
      timers,
      (x, y) => {
        // Hit test in viewport coordinates, edges included: with a bin from 100 to 148, x = 148
        // still counts. Without a bin on screen the answer is false.
        const zone = bin.current?.getBoundingClientRect();
        return !!zone && x >= zone.left && x <= zone.right && y >= zone.top && y <= zone.bottom;
      },
    );
    follow(e, gesture.move, gesture.end);
  };

  // Press on a sticker that can't be dragged. Moves are ignored through an empty handler and only
  // the end reaches the helper, which may answer with a hold that opens the removal bar or with a
  // request to edit the text.
  const pressFixed = (e: ReactPointerEvent<HTMLElement>, sticker: StorySticker) => {
    e.preventDefault();
    e.stopPropagation();
    s.select(sticker.id);
    const press = startFixedPress(
      sticker.type,
      {
        onHold: () => {
          s.openRemoveBar(sticker.id);
          buzz();
        },
        onFocusText: () => s.focusText(sticker.id, 0),
      },
      timers,
    );
    follow(e, () => undefined, press.end);
  };

  const outline = (id: string) => (s.selectedId === id ? ' is-selected' : '');
  // Only these two types use their own x and y, as percentages of the layer. Countdowns and texts
  // are stacked in shared containers, and find draws just the first music sticker.
  const placed = s.stickers.filter((x) => x.type === 'emoji' || x.type === 'mention');
  const countdowns = s.stickers.filter((x) => x.type === 'countdown');
  const texts = s.stickers.filter((x) => x.type === 'text');
  const music = s.stickers.find((x) => x.type === 'music');
  // Font size follows the scale: an emoji at 1.5 gets 2.25 × 1.5 = 3.375rem. The text being edited
  // becomes an input that widens with its content but not below 140px: 5 characters give 98, so
  // 140 is used, while 20 give 248.
  return (
    <div className="story-creator-stickers-layer" ref={layer} data-sticker-layer>
      {holding && (
        <div ref={bin} className={`story-sticker-bin${overBin ? ' is-over' : ''}`} data-sticker-bin aria-hidden="true">
          🗑
        </div>
      )}
      {music && (
        <CreatorMusicPill sticker={music} selected={s.selectedId === music.id} onPress={(e) => pressFixed(e, music)} />
      )}
      {placed.map((x) => (
        <span
          key={x.id}
          className={`story-sticker story-sticker-${x.type}${outline(x.id)}`}
          data-sticker-id={x.id}
          data-sticker-type={x.type}
          style={{
            left: `${x.x}%`,
            top: `${x.y}%`,
            fontSize: `${(x.type === 'emoji' ? 2.25 : 0.875) * scaleOf(x)}rem`,
          }}
          onPointerDown={(e) => pressMovable(e, x)}
        >
          {x.type === 'emoji' ? x.emoji : `@${x.username ?? ''}`}
        </span>
      ))}
      {countdowns.length > 0 && (
        <div className="story-countdowns">
          {countdowns.map((x) => {
            const left = countdownLeft(x.targetDate, now);
            return (
              <div
                key={x.id}
                className={`story-countdown${outline(x.id)}`}
                data-sticker-id={x.id}
                data-sticker-type="countdown"
                onPointerDown={(e) => pressFixed(e, x)}
              >
                <span className="story-countdown-label">{x.label || t('story.countdown')}</span>
                <span className="story-countdown-value">{fillText(t(left.key), left.vars)}</span>
              </div>
            );
          })}
        </div>
      )}
      {texts.length > 0 && (
        <div className="story-texts">
          {texts.map((x) =>
            s.editingId === x.id ? (
              <input
                key={x.id}
                autoFocus
                className="story-text-sticker-field"
                data-sticker-id={x.id}
                value={x.text ?? ''}
                maxLength={80}
                placeholder={t('story.write_text')}
                style={{ width: `${Math.max(140, 10 * (x.text ?? '').length + 48)}px` }}
                onPointerDown={(e) => e.stopPropagation()}
                onChange={(e) => s.setText(x.id, e.currentTarget.value)}
                onKeyDown={(e) => {
                  // Enter only blurs the field, leaving onBlur as the single place that ends
                  // editing, so it isn't ended twice.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
                onBlur={() => s.endTextEditing(x.id)}
              />
            ) : (
              <p
                key={x.id}
                className={`story-text-sticker${outline(x.id)}`}
                data-sticker-id={x.id}
                data-sticker-type="text"
                onPointerDown={(e) => pressFixed(e, x)}
              >
                {x.text || t('story.write_text')}
              </p>
            ),
          )}
        </div>
      )}
      {s.removeBarId && (
        <div className="story-remove-bar" role="dialog" aria-label={t('story.fixed_remove_title')}>
          <span>{t('story.fixed_remove_title')}</span>
          <button type="button" onClick={() => s.remove(s.removeBarId as string)}>
            {t('app.delete')}
          </button>
          <button type="button" onClick={() => s.openRemoveBar(null)}>
            {t('app.cancel')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The music pill of the top bar. */
function CreatorMusicPill(props: {
  sticker: StorySticker;
  selected: boolean;
  onPress(e: ReactPointerEvent<HTMLElement>): void;
}) {
  const { sticker, selected, onPress } = props;
  // The range appears only when the sticker has an end; a missing start then counts as 0.
  return (
    <span
      className={`story-creator-music-pill${selected ? ' is-selected' : ''}`}
      data-sticker-type="music"
      data-music-pill
      data-sticker-id={sticker.id}
      onPointerDown={onPress}
    >
      {sticker.songCover ? <img src={sticker.songCover} alt="" /> : <span aria-hidden="true">♪</span>}
      <span className="story-music-bars" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
      <span className="story-music-pill-title">{sticker.songTitle}</span>
      {sticker.songEndSec !== undefined && (
        <span className="story-music-pill-range">
          {minSec(sticker.songStartSec ?? 0)}–{minSec(sticker.songEndSec)}
        </span>
      )}
    </span>
  );
}

/** The size control of the selected emoji or mention. */
export function CreatorStickerSize({ s }: { s: CreatorStickers }) {
  const { t } = useLanguage();
  const sticker = s.stickers.find((x) => x.id === s.selectedId);
  // With nothing selected, or a fixed sticker selected, no control is drawn. Otherwise the buttons
  // step the scale by 0.25, so 100 % becomes 125 %, and are disabled when the rules allow no
  // further step.
  if (!sticker || (sticker.type !== 'emoji' && sticker.type !== 'mention')) return null;
  return (
    <div className="story-sticker-size" data-sticker-size>
      <span>{t('story.sticker_size')}</span>
      <button
        type="button"
        aria-label={t('story.sticker_smaller')}
        disabled={!canShrink(sticker)}
        onClick={() => s.resize(sticker.id, -0.25)}
      >
        −
      </button>
      <span data-sticker-scale>{Math.round(scaleOf(sticker) * 100)} %</span>
      <button
        type="button"
        aria-label={t('story.sticker_bigger')}
        disabled={!canGrow(sticker)}
        onClick={() => s.resize(sticker.id, 0.25)}
      >
        +
      </button>
    </div>
  );
}
