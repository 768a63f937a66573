// The write side of direct messages: sends, hides, deletes, edits, pins, reactions, clearing,
// muting and a message's link. One backend call each, never throwing; every refusal carries a
// French text. Who may write, hide or change what is decided by the server.
import { getSupabase } from '../backend/client.ts';
import { readByIds } from '../backend/idLists.ts';
import { sessionUserId } from '../backend/session.ts';
import { APP_WEB_ORIGIN } from '../backend/settings.ts';
import { ATTACHMENT_BODY_LABELS, forgetThread, type AttachmentKind, type DirectMessage } from './dmService.ts';

/**
 * The ok field tells the two shapes apart, so error can be read only once ok is known to be false.
 */
export type DmResult = { ok: true } | { ok: false; error: string };
export type DmSendResult = { ok: true; message: DirectMessage } | { ok: false; error: string };

export interface DmSendOptions {
  replyTo?: string | null;
  /**
   * Only exactly true marks the row as forwarded; any other value is stored as false.
   */
  isForwarded?: boolean;
  /** The sender's own id of this message: every attempt carries it, so it is stored once. */
  clientId?: string | null;
}

/**
 * Fields left out are stored as null. A size or duration of 0 stays 0, while an empty name also
 * becomes null.
 */
export interface DmAttachment {
  url: string;
  kind: AttachmentKind;
  name?: string | null;
  size?: number | null;
  duration?: number | null;
  thumbnailUrl?: string | null;
}

/**
 * Counted in UTF-16 code units, as String.length does, so an emoji such as 🔥 uses two. The
 * attachment sheet cuts the caption it takes from the text field to the same limit.
 */
export const DM_BODY_MAX = 2000;

/**
 * The failure and signed-out texts come in pairs, one for text and one for files; the refusal to
 * write to oneself is shared by both sends.
 */
export const SEND_TEXTS = {
  empty: 'Écrivez un message.',
  signedOutText: 'Connectez-vous pour répondre.',
  signedOutFile: 'Connectez-vous pour envoyer un fichier.',
  self: 'Vous ne pouvez pas vous écrire à vous-même.',
  textFailed: 'Le message n’a pas pu être envoyé.',
  fileFailed: 'Le fichier n’a pas pu être envoyé.',
} as const;

