/*
 * Shows a prepared story draft with its last options and hands each choice back through callbacks,
 * holding no local state. The draft's kind picks a photo, a video player or an audio card. One
 * shared stickers object feeds the layer over the preview, the size control and the sticker bar,
 * so a sticker added or selected in one is seen by the others. The trimmer, the text button and
 * the cover controls appear only for drafts that call for them.
 */
import type { RefObject } from 'react';
import { AppLogoMark } from '../../shared/brand/AppLogoMark.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CreatorFilePicker } from './CreatorFilePicker.tsx';
import { CreatorStickerBar } from './CreatorStickerBar.tsx';
import { CreatorStickerLayer, CreatorStickerSize } from './CreatorStickerLayer.tsx';
import type { CreatorStickers } from './useCreatorStickers.ts';
import { StoryTrimmer } from './StoryTrimmer.tsx';
import { authorInitial, authorLabel, needsTrimmer, PHOTO_ACCEPT, type StoryMediaDraft } from './creatorRules.ts';

interface Props {
  draft: StoryMediaDraft;
  authorName: string;
  /**
   * Used directly as an image source on the audio card; null puts the author's initial in its
   * place and turns the picker's label from changing a cover to adding one.
   */
  cover: string | null;
  /**
   * Holds a translation key, not finished text, since it goes through t() before display. It is
   * shown only for audio drafts, and null shows nothing.
   */
  coverNote: string | null;
  blockSave: boolean;
  /**
   * Filled only while a video draft is on screen, so current is null for a photo or audio draft
   * and the owner must check it before use. The audio ref follows the same rule for audio drafts.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  audioRef: RefObject<HTMLAudioElement | null>;
  onEditText(): void;
  /**
   * Takes both ends of the selection from the trimmer's onSelect, whereas the commit callback gets
   * the start alone.
   */
  onWindow(start: number, end: number): void;
  onWindowCommit(start: number): void;
  onCover(file: File): void;
  onBlockSave(value: boolean): void;
  onRedo(): void;
  onPublish(): void;
  stickers: CreatorStickers;
}

/** The prepared story as it will look, its last choices and the publish button. */
export function CreatorEditPanel(props: Props) {
  const { draft, authorName, cover, coverNote, blockSave, videoRef, audioRef } = props;
  const { onEditText, onCover, onBlockSave, onRedo, onPublish, onWindow, onWindowCommit } = props;
  const { stickers } = props;
  const { t } = useLanguage();
  const initial = authorInitial(authorName);
  // Sticker music mutes the video so that two soundtracks don't play together. The author mark is
  // drawn only while selectedId is null, so it leaves the preview as soon as a sticker is
  // selected. Keying the trimmer by draft.url remounts it for new media, which drops any local
  // state tied to the previous recording.
  return (
    <div className="story-creator-edit">
      <div className="story-creator-preview" data-kind={draft.kind} data-duration={draft.duration}>
        {draft.kind === 'photo' && <img src={draft.url} alt={t('story.alt_preview')} />}
        {draft.kind === 'video' && (
          <video ref={videoRef} src={draft.url} controls loop playsInline muted={stickers.hasMusic} />
        )}
        {draft.kind === 'audio' && (
          <div className="story-creator-audio">
            {cover ? (
              <img className="story-creator-cover" src={cover} alt={t('story.cover_alt')} />
            ) : (
              <span className="story-creator-initial">{initial}</span>
            )}
            <p className="story-creator-audio-name">{authorName}</p>
            <audio ref={audioRef} src={draft.url} controls />
            <p className="story-creator-audio-length">
              {draft.duration} s {t('story.audio_duration_suffix')}
            </p>
          </div>
        )}
        <div className="story-creator-topbar">
          <span className="story-creator-badge">{initial}</span>
          <span>{authorLabel(authorName)}</span>
        </div>
        <CreatorStickerLayer s={stickers} />
        {stickers.selectedId === null && (
          <div className="story-creator-mark" data-author-mark>
            <AppLogoMark size={16} />
            <span>{authorLabel(authorName)}</span>
          </div>
        )}
      </div>
      <CreatorStickerSize s={stickers} />
      <p className="story-creator-card-hint">{t('story.fixed_elements_hint')}</p>
      {stickers.hasMusic && draft.kind !== 'audio' && (
        <p className="story-creator-note" data-music-note>
          {t(draft.kind === 'photo' ? 'story.photo_with_music' : 'story.video_with_music')}
        </p>
      )}
      <CreatorStickerBar s={stickers} isAudio={draft.kind === 'audio'} />
      {needsTrimmer(draft) && (
        <StoryTrimmer
          key={draft.url}
          kind={draft.kind === 'video' ? 'video' : 'audio'}
          url={draft.url}
          duration={draft.duration}
          start={draft.startSec}
          end={draft.endSec}
          onSelect={onWindow}
          onCommit={onWindowCommit}
        />
      )}
      {draft.isText && (
        <button type="button" className="story-creator-secondary" onClick={onEditText}>
          {t('story.edit_text')}
        </button>
      )}
      {draft.kind === 'audio' && (
        <div className="story-creator-cover-controls">
          <CreatorFilePicker accept={PHOTO_ACCEPT} onFile={onCover}>
            {cover ? t('story.change_cover') : t('story.add_cover')}
          </CreatorFilePicker>
          <p className="story-creator-card-hint">{t('story.cover_hint')}</p>
          {coverNote && <p className="story-creator-note">{t(coverNote)}</p>}
        </div>
      )}
      <label className="story-creator-block-save">
        <input type="checkbox" checked={blockSave} onChange={(e) => onBlockSave(e.currentTarget.checked)} />
        <span aria-hidden="true">🛡</span>
        <span>{t('story.block_save')}</span>
      </label>
      <div className="story-creator-actions">
        <button type="button" className="story-creator-secondary" onClick={onRedo}>
          {t('story.redo')}
        </button>
        <button type="button" className="story-creator-primary" onClick={onPublish}>
          {t('story.publish')}
        </button>
      </div>
    </div>
  );
}
