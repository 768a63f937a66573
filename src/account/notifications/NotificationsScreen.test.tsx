// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { UserNotification } from '../../records/userNotification.ts';
import type { BadgeType } from '../../records/records.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import type { JoinResult } from '../../communities/messages/communityAnswers.ts';
import type { ConversationSummary } from '../../messages/dmService.ts';
import { takePendingDmOpen } from '../../messages/pendingSlots.ts';
import { NotificationsScreen, type NotificationLoaders } from './NotificationsScreen.tsx';

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use must be created
 * through `vi.hoisted` to exist by then.
 */
const badges = vi.hoisted(() => ({ fetch: vi.fn<(ids: readonly unknown[]) => Promise<Record<string, BadgeType>>>() }));
vi.mock('../../shared/badges.ts', () => ({ fetchArtistBadgeTypes: badges.fetch }));
const player = vi.hoisted(() => ({ playTrack: vi.fn() }));
vi.mock('../../playback/useAudio.ts', () => ({
  useMiniPlayerVisible: () => false,
  // Runs the caller's selector on a state holding just `playTrack`, the way a store hook would.
  useAudio: (select: (state: typeof player) => unknown) => select(player),
}));
const community = vi.hoisted(() => ({
  joinCommunity: vi.fn<(id: string) => Promise<JoinResult>>(),
  snoozeInvite: vi.fn<(id: string) => Promise<unknown>>(),
}));
// The hoisted object stands for the whole module, so a result set on `community` in a test is what
// the screen receives.
vi.mock('../../communities/communityService.ts', () => community);
const conversations = vi.hoisted(() => ({ getConversations: vi.fn<() => Promise<ConversationSummary[]>>() }));
vi.mock('../../messages/dmService.ts', () => conversations);
vi.mock('../../stories/bar/storyRings.ts', () => ({ loadStoryRings: () => Promise.resolve([]) }));
vi.mock('../../playback/songSignals.ts', () => ({ getOfficialArtistId: () => Promise.resolve(null) }));

/**
 * A promise settled by hand, to look at the screen while an answer is pending or to settle answers
 * out of order. The executor runs at once, so both functions are set before the return; the `!`
 * marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * An unread notification without metadata unless `fields` says otherwise. All share one creation
 * time, so the tests express order by place in the list.
 */
const note = (id: string, fields: Partial<UserNotification> = {}): UserNotification => ({
  id,
  title: `Titre ${id}`,
  body: `Corps ${id}`,
  timeAgo: '01/03/2025 12:00',
  createdAt: '2025-03-01T12:00:00.000Z',
  read: false,
  metadata: null,
  ...fields,
});
/**
 * For this kind the title is the artist's name, which the row also hands to the badge.
 */
const fire = (id: string, artist: string, name: string) =>
  note(id, { title: name, metadata: { kind: 'story_fire', artist_id: artist } });

const french: LanguageContextValue = {
  language: 'fr',
  setLanguage: () => {},
  // Looks in the dictionary, then takes the caller's fallback, then the key itself.
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};

/**
 * Created once for the file, so a rerender passes the same object and only the notifications
 * differ.
 */
const loaders: NotificationLoaders = {
  songMapper: () => Promise.resolve(vi.fn()),
  loadArtistProfile: () => Promise.resolve(null),
  readSharedStory: () => Promise.resolve(null),
};

/**
 * Builds a fresh context value and the screen inside it. `over` is spread last, so a test can swap
 * in its own spy; `value` is returned so that it can check the spies the screen was given.
 */
function app(notifications: UserNotification[], over: Partial<AppContextValue> = {}) {
  const value = {
    user: { id: 'u1' },
    goBack: vi.fn(),
    notifications,
    markNotificationRead: vi.fn(() => Promise.resolve()),
    markAllNotificationsRead: vi.fn(() => Promise.resolve()),
    navigateTo: vi.fn(),
    openCommunity: vi.fn(),
    setSelectedArtist: vi.fn(),
    setIsFullPlayerOpen: vi.fn(),
    setActiveTab: vi.fn(),
    setActiveScreen: vi.fn(),
    ...over,
  } as unknown as AppContextValue;
  return {
    value,
    ui: (
      <LanguageContext.Provider value={french}>
        <AppContext.Provider value={value}>
          <NotificationsScreen loaders={loaders} />
        </AppContext.Provider>
      </LanguageContext.Provider>
    ),
  };
}

/**
 * Null when the row is not drawn, which is how the tests see that an entry is held back.
 */
const row = (id: string) => document.querySelector(`[data-notification="${id}"]`) as HTMLElement | null;

