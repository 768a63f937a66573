// What the user does to messages from the discussion: select by long press, react (one, a
// selection, the paid ⭐ at its shown price), copy, save, translate and edit. One hook holds the
// selection, the menu, the edit dialog and the manual translations; the rows reach it through
// their handlers.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CommunityDetail, CommunityMessage } from '../../communities/communityRecords.ts';
import type { MessageReactionSummary } from '../../communities/messages/communityMessages.ts';
import { communityMessageLink } from '../../communities/communityLinks.ts';
import {
  EDIT_FAILED_TEXT,
  editCommunityMessage,
  getSavedMessageIds,
  saveMessage,
  sendPaidReaction,
  toggleMessageReaction,
  unsaveMessage,
} from '../../communities/messages/messageActions.ts';
import { translateText } from '../../conversation/translation/translateText.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import { joinCommunityEvent, leaveCommunityEvent, setPostReaction } from '../../communities/feed/feedService.ts';
import { isLocked } from '../discussionRules.ts';
import { copyText, plainText } from '../messageText.ts';
import { writeClipboard } from '../messageMenu.ts';

export const REACT_FAILED = 'La réaction n’a pas pu être envoyée.';
export const TRANSLATION_UNAVAILABLE = 'La traduction n’est pas disponible pour ce message.';
export const TRANSLATION_NEEDS_PLAN = 'La traduction est réservée aux abonnements payants.';
export const SAVE_FAILED = 'L’enregistrement n’a pas pu être fait.';

export interface ActionsStore {
  setReactionSummary(messageId: string, summary: MessageReactionSummary): void;
  replaceMessage(message: CommunityMessage): void;
  setErrorLine(text: string | null): void;
  showToast(text: string, lasting?: boolean): void;
  reloadPosts(): void;
}

/** A feed post's reaction after a tap: one per user and post, the same emoji again removes it. */
export function nextPostReaction(post: Pick<CommunityPost, 'my_reaction'>, emoji: string): string | null {
  return post.my_reaction === emoji ? null : emoji;
}

/** Feed posts in the timeline: their reaction, and taking part in their event while it is to come. */
export function usePostActions(store: ActionsStore, t: (key: string, fallback: string) => string) {
  const togglePostReaction = useCallback(
    async (post: CommunityPost, emoji: string) => {
      // The new reaction is worked out from the post as it was given, and success reloads the
      // posts instead of patching this one.
      const done = await setPostReaction(post.id, nextPostReaction(post, emoji));
      if (done.ok) store.reloadPosts();
      else store.setErrorLine(t('community.discussion_react_failed', REACT_FAILED));
    },
    [store, t],
  );
  const toggleEventParticipation = useCallback(
    async (post: CommunityPost, now = Date.now()) => {
      const event = post.event;
      // Written as a negated `>` so that an unreadable date is refused too: it parses to NaN, and
      // NaN > now is false. An event that starts exactly now is already closed.
      if (!event || !(Date.parse(event.starts_at) > now)) return;
      const done = post.am_participating ? await leaveCommunityEvent(event.id) : await joinCommunityEvent(event.id);
      if (done.ok) store.reloadPosts();
      else
        store.setErrorLine(
          done.error || t('community.participation_failed', 'Impossible de participer à cet événement.'),
        );
    },
    [store, t],
  );
  return { togglePostReaction, toggleEventParticipation };
}

/** The messages a reaction of the selection toggles: all when every one holds it, else those lacking it. */
export function selectionToggles(
  messages: readonly CommunityMessage[],
  reactions: ReadonlyMap<string, MessageReactionSummary>,
  emoji: string,
): CommunityMessage[] {
  // A message without a summary counts as not holding the emoji.
  const holds = (m: CommunityMessage) => reactions.get(m.id)?.mine.includes(emoji) === true;
  // If one of three messages holds 👍, the other two are returned and toggling them brings all
  // three level. Another tap then returns all three, which removes it everywhere.
  return messages.every(holds) ? [...messages] : messages.filter((m) => !holds(m));
}

