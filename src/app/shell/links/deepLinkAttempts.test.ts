// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_FAILURE, createDeepLinkAttempts, type DeepLinkServices } from './deepLinkAttempts.ts';
import type { LinkOpenContext } from './linkOpeners.ts';
import { PENDING_DEEP_LINK_KEY, storePendingDeepLink, takePendingDeepLink } from '../../navigation/pendingDeepLink.ts';
import type { StoryViewerLaunch } from '../../../stories/viewer/storyLaunch.ts';

const ORIGIN = 'https://velmo.example.test';
const SONG = '1f0c8a55-3b1e-4c2a-9d7e-0a1b2c3d4e5f';
const track = { id: SONG, title: 'Danse', artist: 'Séna', duration: 9, lyrics: [], audioUrl: 'https://m/a.wav' };
const launch: StoryViewerLaunch = { groups: [], groupIndex: 0, storyIndex: 0 };

/**
 * Each service is typed both as a mock and as its real signature, so tests can set results and
 * still pass the object to `createDeepLinkAttempts`.
 */
let services: { [K in keyof DeepLinkServices]: ReturnType<typeof vi.fn> & DeepLinkServices[K] };
let context: LinkOpenContext;

// The two pending-link mocks wrap the real functions, which use session storage. Without the
// clear, a link stored by one test could be taken by the next.
beforeEach(() => {
  sessionStorage.clear();
  // By default artist, playlist and track links open, while community names and invitations find
  // nothing. Tests override only the result they are about.
  services = {
    takePendingDeepLink: vi.fn(takePendingDeepLink),
    storePendingDeepLink: vi.fn(storePendingDeepLink),
    resolveCommunitySlug: vi.fn(async () => null),
    joinByInvite: vi.fn(async () => ({ ok: false as const, error: 'non' })),
    readSharedStory: vi.fn(async () => launch),
    showStory: vi.fn(),
    openArtistLink: vi.fn(async () => true),
    openPlaylistLink: vi.fn(async () => true),
    openTrackLink: vi.fn(async () => true),
    readSharedMusic: vi.fn(async () => ({ track })),
  } as typeof services;
  context = {
    navigateTo: vi.fn(),
    setSelectedArtist: vi.fn(),
    setSelectedAlbum: vi.fn(),
    setSelectedPlaylist: vi.fn(),
    playTrack: vi.fn(),
    setIsFullPlayerOpen: vi.fn(),
    openCommunity: vi.fn(),
  };
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call builds a new instance with an empty memory of addresses, so a second `handler()` in a
 * test stands for the frame being shown again.
 */
function handler() {
  const attempts = createDeepLinkAttempts(services);
  // The path is cut at the question mark, as a browser's `pathname` is: `/?community=c1&post=p1`
  // gives the path `/`, while the full address keeps the query.
  return (path: string, signedIn: boolean) =>
    attempts.attempt(`${ORIGIN}${path}`, path.split('?')[0]!, signedIn, context);
}

describe('one attempt per address and sign-in state', () => {
  it('repeats in the same state do nothing; a new state tries again until something opens', async () => {
    // The default of true would finish the address on the first attempt and leave nothing to
    // retry.
    services.openArtistLink.mockResolvedValue(false);
    const attempt = handler();
    await attempt('/artist/nobody', false);
    await attempt('/artist/nobody', false);
    expect(services.openArtistLink).toHaveBeenCalledTimes(1);
    await attempt('/artist/nobody', true);
    expect(services.openArtistLink).toHaveBeenCalledTimes(2);
    // Signed in and nothing found: finished, even after signing out and in again.
    await attempt('/artist/nobody', false);
    // The state changes from false to true here, so only the finished mark can hold the count at
    // two.
    await attempt('/artist/nobody', true);
    expect(services.openArtistLink).toHaveBeenCalledTimes(2);
  });

  it('a history step to another address is a new attempt', async () => {
    const attempt = handler();
    await attempt('/playlist/matin', true);
    await attempt('/playlist/soir', true);
    expect(services.openPlaylistLink.mock.calls.map((c) => c[0])).toEqual(['matin', 'soir']);
  });

  it('a failure leaves the address open to a later state, with the warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first read fails; the second falls back to the default track.
    services.readSharedMusic.mockRejectedValueOnce(new Error('500'));
    const attempt = handler();
    await attempt('/song/danse', false);
    expect(warn).toHaveBeenCalledWith(CONTENT_FAILURE, expect.any(Error));
    await attempt('/song/danse', true);
    // The default music has no queue, hence the undefined second argument.
    expect(context.playTrack).toHaveBeenCalledWith(track, undefined);
    expect(context.setIsFullPlayerOpen).toHaveBeenCalledWith(true);
  });
});

describe('community links', () => {
  it('signed out, the link is stored; after sign-in the frame takes it once', async () => {
    await handler()('/?community=c1&post=p1', false);
    expect(context.openCommunity).not.toHaveBeenCalled();
    // The frame comes back after sign-in on another address, with a fresh handler.
    const after = handler();
    // This address names no content of its own, so what opens can only be the stored link.
    await after('/accueil', true);
    expect(context.openCommunity).toHaveBeenCalledWith({ communityId: 'c1', postId: 'p1', fromDeepLink: true });
    // Another fresh handler remembers no address, so the count stays at one because the stored
    // link was already taken.
    await handler()('/accueil', true);
    expect(context.openCommunity).toHaveBeenCalledTimes(1);
  });

  it('a damaged pending value is dropped', async () => {
    // Cut-off JSON, which cannot be parsed. It must neither open anything nor stay behind in
    // storage.
    sessionStorage.setItem(PENDING_DEEP_LINK_KEY, '{"communityId": 4');
    await handler()('/accueil', true);
    expect(context.openCommunity).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(PENDING_DEEP_LINK_KEY)).toBeNull();
  });

  it('a name that resolves nowhere is finished all the same', async () => {
    const attempt = handler();
    await attempt('/ma-commu', true);
    await attempt('/ma-commu', false);
    await attempt('/ma-commu', true);
    // The sign-in state changes between the calls, so the repeat check alone would let them
    // through; the first attempt has to mark the address finished.
    expect(services.resolveCommunitySlug).toHaveBeenCalledTimes(1);
  });
});

