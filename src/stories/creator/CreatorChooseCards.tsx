/*
 * Draws the opening step of the creator, with one card each for photo, text, video and audio. A
 * choice leaves through one of four callbacks: open the camera, start a recording, hand over a
 * picked file, or write text. No state is kept here, so moving on to the next step is up to the
 * parent.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CreatorFilePicker } from './CreatorFilePicker.tsx';
import { PHOTO_ACCEPT, type CaptureMode } from './creatorRules.ts';

interface Props {
  onCamera(): void;
  /**
   * Photos never come through here; their button calls onCamera instead.
   */
  onRecord(kind: 'video' | 'audio'): void;
  /**
   * The kind is set by the card the file was picked in, not read from the file: the audio card
   * passes 'audio' for whatever it receives.
   */
  onPick(file: File, kind: CaptureMode): void;
  onWriteText(): void;
}

/**
 * Shared frame of the cards. The title serves as both visible heading and accessible label, and
 * `id` ends up in `data-card`, not as an element id.
 */
function Card({ id, title, note, children }: { id: string; title: string; note: string; children: ReactNode }) {
  return (
    <section className="story-creator-card" data-card={id} aria-label={title}>
      <div className="story-creator-card-head">
        <h3>{title}</h3>
        <span>{note}</span>
      </div>
      {children}
    </section>
  );
}

/** The four ways to start a story. */
export function CreatorChooseCards({ onCamera, onRecord, onPick, onWriteText }: Props) {
  // The photo card's title uses a key from the gifts texts, so rewording that entry changes this
  // card too.
  const { t } = useLanguage();
  return (
    <div className="story-creator-choose">
      <p className="story-creator-intro">{t('story.intro')}</p>
      <Card id="photo" title={t('gifts.eligibility_profile_photo')} note={t('story.duration_photo')}>
        <div className="story-creator-card-actions">
          <button type="button" className="story-creator-primary" onClick={onCamera}>
            {t('story.camera')}
          </button>
          <CreatorFilePicker accept={PHOTO_ACCEPT} onFile={(file) => onPick(file, 'photo')}>
            {t('story.gallery')}
          </CreatorFilePicker>
        </div>
      </Card>
      <Card id="text" title={t('story.text')} note={t('story.duration_photo')}>
        <p className="story-creator-card-hint">{t('story.text_hint')}</p>
        <div className="story-creator-card-actions">
          <button type="button" className="story-creator-primary" onClick={onWriteText}>
            {t('story.write_text_button')}
          </button>
        </div>
      </Card>
      <Card id="video" title={t('story.video')} note={t('story.duration_max')}>
        <div className="story-creator-card-actions">
          <button type="button" className="story-creator-primary" onClick={() => onRecord('video')}>
            {t('story.record')}
          </button>
          <CreatorFilePicker accept="video/*" onFile={(file) => onPick(file, 'video')}>
            {t('story.gallery')}
          </CreatorFilePicker>
        </div>
      </Card>
      <Card id="audio" title={t('story.audio')} note={t('story.duration_max')}>
        <div className="story-creator-card-actions">
          <button type="button" className="story-creator-primary" onClick={() => onRecord('audio')}>
            {t('story.record')}
          </button>
          <CreatorFilePicker accept="audio/*" onFile={(file) => onPick(file, 'audio')}>
            {t('story.files')}
          </CreatorFilePicker>
        </div>
        <p className="story-creator-card-hint">{t('story.audio_note')}</p>
      </Card>
    </div>
  );
}
