// The texts sent into a conversation after a community poll or event is created from it.
import { APP_WEB_ORIGIN } from '../../backend/settings.ts';
import { communityPostLink } from '../../communities/communityLinks.ts';
import { interfaceLocale } from './threadFormat.ts';

type Texts = (key: string, fallback: string) => string;

export interface SharedEvent {
  title: string;
  starts_at: string;
  is_online: boolean;
  location: string | null;
}

/** The announcing post's link when there is one, else the service's web address. */
export function createdItemLink(communityId: string, postId: string | null | undefined): string {
  return postId ? communityPostLink(communityId, postId) : APP_WEB_ORIGIN.replace(/\/+$/, '');
}

export function eventShareText(
  event: SharedEvent,
  link: string,
  t: Texts,
  language: string,
  timeZone?: string,
): string {
  const when = new Intl.DateTimeFormat(interfaceLocale(language), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    ...(timeZone ? { timeZone } : {}),
  }).format(new Date(event.starts_at));
  const place = event.is_online
    ? t('community.online', 'En ligne')
    : event.location?.trim() || t('community.location_tbd', 'Lieu à confirmer');
  return `🎉 ${event.title} — ${when} — ${place} — ${t('messages.share_event_link', 'Voir dans ma Communauté :')} ${link}`;
}

export function pollShareText(question: string, link: string, t: Texts): string {
  return `📊 ${question} — ${t('messages.share_poll_link', 'Votez dans ma Communauté :')} ${link}`;
}
