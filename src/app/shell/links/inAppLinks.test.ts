// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInAppLink, parseOwnShareUrl } from './inAppLinks.ts';
import type { LinkOpenContext } from './linkOpeners.ts';
import { joinByInvite, resolveCommunitySlug } from '../../../communities/communityLinks.ts';

vi.mock('../../../backend/settings.ts', async (original) => ({
  ...(await original<typeof import('../../../backend/settings.ts')>()),
  APP_WEB_ORIGIN: 'https://velmo.example.test',
}));
vi.mock('../../../communities/communityLinks.ts', async (original) => ({
  ...(await original<typeof import('../../../communities/communityLinks.ts')>()),
  resolveCommunitySlug: vi.fn(async () => ({ id: 'c-slug', name: '', is_private: false, access_mode: 'free' })),
  joinByInvite: vi.fn(async () => ({
    ok: true,
    communityId: 'c-invite',
    joined: true,
    requested: false,
    needsPayment: false,
    needsApproval: false,
  })),
}));
const openers = vi.hoisted(() => ({
  openStoryLink: vi.fn(async () => true),
  openArtistLink: vi.fn(async () => true),
  openPlaylistLink: vi.fn(async () => true),
  openTrackLink: vi.fn(async () => true),
}));
vi.mock('./linkOpeners.ts', () => openers);

describe('parseOwnShareUrl', () => {
  it.each([
    ['https://velmo.example.test/song/danse-encore', { type: 'song', id: 'danse-encore' }],
    ['https://VELMO.app/Artist/sena%20l/', { type: 'artist', id: 'sena l' }],
    ['https://velmo.app/podcast/p1', { type: 'podcast', id: 'p1' }],
    ['https://example.org/song/x', null],
    ['https://velmo.app/song/x/y', null],
    ['https://velmo.app/accueil', null],
    ['https://velmo.app/song/%E0%A4', null],
    ['not a link', null],
  ])('%s', (link, out) => expect(parseOwnShareUrl(link)).toEqual(out));
});

describe('openInAppLink', () => {
  let context: LinkOpenContext;
  let opened: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    context = {
      navigateTo: vi.fn(),
      setSelectedArtist: vi.fn(),
      setSelectedAlbum: vi.fn(),
      setSelectedPlaylist: vi.fn(),
      playTrack: vi.fn(),
      setIsFullPlayerOpen: vi.fn(),
      openCommunity: vi.fn(),
    };
    opened = vi.fn();
    vi.stubGlobal('open', opened);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });

  it.each([
    ['https://example.org/x?community=c1&post=p1', { communityId: 'c1', postId: 'p1', fromDeepLink: true }],
    ['https://velmo.example.test/ma-commu', { communityId: 'c-slug', fromDeepLink: true }],
    ['https://velmo.app/inviter/abc', { communityId: 'c-invite', fromDeepLink: true }],
  ])('opens the community of %s', async (link, launch) => {
    await openInAppLink(link, context);
    expect(context.openCommunity).toHaveBeenCalledWith(launch);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each(['https://example.org/contact', 'https://example.org/inviter/abc'])(
    'opens %s of another site in a new browser context, not as a community',
    async (link) => {
      await openInAppLink(link, context);
      expect(resolveCommunitySlug).not.toHaveBeenCalled();
      expect(joinByInvite).not.toHaveBeenCalled();
      expect(context.openCommunity).not.toHaveBeenCalled();
      expect(opened).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer');
    },
  );

  it.each([
    ['www.velmo.app/story/s1', openers.openStoryLink, ['s1']],
    ['https://velmo.app/artist/sena', openers.openArtistLink, ['sena']],
    ['https://velmo.app/playlist/matin', openers.openPlaylistLink, ['matin']],
    ['https://velmo.app/ep/nuit-claire', openers.openTrackLink, ['ep', 'nuit-claire']],
    ['https://velmo.app/track/t1', openers.openTrackLink, ['track', 't1']],
  ])('opens the own link %s in the app', async (link, opener, args) => {
    await openInAppLink(link, context);
    expect(opener).toHaveBeenCalledWith(...args, context);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['an opener answering false', () => openers.openArtistLink.mockResolvedValueOnce(false)],
    ['a failing opener', () => openers.openArtistLink.mockRejectedValueOnce(new Error('down'))],
  ])('falls through to a new browser context after %s', async (_case, arrange) => {
    arrange();
    await openInAppLink('https://velmo.app/artist/nobody', context);
    expect(opened).toHaveBeenCalledWith('https://velmo.app/artist/nobody', '_blank', 'noopener,noreferrer');
  });

  it('opens an own podcast link in a new browser context', async () => {
    await openInAppLink('https://velmo.app/podcast/p1', context);
    expect(opened).toHaveBeenCalledWith('https://velmo.app/podcast/p1', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'intent://scan#Intent;end'])('drops %s', async (link) => {
    await openInAppLink(link, context);
    expect(opened).not.toHaveBeenCalled();
  });
});
