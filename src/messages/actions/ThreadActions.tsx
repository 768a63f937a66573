/*
 * Draws the one sheet or dialog that `overlay` names and runs the flow behind each choice. It
 * keeps no state of its own: the thread passes everything in, changes leave through the host's
 * callbacks, and the result returns as new props. A choice either acts at once or sets another
 * overlay, as when the action sheet leads to the delete, edit, pin or forward sheet. Deletions and
 * edits reach the thread's list after the service has answered, and a failure leaves the list as
 * it was.
 */
import { lazy, Suspense } from 'react';
import type { ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import { translateText } from '../../conversation/translation/translateText.ts';
import { writeClipboard } from '../../shared/clipboard.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  cutBody,
  deleteDmForBoth,
  dmMessageLink,
  editDm,
  hideDmForMe,
  setDmReaction,
  type DmReactionSummary,
  type DmResult,
} from '../dmActions.ts';
import { forgetThread, type DirectMessage } from '../dmService.ts';
import {
  deleteMessages,
  reactToSelection,
  translateMessages,
  REACTION_FAILED_KEY,
  TRANSLATION_PLAN_KEY,
  TRANSLATION_UNAVAILABLE_KEY,
} from './threadActions.ts';
import {
  actionSheetEntries,
  copyOfSeveral,
  copyText,
  isTranslatable,
  mayTranslate,
  optionsDialogEntries,
  selectedInOrder,
  storedOnly,
  type ActionSheetEntry,
  type OptionsEntry,
  type ThreadOverlay,
  type TranslationsMap,
} from './threadSelection.ts';
import { DeleteConfirmSheet } from './DeleteConfirmSheet.tsx';
import { EditMessageSheet } from './EditMessageSheet.tsx';
import { MessageActionSheet } from './MessageActionSheet.tsx';
import { MoreOptionsDialog } from './MoreOptionsDialog.tsx';
import { PinDurationSheet } from './PinDurationSheet.tsx';
import './threadActions.css';

// The forward sheet brings the community services with it: fetched when a forward starts.
const ForwardHost = lazy(() => import('./ForwardHost.tsx').then((m) => ({ default: m.ForwardHost })));

/** What the thread hands its message actions: its state, and the changes they make to it. */
export interface ThreadActionsHost {
  /**
   * Decides which sheet is drawn. Some kinds carry the ids they act on, while the options dialog
   * reads the current selection.
   */
  overlay: ThreadOverlay;
  partnerId: string;
  userId: string | null;
  role: string | null;
  tier: string | null;
  canCompose: boolean;
  /** The messages shown, in timeline order, pending entries included. */
  messages: readonly DirectMessage[];
  /**
   * Ids in no useful order; anything that needs timeline order goes back to `messages`.
   */
  selection: ReadonlySet<string>;
  /**
   * Summaries by message id; the entry flagged `mine` is the user's own reaction.
   */
  reactions: ReadonlyMap<string, DmReactionSummary[]>;
  translations: TranslationsMap;
  setSelection(next: ReadonlySet<string>): void;
  setOverlay(next: ThreadOverlay | null): void;
  /** The user's reaction on one message taken back or set; the thread shows a failure. */
  toggleReaction(messageId: string, emoji: string): void;
  /**
   * Asks for fresh reactions after a change to several messages, where part of the writes may have
   * succeeded.
   */
  rereadReactions(): void;
  setNotice(text: string | null): void;
  startReply(message: DirectMessage): void;
  /** Messages deleted for the user: they leave the list and the selection. */
  removeMessages(ids: readonly string[]): void;
  replaceBody(messageId: string, body: string): void;
  addTranslations(found: ReadonlyMap<string, { text: string; lang: string }>): void;
  openTarget(target: ForwardTarget): void;
  /** A pin or unpin runs. */
  pinBusy: boolean;
  /** Pins the messages for the hours (null: for ever); true when every one was pinned. */
  pinMessages(ids: readonly string[], hours: number | null): Promise<boolean>;
  unpinMessage(id: string): void;
  unpinSelection(ids: readonly string[]): void;
}

/**
 * Shared by every flow that empties the selection, so it must not be changed in place; the
 * read-only type guards against that.
 */
const EMPTY: ReadonlySet<string> = new Set();

