// The community service's publishing side: the owner's posts and their edits and deletes, polls
// and events, and the uploads of community media. The server decides who may publish; these
// functions turn its refusals into French texts.
import { getSupabase } from '../../backend/client.ts';
import { uploadChatFile, type ChatUploadResult, type UploadCancelHolder } from '../../conversation/chatUpload.ts';
import { sessionUserId } from '../communityReads.ts';

/**
 * The outcome of a publishing call that has no id to give back; a failure carries a text meant for
 * the reader.
 */
type Done = { ok: true } | { ok: false; error: string };
/**
 * A success names the community as well as the post, so that a form can hand both to its host
 * without looking anything up.
 */
export type Created = { ok: true; postId: string; communityId: string } | { ok: false; error: string };

interface BackendError {
  code?: string;
  message?: string;
}

/**
 * Pairs of a fragment of the server's message and the text shown for it. Order matters only when
 * one message holds several fragments: the earlier row wins. The fragments must keep the server's
 * exact wording and case, or the refusal falls through to the general text.
 */
const PUBLISH_ERRORS: readonly [string, string][] = [
  ['not community owner', 'Seul l’Artiste peut publier dans sa Communauté.'],
  ['event must start in the future', 'La date de l’événement doit être dans le futur.'],
  ['event must end after it starts', 'La fin doit être après le début de l’événement.'],
  ['event ended', 'Cet événement est déjà terminé.'],
  ['event not found', 'Cet événement est introuvable.'],
  ['location required', 'Indiquez un lieu pour un événement présentiel.'],
  ['title required', 'Donnez un titre à votre événement.'],
  ['question required', 'Écrivez la question de votre sondage.'],
  ['poll needs 2 to 10 options', 'Un sondage a besoin de 2 à 10 choix de réponses.'],
  ['invalid poll options', 'Chaque choix doit avoir un texte.'],
  ['poll has votes', 'Les choix ne peuvent plus être modifiés : des votes ont déjà été enregistrés.'],
  ['poll ended', 'Ce sondage est terminé.'],
  ['poll not found', 'Ce sondage est introuvable.'],
  ['poll must end in the future', 'La durée du sondage doit se terminer dans le futur.'],
  ['post not found', 'Ce message est introuvable.'],
  ['use event or poll edit', 'Modifiez l’événement ou le sondage depuis sa carte.'],
  ['body required', 'Écrivez un message.'],
  ['invalid event link', 'community.event_link_invalid'],
];

/**
 * Accepts a missing error too, which is how the catch blocks below ask for the general text.
 */
export function publishErrorText(error: BackendError | null | undefined): string {
  const message = error?.message ?? '';
  // With "not community owner; poll ended" the search stops at the owner row. An empty message
  // contains none of the fragments, so find gives undefined and the fallback is returned.
  return PUBLISH_ERRORS.find(([part]) => message.includes(part))?.[1] ?? 'La publication n’a pas pu être créée.';
}

/**
 * Kept apart from the table because deletion words the same two refusals differently, and its
 * fallback speaks of deleting.
 */
export function deletePostErrorText(error: BackendError | null | undefined): string {
  const message = error?.message ?? '';
  if (message.includes('not community owner')) return 'Seul le propriétaire peut supprimer cette publication.';
  if (message.includes('post not found')) return 'Cette publication est introuvable.';
  return 'La publication n’a pas pu être supprimée.';
}

/**
 * Passes on only the data and the error of the answer. It catches nothing itself: a client that
 * cannot be had, or a call that rejects, lands in the try blocks of write and create.
 */
async function rpc(
  name: string,
  args: Record<string, unknown>,
): Promise<{ data: unknown; error: BackendError | null }> {
  const { data, error } = await (await getSupabase()).rpc(name, args);
  return { data, error };
}

export interface PostAttachmentInput {
  url?: string | null;
  kind?: 'image' | 'video' | 'voice' | 'file' | null;
  name?: string | null;
  size?: number | null;
  duration?: number | null;
}

/** Whole coins only; anything else is free. */
export function priceCoins(option: { priceCoins?: unknown } | null | undefined): number {
  // A missing option or price becomes NaN and ends at 0, as does an infinite one. 12.9 gives 12,
  // and -3 is raised to 0.
  const value = Number(option?.priceCoins);
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/**
 * Inserts the row into the table directly instead of going through rpc. A failed client, session
 * read or insert comes back as an error text, so callers read the answer rather than catch.
 */
export async function createCommunityPost(
  communityId: string,
  text: string,
  attachment?: PostAttachmentInput | null,
  paid?: { priceCoins?: unknown } | null,
): Promise<Done> {
  const body = text.trim();
  // Text made only of spaces counts as empty, but an attachment may be published without any text.
  if (!body && !attachment) return { ok: false, error: 'Écrivez un message ou joignez un fichier.' };
  const failed = 'Le message n’a pas pu être publié.';
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    // The author is taken from the session and not from the caller, so without a session nothing
    // is inserted.
    if (!userId) return { ok: false, error: 'Connectez-vous pour publier.' };
    // One value feeds both is_paid and price_coins, so they cannot disagree: a price of 0.5
    // becomes 0 and the post is stored as free.
    const price = priceCoins(paid);
    // For the url, kind and name an empty string is stored as null; size and duration keep a 0 and
    // turn only a missing value into null.
    const { error } = await client.from('community_posts').insert({
      community_id: communityId,
      author_id: userId,
      body,
      attachment_url: attachment?.url || null,
      attachment_kind: attachment?.kind || null,
      attachment_name: attachment?.name || null,
      attachment_size: attachment?.size ?? null,
      attachment_duration: attachment?.duration ?? null,
      is_paid: price > 0,
      price_coins: price,
    });
    if (!error) return { ok: true };
    // A server message that contains "payante" is shown as it came, trimmed; every other refusal
    // is replaced by the general text.
    return { ok: false, error: error.message?.includes('payante') ? error.message.trim() : failed };
  } catch {
    return { ok: false, error: failed };
  }
}

