// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../app/navigation/backHandlers.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import type { DetailRead } from '../communityService.ts';
import { noRights, readCommunity, type CommunityDetail } from '../communityRecords.ts';
import { CommunityProfileScreen, NOTICE_MS } from './CommunityProfileScreen.tsx';

/**
 * vi.mock calls are moved above the imports, and their factories run before the ordinary constants
 * of this module exist. Creating the functions through vi.hoisted makes them ready in time, and
 * gives the tests one object through which they drive and inspect the service.
 */
const calls = vi.hoisted(() => ({
  cached: vi.fn(),
  read: vi.fn(),
  pending: vi.fn(),
  muted: vi.fn(),
  setMuted: vi.fn(),
  gifts: vi.fn(),
  join: vi.fn(),
  artist: vi.fn(),
  username: vi.fn(),
}));

// useCommunityProfile is not replaced, so the real loading hook runs on these functions, and the
// tests cover the screen and its hook together. Leaving and asking to join are bare functions that
// answer undefined, so a test that clicks them has to give them an answer first.
vi.mock('../communityService.ts', () => ({
  cachedCommunityDetail: calls.cached,
  readCommunityDetail: calls.read,
  hasPendingJoinRequest: calls.pending,
  isCommunityMuted: calls.muted,
  setCommunityMuted: calls.setMuted,
  canReceiveGifts: calls.gifts,
  joinCommunity: calls.join,
  leaveCommunity: vi.fn(),
  requestToJoin: vi.fn(),
}));
// Both reads go through the shared object, so the defaults in beforeEach give the artist a name.
// The screen draws the gift sheet only once it has an artist.
vi.mock('./profileReads.ts', () => ({ readProfileArtist: calls.artist, readOwnerUsername: calls.username }));
vi.mock('../../shared/badges.ts', () => ({ cachedBadgeTypes: () => ({}), fetchArtistBadgeTypes: async () => ({}) }));
// A bare marker is enough here, because the tests look at whether the sheet is open and not at
// what it holds.
vi.mock('./CommunityGiftSheet.tsx', () => ({ CommunityGiftSheet: () => <div data-testid="gift-sheet" /> }));
// The content stand-in shows the tab and opens the viewer and the filter menu as the real one does.
vi.mock('./ProfileContent.tsx', () => ({
  // The view is written into data attributes as text, so the filter menu reads 'true' or 'false'.
  // Each button passes a partial change, as { tab: 'media' }, and relies on the screen to merge it
  // into the view it already has.
  ProfileContent: (props: {
    view: { tab: string; filterMenuOpen: boolean };
    onView(change: object): void;
    onViewer(content: object): void;
  }) => (
    <div data-testid="content" data-tab={props.view.tab} data-filter-menu={String(props.view.filterMenuOpen)}>
      <button type="button" onClick={() => props.onView({ tab: 'media' })}>
        tab media
      </button>
      <button type="button" onClick={() => props.onView({ filterMenuOpen: true })}>
        filter menu
      </button>
      <button
        type="button"
        onClick={() =>
          props.onViewer({ url: 'https://m.test/a.png', kind: 'image', name: 'a', postId: 'p', fromMessage: false })
        }
      >
        viewer
      </button>
    </div>
  ),
}));
// No posts and no messages, so nothing is fetched for the tabs. The empty map stands for a
// community without listed admins.
vi.mock('./useProfileContent.ts', () => ({
  useProfileContent: () => ({ posts: null, postsFailed: false, messages: null, admins: new Map() }),
}));
vi.mock('../PaidSheets.tsx', () => ({ PaidCommunityJoinModal: () => <div data-testid="paid-sheet" /> }));

/**
 * A key missing from the French dictionary comes back as itself, so an absent text shows up in an
 * assertion as its key and not as undefined.
 */
const french = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => fr[key] ?? key };
/**
 * The same lookup as the context above, so that an expected text and a drawn text come from one
 * source.
 */
const text = (key: string): string => fr[key] ?? key;

/**
 * The default viewer is a plain member with no special rights. The second argument overrides the
 * detail itself, while the third is merged into the raw record before readCommunity parses it, so
 * community fields are given in their stored form, such as is_private or price_coins.
 */
function detailOf(id: string, fields: Partial<CommunityDetail> = {}, community: Record<string, unknown> = {}) {
  return {
    community: readCommunity({ id, name: `Communauté ${id}`, artist_id: 'a1', ...community }),
    member_count: 2,
    is_member: true,
    is_owner: false,
    owner_id: 'owner',
    my_rights: noRights(),
    has_pending_invite: false,
    membership: null,
    membership_ending_soon: false,
    ...fields,
  } satisfies CommunityDetail;
}

