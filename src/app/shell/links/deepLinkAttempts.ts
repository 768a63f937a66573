// The deep-link handler's rules: which address is tried, when it counts as finished, and what
// each kind of link opens. One instance lives as long as the handler stays shown.
import { parseCommunityDeepLink } from '../../navigation/communityDeepLink.ts';
import type { LinkOpenContext, SharedMusic } from './linkOpeners.ts';
import type { CommunityDeepLink } from '../../navigation/pendingDeepLink.ts';
import { isCatalogRef } from '../../../shared/shareLinks.ts';
import { isUuid } from '../../../records/ids.ts';
import type { JoinByInviteResult, ResolvedCommunity } from '../../../communities/communityLinks.ts';
import { needsSignInToPlay } from '../../../playback/ownIds.ts';
import type { StoryViewerLaunch } from '../../../stories/viewer/storyLaunch.ts';
import { isTitleAlbumId } from '../../../records/albums.ts';

/**
 * All backend, storage and display work comes in through this object, so the rules can run against
 * mocks. The openers that return a boolean answer true when something opened, which is what
 * finishes an address for a visitor.
 */
export interface DeepLinkServices {
  takePendingDeepLink(): CommunityDeepLink | null;
  storePendingDeepLink(link: CommunityDeepLink): void;
  resolveCommunitySlug(slug: string): Promise<ResolvedCommunity | null>;
  joinByInvite(code: string): Promise<JoinByInviteResult>;
  readSharedStory(storyId: string): Promise<StoryViewerLaunch | null>;
  showStory(launch: StoryViewerLaunch, context: LinkOpenContext): void;
  openArtistLink(ref: string, context: LinkOpenContext): Promise<boolean>;
  openPlaylistLink(ref: string, context: LinkOpenContext): Promise<boolean>;
  openTrackLink(word: string, ref: string, context: LinkOpenContext): Promise<boolean>;
  readSharedMusic(word: string, ref: string): Promise<SharedMusic | null>;
}

export const STORY_FAILURE = '[Velmo] Impossible d’ouvrir la Story partagée:';
export const CONTENT_FAILURE = '[Velmo] Impossible d’ouvrir le contenu partagé:';

const STORY_PATH = /^\/story\/([^/]+)\/?$/i;
/**
 * Takes exactly one segment after the word, in any letter case and with an optional trailing
 * slash. `/song/a/b` does not match.
 */
const CONTENT_PATH = /^\/(song|track|ep|album|artist|playlist)\/([^/]+)\/?$/i;

/**
 * `decodeURIComponent` throws on broken encoding such as `%E0%A4`. Null tells `attempt` to leave
 * the address alone instead of rejecting.
 */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export interface DeepLinkAttempts {
  /** Returns at once; backend reads complete in the background. */
  attempt(href: string, path: string, signedIn: boolean, context: LinkOpenContext): Promise<void>;
}

