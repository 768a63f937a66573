// The share texts of communities, feed posts, events and poll results, offered to the system's
// share sheet, or copied with their link where there is none.
import { APP_WEB_ORIGIN } from '../backend/settings.ts';
import { COMMUNITY_SLUG } from '../records/ids.ts';
import { communityInviteUrl, communityPostLink } from './communityLinks.ts';
import { communityPublicUrl, slugFromName } from './communityLook.ts';
import { formatEventDate } from './feed/feedLabels.ts';
import type { CommunityEvent, CommunityPoll, CommunityPostRow } from './feed/feedRecords.ts';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Trailing slashes go first, because the links below add their own: an origin ending in `/` would
 * otherwise give `//?community=c1`.
 */
const WEB_ORIGIN = APP_WEB_ORIGIN.replace(/\/+$/, '');

/**
 * The community's public link: its stored link name, else the one its name gives, else its id.
 * A stored name that breaks the link rules is passed over rather than shared.
 */
export function communityShareLink(communityId: string, slug?: string | null, name?: string | null): string {
  // The optional chaining and the truth test let null, undefined and a blank name fall through to
  // the next choice. The pattern is tested on the trimmed value, and that same value goes into the
  // link.
  const stored = slug?.trim();
  if (stored && COMMUNITY_SLUG.test(stored)) return communityPublicUrl(stored);
  const fromName = slugFromName(name);
  // The id link is the last resort, for a name from which no link name can be made. The id is
  // encoded so that it stays a single query value.
  return fromName ? communityPublicUrl(fromName) : `${WEB_ORIGIN}/?community=${encodeURIComponent(communityId)}`;
}

/** A share sheet that fails or is closed answers `failed`, and nothing is copied then. */
export async function shareOrCopy(title: string, text: string, link: string): Promise<ShareOutcome> {
  // `typeof` is needed because reading an undeclared `navigator` outside a browser throws a
  // ReferenceError.
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      // The sheet receives the link apart from the text, while the clipboard path below has to
      // join both into one string.
      await nav.share({ title, text, url: link });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  return (await copyText(`${text}\n${link}`)) ? 'copied' : 'failed';
}

/** Writes the text to the clipboard; false where there is none or it refuses. */
export async function copyText(text: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  try {
    // This test sits inside the `try`, so a clipboard getter that throws also ends as false rather
    // than as a rejection.
    if (typeof nav?.clipboard?.writeText !== 'function') return false;
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export interface ShareMessage {
  title: string;
  text: string;
  link: string;
}

/**
 * Shared by the public link and the invite code messages, so both read the same and differ only in
 * their link.
 */
function invitation(name: string): Pick<ShareMessage, 'title' | 'text'> {
  return { title: `Communauté ${name}`, text: `Rejoignez la Communauté ${name} sur Velmo` };
}

export function communityMessage(communityId: string, name: string, slug?: string | null): ShareMessage {
  return { ...invitation(name), link: communityShareLink(communityId, slug, name) };
}

export function inviteMessage(code: string, name: string): ShareMessage {
  return { ...invitation(name), link: communityInviteUrl(code) };
}

/**
 * Picks the first thing worth showing: the trimmed body, then a label for the kind of attachment,
 * then a general text. A body of spaces with a voice note therefore gives the voice label.
 */
function postLabel(post: Pick<CommunityPostRow, 'body' | 'attachment_kind' | 'attachment_name'>): string {
  const body = post.body.trim();
  // `Array.from` cuts by code points, so an emoji made of two UTF-16 units is not split in half at
  // the limit. A body of 300 letters keeps its first 200, with no mark for the cut.
  if (body) return Array.from(body).slice(0, 200).join('');
  switch (post.attachment_kind) {
    case 'image':
      return '📷 Photo';
    case 'video':
      return '🎬 Vidéo';
    case 'voice':
      return '🎙️ Message vocal';
    case 'file':
      // `||` rather than `??`, so an empty file name also becomes `Fichier`.
      return `📎 ${post.attachment_name || 'Fichier'}`;
    default:
      return 'Message de la Communauté';
  }
}

export function postMessage(post: CommunityPostRow, communityName: string): ShareMessage {
  return {
    title: 'Message de la Communauté',
    text: `${postLabel(post)} — ${communityName}`,
    link: communityPostLink(post.community_id, post.id),
  };
}

function itemLink(communityId?: string | null, postId?: string | null): string {
  // A post link needs both ids. With either one missing or empty, the message leads to the site's
  // front page instead.
  return communityId && postId ? communityPostLink(communityId, postId) : WEB_ORIGIN;
}

export function eventMessage(
  event: CommunityEvent,
  communityName: string,
  communityId?: string | null,
  postId?: string | null,
): ShareMessage {
  // The online flag decides first: a `location` on an online event is not shown. The address is
  // added only when there is one.
  const place = event.is_online
    ? `En ligne${event.online_url ? ` — ${event.online_url}` : ''}`
    : event.location || 'Lieu à confirmer';
  const lines = [`${event.title} — ${communityName}`, `📅 ${formatEventDate(event.starts_at, 'fr-FR')}`, `📍 ${place}`];
  if (event.description) lines.push(event.description);
  return { title: event.title, text: lines.join('\n'), link: itemLink(communityId, postId) };
}

/**
 * French keeps the singular for 0 and 1: `0 vote`, `1 vote`, `2 votes`.
 */
const votes = (n: number) => `${n} vote${n > 1 ? 's' : ''}`;

export function pollMessage(
  poll: CommunityPoll,
  counts: Record<string, number>,
  communityId?: string | null,
  postId?: string | null,
): ShareMessage {
  // The total adds up every value in `counts`, including one whose id matches no option of the
  // poll.
  const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
  const lines = [`Sondage : ${poll.question}`];
  for (const option of poll.options) {
    // An option nobody chose may have no entry in `counts`, and then reads as 0.
    const n = counts[option.id] ?? 0;
    // Without the test, a poll with no votes would show `NaN %`. Each share is rounded by itself:
    // counts of 1 and 2 give 33 and 67, but three options with one vote each give 33 three times,
    // 99 in all.
    const percent = total > 0 ? Math.round((n / total) * 100) : 0;
    lines.push(`• ${option.text} : ${percent} % (${votes(n)})`);
  }
  lines.push(`${votes(total)} au total`);
  return { title: poll.question, text: lines.join('\n'), link: itemLink(communityId, postId) };
}

const send = ({ title, text, link }: ShareMessage) => shareOrCopy(title, text, link);

export function shareCommunity(communityId: string, name: string, slug?: string | null): Promise<ShareOutcome> {
  return send(communityMessage(communityId, name, slug));
}

export function shareCommunityInvite(code: string, name: string): Promise<ShareOutcome> {
  return send(inviteMessage(code, name));
}

export function shareCommunityPost(post: CommunityPostRow, communityName: string): Promise<ShareOutcome> {
  return send(postMessage(post, communityName));
}

export function shareCommunityEvent(
  event: CommunityEvent,
  communityName: string,
  communityId?: string | null,
  postId?: string | null,
): Promise<ShareOutcome> {
  return send(eventMessage(event, communityName, communityId, postId));
}

export function sharePollResults(
  poll: CommunityPoll,
  counts: Record<string, number>,
  communityId?: string | null,
  postId?: string | null,
): Promise<ShareOutcome> {
  return send(pollMessage(poll, counts, communityId, postId));
}
