import type { PointerEvent as ReactPointerEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { RecordMode } from './holdButton.ts';

export interface RoundRecordButtonProps {
  mode: RecordMode;
  className: string;
  onPointerDown(event: ReactPointerEvent<HTMLButtonElement>): void;
}

/** The composer's round button: a tap switches microphone and camera, a hold records. */
export function RoundRecordButton({ mode, className, onPointerDown }: RoundRecordButtonProps) {
  const { t } = useLanguage();
  return (
    <button
      type="button"
      className={className}
      data-mode={mode}
      aria-label={
        mode === 'mic'
          ? t(
              'community.discussion_mic_aria',
              'Micro — un appui : passer à la caméra ; appui long : enregistrer un vocal',
            )
          : t(
              'community.discussion_cam_aria',
              'Caméra — un appui : repasser au micro ; appui long : filmer une vidéo ronde',
            )
      }
      // The finger may slide away to lock or cancel: the browser must not take it for a scroll.
      style={{ touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span aria-hidden="true">{mode === 'mic' ? '🎤' : '📷'}</span>
    </button>
  );
}
