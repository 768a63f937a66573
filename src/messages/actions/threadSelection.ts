// The rules of acting on selected thread messages: which sheet a selection opens, which entries
// each sheet offers, which messages may be edited or translated, what the delete confirmation
// offers, and the text several messages copy as. Entries only on this device (pending sends) may
// be selected and copied, but every action that reaches the server or other people's rows acts on
// stored messages only: a pending id means nothing to the server, and its local file address
// means nothing to anyone else.
import { isPaidTier } from '../../records/planTier.ts';
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from '../dmService.ts';
import { isPendingId } from '../thread/threadMessages.ts';
import { premiumToPlainText } from '../thread/threadText.ts';

export type SelectedMessage = Pick<
  DirectMessage,
  'id' | 'sender_id' | 'body' | 'attachment_kind' | 'attachment_url' | 'pinned_at' | 'pinned_until'
>;

export type TranslationsMap = ReadonlyMap<string, { text: string; lang: string }>;

const PREMIUM_OPEN = '\uE000';

/** The selected messages in timeline order (the list's order), whatever order they were chosen in. */
export function selectedInOrder<M extends { id: string }>(list: readonly M[], selection: ReadonlySet<string>): M[] {
  return selection.size ? list.filter((m) => selection.has(m.id)) : [];
}

/** Only messages the server holds: what reactions, links, forwards, deletions and translations act on. */
export function storedOnly<M extends { id: string }>(messages: readonly M[]): M[] {
  return messages.filter((m) => !isPendingId(m.id));
}

export function selectionSheet(count: number): 'none' | 'action-sheet' | 'options-dialog' {
  return count <= 0 ? 'none' : count === 1 ? 'action-sheet' : 'options-dialog';
}

/** The body is the label an attachment is sent with when it has no caption. */
export function isDefaultLabel(message: Pick<DirectMessage, 'body' | 'attachment_kind'>): boolean {
  return !!message.attachment_kind && message.body === ATTACHMENT_BODY_LABELS[message.attachment_kind];
}

export function isEditable(message: SelectedMessage, userId: string | null): boolean {
  if (isPendingId(message.id) || !userId || message.sender_id !== userId) return false;
  if (message.attachment_kind) return false;
  const body = message.body ?? '';
  return body.trim() !== '' && !body.includes(PREMIUM_OPEN);
}

export function isTranslatable(message: SelectedMessage, translations: TranslationsMap, language: string): boolean {
  if (isPendingId(message.id)) return false;
  const body = (message.body ?? '').trim();
  if (body.length < 2 || body.includes(PREMIUM_OPEN) || isDefaultLabel(message)) return false;
  return translations.get(message.id)?.lang !== language;
}

/** The plans that translate: any paying plan. */
export const mayTranslate = (tier: string | null | undefined): boolean => isPaidTier(tier);

export function isPinnedNow(message: Pick<DirectMessage, 'pinned_at' | 'pinned_until'>, now = Date.now()): boolean {
  if (!message.pinned_at) return false;
  return !message.pinned_until || Date.parse(message.pinned_until) > now;
}

export type ActionSheetEntry =
  'reply' | 'copy' | 'edit' | 'pin' | 'unpin' | 'copy-link' | 'forward' | 'select' | 'translate';

export interface SheetContext {
  userId: string | null;
  canCompose: boolean;
  translations: TranslationsMap;
  language: string;
  /** A pin or unpin runs: the options dialog's pin entry waits. */
  pinBusy?: boolean;
  now?: number;
}

/** What the action sheet of one message offers, in order, and whether each acts. */
export function actionSheetEntries(
  message: SelectedMessage,
  ctx: SheetContext,
): { reactions: boolean; entries: { entry: ActionSheetEntry; enabled: boolean }[]; deleteEnabled: boolean } {
  const stored = !isPendingId(message.id);
  const entries: { entry: ActionSheetEntry; enabled: boolean }[] = [];
  if (ctx.canCompose) entries.push({ entry: 'reply', enabled: stored });
  entries.push({ entry: 'copy', enabled: true });
  if (isEditable(message, ctx.userId)) entries.push({ entry: 'edit', enabled: true });
  entries.push({ entry: isPinnedNow(message, ctx.now) ? 'unpin' : 'pin', enabled: stored });
  entries.push({ entry: 'copy-link', enabled: stored }, { entry: 'forward', enabled: stored });
  entries.push({ entry: 'select', enabled: true });
  if (isTranslatable(message, ctx.translations, ctx.language)) entries.push({ entry: 'translate', enabled: true });
  return { reactions: ctx.canCompose && stored, entries, deleteEnabled: stored };
}