/** A promise the test settles. */
function later<T>() {
  // The promise constructor runs its callback at once, so settle is assigned before the function
  // returns; the exclamation mark tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * The flag is left out of the launch when it is false, which also covers the case of a launch that
 * never mentions it. The cast is needed because only the fields this screen uses are filled in.
 */
function appFor(communityId: string, openMediaTab = false) {
  return {
    user: { id: 'me' },
    theme: 'dark',
    communityLaunch: openMediaTab ? { communityId, openMediaTab } : { communityId },
    goBack: vi.fn(),
    navigateTo: vi.fn(),
    openCommunity: vi.fn(),
    openCommunityFeed: vi.fn(),
    openCommunitySettings: vi.fn(),
  } as unknown as AppContextValue;
}

/**
 * Passing this tree to rerender with another app keeps the same screen mounted, with its state.
 * The tests that go from one community to another depend on that; a second render call would start
 * a fresh screen.
 */
function tree(app: AppContextValue) {
  return (
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={app}>
        <CommunityProfileScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and applies the
 * state updates they cause. A promise made by later() stays pending until its test settles it.
 */
const flush = () => act(async () => {});

// Set again before each test because clearAllMocks forgets the recorded calls but keeps the
// implementations, so an answer chosen by one test would otherwise reach the next. By default
// nothing is stored, the read finds a community, the viewer has no waiting request, and gifts are
// possible.
beforeEach(() => {
  calls.cached.mockReturnValue(null);
  calls.read.mockImplementation(async (id: string): Promise<DetailRead> => ({ status: 'found', detail: detailOf(id) }));
  calls.pending.mockResolvedValue(false);
  calls.muted.mockResolvedValue(false);
  calls.setMuted.mockResolvedValue({ ok: true });
  calls.gifts.mockResolvedValue(true);
  calls.artist.mockResolvedValue({ id: 'a1', name: 'Démo Kora', avatar_url: null });
  calls.username.mockResolvedValue(null);
});
// Real timers come back here because the mute test switches to fake ones and does not undo it
// itself.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the detail read', () => {
  // The first heading check comes before the flush, so it proves that the stored card is drawn
  // without waiting for the read. The second proves that the failure adds an error line and takes
  // nothing away.
  it('keeps the stored card and says so when the read fails', async () => {
    calls.cached.mockReturnValue(detailOf('c1'));
    calls.read.mockResolvedValue({ status: 'failed' });
    render(tree(appFor('c1')));
    expect(screen.getByRole('heading', { name: /Communauté c1/ })).toBeTruthy();
    await flush();
    expect(screen.getByRole('heading', { name: /Communauté c1/ })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(text('community.feed_load_failed'));
    expect(screen.queryByText(text('community.not_found'))).toBeNull();
  });

  // The failure is queued for one call only. The retry therefore falls back to the default answer
  // of beforeEach and finds the community.
  it('with nothing stored, offers to try again, and draws the card once a read succeeds', async () => {
    calls.read.mockResolvedValueOnce({ status: 'failed' });
    render(tree(appFor('c1')));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text('community.feed_load_failed'));
    fireEvent.click(screen.getByRole('button', { name: text('app.retry') }));
    await flush();
    expect(screen.getByRole('heading', { name: /Communauté c1/ })).toBeTruthy();
  });

  it('shows the not-found page over a stored card only when the community is confirmed gone', async () => {
    calls.cached.mockReturnValue(detailOf('c1'));
    calls.read.mockResolvedValue({ status: 'missing' });
    render(tree(appFor('c1')));
    await flush();
    expect(screen.getByText(text('community.not_found'))).toBeTruthy();
  });

  // The c1 read is held open while the screen moves to c2, whose read takes the default answer.
  // Settling c1 last is the order in which a late answer could replace the right card.
  it('drops an answer for the community shown before', async () => {
    const first = later<DetailRead>();
    calls.read.mockImplementationOnce(() => first.promise);
    const view = render(tree(appFor('c1')));
    view.rerender(tree(appFor('c2')));
    await flush();
    expect(screen.getByRole('heading', { name: /Communauté c2/ })).toBeTruthy();
    await act(async () => first.settle({ status: 'found', detail: detailOf('c1') }));
    expect(screen.getByRole('heading', { name: /Communauté c2/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /Communauté c1/ })).toBeNull();
  });

  // The mute read follows a detail that was accepted, so its absence shows that the late answer
  // was dropped and not merely that React stayed quiet.
  it('drops the answers that come after the screen closed', async () => {
    const read = later<DetailRead>();
    calls.read.mockImplementationOnce(() => read.promise);
    const errors = vi.spyOn(console, 'error');
    const view = render(tree(appFor('c1')));
    view.unmount();
    await act(async () => read.settle({ status: 'found', detail: detailOf('c1') }));
    expect(errors).not.toHaveBeenCalled();
    expect(calls.muted).not.toHaveBeenCalled();
  });
});

describe('the loads that follow the detail', () => {
  // Each row gives a name, the detail fields, the community fields and the expected number of
  // lookups. Only the outsider of a private community without an invitation needs one; an
  // invitation, a membership or a public community each bring the count to 0.
  it.each([
    ['an outsider of a private community', { is_member: false }, { is_private: true }, 1],
    ['an invited outsider', { is_member: false, has_pending_invite: true }, { is_private: true }, 0],
    ['an outsider of a public community asking approval', { is_member: false }, { require_approval: true }, 0],
    ['a member', {}, { is_private: true }, 0],
  ])('the waiting-request lookup for %s', async (_, fields, community, times) => {
    calls.read.mockResolvedValue({ status: 'found', detail: detailOf('c1', fields, community) });
    render(tree(appFor('c1')));
    await flush();
    expect(calls.pending).toHaveBeenCalledTimes(times);
  });

  // The stored detail counts as the first and the one read from the server as the second, hence
  // two calls of each.
  it('runs the gift and mute reads again for every detail that replaces the shown one', async () => {
    calls.cached.mockReturnValue(detailOf('c1'));
    render(tree(appFor('c1')));
    await flush();
    expect(calls.muted).toHaveBeenCalledTimes(2);
    expect(calls.gifts).toHaveBeenCalledTimes(2);
  });

  it('asks the owner neither for gifts nor draws the gift button', async () => {
    calls.read.mockResolvedValue({ status: 'found', detail: detailOf('c1', { is_owner: true, is_member: false }) });
    render(tree(appFor('c1')));
    await flush();
    expect(calls.gifts).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: text('community.gift_offer') })).toBeNull();
  });
});