/**
 * Shared path of the edits and the delete. Refusals go through the errorText given, and a thrown
 * failure asks the same function for its fallback, so the promise resolves either way.
 */
async function write(name: string, args: Record<string, unknown>, errorText: (e: BackendError | null) => string) {
  try {
    const { error } = await rpc(name, args);
    return error ? ({ ok: false, error: errorText(error) } as const) : ({ ok: true } as const);
  } catch {
    return { ok: false, error: errorText(null) } as const;
  }
}

/**
 * Sends the text untrimmed and unchecked, unlike createCommunityPost; a "body required" refusal
 * has its own row in the table.
 */
export function updateCommunityPost(postId: string, text: string): Promise<Done> {
  return write('update_community_post', { p_post_id: postId, p_body: text }, publishErrorText);
}

export function deleteCommunityPost(postId: string): Promise<Done> {
  return write('delete_community_post', { p_post_id: postId }, deletePostErrorText);
}

export interface CommunityPollInput {
  question: string;
  options: string[];
  allow_multiple: boolean;
  ends_at: string;
}

export interface CommunityEventInput {
  title: string;
  description: string | null;
  starts_at: string;
  ends_at: string | null;
  location: string | null;
  is_online: boolean;
  online_url: string | null;
}

/** Ids by position: "opt1" for the first. */
export function pollOptions(texts: readonly string[]): { id: string; text: string }[] {
  // The ids follow the position at the time of the call, so they shift when a choice is removed:
  // dropping the second of three makes the former "opt3" the new "opt2".
  return texts.map((text, i) => ({ id: `opt${i + 1}`, text: text.trim() }));
}

/**
 * Shared path of poll and event creation. The community id in the answer is the one the caller
 * gave; only the post id is read from the server.
 */
async function create(name: string, communityId: string, args: Record<string, unknown>): Promise<Created> {
  try {
    const { data, error } = await rpc(name, { p_community_id: communityId, ...args });
    const id = (data as { id?: unknown } | null)?.id;
    // An answer without a string id counts as a failure even when no error came with it, and then
    // gets the general text.
    if (error || typeof id !== 'string') return { ok: false, error: publishErrorText(error) };
    return { ok: true, postId: id, communityId };
  } catch {
    return { ok: false, error: publishErrorText(null) };
  }
}

export function createCommunityPoll(communityId: string, input: CommunityPollInput): Promise<Created> {
  return create('create_community_poll', communityId, {
    p_question: input.question,
    p_options: pollOptions(input.options),
    p_allow_multiple: input.allow_multiple,
    p_ends_at: input.ends_at,
  });
}

/**
 * The input's allow_multiple is not sent: the kind of vote is fixed at creation. The whole list of
 * options is sent on each edit, numbered afresh.
 */
export function updateCommunityPoll(pollId: string, input: CommunityPollInput): Promise<Done> {
  return write(
    'update_community_poll',
    { p_poll_id: pollId, p_question: input.question, p_options: pollOptions(input.options), p_ends_at: input.ends_at },
    publishErrorText,
  );
}

/**
 * Shared by creation and edit so both send the same full set of fields; an edit sends unchanged
 * fields and nulls as well.
 */
function eventArgs(input: CommunityEventInput): Record<string, unknown> {
  return {
    p_title: input.title,
    p_description: input.description,
    p_starts_at: input.starts_at,
    p_ends_at: input.ends_at,
    p_location: input.location,
    p_is_online: input.is_online,
    p_online_url: input.online_url,
  };
}

export function createCommunityEvent(communityId: string, input: CommunityEventInput): Promise<Created> {
  return create('create_community_event', communityId, eventArgs(input));
}

export function updateCommunityEvent(eventId: string, input: CommunityEventInput): Promise<Done> {
  return write('update_community_event', { p_event_id: eventId, ...eventArgs(input) }, publishErrorText);
}

/** Throws the upload's own French errors. */
export function uploadCommunityFile(
  file: Blob,
  fileName: string,
  contentType: string,
  onProgress?: ((percent: number) => void) | null,
  cancel?: UploadCancelHolder | null,
  options: { paid?: boolean } = {},
): Promise<ChatUploadResult> {
  // The fixed 'community' argument is what this wrapper adds; the progress callback, the cancel
  // holder and the options pass straight through.
  return uploadChatFile(file, fileName, contentType, onProgress, 'community', cancel, options);
}

/**
 * The kind rests on the content type the caller states, not on the file: "video/mp4" gives video,
 * and whatever does not start with "video/" gives image. A failed upload rejects here too.
 */
export async function uploadCommunityPhotoOrVideo(
  file: Blob,
  fileName: string,
  contentType: string,
): Promise<{ url: string; kind: 'image' | 'video' }> {
  const { url } = await uploadCommunityFile(file, fileName, contentType);
  return { url, kind: contentType.startsWith('video/') ? 'video' : 'image' };
}