// Results set by one test are dropped here, so each test must give the badge look-up its own
// answer before rendering.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('the badge look-up', () => {
  // A row whose artist is still unknown stays hidden, so that it does not appear first without its
  // badge and then change.
  it('asks once per new artist, hides the rows that wait for it, and drops an answer that comes after the list changed', async () => {
    const first = deferred<Record<string, BadgeType>>();
    badges.fetch.mockReturnValueOnce(first.promise);
    const list = [
      fire('f1', 'a1', 'Démo Kora'),
      note('i1', { title: 'Invitation', metadata: { kind: 'community_invite', artist_id: 'a2', community_id: 'c1' } }),
      note('p1', { title: 'Sans artiste' }),
    ];
    const view = render(app(list).ui);
    expect(badges.fetch).toHaveBeenCalledTimes(1);
    // `p1` names no artist, so it adds no id and need not wait.
    expect(badges.fetch).toHaveBeenCalledWith(['a1', 'a2']);
    expect([row('f1'), row('i1'), row('p1') !== null]).toEqual([null, null, true]);
    // The answer names only `a2`. `a1` then counts as known to have no badge, so `f1` appears
    // plain and does not stay hidden.
    await act(async () => first.resolve({ a2: 'gold' }));
    expect(within(row('i1')!).getByRole('img', { name: 'Compte certifié' }).dataset.badge).toBe('gold');
    expect(row('f1')!.querySelector('.certified-badge')).toBeNull();

    const late = deferred<Record<string, BadgeType>>();
    const again = deferred<Record<string, BadgeType>>();
    // Queues one answer for each of the two rerenders below, in that order.
    badges.fetch.mockReturnValueOnce(late.promise).mockReturnValueOnce(again.promise);
    const withA3 = [
      note('f2', { title: 'Invitation 2', metadata: { kind: 'community_invite', artist_id: 'a3' } }),
      ...list,
    ];
    view.rerender(app(withA3).ui);
    // A second list change while `a3` is still unanswered; it must cause a new request and make
    // the earlier one stale.
    view.rerender(app([note('n9'), ...withA3]).ui);
    // `slice(1)` skips the first look-up. Both later calls ask for `a3` alone, as `a1` and `a2`
    // are already settled, the badgeless one included.
    expect(badges.fetch.mock.calls.slice(1)).toEqual([[['a3']], [['a3']]]);
    // This answer belongs to the list before `n9` was added, so it is dropped and `f2` stays
    // hidden until the newer one arrives.
    await act(async () => late.resolve({ a3: 'blue' }));
    expect(row('f2')).toBeNull();
    await act(async () => again.resolve({ a3: 'blue' }));
    expect(within(row('f2')!).getByRole('img', { name: 'Compte certifié' }).dataset.badge).toBe('blue');
    // Three in all: the first look-up and one per rerender. An arriving answer must not start
    // another.
    expect(badges.fetch).toHaveBeenCalledTimes(3);
  });
});