/** The first `max` UTF-16 code units, never ending inside a character. */
export function cutBody(text: string, max = DM_BODY_MAX): string {
  if (text.length <= max) return text;
  // This is the last unit a plain cut would keep. With 1999 letters and 🔥, index 1999 holds the
  // first half of the emoji, so the cut moves back to 1999. A low surrogate there closes its pair,
  // and the full 2000 units are kept.
  const code = text.charCodeAt(max - 1);
  // A high surrogate opens a character that the cut would split.
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

interface InsertError {
  code?: string;
}

/**
 * Stores one row and returns it as the backend holds it, or null when the backend refuses.
 * Exceptions are not caught here: both senders call it inside their own try and turn them into
 * their failure text.
 */
async function insertMessage(row: Record<string, unknown>, clientId: string | null): Promise<DirectMessage | null> {
  const supabase = await getSupabase();
  // The client_id column is left out altogether when there is no id. select and single make the
  // insert answer with the new row itself, which the senders return as the message.
  const { data, error } = await supabase
    .from('direct_messages')
    .insert({ ...row, ...(clientId ? { client_id: clientId } : {}) })
    .select('*')
    .single();
  if (!error && data) return data as DirectMessage;
  // The same message was stored by an earlier attempt whose answer was lost.
  if (clientId && (error as InsertError | null)?.code === '23505') {
    // 23505 is PostgreSQL's code for a broken unique constraint. The search names the sender as
    // well as the client id, so it can only find a message of this user. maybeSingle gives null
    // data when no row matches, and the send then counts as failed.
    const stored = await supabase
      .from('direct_messages')
      .select('*')
      .eq('sender_id', row.sender_id as string)
      .eq('client_id', clientId)
      .maybeSingle();
    if (!stored.error && stored.data) return stored.data as DirectMessage;
  }
  // Reached on any other error, on 23505 without a client id, and when the look-up finds nothing
  // or fails.
  return null;
}

/**
 * The checks run from cheapest to dearest: a blank text is refused without touching the backend,
 * then a missing session, then writing to oneself. Only then is the row inserted.
 */
export async function sendDmText(
  recipientId: string,
  storyId: string | null,
  text: string,
  options: DmSendOptions = {},
): Promise<DmSendResult> {
  // Trimming comes before the cut, so outer spaces do not use up the 2000 units.
  const body = text.trim();
  if (!body) return { ok: false, error: SEND_TEXTS.empty };
  try {
    // Read inside the try, so a session read that throws ends in the same failure text as a failed
    // insert.
    const me = await sessionUserId();
    if (!me) return { ok: false, error: SEND_TEXTS.signedOutText };
    if (recipientId === me) return { ok: false, error: SEND_TEXTS.self };
    const message = await insertMessage(
      {
        sender_id: me,
        recipient_id: recipientId,
        story_id: storyId ?? null,
        body: cutBody(body),
        reply_to: options.replyTo ?? null,
        is_forwarded: options.isForwarded === true,
      },
      options.clientId ?? null,
    );
    return message ? { ok: true, message } : { ok: false, error: SEND_TEXTS.textFailed };
  } catch {
    return { ok: false, error: SEND_TEXTS.textFailed };
  }
}

/**
 * Stores a message that points to a file; the file itself is not sent here, so the attachment must
 * already have its url. The checks follow sendDmText, except that an empty caption is no refusal,
 * and the row never belongs to a story.
 */
export async function sendDmAttachment(
  recipientId: string,
  attachment: DmAttachment,
  caption: string | null | undefined,
  options: DmSendOptions = {},
): Promise<DmSendResult> {
  // A caption of spaces trims to the empty string, which || replaces by the kind's label just like
  // a missing caption; ?? would let it through as a blank body.
  const body = caption?.trim() || ATTACHMENT_BODY_LABELS[attachment.kind];
  try {
    const me = await sessionUserId();
    if (!me) return { ok: false, error: SEND_TEXTS.signedOutFile };
    if (recipientId === me) return { ok: false, error: SEND_TEXTS.self };
    const message = await insertMessage(
      {
        sender_id: me,
        recipient_id: recipientId,
        story_id: null,
        body: cutBody(body),
        attachment_url: attachment.url,
        attachment_thumbnail_url: attachment.thumbnailUrl ?? null,
        attachment_kind: attachment.kind,
        attachment_name: attachment.name || null,
        attachment_size: attachment.size ?? null,
        attachment_duration: attachment.duration ?? null,
        reply_to: options.replyTo ?? null,
        is_forwarded: options.isForwarded === true,
      },
      options.clientId ?? null,
    );
    return message ? { ok: true, message } : { ok: false, error: SEND_TEXTS.fileFailed };
  } catch {
    return { ok: false, error: SEND_TEXTS.fileFailed };
  }
}

/** The phrases each message procedure's errors are read by, in order, and its generic text. */
export const DM_PROCEDURE_PHRASES = {
  hide: {
    phrases: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas masquer ce message.'],
    ],
    otherwise: 'Le message n’a pas pu être supprimé pour vous.',
  },
  deleteForBoth: {
    phrases: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez supprimer pour les deux que vos propres messages.'],
    ],
    otherwise: 'Le message n’a pas pu être supprimé pour les deux.',
  },
  edit: {
    phrases: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez modifier que vos propres messages.'],
      ['only text messages', 'Seuls les messages texte peuvent être modifiés.'],
      ['empty message', 'Écrivez un message.'],
    ],
    otherwise: 'Le message n’a pas pu être modifié.',
  },
  pin: {
    phrases: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas épingler ce message.'],
    ],
    otherwise: 'Le message n’a pas pu être épinglé.',
  },
  unpin: {
    phrases: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas désépingler ce message.'],
    ],
    otherwise: 'Le message n’a pas pu être désépinglé.',
  },
} as const satisfies Record<string, { phrases: readonly (readonly [string, string])[]; otherwise: string }>;

/**
 * Taken from the table's keys, so a procedure can be named here only if it has its phrases and
 * generic text.
 */
export type DmProcedure = keyof typeof DM_PROCEDURE_PHRASES;

/** The text of a procedure's error: the first phrase its message holds, else the generic text. */
export function dmProcedureErrorText(procedure: DmProcedure, message: unknown): string {
  const table = DM_PROCEDURE_PHRASES[procedure];
  // The message is of unknown type: anything but a non-empty string goes straight to the generic
  // text.
  if (typeof message === 'string' && message) {
    // The order of the table decides when a message holds several phrases: for edit, 'not allowed:
    // only text messages' gets the text of 'not allowed', which stands before 'only text
    // messages'. The match is case-sensitive.
    for (const [phrase, text] of table.phrases) if (message.includes(phrase)) return text;
  }
  return table.otherwise;
}

