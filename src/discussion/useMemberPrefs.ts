import { useEffect, useMemo, useState } from 'react';
import { MEMBER_PREFS_CHANGED, readMemberPrefs } from '../communities/settings/communityMemberPrefs.ts';

/** The member's preferences of the shown community, read again when a save for it is announced. */
export function useMemberPrefs(communityId: string | null) {
  const [saves, setSaves] = useState(0);
  useEffect(() => {
    if (!communityId) return;
    const changed = (event: Event) => {
      if ((event as CustomEvent<{ communityId?: string }>).detail?.communityId === communityId) {
        setSaves((n) => n + 1);
      }
    };
    window.addEventListener(MEMBER_PREFS_CHANGED, changed);
    return () => window.removeEventListener(MEMBER_PREFS_CHANGED, changed);
  }, [communityId]);
  // `saves` only marks that the stored record changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => readMemberPrefs(communityId ?? ''), [communityId, saves]);
}
