import { useCallback, useEffect, useRef, useState } from 'react';
import type { AvatarUpdate } from '../../app/session/avatarUpdate.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { useTimedToast } from '../useTimedToast.ts';

export const PHOTO_UPDATED_MS = 3000;
export const PHOTO_ERROR_MS = 3500;

export interface AvatarChange {
  uploading: boolean;
  /** The banner under the top bar, or null. */
  message: string | null;
  /** Sends the picked picture; a pick while one is being sent is ignored. */
  pick(file: File): Promise<void>;
}

/**
 * The profile picture changed from the page. Success is said only when the new picture reached
 * the server: one kept on this device alone is reported as not done. One change at a time, so
 * the picture that shows is the one last sent.
 */
export function useAvatarChange(updateUserAvatar: (file: Blob) => Promise<AvatarUpdate>): AvatarChange {
  const { t } = useLanguage();
  const [uploading, setUploading] = useState(false);
  const [message, show] = useTimedToast(PHOTO_UPDATED_MS);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = useCallback(
    async (file: File) => {
      if (busy.current) return;
      busy.current = true;
      setUploading(true);
      let saved = false;
      try {
        saved = (await updateUserAvatar(file)).saved;
        if (!saved) console.warn('[ProfileScreen] the new picture stays on this device only');
      } catch (error) {
        console.warn('[ProfileScreen] the picture was not changed:', error);
      } finally {
        busy.current = false;
      }
      if (!mounted.current) return;
      setUploading(false);
      if (saved) show(t('profile.photo_updated'), PHOTO_UPDATED_MS);
      else show(t('profile.photo_error'), PHOTO_ERROR_MS);
    },
    [updateUserAvatar, show, t],
  );

  return { uploading, message, pick };
}
