import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ArtistSheetFrame } from './ArtistSheetFrame.tsx';

export interface ArtistBlockSheetProps {
  artistName: string;
  blocked: boolean;
  working: boolean;
  error: string | null;
  onConfirm(): void;
  onClose(): void;
}

/** The confirm button says what it does: "Débloquer" when the sheet unblocks. */
export function ArtistBlockSheet({ artistName, blocked, working, error, onConfirm, onClose }: ArtistBlockSheetProps) {
  const { t } = useLanguage();
  const title = blocked
    ? t('messages.dm_unblock', 'Débloquer')
    : t('messages.dm_block_title', 'Bloquer {name} ?').replace('{name}', artistName);
  return (
    <ArtistSheetFrame sheet="block" title={title} onClose={onClose}>
      {!blocked && (
        <p className="artist-sheet-text">
          {t(
            'messages.dm_block_body',
            'Cette personne ne pourra plus vous écrire, et vous ne pourrez plus lui écrire. Vous pourrez la débloquer depuis son profil.',
          )}
        </p>
      )}
      {error && (
        <p className="artist-sheet-error" role="alert">
          {t(error, 'Cette personne n’a pas pu être bloquée.')}
        </p>
      )}
      <div className="artist-sheet-actions">
        <button type="button" disabled={working} onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" className="artist-sheet-confirm artist-danger" disabled={working} onClick={onConfirm}>
          {blocked ? t('messages.dm_unblock', 'Débloquer') : t('messages.dm_block', 'Bloquer')}
        </button>
      </div>
    </ArtistSheetFrame>
  );
}