export function createDeepLinkAttempts(services: DeepLinkServices): DeepLinkAttempts {
  // Addresses in this set are ignored for as long as the instance lives, whatever the sign-in
  // state.
  const finished = new Set<string>();
  // The sign-in state of the latest attempt per address. A repeat in the same state is skipped,
  // while a change allows another try unless the address is finished.
  const lastState = new Map<string, boolean>();

  const finishWhen = (href: string, done: boolean) => {
    if (done) finished.add(href);
  };

  async function community(href: string, link: CommunityDeepLink, context: LinkOpenContext): Promise<void> {
    // A community id needs no lookup and wins over a name or an invitation code in the same link.
    if (link.communityId) {
      context.openCommunity({
        communityId: link.communityId,
        ...(link.postId ? { postId: link.postId } : {}),
        ...(link.messageId ? { messageId: link.messageId } : {}),
        fromDeepLink: true,
      });
      finished.add(href);
      return;
    }
    // Found or not, failed or not: a community name or invitation is tried once.
    finished.add(href);
    try {
      if (link.slug) {
        const found = await services.resolveCommunitySlug(link.slug);
        if (found) context.openCommunity({ communityId: found.id, fromDeepLink: true });
      } else if (link.inviteCode) {
        const joined = await services.joinByInvite(link.inviteCode);
        if (joined.ok && joined.communityId)
          context.openCommunity({ communityId: joined.communityId, fromDeepLink: true });
      }
    } catch {
      // nothing more to try
    }
  }

  async function story(href: string, storyId: string, signedIn: boolean, context: LinkOpenContext): Promise<void> {
    try {
      const launch = await services.readSharedStory(storyId);
      // With no story found, a signed-in user is done with the address, but a visitor gets one
      // more try after signing in.
      if (!launch) return finishWhen(href, signedIn);
      // A shared story waits for a signed-in user.
      if (!signedIn) return;
      services.showStory(launch, context);
      finished.add(href);
    } catch (err) {
      // A failed read does not finish the address, yet its state is already recorded, so it is
      // tried again only once the sign-in state changes.
      console.warn(STORY_FAILURE, err);
    }
  }

  async function content(href: string, word: string, ref: string, signedIn: boolean, context: LinkOpenContext) {
    try {
      if (word === 'artist' || word === 'playlist') {
        const opened =
          word === 'artist'
            ? await services.openArtistLink(ref, context)
            : await services.openPlaylistLink(ref, context);
        // For a visitor, a result of false leaves the address open; the same result for a
        // signed-in user finishes it.
        return finishWhen(href, opened || signedIn);
      }
      // A name such as `nuit-claire` is neither a UUID nor a catalog reference, so it goes to
      // `openTrackLink`; `jamendo-12` is a catalog reference and falls through to the read below.
      if ((word === 'ep' || word === 'album') && !isUuid(ref) && !isCatalogRef(ref)) {
        return finishWhen(href, (await services.openTrackLink(word, ref, context)) || signedIn);
      }
      const music = await services.readSharedMusic(word, ref);
      if (!music) return finishWhen(href, signedIn);
      context.playTrack(music.track, music.queue);
      // A visitor sent to sign in for an own song comes back to the frame, not to a full player.
      if (!needsSignInToPlay(music.track.id, signedIn)) context.setIsFullPlayerOpen(true);
      finished.add(href);
    } catch (err) {
      console.warn(CONTENT_FAILURE, err);
    }
  }

  return {
    async attempt(href, path, signedIn, context) {
      // The `finished` check comes before the pending link is taken, so a finished address leaves
      // a stored link where it is.
      if (finished.has(href) || lastState.get(href) === signedIn) return;
      // Recorded before the first await, so a second call in the same state does nothing even
      // while the first is still reading.
      lastState.set(href, signedIn);

      // Taken even when the address has a link of its own. That link then wins, and the older
      // stored one is dropped instead of opening later.
      const pending = services.takePendingDeepLink();
      const link = parseCommunityDeepLink(href) ?? pending;
      if (link) {
        // The address is not marked finished, so signing in on the same address tries it again.
        if (!signedIn) return services.storePendingDeepLink(link);
        return community(href, link, context);
      }

      const storyMatch = STORY_PATH.exec(path);
      if (storyMatch?.[1]) {
        const storyId = decoded(storyMatch[1]);
        return storyId === null ? undefined : story(href, storyId, signedIn, context);
      }

      const match = CONTENT_PATH.exec(path);
      if (!match?.[1] || !match[2]) return;
      // The word is lowered for the comparisons in `content`, so `/TRACK/x` acts as `track`. The
      // reference keeps its case.
      const word = match[1].toLowerCase();
      const ref = decoded(match[2]);
      // Album ids made from a title are left unopened here, and so are references that cannot be
      // decoded.
      if (ref === null || (word === 'album' && isTitleAlbumId(ref.toLowerCase()))) return;
      return content(href, word, ref, signedIn, context);
    },
  };
}
