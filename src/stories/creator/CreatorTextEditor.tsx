/*
 * Lets the user write a text story, pick its background and text colour, and see the rendered
 * picture once typing stops. Text, choices and the editing flag belong to the parent, which
 * receives each change through a callback and passes the new values back. Clicking the box asks
 * for editing, the effect then focuses the textarea, and leaving the field ends editing so the
 * preview can return.
 */
import { useEffect, useRef } from 'react';
import { STORY_BACKGROUNDS, type StoryBackground } from '../../conversation/pictures/storyBackgrounds.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { backgroundPaint, nextColorMode, TEXT_STORY_MAX, type TextColorMode } from './creatorRules.ts';

interface Props {
  text: string;
  background: StoryBackground;
  color: string;
  colorMode: TextColorMode;
  /**
   * Owned by the parent but driven from here by the box's click and the field's focus and blur.
   */
  editing: boolean;
  preview: string | null;
  busy: boolean;
  /**
   * Changes only the label of the leave button, between going back to the preview and cancelling;
   * onLeft is called in both cases.
   */
  hasDraft: boolean;
  onText(value: string): void;
  onBackground(id: string): void;
  onColorMode(mode: TextColorMode): void;
  onEditing(editing: boolean): void;
  onLeft(): void;
  onContinue(): void;
}

/**
 * The Record type makes the compiler demand an entry for each colour mode, so a new mode can't be
 * left without a label key.
 */
const COLOR_MODE_KEY: Record<TextColorMode, string> = {
  auto: 'story.text_color_auto',
  white: 'story.text_color_white',
  black: 'story.text_color_black',
};

/** The text story: the box painted with its background, the choices and the live picture. */
export function CreatorTextEditor(props: Props) {
  const { text, background, color, colorMode, editing, preview, busy, hasDraft } = props;
  const { t } = useLanguage();
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Focus waits until after the render, when the textarea has lost its is-hidden class. The focus
  // event calls onEditing(true) again, but the effect depends on editing alone and doesn't repeat.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);
  // A picture may still exist after the text is emptied, so blank text hides it: three spaces trim
  // to nothing and the textarea shows instead.
  const showPreview = !editing && preview !== null && text.trim() !== '';
  // The counter spreads the text into code points, so 👍 counts as 1 although its string length is
  // 2. Blank text or a busy parent disables the continue button.
  return (
    <div className="story-creator-text">
      <div
        className="story-creator-text-box"
        style={{ background: backgroundPaint(background) }}
        data-background={background.id}
        onClick={() => props.onEditing(true)}
      >
        {showPreview ? (
          <img className="story-creator-text-preview" src={preview} alt={t('story.alt_text_preview')} />
        ) : (
          !editing &&
          !text && (
            <span className="story-creator-text-placeholder" style={{ color }}>
              {t('story.write_text')}
            </span>
          )
        )}
        <textarea
          ref={field}
          className={
            editing || (!showPreview && text) ? 'story-creator-text-field' : 'story-creator-text-field is-hidden'
          }
          rows={3}
          value={text}
          style={{ color }}
          placeholder={t('story.write_text')}
          aria-label={t('story.text_aria')}
          onFocus={() => props.onEditing(true)}
          onBlur={() => props.onEditing(false)}
          onChange={(event) => props.onText(event.currentTarget.value)}
        />
      </div>
      <p className="story-creator-label">{t('story.bg_color')}</p>
      <div className="story-creator-swatches">
        {STORY_BACKGROUNDS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            title={entry.label}
            aria-label={`Fond ${entry.label}`}
            aria-pressed={entry.id === background.id}
            className={entry.id === background.id ? 'story-creator-swatch is-chosen' : 'story-creator-swatch'}
            style={{ background: backgroundPaint(entry) }}
            onClick={() => props.onBackground(entry.id)}
          />
        ))}
      </div>
      <div className="story-creator-text-row">
        <span className="story-creator-label">{t('story.text_color')}</span>
        <button
          type="button"
          className="story-creator-secondary"
          data-color-mode={colorMode}
          onClick={() => props.onColorMode(nextColorMode(colorMode))}
        >
          {t(COLOR_MODE_KEY[colorMode])}
        </button>
        <span className="story-creator-count">
          {[...text].length}/{TEXT_STORY_MAX}
        </span>
      </div>
      <div className="story-creator-actions">
        <button type="button" className="story-creator-secondary" onClick={props.onLeft}>
          {hasDraft ? t('story.back_to_preview') : t('app.cancel')}
        </button>
        <button
          type="button"
          className="story-creator-primary"
          disabled={busy || text.trim() === ''}
          onClick={props.onContinue}
        >
          {busy ? t('story.creating') : t('app.continue')}
        </button>
      </div>
      <p className="story-creator-card-hint">{t('story.stickers_later')}</p>
    </div>
  );
}