/** The sheet or dialog open over the thread, and the flows its choices start. */
export function ThreadActions(host: ThreadActionsHost) {
  const { t, language } = useLanguage();
  const { overlay, messages, partnerId, setOverlay, setSelection, setNotice } = host;
  const close = () => setOverlay(null);
  // Null when the message has left the list while its sheet was open; the action and edit sheets
  // then draw nothing.
  const byId = (id: string) => messages.find((m) => m.id === id) ?? null;
  // The same facts feed the entries of one message and of several, so both follow the same
  // language and pin state.
  const ctx = {
    userId: host.userId,
    canCompose: host.canCompose,
    translations: host.translations,
    language,
    pinBusy: host.pinBusy,
  };
  // Null covers both a message without reactions and one where others alone reacted.
  const mineOf = (id: string) => host.reactions.get(id)?.find((r) => r.mine)?.emoji ?? null;

  // The plan is checked before any request is made. If nothing could be translated, a notice is
  // set and the selection stays; otherwise an old notice is cleared, the texts found are added,
  // and the selection is emptied when the call came from the dialog for several messages.
  const translate = async (targets: readonly DirectMessage[], several: boolean) => {
    close();
    if (!mayTranslate(host.tier)) return setNotice(TRANSLATION_PLAN_KEY);
    const found = await translateMessages(targets, language, translateText);
    if (!found.size) return setNotice(TRANSLATION_UNAVAILABLE_KEY);
    setNotice(null);
    host.addTranslations(found);
    if (several) setSelection(EMPTY);
  };

  if (overlay.kind === 'action') {
    const message = byId(overlay.id);
    if (!message) return null;
    const sheet = actionSheetEntries(message, ctx);
    // Edit, pin and forward replace the overlay with their own sheet, so they must not close
    // afterwards: a later null would remove the sheet just opened. The other choices close first
    // and then act.
    const choose = (entry: ActionSheetEntry) => {
      switch (entry) {
        case 'reply':
          close();
          return host.startReply(message);
        case 'copy':
          close();
          return void writeClipboard(copyText(message));
        case 'edit':
          return setOverlay({ kind: 'edit', id: message.id });
        case 'pin':
          return setOverlay({ kind: 'pin', ids: [message.id] });
        case 'unpin':
          close();
          return host.unpinMessage(message.id);
        case 'copy-link':
          close();
          return void writeClipboard(dmMessageLink(partnerId, message.id));
        case 'forward':
          return setOverlay({ kind: 'forward', ids: [message.id] });
        case 'select':
          close();
          return setSelection(new Set([message.id]));
        case 'translate':
          return void translate([message], false);
      }
    };
    return (
      <MessageActionSheet
        reactions={sheet.reactions}
        mine={mineOf(message.id)}
        entries={sheet.entries}
        deleteEnabled={sheet.deleteEnabled}
        onReact={(emoji) => host.toggleReaction(message.id, emoji)}
        onChoose={choose}
        onDelete={() => setOverlay({ kind: 'delete', ids: [message.id] })}
        onClose={close}
      />
    );
  }

  if (overlay.kind === 'options') {
    // Timeline order, whatever order the messages were tapped in; copying and replying rely on it.
    const all = selectedInOrder(messages, host.selection);
    // This dialog is for two messages or more; a selection that has shrunk below that draws
    // nothing.
    if (all.length < 2) return null;
    // Two lists from here on: `all` includes pending entries and serves the text copy, `stored`
    // leaves them out and serves whatever needs a message id the server knows.
    const stored = storedOnly(all);
    const dialog = optionsDialogEntries(all, ctx);
    const react = async (emoji: string) => {
      close();
      // A selection of pending entries alone has nothing to react to, so the flow ends with the
      // sheet closed and the selection kept.
      if (!host.canCompose || !stored.length) return;
      const ok = await reactToSelection(
        stored.map((m) => m.id),
        mineOf,
        emoji,
        setDmReaction,
      );
      // Comes before the result is looked at, because a failed run may still have stored some
      // reactions that the thread should show.
      host.rereadReactions();
      if (!ok) return setNotice(REACTION_FAILED_KEY);
      setSelection(EMPTY);
    };
    const choose = (entry: OptionsEntry) => {
      switch (entry) {
        case 'reply': {
          close();
          // The last stored message is the newest, as the list follows the timeline. With m1, m2
          // and a pending entry selected, the reply goes to m2.
          const newest = stored[stored.length - 1];
          if (newest) host.startReply(newest);
          return setSelection(EMPTY);
        }
        case 'copy':
          close();
          void writeClipboard(copyOfSeveral(all));
          return setSelection(EMPTY);
        case 'copy-links':
          close();
          // One link per line, from stored messages alone: the id in the link has to exist for
          // whoever opens it.
          void writeClipboard(stored.map((m) => dmMessageLink(partnerId, m.id)).join('\n'));
          return setSelection(EMPTY);
        case 'forward':
          // The ids are fixed in the overlay at this moment, so the next sheet no longer depends
          // on the selection.
          return setOverlay({ kind: 'forward', ids: stored.map((m) => m.id) });
        case 'translate':
          return void translate(
            stored.filter((m) => isTranslatable(m, host.translations, language)),
            true,
          );
        case 'delete':
          return setOverlay({ kind: 'delete', ids: stored.map((m) => m.id) });
        case 'pin':
          return setOverlay({ kind: 'pin', ids: stored.map((m) => m.id) });
        case 'unpin':
          close();
          return host.unpinSelection(stored.map((m) => m.id));
        // Neither entry does anything for several messages: editing and selecting belong to the
        // sheet of one message.
        case 'edit':
        case 'select':
          return;
      }
    };
    return (
      <MoreOptionsDialog
        reactions={dialog.reactions}
        entries={dialog.entries}
        onReact={(emoji) => void react(emoji)}
        onChoose={choose}
        onClose={close}
      />
    );
  }

  if (overlay.kind === 'delete') {
    // Looked up again in the current list, so a message removed in the meantime drops out; with
    // none left, no sheet is drawn.
    const targets = storedOnly(messages.filter((m) => overlay.ids.includes(m.id)));
    if (!targets.length) return null;
    return (
      <DeleteConfirmSheet
        targets={targets}
        userId={host.userId}
        onDelete={async (chosen, scope) => {
          const outcome = await deleteMessages(
            chosen,
            scope,
            { deleteForBoth: deleteDmForBoth, hideForMe: hideDmForMe },
            t,
          );
          // Tests what was really deleted, not overall success. When one of two deletions is
          // refused, the other message still leaves the list, and the outcome carries the error
          // back to the sheet.
          if (outcome.deleted.length) {
            // A reopening within the cache's life must not draw them again.
            forgetThread(partnerId);
            host.removeMessages(outcome.deleted);
          }
          return outcome;
        }}
        onClose={close}
      />
    );
  }

  if (overlay.kind === 'edit') {
    const message = byId(overlay.id);
    if (!message) return null;
    return (
      <EditMessageSheet
        message={message}
        onSave={async (text): Promise<DmResult> => {
          const answer = await editDm(message.id, text);
          if (answer.ok) {
            forgetThread(partnerId);
            // The edited text is trimmed here because the stored one is too: "  On se voit à 19h
            // " is kept as "On se voit à 19h". Without this the thread would show a body that
            // differs from the stored one.
            host.replaceBody(message.id, cutBody(text.trim()));
          }
          return answer;
        }}
        onClose={close}
      />
    );
  }

  if (overlay.kind === 'pin') {
    const ids = overlay.ids;
    return (
      <PinDurationSheet
        onPin={async (hours) => {
          // Closes and empties the selection only when every message was pinned. A false answer
          // leaves both untouched, and the sheet shows its error over the same ids.
          const done = await host.pinMessages(ids, hours);
          if (done) {
            close();
            setSelection(EMPTY);
          }
          return done;
        }}
        onClose={close}
      />
    );
  }

  // Forward is the kind left after the checks above. Nothing is shown in its place while the
  // lazily loaded sheet is being fetched.
  return (
    <Suspense fallback={null}>
      <ForwardHost
        messages={storedOnly(messages.filter((m) => overlay.ids.includes(m.id)))}
        role={host.role}
        onForwarded={(open) => {
          setOverlay(null);
          setSelection(EMPTY);
          // Null means there is no single target to show, so the user stays in this thread.
          if (open) host.openTarget(open);
        }}
        onClose={close}
      />
    </Suspense>
  );
}
