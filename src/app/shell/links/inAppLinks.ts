// Links tapped inside texts: own links open in the app, other web links in a new browser
// context, anything else nowhere.
import { parseCommunityDeepLink } from '../../navigation/communityDeepLink.ts';
import { openArtistLink, openPlaylistLink, openStoryLink, openTrackLink, type LinkOpenContext } from './linkOpeners.ts';
import { APP_WEB_ORIGIN } from '../../../backend/settings.ts';
import { joinByInvite, resolveCommunitySlug } from '../../../communities/communityLinks.ts';
import { isWebLink, withScheme } from '../../../shared/links.ts';

/** The public web site's hosts: the app's host, its second hosting address and the bare domain. */
export const OWN_HOSTS: readonly string[] = ['www.velmo.app', 'velmo-app.pages.dev', 'velmo.app'];

/**
 * An origin that URL cannot parse gives null instead of raising, which matters because the
 * constant below calls this while the module loads.
 */
function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

const WEB_ORIGIN_HOST = hostOf(APP_WEB_ORIGIN);

/**
 * Hosts must match exactly, so a subdomain outside the list is not an own host. Only the first
 * argument is lowered here; a caller passing its own second argument must give it in lower case.
 */
export function isOwnHost(host: string, webOriginHost: string | null = WEB_ORIGIN_HOST): boolean {
  const lower = host.toLowerCase();
  return OWN_HOSTS.includes(lower) || (webOriginHost !== null && lower === webOriginHost);
}

/**
 * Exactly one segment may follow the type, with an optional slash at the end: `/song/x/` matches,
 * `/song/x/y` does not.
 */
const OWN_SHARE_PATH = /^\/(story|song|track|ep|album|artist|playlist|podcast)\/([^/]+)\/?$/i;

export function parseOwnShareUrl(link: string): { type: string; id: string } | null {
  try {
    const address = new URL(withScheme(link));
    if (!isOwnHost(address.hostname)) return null;
    const match = OWN_SHARE_PATH.exec(address.pathname);
    if (!match?.[1] || !match[2]) return null;
    // The type was matched in any case, so it is lowered for the switch in openShareLink. A broken
    // escape such as `%E0%A4` makes decodeURIComponent raise, and the catch turns that into null.
    return { type: match[1].toLowerCase(), id: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

async function openCommunityLink(link: string, context: LinkOpenContext): Promise<boolean> {
  const community = parseCommunityDeepLink(link);
  if (!community) return false;
  // A community id opens the community whatever the link's host; only the slug and invitation
  // branches further down need an own host.
  if (community.communityId) {
    context.openCommunity({
      communityId: community.communityId,
      ...(community.postId ? { postId: community.postId } : {}),
      ...(community.messageId ? { messageId: community.messageId } : {}),
      fromDeepLink: true,
    });
    return true;
  }
  // A name or an invitation on another site is that site's own page.
  const host = new URL(link).hostname;
  if (!isOwnHost(host)) return false;
  if (community.slug) {
    const found = await resolveCommunitySlug(community.slug);
    if (!found) return false;
    context.openCommunity({ communityId: found.id, fromDeepLink: true });
    return true;
  }
  if (community.inviteCode) {
    const joined = await joinByInvite(community.inviteCode);
    if (!joined.ok || !joined.communityId) return false;
    context.openCommunity({ communityId: joined.communityId, fromDeepLink: true });
    return true;
  }
  return false;
}

async function openShareLink(link: string, context: LinkOpenContext): Promise<boolean> {
  const own = parseOwnShareUrl(link);
  if (!own) return false;
  switch (own.type) {
    case 'story':
      return openStoryLink(own.id, context);
    case 'artist':
      return openArtistLink(own.id, context);
    case 'playlist':
      return openPlaylistLink(own.id, context);
    // Answering false sends the link on to the new browser context in openInAppLink.
    case 'podcast':
      return false;
    // Song, track, ep and album links arrive here, and the type goes along as the first argument.
    default:
      return openTrackLink(own.type, own.id, context);
  }
}

/**
 * A rejected opener counts as "not opened", so one failing read does not keep openInAppLink from
 * trying its next step.
 */
async function settle(open: () => Promise<boolean>): Promise<boolean> {
  try {
    return await open();
  } catch {
    return false;
  }
}

export async function openInAppLink(linkText: string, context: LinkOpenContext): Promise<void> {
  const link = withScheme(linkText.trim());
  // The steps run one after the other and the first to answer true ends the call, so a link opens
  // in one place at most.
  if (await settle(() => openCommunityLink(link, context))) return;
  if (await settle(() => openShareLink(link, context))) return;
  // The scheme test comes last and guards the only window.open: `javascript:` and `data:` links
  // reach this line and are dropped.
  if (isWebLink(link)) window.open(link, '_blank', 'noopener,noreferrer');
}
