import { useEffect, useState } from 'react';
import type { AppUser } from '../../app/session/appUser.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ensureArtistRecord } from '../artistRecord.ts';

export interface UploadArtist {
  loading: boolean;
  /** The artist name to show and to send, once known ('' before). */
  name: string;
}

/**
 * The user's artist record, found or made when the form opens and again whenever the user
 * record is replaced. The form stays usable meanwhile; a late answer of an older lookup, or one
 * arriving after the form closed, is dropped.
 */
export function useUploadArtist(user: AppUser | null): UploadArtist {
  const { t } = useLanguage();
  // The answer of the lookup for one user record; another record means a lookup under way.
  const [answer, setAnswer] = useState<{ user: AppUser | null; name: string } | null>(null);
  const fallbackName = t('register.artist', 'Artiste');
  const certifiedFallback = t('studioupload.artist_certified_fallback', 'Artiste Certifié');

  useEffect(() => {
    let current = true;
    const userName = user?.name?.trim() ?? '';
    void ensureArtistRecord(user?.id ?? null, userName || fallbackName)
      .then((record) => {
        if (current) setAnswer({ user, name: record.name || userName || fallbackName });
      })
      .catch((err: unknown) => {
        console.warn('[ArtistUploadScreen] Fetch artist error:', err);
        if (current) setAnswer({ user, name: userName || certifiedFallback });
      });
    return () => {
      current = false;
    };
  }, [user, fallbackName, certifiedFallback]);

  return { loading: answer?.user !== user, name: answer?.name ?? '' };
}
