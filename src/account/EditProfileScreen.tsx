import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useApp } from '../app/state/AppContext.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../records/placeholderImages.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';

type PhotoStatus = 'idle' | 'sending' | 'saved' | 'failed';

/**
 * Stand-in until this screen's own work lands; it already changes the profile picture. A picture
 * that only this device holds is reported as not sent, never as updated.
 */
export function EditProfileScreen() {
  const { user, updateUserAvatar } = useApp();
  const { t } = useLanguage();
  const [status, setStatus] = useState<PhotoStatus>('idle');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    setStatus('sending');
    let next: PhotoStatus;
    try {
      next = (await updateUserAvatar(file)).saved ? 'saved' : 'failed';
    } catch (error) {
      console.warn('[AvatarService] the picture was not changed:', error);
      next = 'failed';
    }
    if (mounted.current) setStatus(next);
  };

  const line =
    status === 'saved'
      ? t('editprofile.photo_updated', 'Photo de profil mise à jour')
      : status === 'failed'
        ? t(
            'editprofile.avatar_upload_error',
            'Impossible d’envoyer l’image. Réessayez ou choisissez un avatar prédéfini.',
          )
        : '';
  return (
    <ScreenPlaceholder screen="modifier-profil" component="EditProfileScreen">
      <div className="edit-profile-photo">
        <img
          className="edit-profile-avatar"
          src={user?.avatarUrl || PLACEHOLDER_PERSON_IMAGE}
          alt={t('editprofile.alt_avatar', 'Photo de profil')}
          width={96}
          height={96}
        />
        <label className="edit-profile-choose">
          {t('editprofile.choose_photo_title', 'Choisir une photo')}
          <input
            type="file"
            accept="image/*"
            aria-label={t('editprofile.change_photo_aria', 'Changer la photo de profil')}
            disabled={!user || status === 'sending'}
            onChange={(event) => void choose(event)}
          />
        </label>
        <p className="edit-profile-status" role="status" aria-live="polite">
          {line}
        </p>
      </div>
    </ScreenPlaceholder>
  );
}
