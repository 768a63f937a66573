// The thread's pins, search, menu and conversation dialogs: their state and the flows behind
// them. The thread draws them through the lazily loaded units of menu/ and actions/.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getArtistByOwner } from '../../calls/callService.ts';
import { removeKey } from '../../shared/deviceStore.ts';
import { blockUserForArtist, unblockUserForArtist } from '../../shared/catalog/artistBlocks.ts';
import { clearDmHistory, pinDm, setDmMuted, unpinDm } from '../dmActions.ts';
import { forgetThread, type DirectMessage } from '../dmService.ts';
import { reportDm, type DmReportReason } from '../reportDm.ts';
import { clearedIdsKey } from './threadMessages.ts';
import {
  confirmClearHistory,
  oneAtATime,
  sendConversationReport,
  toggleBlock,
  toggleThreadMute,
  type MenuServices,
} from '../menu/threadMenuFlows.ts';
import { pinMessages, PIN_FAILED_KEY, unpinMessages, unpinned, withPins, type PinChange } from '../actions/threadPins.ts';

export type ConversationDialog = 'clear' | 'report' | 'block';

export const menuServices: MenuServices = {
  setMuted: setDmMuted,
  report: reportDm,
  clear: clearDmHistory,
  artistOf: getArtistByOwner,
  block: blockUserForArtist,
  unblock: unblockUserForArtist,
};

export interface ThreadToolsHost {
  partnerId: string;
  userId: string | null;
  muted: boolean;
  setMuted(next: boolean): void;
  blocked: boolean;
  setBlocked(next: boolean): void;
  setStored(change: (list: DirectMessage[]) => DirectMessage[]): void;
  clearHidden(): void;
  clearSelection(): void;
  setNotice(key: string | null): void;
  /** Closes the thread (after a block). */
  closeThread(): void;
  /** Whether this partner is still the open one when an answer comes back. */
  isCurrent(): boolean;
}

export function useThreadTools(host: ThreadToolsHost, services: MenuServices = menuServices) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuError, setMenuError] = useState<string | null>(null);
  const [search, setSearch] = useState({ open: false, query: '', index: 0 });
  const [dialog, setDialog] = useState<ConversationDialog | null>(null);
  const [pinIndex, setPinIndex] = useState(0);
  const [pinBusy, setPinBusy] = useState(false);
  const [muteBusy, setMuteBusy] = useState(false);
  const hostRef = useRef(host);
  useLayoutEffect(() => {
    hostRef.current = host;
  });
  const busy = useMemo(
    () => ({ pin: oneAtATime(), mute: oneAtATime(), report: oneAtATime(), clear: oneAtATime(), block: oneAtATime() }),
    [],
  );

  const applyPins = (changes: ReadonlyMap<string, PinChange>) => {
    if (!changes.size) return;
    forgetThread(hostRef.current.partnerId);
    hostRef.current.setStored((list) => withPins(list, changes));
    setPinIndex(0);
  };

  const pinTargets = useCallback(
    async (ids: readonly string[], hours: number | null): Promise<boolean> => {
      if (!ids.length) return false;
      const outcome = await busy.pin(async () => {
        setPinBusy(true);
        try {
          return await pinMessages(
            ids.map((id) => ({ id })),
            hours,
            pinDm,
          );
        } finally {
          setPinBusy(false);
        }
      });
      if (!outcome || !hostRef.current.isCurrent()) return false;
      applyPins(outcome.changed);
      return !outcome.failed;
    },
    [busy],
  );

  const unpin = useCallback(
    async (ids: readonly string[]) => {
      if (!ids.length) return;
      const done = await busy.pin(async () => {
        setPinBusy(true);
        try {
          return await unpinMessages(ids, unpinDm);
        } finally {
          setPinBusy(false);
        }
      });
      if (!done || !hostRef.current.isCurrent()) return;
      if (!done.length) return hostRef.current.setNotice(PIN_FAILED_KEY);
      applyPins(unpinned(done));
      // Several at once: the ones left pinned stay in the bar, unreported.
      if (ids.length > 1) hostRef.current.clearSelection();
    },
    [busy],
  );

  const toggleMute = useCallback(async () => {
    const h = hostRef.current;
    setMenuOpen(false);
    setMenuError(null);
    await busy.mute(async () => {
      setMuteBusy(true);
      const answer = await toggleThreadMute(services, h.partnerId, h.muted);
      setMuteBusy(false);
      if (!hostRef.current.isCurrent()) return;
      if (answer.ok) hostRef.current.setMuted(answer.value);
      else setMenuError(answer.key);
    });
  }, [busy, services]);

  /** Null when sent, else the dialog's error key. */
  const report = useCallback(
    async (reason: DmReportReason): Promise<string | null | undefined> =>
      busy.report(async () => {
        const answer = await sendConversationReport(services, hostRef.current.partnerId, reason);
        return answer.ok ? null : answer.key;
      }),
    [busy, services],
  );

  const clear = useCallback(
    async (forBoth: boolean): Promise<string | null | undefined> =>
      busy.clear(async () => {
        const h = hostRef.current;
        const answer = await confirmClearHistory(services, h.partnerId, forBoth);
        if (!answer.ok) return answer.key;
        if (!hostRef.current.isCurrent()) return null;
        hostRef.current.setStored(() => []);
        hostRef.current.clearHidden();
        hostRef.current.clearSelection();
        removeKey(clearedIdsKey(h.partnerId));
        setDialog(null);
        return null;
      }),
    [busy, services],
  );

  const block = useCallback(async () => {
    const h = hostRef.current;
    if (!h.userId) return;
    setMenuError(null);
    await busy.block(async () => {
      const answer = await toggleBlock(services, h.userId!, h.partnerId, h.blocked);
      if (!hostRef.current.isCurrent()) return;
      if (!answer.ok) return setMenuError(answer.key);
      hostRef.current.setBlocked(answer.value);
      setDialog(null);
      if (answer.value) hostRef.current.closeThread();
    });
  }, [busy, services]);

  /** Back to nothing open: a new partner starts with every tool closed. */
  const reset = useCallback(() => {
    setMenuOpen(false);
    setMenuError(null);
    setSearch({ open: false, query: '', index: 0 });
    setDialog(null);
    setPinIndex(0);
  }, []);

  return {
    menuOpen,
    setMenuOpen,
    menuError,
    setMenuError,
    search,
    setSearch,
    dialog,
    setDialog,
    pinIndex,
    setPinIndex,
    pinBusy,
    muteBusy,
    pinTargets,
    unpinMessage: useCallback((id: string) => void unpin([id]), [unpin]),
    unpinSelection: useCallback((ids: readonly string[]) => void unpin(ids), [unpin]),
    toggleMute,
    report,
    clear,
    block,
    reset,
  };
}

export type ThreadTools = ReturnType<typeof useThreadTools>;