/**
 * Selection and menu are kept as ids and looked up in `messages` on each render, so they show the
 * current records. The edit dialog is the exception and keeps the message object it was opened
 * with.
 */
export function useMessageActions(deps: {
  store: ActionsStore;
  detail: CommunityDetail | null;
  userId: string | null;
  messages: readonly CommunityMessage[];
  reactions: ReadonlyMap<string, MessageReactionSummary>;
  translationAllowed: boolean;
  language: string;
  t: (key: string, fallback: string) => string;
}) {
  const { store, detail, userId, messages, reactions, translationAllowed, language, t } = deps;
  const communityId = detail?.community.id ?? null;
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Shared by the paid reaction, the translation from the menu and the save toggle; plain
  // reactions and edits do not set it.
  const [busy, setBusy] = useState(false);
  const [menuError, setMenuError] = useState<string | null>(null);
  const [editing, setEditing] = useState<{ message: CommunityMessage; saving: boolean; error: string | null } | null>(
    null,
  );
  // Keyed by message id; `lang` is the language the text was translated into.
  const [manualTranslations, setManual] = useState<ReadonlyMap<string, { text: string; lang: string }>>(
    () => new Map(),
  );
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  // The price the confirmation showed: the server refuses the ⭐ when its own differs.
  const shownPrice = useRef(0);

  // Another community or user starts with nothing selected, opened or translated.
  const scope = `${communityId ?? ''}:${userId ?? ''}`;
  const [heldScope, setHeldScope] = useState(scope);
  // Resetting during render makes React render again before it shows anything, so the old
  // selection does not appear under the new community. `heldScope` must be updated here, or the
  // condition would hold on each pass and loop.
  if (heldScope !== scope) {
    setHeldScope(scope);
    setSelected(new Set());
    setMenuFor(null);
    setEditing(null);
    setManual(new Map());
    setSavedIds(new Set());
  }
  useEffect(() => {
    if (!communityId || !userId) return;
    // Cleared by the cleanup, so a late answer for the previous community or user cannot replace
    // the current saved ids.
    let live = true;
    void getSavedMessageIds(communityId).then((ids) => live && setSavedIds(ids));
    return () => {
      live = false;
    };
  }, [communityId, userId]);

  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m] as const)), [messages]);
  // Follows the order of `messages`, not the order of selection. A selected id that is not in
  // `messages` yields nothing.
  const selectedMessages = useMemo(() => messages.filter((m) => selected.has(m.id)), [messages, selected]);
  // Null both when no menu is open and when its message has left the list.
  const menuMessage = menuFor ? (byId.get(menuFor) ?? null) : null;

  const closeMenu = useCallback(() => {
    setMenuFor(null);
    setConfirming(false);
    setMenuError(null);
  }, []);
  const selectByLongPress = useCallback(
    (message: CommunityMessage) => {
      closeMenu();
      // Replaces the whole selection: a long press starts over with this one message.
      setSelected(new Set([message.id]));
    },
    [closeMenu],
  );
  const toggleSelected = useCallback((message: CommunityMessage) => {
    setSelected((current) => {
      const next = new Set(current);
      // `delete` tells whether the id was there, so one call both tests and removes. Working on a
      // copy gives React a new reference to notice.
      if (!next.delete(message.id)) next.add(message.id);
      return next;
    });
  }, []);
  const clearSelection = useCallback(() => setSelected(new Set()), []);

  const toggleReaction = useCallback(
    async (message: CommunityMessage, emoji: string) => {
      // Nothing changes on screen ahead of the answer; the summary it carries then replaces the
      // stored one.
      const answer = await toggleMessageReaction(message.id, emoji);
      if (answer.ok) {
        store.setReactionSummary(message.id, { counts: answer.counts, mine: answer.mine, paid: answer.paid });
        store.setErrorLine(null);
      } else store.setErrorLine(answer.error ?? t('community.discussion_react_failed', REACT_FAILED));
    },
    [store, t],
  );

  const reactToSelection = useCallback(
    async (emoji: string) => {
      if (selectedMessages.length === 0) return;
      // The list is fixed before the first request, from the reactions of this render, so the
      // updates made along the way do not change which messages are toggled.
      for (const message of selectionToggles(selectedMessages, reactions, emoji)) {
        // One request at a time. `toggleReaction` reports an `ok: false` answer to the store and
        // returns normally, so the loop goes on and the selection is cleared at the end.
        await toggleReaction(message, emoji);
      }
      clearSelection();
    },
    [selectedMessages, reactions, toggleReaction, clearSelection],
  );

  const openPaid = (price: number) => {
    // Captured when the confirmation opens; `sendPaidStar` sends this figure.
    shownPrice.current = price;
    setConfirming(true);
  };
  const sendPaidStar = async () => {
    // Ignores a tap without a menu message or while a request runs. The message of this render
    // stays the target even if the menu closes during the wait.
    if (!menuMessage || busy) return;
    setBusy(true);
    const answer = await sendPaidReaction(menuMessage.id, shownPrice.current);
    setBusy(false);
    // The confirmation goes away on both outcomes. After a failure the menu stays open, and the
    // error goes to the store's line rather than to `menuError`.
    setConfirming(false);
    if (answer.ok) {
      store.setReactionSummary(menuMessage.id, { counts: answer.counts, mine: answer.mine, paid: answer.paid });
      store.setErrorLine(null);
      closeMenu();
      clearSelection();
    } else store.setErrorLine(answer.error ?? t('community.discussion_react_failed', REACT_FAILED));
  };

  const translate = async (message: CommunityMessage) => {
    // Checked before the request; the reason shows inside the menu, which stays open.
    if (!translationAllowed) {
      setMenuError(t('messages.translate_requires_subscription', TRANSLATION_NEEDS_PLAN));
      return;
    }
    setBusy(true);
    const text = await translateText(plainText(message.body), language);
    setBusy(false);
    // An empty translation is treated like a missing one.
    if (!text) {
      setMenuError(t('community.discussion_translation_unavailable', TRANSLATION_UNAVAILABLE));
      return;
    }
    // Copies the latest map rather than the one from this render, so translations added during the
    // wait are kept. `set` returns the new map, which becomes the state.
    setManual((current) => new Map(current).set(message.id, { text, lang: language }));
    closeMenu();
    clearSelection();
  };

  const toggleSave = async (message: CommunityMessage) => {
    if (!communityId) return;
    // Read once before the wait, so the request, the change to the set and the toast all describe
    // the same direction.
    const saved = savedIds.has(message.id);
    setBusy(true);
    const answer = saved ? await unsaveMessage(communityId, message.id) : await saveMessage(communityId, message);
    setBusy(false);
    if (!answer.ok) {
      setMenuError(t('community.saved_item_failed', SAVE_FAILED));
      return;
    }
    setSavedIds((current) => {
      const next = new Set(current);
      if (saved) next.delete(message.id);
      else next.add(message.id);
      return next;
    });
    // Reached only on success: a failure returns above and leaves the menu open to show its error.
    closeMenu();
    clearSelection();
    store.showToast(
      saved ? t('community.saved_removed', 'Retiré des enregistrés.') : t('community.saved_added', 'Enregistré.'),
    );
  };

  const copy = (text: string) => {
    // The write is not awaited, so menu and selection close at once whatever its result.
    void writeClipboard(text);
    closeMenu();
    clearSelection();
  };

  /** The copy texts of the selection (locked ones left out, empty ones skipped), a blank line apart. */
  const copySelectedMessages = (chosen: readonly CommunityMessage[]) =>
    copy(
      chosen
        .filter((m) => !isLocked(m, userId))
        .map((m) => (m.kind === 'poll' ? (m.body ?? '') : copyText(m.body)))
        .filter((text) => text.trim() !== '')
        .join('\n\n'),
    );

  /** Each translatable message in turn; the selection stays when none could be translated. */
  const translateSelectedMessages = async (chosen: readonly CommunityMessage[]) => {
    // Uses a toast where `translate` writes to the menu's error line, since this action works on
    // the selection.
    if (!translationAllowed) {
      store.showToast(t('messages.translate_requires_subscription', TRANSLATION_NEEDS_PLAN));
      return;
    }
    let translated = 0;
    // One request after another; each translation is stored as soon as it arrives, and a message
    // without a result is skipped.
    for (const message of chosen) {
      const text = await translateText(plainText(message.body), language);
      if (!text) continue;
      // A local count, because the state set in this loop cannot be read back from this closure.
      translated += 1;
      setManual((current) => new Map(current).set(message.id, { text, lang: language }));
    }
    if (translated === 0)
      store.showToast(t('community.discussion_translation_unavailable', TRANSLATION_UNAVAILABLE), true);
    else clearSelection();
  };

  const saveEdit = async (text: string) => {
    // Drops a second save while one is under way.
    if (!editing || editing.saving) return;
    // Also clears the error of an earlier attempt.
    setEditing({ ...editing, saving: true, error: null });
    const answer = await editCommunityMessage(editing.message.id, text);
    if (answer.ok) {
      store.replaceMessage(answer.message);
      setEditing(null);
    } else {
      // If the dialog was closed during the request, `current` is null and stays null, so a failed
      // save does not reopen it.
      setEditing((current) =>
        current
          ? {
              ...current,
              saving: false,
              error: answer.error || t('community.discussion_message_edit_failed', EDIT_FAILED_TEXT),
            }
          : null,
      );
    }
  };

  // The object and its plain functions are new on each render; only the `useCallback` ones keep
  // their identity while their dependencies are unchanged.
  return {
    selected,
    selectedMessages,
    manualTranslations,
    savedIds,
    menuMessage,
    confirming,
    busy,
    menuError,
    editing,
    selectByLongPress,
    toggleSelected,
    clearSelection,
    toggleReaction,
    reactToSelection,
    // The error and the confirmation are not tied to a message id, so both are reset before
    // another message's menu opens.
    openMenu: (message: CommunityMessage) => {
      setMenuError(null);
      setConfirming(false);
      setMenuFor(message.id);
    },
    closeMenu,
    openPaid,
    cancelPaid: () => setConfirming(false),
    sendPaidStar,
    translate,
    toggleSave,
    copySelectedMessages,
    translateSelectedMessages,
    // Takes a copy, so later changes to the caller's set do not reach the state.
    keepSelected: (ids: ReadonlySet<string>) => setSelected(new Set(ids)),
    showMenuError: (text: string) => setMenuError(text),
    // Same rule as for a selection: a poll's body is taken as it is, other kinds go through
    // `copyText`.
    copyMessageText: (message: CommunityMessage) =>
      copy(message.kind === 'poll' ? (message.body ?? '') : copyText(message.body)),
    // Without a community there is no link to build: nothing is copied and the menu stays as it
    // was.
    copyMessageLink: (message: CommunityMessage) => communityId && copy(communityMessageLink(communityId, message.id)),
    // One link per line, in the order of `messages`.
    copySelectedLinks: () =>
      communityId && copy(selectedMessages.map((m) => communityMessageLink(communityId, m.id)).join('\n')),
    // Menu and selection are cleared first, which leaves the dialog as the only open state.
    openEdit: (message: CommunityMessage) => {
      closeMenu();
      clearSelection();
      setEditing({ message, saving: false, error: null });
    },
    // Does not stop a save under way: if it succeeds, the store still receives the edited message.
    closeEdit: () => setEditing(null),
    saveEdit,
  };
}