describe('story links', () => {
  it('a signed-out visitor’s story waits for a user', async () => {
    const attempt = handler();
    // The story is read even while signed out, but not shown, and the address stays open for the
    // next state.
    await attempt('/story/s1', false);
    expect(services.showStory).not.toHaveBeenCalled();
    await attempt('/story/s1', true);
    expect(services.showStory).toHaveBeenCalledWith(launch, context);
  });

  it('an expired story is finished only when signed in', async () => {
    services.readSharedStory.mockResolvedValue(null);
    const attempt = handler();
    await attempt('/story/s1', false);
    await attempt('/story/s1', true);
    await attempt('/story/s1', false);
    await attempt('/story/s1', true);
    // One read signed out and one signed in; the second finds nothing and finishes the address, so
    // the last two attempts read nothing.
    expect(services.readSharedStory).toHaveBeenCalledTimes(2);
  });
});

describe('music links', () => {
  // For `ep` and `album`, a UUID or catalog reference is read as shared music and any other name
  // goes to `openTrackLink`. `song` and `track` are read directly. The uppercase row with a
  // trailing slash covers the looser path matching.
  it.each([
    ['/ep/nuit-claire', 'openTrackLink'],
    ['/album/mon-disque', 'openTrackLink'],
    [`/ep/${SONG}`, 'readSharedMusic'],
    ['/song/danse-encore', 'readSharedMusic'],
    ['/TRACK/danse-encore/', 'readSharedMusic'],
    ['/ep/jamendo-12', 'readSharedMusic'],
  ] as const)('%s goes to %s', async (path, service) => {
    await handler()(path, true);
    expect(services[service]).toHaveBeenCalledTimes(1);
  });

  // These cover an album id built from a title, broken percent-encoding, an unknown word, one path
  // segment too many and a plain app address.
  it.each(['/album/album-mon disque', '/song/%E0%A4', '/story/%E0%A4', '/podcast/p1', '/song/a/b', '/accueil'])(
    '%s is not this handler’s',
    async (path) => {
      await handler()(path, true);
      for (const service of Object.values(services)) {
        // The pending link is taken on each new attempt before the path is looked at, so this one
        // service is expected to be called.
        if (service !== services.takePendingDeepLink) expect(service).not.toHaveBeenCalled();
      }
    },
  );

  it('a visitor is not given a full player for an own song that needs sign-in', async () => {
    await handler()('/song/danse', false);
    // Playback is still requested for a visitor; only the full player is held back.
    expect(context.playTrack).toHaveBeenCalled();
    expect(context.setIsFullPlayerOpen).not.toHaveBeenCalled();
  });
});
