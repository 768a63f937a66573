import type { MouseEvent } from 'react';
import { DialogCloseIcon } from '../shared/DialogCloseIcon.tsx';
import { useBackHandler } from '../app/navigation/useBackHandler.ts';
import type { Track } from '../records/track.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import '../shared/dialogs.css';

export interface SongGiftSheetProps {
  track: Track;
  onClose(): void;
}

/** Stand-in until gifts can be sent: names itself and the song, and closes. */
export function SongGiftSheet({ track, onClose }: SongGiftSheetProps) {
  const { t } = useLanguage();
  useBackHandler(() => {
    onClose();
    return true;
  }, 50);
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };
  const close = t('app.close');
  return (
    <div className="shell-backdrop shell-backdrop-sheet" data-dialog="song-gift" onClick={onBackdrop}>
      <div className="shell-card" role="dialog" aria-modal="true" aria-labelledby="song-gift-title">
        <button type="button" className="shell-close" aria-label={close} onClick={onClose}>
          <DialogCloseIcon />
        </button>
        <h2 id="song-gift-title" className="shell-title">
          {t('song.gift_menu')}
        </h2>
        <p className="shell-text">
          {track.title}
          {track.artist ? ` — ${track.artist}` : ''}
        </p>
        <button type="button" className="shell-button shell-button-primary shell-button-wide" onClick={onClose}>
          {close}
        </button>
      </div>
    </div>
  );
}