describe('pressing', () => {
  it('a group marks every member read at once, waits for all, then opens the newest without marking it again', async () => {
    badges.fetch.mockResolvedValue({});
    conversations.getConversations.mockResolvedValue([]);
    // Keeps each pending mark under its notification id, so the test can settle them in an order
    // of its own.
    const marks = new Map<string, ReturnType<typeof deferred<void>>>();
    const markNotificationRead = vi.fn((id: string) => {
      const d = deferred<void>();
      marks.set(id, d);
      return d.promise;
    });
    // Three replies from two senders. They fold into one row, and the text names Awa once although
    // two replies are hers.
    const list = [
      note('r1', {
        title: 'Nouvelle réponse',
        body: 'Kofi a répondu à ta Story : Super',
        metadata: { kind: 'story_reply', sender_id: 's2' },
      }),
      note('r2', {
        title: 'Nouvelle réponse',
        body: 'Awa a répondu à ta Story : Top',
        metadata: { kind: 'story_reply', sender_id: 's1' },
      }),
      note('r3', {
        title: 'Nouvelle réponse',
        body: 'Awa a répondu à ta Story : Encore',
        metadata: { kind: 'story_reply', sender_id: 's1' },
      }),
    ];
    render(app(list, { markNotificationRead } as Partial<AppContextValue>).ui);
    // Lets the badge answer arrive before the row is looked for.
    await act(async () => {});
    const group = row('group-story_reply')!;
    expect(group.textContent).toContain('Kofi et Awa vous ont envoyé un message');
    fireEvent.click(group);
    // Checked before any promise settles, which shows that the marks are sent together and not one
    // after another.
    expect(markNotificationRead.mock.calls.map((c) => c[0])).toEqual(['r1', 'r2', 'r3']);
    // One refusal among the three must not keep the others from being waited for.
    await act(async () => marks.get('r2')!.reject(new Error('refusé')));
    await act(async () => marks.get('r1')!.resolve());
    expect(markNotificationRead).toHaveBeenCalledTimes(3);
    await act(async () => marks.get('r3')!.resolve());
    // Once the last mark settles the newest entry is opened. A fourth call here would mean that
    // `r1` was marked a second time.
    expect(markNotificationRead).toHaveBeenCalledTimes(3);
  });

  it('a single unread notification is marked read; a refusal is logged and the screen keeps drawing', async () => {
    badges.fetch.mockResolvedValue({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects on each call; the screen has to catch it, or the test run would report an unhandled
    // rejection.
    const markNotificationRead = vi.fn(() => Promise.reject(new Error('42501')));
    render(app([note('n1'), note('n2', { read: true })], { markNotificationRead } as Partial<AppContextValue>).ui);
    // The read one is pressed first, so the single call seen later can only come from `n1`.
    fireEvent.click(row('n2')!);
    expect(markNotificationRead).not.toHaveBeenCalled();
    fireEvent.click(row('n1')!);
    await act(async () => {});
    expect(markNotificationRead).toHaveBeenCalledWith('n1');
    expect(warn).toHaveBeenCalledWith('[Velmo] Impossible de marquer la notification comme lue:', expect.any(Error));
    // The context is a fixed value here and the mark was refused, so the notification is still
    // unread and keeps its dot.
    expect(row('n1')!.querySelector('[data-unread]')).not.toBeNull();
  });
});

describe('the mark-all button', () => {
  const button = () => screen.getByRole('button', { name: 'Tout marquer comme lu' }) as HTMLButtonElement;

  // The last column is the expected `disabled`: one unread notification among read ones is enough
  // to enable the button.
  it.each([
    ['disabled with every notification read', [note('n1', { read: true })], true],
    ['disabled with no notification, the empty text shown', [], true],
    ['enabled with one unread', [note('n1', { read: true }), note('n2')], false],
  ])('%s', (_case, list, disabled) => {
    badges.fetch.mockResolvedValue({});
    render(app(list).ui);
    expect(button().disabled).toBe(disabled);
    // The empty text depends on the list being empty, not on the button: the first case is
    // disabled as well but must not show it.
    expect(screen.queryByText('Aucune notification pour le moment.') !== null).toBe(list.length === 0);
  });

  it('logs a refusal', async () => {
    badges.fetch.mockResolvedValue({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const markAllNotificationsRead = vi.fn(() => Promise.reject(new Error('refusé')));
    render(app([note('n1')], { markAllNotificationsRead } as Partial<AppContextValue>).ui);
    fireEvent.click(button());
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('[Velmo] Impossible de marquer les notifications comme lues:', expect.any(Error));
  });
});

describe('the conversation with a sender', () => {
  // Each case gives the conversations' answer, the notification's image and the partner expected.
  // The conversation's own name and picture win; without them the picture is the notification's
  // image, or null.
  it.each<
    [string, ConversationSummary[] | Error, string | undefined, { partnerName: string; partnerAvatar: string | null }]
  >([
    [
      'named and pictured as in the conversations',
      [{ partner_id: 's1', display_name: 'Awa', avatar_url: 'https://a/awa.jpg', unread_count: 0 }],
      'https://n/img.jpg',
      { partnerName: 'Awa', partnerAvatar: 'https://a/awa.jpg' },
    ],
    [
      'no summary: the fallback name and the notification’s image',
      [],
      'https://n/img.jpg',
      { partnerName: 'Conversation', partnerAvatar: 'https://n/img.jpg' },
    ],
    [
      'a failed read counts as no conversation',
      new Error('panne'),
      undefined,
      { partnerName: 'Conversation', partnerAvatar: null },
    ],
  ])('%s', async (_case, answer, imageUrl, expected) => {
    badges.fetch.mockResolvedValue({});
    // Builds the rejection when called; one created earlier could be reported as unhandled before
    // the screen reads it.
    conversations.getConversations.mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    // Leaves `imageUrl` out altogether when the case has none, as on a notification without a
    // picture.
    const reply = note('r1', { metadata: { kind: 'story_reply', sender_id: 's1' }, ...(imageUrl ? { imageUrl } : {}) });
    const { value, ui } = app([reply]);
    render(ui);
    await act(async () => fireEvent.click(row('r1')!));
    // The partner is handed over through a pending slot, as `navigateTo` is given only the
    // screen's name.
    expect(takePendingDmOpen()).toEqual({ partnerId: 's1', ...expected });
    expect(value.navigateTo).toHaveBeenCalledWith('messages');
  });
});

describe('the invitation buttons', () => {
  // Unread by default; the tests about "Plus tard" pass true, so that no mark is expected from
  // them.
  const invite = (id: string, kind: string, communityId: string, read = false) =>
    note(id, { title: `Invitation ${id}`, read, metadata: { kind, community_id: communityId } });
  // The labels of the buttons inside a row; an empty array means that the invitation counts as
  // answered.
  const buttonsOf = (id: string) =>
    within(row(id)!)
      .queryAllByRole('button')
      .map((b) => b.textContent);

  // The last column says whether the community opens. It does so for a needed payment or approval
  // too, although `ok` is false, as these leave the user a next step there.
  it.each<[string, JoinResult | Error, boolean]>([
    ['joined', { ok: true }, true],
    ['payment needed', { ok: false, needsPayment: true, error: 'community.paid_join_first' }, true],
    ['approval needed', { ok: false, needsApproval: true }, true],
    ['refused', { ok: false, error: 'community.join_failed' }, false],
    ['a failed call', new Error('panne'), false],
  ])('“Rejoindre” marks the invitation read; %s', async (_case, result, opens) => {
    badges.fetch.mockResolvedValue({});
    community.joinCommunity.mockImplementation(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    const { value, ui } = app([invite('i1', 'community_invite', 'c1')]);
    render(ui);
    await act(async () => fireEvent.click(within(row('i1')!).getByRole('button', { name: 'Rejoindre' })));
    expect(value.markNotificationRead).toHaveBeenCalledWith('i1');
    expect(community.joinCommunity).toHaveBeenCalledWith('c1');
    // Compares the whole call list, so a second opening would fail as well as a missing one.
    expect(vi.mocked(value.openCommunity).mock.calls).toEqual(opens ? [[{ communityId: 'c1' }]] : []);
    // After a refusal or a failed call both buttons stay, so the user can try again.
    expect(buttonsOf('i1')).toEqual(opens ? [] : ['Rejoindre', 'Plus tard']);
    // The buttons answer for themselves: the row's own press did not run.
    expect(value.navigateTo).not.toHaveBeenCalled();
  });

  // The kind decides whether the server is told: `community_invite` sends a snooze for `c1`,
  // `join_community_invite` only hides its buttons.
  it.each([
    ['snoozes a community invitation', 'community_invite', true],
    ['sends nothing for an invitation to join', 'join_community_invite', false],
  ])('“Plus tard” %s, and the buttons come back when the screen is shown again', async (_case, kind, snoozes) => {
    badges.fetch.mockResolvedValue({});
    community.snoozeInvite.mockResolvedValue({ ok: true });
    // Already read, so pressing the button has nothing to mark.
    const first = app([invite('i1', kind, 'c1', true)]);
    render(first.ui);
    await act(async () => fireEvent.click(within(row('i1')!).getByRole('button', { name: 'Plus tard' })));
    expect(first.value.markNotificationRead).not.toHaveBeenCalled();
    expect(community.snoozeInvite.mock.calls).toEqual(snoozes ? [['c1']] : []);
    expect(buttonsOf('i1')).toEqual([]);
    // Unmounting drops the screen's memory of answered invitations, so the same notification shows
    // its buttons again on the next mount.
    cleanup();
    render(app([invite('i1', kind, 'c1', true)]).ui);
    expect(buttonsOf('i1')).toEqual(['Rejoindre', 'Plus tard']);
  });

  it('under a chain, answer for the newest and mark every member read', async () => {
    badges.fetch.mockResolvedValue({});
    community.joinCommunity.mockResolvedValue({ ok: true });
    // Both get the same title and body, which folds them into one row with a count; their ids and
    // communities stay different.
    const chain = [invite('i2', 'community_invite', 'c2'), invite('i1', 'community_invite', 'c1')].map((n) => ({
      ...n,
      title: 'Invitation',
      body: 'Rejoignez-nous',
    }));
    const { value, ui } = app(chain);
    render(ui);
    // Found through its count, which only a group of identical notifications draws.
    const entry = document.querySelector('.notification-count')!.closest('[data-notification]') as HTMLElement;
    await act(async () => fireEvent.click(within(entry).getByRole('button', { name: 'Rejoindre' })));
    expect(vi.mocked(value.markNotificationRead).mock.calls).toEqual([['i2'], ['i1']]);
    // `i2` stands first in the list, so its community `c2` is joined; `c1` is not asked for,
    // though its notification is marked read.
    expect(community.joinCommunity).toHaveBeenCalledWith('c2');
  });
});