/**
 * The shared path of the five message procedures: procedure chooses the French texts, name is the
 * database function to call. An error the function reports is read by its phrases, while an
 * exception gets the generic text at once.
 */
async function callProcedure(procedure: DmProcedure, name: string, args: Record<string, unknown>): Promise<DmResult> {
  try {
    const supabase = await getSupabase();
    const { error } = await supabase.rpc(name, args);
    return error ? { ok: false, error: dmProcedureErrorText(procedure, error.message) } : { ok: true };
  } catch {
    return { ok: false, error: DM_PROCEDURE_PHRASES[procedure].otherwise };
  }
}

/**
 * In these five wrappers the argument keys are the database function's parameter names, since rpc
 * passes arguments by name; renaming one breaks the call.
 */
export const hideDmForMe = (messageId: string) =>
  callProcedure('hide', 'hide_direct_message_for_me', { p_message_id: messageId });
export const deleteDmForBoth = (messageId: string) =>
  callProcedure('deleteForBoth', 'delete_direct_message_for_both', { p_message_id: messageId });
/**
 * The body is passed on as given, neither trimmed nor cut here. An error holding 'empty message'
 * has its own text in the table.
 */
export const editDm = (messageId: string, body: string) =>
  callProcedure('edit', 'edit_direct_message', { p_message_id: messageId, p_body: body });
/**
 * Takes an end time, not a duration: pinEndTime turns a choice of hours into one, and null stands
 * for a pin without end.
 */
export const pinDm = (messageId: string, pinnedUntil: string | null) =>
  callProcedure('pin', 'pin_direct_message', { p_message_id: messageId, p_pinned_until: pinnedUntil });
export const unpinDm = (messageId: string) =>
  callProcedure('unpin', 'unpin_direct_message', { p_message_id: messageId });

/** The pin choices, in the order offered; `hours` null pins for ever. */
export const PIN_DURATIONS = [
  { hours: 24, key: 'community.pin_duration_24h', label: '24 heures' },
  { hours: 72, key: 'community.pin_duration_3d', label: '3 jours' },
  { hours: 168, key: 'community.pin_duration_1w', label: '1 semaine' },
  { hours: null, key: 'community.pin_duration_forever', label: 'Pour toujours' },
] as const;

/** The end of a pin of `hours` from `now`, as ISO UTC; null for ever. */
export function pinEndTime(hours: number | null, now = Date.now()): string | null {
  // 3600000 is one hour in milliseconds, so 24 hours from 12:00 UTC on 1 June give 12:00 UTC on 2
  // June. Only null means for ever; 0 would give now itself.
  return hours === null ? null : new Date(now + hours * 3600000).toISOString();
}

/** The quick reactions of the message menu, in order. */
export const DM_REACTIONS = ['\u2764\uFE0F', '🔥', '👏', '😂', '😮', '😍'] as const;

/**
 * One emoji on one message: count includes the user's own reaction, and mine tells whether it is
 * among them.
 */
export interface DmReactionSummary {
  emoji: string;
  count: number;
  mine: boolean;
}

/** Message id → its reactions, most chosen first; messages without reactions are absent. */
export function summarizeReactions(
  rows: readonly { message_id: unknown; user_id: unknown; emoji: unknown }[],
  me: string | null,
): Map<string, DmReactionSummary[]> {
  const out = new Map<string, DmReactionSummary[]>();
  for (const row of rows) {
    // Skipped before the message gets its list, so a message with only such rows stays absent from
    // the map.
    if (typeof row.emoji !== 'string' || !row.emoji) continue;
    // Keys are strings even if the backend gives numeric ids, so look-ups must use the string
    // form.
    const id = String(row.message_id);
    const list = out.get(id) ?? [];
    let entry = list.find((e) => e.emoji === row.emoji);
    if (!entry) {
      entry = { emoji: row.emoji, count: 0, mine: false };
      list.push(entry);
    }
    entry.count += 1;
    // With no user, mine stays false throughout; the null check keeps a row whose user_id is null
    // from counting as the user's.
    if (me !== null && row.user_id === me) entry.mine = true;
    out.set(id, list);
  }
  // Array sort is stable: equal counts keep their first appearance.
  for (const list of out.values()) list.sort((a, b) => b.count - a.count);
  return out;
}

