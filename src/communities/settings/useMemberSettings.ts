// The member's own choices for one community: the device's preferences, read at once and saved at
// each choice, the mute (read at opening and after each change, one change at a time) and the
// running pins' count. Answers that arrive after the view closed are dropped; the screen mounts
// the view afresh for another community.
import { useEffect, useRef, useState } from 'react';
import type { MuteState } from '../communityRecords.ts';
import {
  DEFAULT_MEMBER_PREFS,
  readMemberPrefs,
  saveMemberPrefs,
  type CommunityMemberPrefs,
} from './communityMemberPrefs.ts';
import { getMuteState, setCommunityMuted, setCommunityMutedUntil } from '../communityService.ts';
import { countPinnedMessages } from '../messages/pinnedCount.ts';
import {
  galleryToggle,
  muteAfterChange,
  muteRequest,
  toggleChooser,
  type Chooser,
  type MuteChoice,
} from './memberSettingsRules.ts';
import type { Messages } from './useCommunitySettings.ts';

const MUTE_FAILED = 'community.mute_failed';

export function useMemberSettings(communityId: string | null, say: (change: Partial<Messages>) => void) {
  // The preferences are read from the device on the first render only. A later change of
  // communityId would not read them again, so this state relies on a fresh mount for each
  // community.
  const [prefs, setPrefs] = useState<CommunityMemberPrefs>(() =>
    communityId ? readMemberPrefs(communityId) : { ...DEFAULT_MEMBER_PREFS },
  );
  const [mute, setMute] = useState<MuteState | null>(null);
  const [muteRunning, setMuteRunning] = useState(false);
  // The ref locks out a second choice at once. The muteRunning state only changes with the next
  // render, so two quick taps could both pass a check on it.
  const running = useRef(false);
  const [pinnedCount, setPinnedCount] = useState<number | null>(null);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  // Null once the view has closed: late answers check it and are dropped.
  const current = useRef(communityId);

  useEffect(() => {
    current.current = communityId;
    if (!communityId) return;
    let open = true;
    void getMuteState(communityId).then((state) => {
      if (open) setMute(state);
    });
    void countPinnedMessages(communityId).then((count) => {
      if (open) setPinnedCount(count);
    });
    return () => {
      // Each run of the effect has its own flag, which drops the two opening reads; the ref does
      // the same for chooseMute, which runs outside the effect.
      open = false;
      current.current = null;
    };
  }, [communityId]);

  const toggle = (which: Chooser) => setChooser((open) => toggleChooser(open, which));

  const chooseMute = async (choice: MuteChoice) => {
    const id = communityId;
    if (!id || running.current) return;
    running.current = true;
    setMuteRunning(true);
    say({ settingsError: null, settingsStatus: null });
    // The clock is read once here, and the same request later feeds muteAfterChange, so the call
    // and the state shown come from one reading.
    const request = muteRequest(choice, Date.now());
    let answer: Awaited<ReturnType<typeof setCommunityMuted>>;
    try {
      answer =
        request.kind === 'muted'
          ? await setCommunityMuted(id, request.muted)
          : await setCommunityMutedUntil(id, request.until);
    } finally {
      running.current = false;
      // The lock is released whatever happens, even when the call throws, but the state is only
      // touched while this community is still shown.
      if (current.current === id) setMuteRunning(false);
    }
    if (current.current !== id) return;
    if (!answer.ok) {
      // A refusal leaves the mute and the open chooser as they were, so the member can choose
      // again.
      say({ settingsError: answer.error || MUTE_FAILED });
      return;
    }
    const state = muteAfterChange(request, await getMuteState(id));
    // Reading the mute state again was another wait, so the view may have closed since the check
    // above.
    if (current.current !== id) return;
    setMute(state);
    setChooser(null);
    say({ settingsStatus: state.muted ? 'community.notifications_muted' : 'community.notifications_unmuted' });
  };

  const setPreference = (change: Partial<CommunityMemberPrefs>) => {
    if (!communityId) return;
    // The state takes what the save returns, not a merge made here, so the view follows the stored
    // preferences.
    setPrefs(saveMemberPrefs(communityId, change));
  };

  const toggleSaveToGallery = () => {
    const change = galleryToggle(prefs, Date.now());
    setPreference(change);
    // The note appears only when the toggle turns saving on; turning it off says nothing.
    if (change.saveToGallery) say({ settingsStatus: 'community.settings_member_save_gallery_note' });
  };

  return {
    prefs,
    mute,
    muteRunning,
    pinnedCount,
    chooser,
    toggle,
    chooseMute,
    setPreference,
    toggleSaveToGallery,
  };
}

export type MemberSettings = ReturnType<typeof useMemberSettings>;