describe('the mute button', () => {
  const muteName = text('community.notifications_mute');

  // The state and the change are both held open so that each disabled phase can be observed. The
  // button is found by a pattern matching both of its labels, since the label changes halfway
  // through. The second click lands on a disabled button, so the service is still called once.
  it('waits for the state, is held while a change runs, and its notice clears after 3 s', async () => {
    vi.useFakeTimers();
    const state = later<boolean>();
    calls.muted.mockImplementation(() => state.promise);
    const change = later<{ ok: true }>();
    calls.setMuted.mockImplementation(() => change.promise);
    render(tree(appFor('c1')));
    await flush();
    const button = () => screen.getByRole('button', { name: /notifications de cette Communauté/ });
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => state.settle(false));
    expect(button().textContent).toContain(muteName);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button());
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button());
    expect(calls.setMuted).toHaveBeenCalledTimes(1);
    expect(calls.setMuted).toHaveBeenCalledWith('c1', true);
    await act(async () => change.settle({ ok: true }));
    expect(screen.getByRole('status').textContent).toBe(text('community.notifications_muted'));
    expect(button().textContent).toContain(text('community.notifications_unmute'));
    // With a notice of 3000 ms, the clock stops at 2999, where the text must still be there, and
    // one more millisecond removes it.
    act(() => vi.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is absent for an outsider', async () => {
    calls.read.mockResolvedValue({ status: 'found', detail: detailOf('c1', { is_member: false }) });
    render(tree(appFor('c1')));
    await flush();
    expect(screen.queryByRole('button', { name: /notifications de cette Communauté/ })).toBeNull();
    expect(calls.muted).not.toHaveBeenCalled();
  });

  // The service answers with a dictionary key, which the screen translates, so the expected text
  // goes through the same lookup.
  it('shows the failure in the error line', async () => {
    calls.setMuted.mockResolvedValue({ ok: false, error: 'community.mute_failed' });
    render(tree(appFor('c1')));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: muteName }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text('community.mute_failed'));
  });
});