/**
 * Reads the reactions of many messages at once. It answers an empty map on failure too, so a
 * caller cannot tell a failed read from messages without reactions.
 */
export async function fetchDmReactions(messageIds: readonly unknown[]): Promise<Map<string, DmReactionSummary[]>> {
  // Missing ids become the empty string and are filtered out, and the Set removes repeats: ['a',
  // null, 'a'] leaves only 'a'.
  const ids = [...new Set(messageIds.map((id) => (id === null || id === undefined ? '' : String(id))).filter(Boolean))];
  if (!ids.length) return new Map();
  try {
    const supabase = await getSupabase();
    // The session and the rows are read side by side. A missing user does not stop the read; the
    // summary then marks nothing as mine.
    const [me, rows] = await Promise.all([
      sessionUserId(supabase),
      readByIds(ids, async (chunk) => {
        const { data, error } = await supabase
          .from('dm_reactions')
          .select('message_id,user_id,emoji')
          .in('message_id', chunk);
        // The client hands a failed query back in error instead of throwing, so it is thrown here;
        // otherwise a failed chunk would pass for one without reactions.
        if (error || !Array.isArray(data)) throw new Error('reactions not read');
        return data as { message_id: unknown; user_id: unknown; emoji: unknown }[];
      }),
    ]);
    return summarizeReactions(rows, me);
  } catch {
    return new Map();
  }
}

/** Sets the user's one reaction on a message, or removes it with no emoji. */
export async function setDmReaction(messageId: string, emoji: string | null): Promise<DmResult> {
  // The empty string counts as a removal, just like null.
  const removing = !emoji;
  try {
    const supabase = await getSupabase();
    const me = await sessionUserId(supabase);
    if (!me) return { ok: false, error: 'Connectez-vous pour réagir.' };
    // The conflict target is the pair of message and user, so choosing 👏 after 🔥 replaces the row
    // instead of adding a second one. The delete names the same pair.
    const { error } = removing
      ? await supabase.from('dm_reactions').delete().eq('message_id', messageId).eq('user_id', me)
      : await supabase
          .from('dm_reactions')
          .upsert({ message_id: messageId, user_id: me, emoji }, { onConflict: 'message_id,user_id' });
    // A reported error falls through to the same result as an exception, whose text depends on
    // whether a reaction was being set or removed.
    if (!error) return { ok: true };
  } catch {
    // reported below
  }
  return {
    ok: false,
    error: removing ? 'La réaction n’a pas pu être retirée.' : 'La réaction n’a pas pu être envoyée.',
  };
}

export async function clearDmHistory(partnerId: string, forBoth: boolean): Promise<DmResult> {
  try {
    const supabase = await getSupabase();
    const { error } = await supabase.rpc('clear_direct_message_history', {
      p_partner_id: partnerId,
      p_for_both: forBoth,
    });
    if (!error) {
      // Without this, the next read of the thread would still show the cleared messages from the
      // cache. It runs only after a success, so a failed clear leaves the cached thread in place.
      forgetThread(partnerId);
      return { ok: true };
    }
  } catch {
    // reported below
  }
  return { ok: false, error: 'L’historique n’a pas pu être effacé.' };
}

/**
 * Mutes and unmutes through the same call, hence one failure text for both. Nothing is remembered
 * here; the caller learns the outcome only from the result.
 */
export async function setDmMuted(partnerId: string, muted: boolean): Promise<DmResult> {
  try {
    const supabase = await getSupabase();
    const { error } = await supabase.rpc('set_direct_message_muted', { p_partner_id: partnerId, p_muted: muted });
    if (!error) return { ok: true };
  } catch {
    // reported below
  }
  return { ok: false, error: 'La sourdine n’a pas pu être changée.' };
}

/** The permanent link of a message: it opens the conversation and highlights the message. */
export function dmMessageLink(partnerId: string, messageId: string, origin: string = APP_WEB_ORIGIN): string {
  // Both ids are encoded so that a slash, ? or & inside them cannot change the link's structure:
  // 'a b/c' becomes a%20b%2Fc. The origin must not end with a slash, as one is added here.
  return `${origin}/messages/${encodeURIComponent(partnerId)}?message=${encodeURIComponent(messageId)}`;
}