export type OptionsEntry =
  'reply' | 'copy' | 'edit' | 'pin' | 'unpin' | 'copy-links' | 'forward' | 'select' | 'translate' | 'delete';

/** What the options dialog of several messages offers, in order, with its count and whether it acts. */
export function optionsDialogEntries(
  selected: readonly SelectedMessage[],
  ctx: SheetContext,
): { reactions: boolean; entries: { entry: OptionsEntry; count: number; enabled: boolean }[] } {
  const stored = storedOnly(selected);
  const translatable = stored.filter((m) => isTranslatable(m, ctx.translations, ctx.language)).length;
  const entries: { entry: OptionsEntry; count: number; enabled: boolean }[] = [];
  if (ctx.canCompose) entries.push({ entry: 'reply', count: 1, enabled: stored.length > 0 });
  entries.push(
    { entry: 'copy', count: selected.length, enabled: true },
    { entry: 'edit', count: 1, enabled: false },
    {
      entry: stored.length > 0 && stored.every((m) => isPinnedNow(m, ctx.now)) ? 'unpin' : 'pin',
      count: stored.length,
      enabled: stored.length > 0 && !ctx.pinBusy,
    },
    { entry: 'copy-links', count: stored.length, enabled: stored.length > 0 },
    { entry: 'forward', count: stored.length, enabled: stored.length > 0 },
    { entry: 'select', count: 0, enabled: false },
  );
  if (translatable > 0) entries.push({ entry: 'translate', count: translatable, enabled: true });
  entries.push({ entry: 'delete', count: stored.length, enabled: stored.length > 0 });
  return { reactions: ctx.canCompose && stored.length > 0, entries };
}

/** The "for both" choice of the delete confirmation: shown for all own or several, usable only for all own. */
export function deleteForBothOption(
  targets: readonly Pick<DirectMessage, 'sender_id'>[],
  userId: string | null,
): { shown: boolean; enabled: boolean } {
  const allOwn = targets.length > 0 && userId !== null && targets.every((m) => m.sender_id === userId);
  return { shown: allOwn || targets.length > 1, enabled: allOwn };
}

/** The text one message copies as. */
export const copyText = (message: Pick<DirectMessage, 'body'>): string => premiumToPlainText(message.body ?? '');

/** Several messages as one text: default labels left out, premium tokens as plain text, a blank line between. */
export function copyOfSeveral(messages: readonly Pick<DirectMessage, 'body' | 'attachment_kind'>[]): string {
  return messages
    .map((m) => (isDefaultLabel(m) ? '' : copyText(m)))
    .filter((text) => text !== '')
    .join('\n\n');
}

/**
 * The changes a reaction on several messages makes: when every one already carries the user's
 * reaction `emoji`, it is taken back from each; otherwise it is set where it is missing.
 */
export function selectionReactionPlan(
  messageIds: readonly string[],
  mineOf: (id: string) => string | null,
  emoji: string,
): { id: string; emoji: string | null }[] {
  const allHave = messageIds.length > 0 && messageIds.every((id) => mineOf(id) === emoji);
  if (allHave) return messageIds.map((id) => ({ id, emoji: null }));
  return messageIds.filter((id) => mineOf(id) !== emoji).map((id) => ({ id, emoji }));
}

/** The one sheet or dialog open over the thread for its messages. */
export type ThreadOverlay =
  | { kind: 'action'; id: string }
  | { kind: 'options' }
  | { kind: 'delete'; ids: readonly string[] }
  | { kind: 'edit'; id: string }
  | { kind: 'pin'; ids: readonly string[] }
  | { kind: 'forward'; ids: readonly string[] };