describe('the about card', () => {
  // jsdom does no layout, so text has no height of its own there. The fold is fixed at 60 px and
  // the test chooses how tall the text inside it is.
  function measured(scrollHeight: number) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(60);
  }
  // The getters are patched on the shared prototype and would otherwise stay in place for the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // One pixel of overflow still counts as fitting: 61 in a fold of 60 shows no toggle, while 62
  // does.
  it.each([
    [61, false],
    [62, true],
  ])('text %d px high in a 60 px fold: toggle %s', async (height, shown) => {
    measured(height);
    calls.read.mockResolvedValue({ status: 'found', detail: detailOf('c1', {}, { description: 'Un\nDeux' }) });
    render(tree(appFor('c1')));
    await flush();
    expect(screen.queryByRole('button', { name: text('community.about_show_more') }) !== null).toBe(shown);
  });

  // Both texts are 200 px high, so the toggle is present for each community and its label alone
  // tells whether the card is folded.
  it('unfolds, folds back, and opens folded for another community', async () => {
    measured(200);
    calls.read.mockImplementation(async (id: string) => ({
      status: 'found',
      detail: detailOf(id, {}, { description: `Texte de ${id}` }),
    }));
    const view = render(tree(appFor('c1')));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: text('community.about_show_more') }));
    expect(screen.getByRole('button', { name: text('community.about_show_less') })).toBeTruthy();
    view.rerender(tree(appFor('c2')));
    await flush();
    expect(screen.getByText('Texte de c2')).toBeTruthy();
    expect(screen.getByRole('button', { name: text('community.about_show_more') })).toBeTruthy();
  });
});

describe('the back button', () => {
  // The overlays are opened in the order paid sheet, gift sheet, menu, yet they close as gift
  // sheet, paid sheet, menu. The order is thus a fixed one and not the last opened first.
  it('closes the gift sheet, the paid sheet and the menu one per press, then lets the shell go back', async () => {
    calls.read.mockResolvedValue({ status: 'found', detail: detailOf('c1', { is_member: false }, PAID_COMMUNITY) });
    calls.join.mockResolvedValue({ ok: false, needsPayment: true });
    render(tree(appFor('c1')));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /^Rejoindre · 50 pièces par mois$/ }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: text('community.gift_offer') }));
    fireEvent.click(screen.getByRole('button', { name: text('community.options_aria') }));
    expect(screen.getByTestId('gift-sheet')).toBeTruthy();
    expect(screen.getByTestId('paid-sheet')).toBeTruthy();
    expect(screen.getByRole('menu')).toBeTruthy();

    // The handlers change React state, so they run inside act. The returned value tells whether
    // one of them took the press; false means that the shell may go back.
    const press = () => {
      let taken = false;
      act(() => {
        taken = runBackHandlers();
      });
      return taken;
    };
    expect(press()).toBe(true);
    expect(screen.queryByTestId('gift-sheet')).toBeNull();
    expect(press()).toBe(true);
    expect(screen.queryByTestId('paid-sheet')).toBeNull();
    expect(press()).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(press()).toBe(false);
  });
});

describe('the content tabs', () => {
  const press = () => {
    let taken = false;
    act(() => {
      taken = runBackHandlers();
    });
    return taken;
  };

  // All three layers are open at once, and after each press the test also checks that the layer
  // below is untouched: the menu outlives the viewer, and the media tab outlives the menu.
  it('closes the media viewer, then the filter menu, then goes back to the posts tab, then lets the shell go back', async () => {
    render(tree(appFor('c1')));
    await flush();
    const content = () => screen.getByTestId('content');
    fireEvent.click(screen.getByRole('button', { name: 'tab media' }));
    fireEvent.click(screen.getByRole('button', { name: 'filter menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'viewer' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(press()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(content().dataset.filterMenu).toBe('true');
    expect(press()).toBe(true);
    expect(content().dataset.filterMenu).toBe('false');
    expect(content().dataset.tab).toBe('media');
    expect(press()).toBe(true);
    expect(content().dataset.tab).toBe('posts');
    expect(press()).toBe(false);
  });

  it('opens on the media when the launch asks for them, and again when the flag comes back', async () => {
    const view = render(tree(appFor('c1', true)));
    await flush();
    expect(screen.getByTestId('content').dataset.tab).toBe('media');
    press();
    expect(screen.getByTestId('content').dataset.tab).toBe('posts');
    // The community stays c1, so the flag alone changes. Its loss leaves the tab where it was, and
    // its return selects the media again. No flush is needed, because the screen adjusts its view
    // while rendering.
    view.rerender(tree(appFor('c1')));
    view.rerender(tree(appFor('c1', true)));
    expect(screen.getByTestId('content').dataset.tab).toBe('media');
  });
});

/**
 * Declared last but read inside a test body, which runs after the whole module has been evaluated.
 * These two values produce the "50 pièces par mois" in the join button.
 */
const PAID_COMMUNITY = { access_mode: 'monthly', price_coins: 50 };
