// The public link editor's state, shared by the console's list and its type view: the saved name,
// the name being edited and its check. A saved name that changes (a save, a removal, a fresh read)
// puts it back into the field, and the check runs anew.
import { useEffect, useRef, useState } from 'react';
import type { Community } from '../communityRecords.ts';
import { isValidSlug, normalizeSlug, slugFromName } from '../communityLook.ts';
import { isSlugAvailable, type CommunitySettings } from '../communityService.ts';
import { createSlugChecker, IDLE_CHECK, type SlugCheck, type SlugChecker } from './slugCheck.ts';

const INVALID = 'community.settings_type_public_link_invalid';

/** The name the field starts from: the saved one, else the one the community's name gives. */
export function startingSlug(community: Pick<Community, 'public_slug' | 'name'> | null): string {
  return community?.public_slug || slugFromName(community?.name) || '';
}

export function usePublicLink(
  community: Community | null,
  saveSettings: (patch: CommunitySettings) => Promise<boolean>,
  sayError: (error: string) => void,
) {
  const communityId = community?.id ?? null;
  const saved = community?.public_slug ?? '';
  const [edited, setEditedText] = useState(() => startingSlug(community));
  const [check, setCheck] = useState<SlugCheck>(IDLE_CHECK);
  // Raised by a successful save or removal, so the check runs again even when the name stayed.
  const [round, setRound] = useState(0);
  // The record the field was last filled from: another saved name (or another community) refills it.
  const [filledFrom, setFilledFrom] = useState(() => `${communityId ?? ''}|${saved}|${community ? 1 : 0}`);
  const fill = `${communityId ?? ''}|${saved}|${community ? 1 : 0}`;
  if (fill !== filledFrom) {
    setFilledFrom(fill);
    setEditedText(startingSlug(community));
  }

  const checker = useRef<SlugChecker | null>(null);
  useEffect(() => {
    if (!communityId) return;
    const made = createSlugChecker((slug) => isSlugAvailable(communityId, slug), setCheck);
    checker.current = made;
    return () => {
      made.stop();
      checker.current = null;
    };
  }, [communityId]);

  useEffect(() => {
    if (!communityId) return;
    checker.current?.check(edited, saved);
  }, [communityId, edited, saved, round]);

  const afterSave = () => {
    setCheck(IDLE_CHECK);
    setRound((n) => n + 1);
  };

  const setEdited = (text: string) => setEditedText(text.toLowerCase());

  const saveSlug = async () => {
    const slug = normalizeSlug(edited);
    if (slug && !isValidSlug(slug)) {
      sayError(INVALID);
      return;
    }
    if (await saveSettings({ publicSlug: slug })) afterSave();
  };

  const removeSlug = async () => {
    if (await saveSettings({ publicSlug: '' })) afterSave();
  };

  return { saved, edited, check, setEdited, saveSlug, removeSlug };
}

export type PublicLinkState = ReturnType<typeof usePublicLink>;
