// The inbox's second lines and time labels: what a conversation or a community last said, the
// community list in activity order and the short time of a row.
import { formatDuration } from '../../conversation/fileHelpers.ts';
import type { Community, CommunityListItem } from '../../communities/communityRecords.ts';
import { ATTACHMENT_BODY_LABELS, type ConversationSummary } from '../dmService.ts';
import { plainPreviewText } from '../thread/threadText.ts';

type Lookup = (key: string, fallback?: string) => string;

export const STICKER_NAME = 'Sticker';
export const STICKER_LABEL = '\u{1F3F7}\uFE0F Sticker';

function voiceLabel(duration: number | null | undefined, t: Lookup): string {
  const base = `🎤 ${t('community.voice_message_aria', 'Message vocal')}`;
  return duration ? `${base} · ${formatDuration(duration)}` : base;
}

function fileLabel(name: string | null | undefined, t: Lookup): string {
  return `📎 ${name || t('community.attachment_file', 'Fichier')}`;
}

/**
 * The second line of a conversation row. The story-reply prefix only says so when the newest
 * message is the partner's own answer: the user's reply, or a story forwarded as a message, is
 * not an answer to one of the reader's stories.
 */
export function conversationPreview(c: ConversationSummary, userId: string | null, t: Lookup): string {
  const body = c.last_body ?? '';
  const kind = c.last_attachment_kind ?? null;
  const text = body && (!kind || body !== ATTACHMENT_BODY_LABELS[kind]) ? plainPreviewText(body) : '';
  let label = '';
  if (kind === 'voice') label = voiceLabel(c.last_attachment_duration, t);
  else if (kind === 'image') label = c.last_attachment_name === STICKER_NAME ? STICKER_LABEL : '📷 Photo';
  else if (kind === 'video') label = c.last_attachment_name === STICKER_NAME ? STICKER_LABEL : '🎥 Vidéo';
  else if (kind === 'file') label = fileLabel(c.last_attachment_name, t);
  let preview = label && text ? `${label} · ${text}` : label || plainPreviewText(body);
  const ownLast = !!userId && c.last_sender_id === userId;
  if (c.last_story_id && !ownLast && !c.last_is_forwarded) {
    preview = `${t('messages.story_reply_prefix', '💬 Réponse à votre Story :')} ${preview}`;
  }
  return preview.trim();
}

const COMMUNITY_KIND_LABELS: Record<string, (c: CommunityListItem, t: Lookup) => string> = {
  voice: (c, t) => voiceLabel(c.latest_attachment_duration, t),
  photo: () => '📷 Photo',
  video: () => '🎥 Vidéo',
  sticker: () => STICKER_LABEL,
  file: (c, t) => fileLabel(c.latest_attachment_name, t),
  poll: (_c, t) => `📊 ${t('community.poll', 'Sondage')}`,
  event: (_c, t) => `📅 ${t('community.event', 'Événement')}`,
};

/** The second line of a community row, with its author when the latest message has one. */
export function communityPreview(c: CommunityListItem, userId: string | null, t: Lookup): string {
  const none = t('messages.community_no_message', 'Aucun message pour le moment');
  if (!c.latest_at && !c.latest_post_at) return none;
  const source = c.latest_body ?? c.latest_post_body;
  const text = source === null ? '' : plainPreviewText(source);
  const kind = c.latest_kind ?? '';
  let result: string;
  if (c.latest_locked) {
    result = `🔒 ${t('community.post_paid_lock_title', 'Contenu exclusif')}`;
  } else {
    const draw = Object.hasOwn(COMMUNITY_KIND_LABELS, kind) ? COMMUNITY_KIND_LABELS[kind] : undefined;
    const label = draw ? draw(c, t) : '';
    if (label && text) result = `${label} · ${text}`;
    else result = label || text || none;
  }
  const author = userId && c.latest_author_id === userId ? t('messages.you', 'Vous') : (c.latest_author_name ?? '');
  return author ? `${author} : ${result}` : result;
}

function activityTime(c: CommunityListItem): number {
  const at = c.latest_at ?? c.latest_post_at;
  const ms = at ? Date.parse(at) : NaN;
  return Number.isNaN(ms) ? -Infinity : ms;
}

/** The communities tab's list: mine, the owned one once, newest activity first (stable). */
export function inboxCommunities(mine: readonly CommunityListItem[], owned: Community | null): CommunityListItem[] {
  const list = [...mine];
  if (owned && !list.some((c) => c.id === owned.id)) {
    list.push({
      ...owned,
      member_count: 0,
      latest_at: null,
      latest_body: null,
      latest_author_id: null,
      latest_author_name: null,
      latest_kind: null,
      latest_attachment_name: null,
      latest_attachment_duration: null,
      latest_post_body: null,
      latest_post_at: null,
      latest_locked: false,
      unread_count: 0,
    });
  }
  return list
    .map((c, i) => ({ c, i, at: activityTime(c) }))
    .sort((a, b) => (a.at === b.at ? a.i - b.i : b.at - a.at))
    .map((x) => x.c);
}

const DAY_MS = 86_400_000;

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "23:50" today (or later), "Hier" the day before, else "29/12/2026"; empty without a readable time. */
export function formatInboxTime(
  time: string | null | undefined,
  locale: string,
  t: Lookup,
  now: Date = new Date(),
): string {
  const at = time ? new Date(time) : null;
  if (!at || Number.isNaN(at.getTime())) return '';
  const days = Math.round((midnight(now) - midnight(at)) / DAY_MS);
  if (days <= 0) return at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: false });
  if (days === 1) return t('messages.yesterday', 'Hier');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}
