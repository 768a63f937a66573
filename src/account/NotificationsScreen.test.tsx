// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import type { UserNotification } from '../records/userNotification.ts';
import type { BadgeType } from '../records/records.ts';
import { TEXTS as fr } from '../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../text/LanguageProvider.tsx';
import { NotificationsScreen } from './NotificationsScreen.tsx';

const badges = vi.hoisted(() => ({ fetch: vi.fn<(ids: readonly unknown[]) => Promise<Record<string, BadgeType>>>() }));
vi.mock('../shared/badges.ts', () => ({ fetchArtistBadgeTypes: badges.fetch }));
vi.mock('../playback/useAudio.ts', () => ({ useMiniPlayerVisible: () => false }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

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
const fire = (id: string, artist: string, name: string) =>
  note(id, { title: name, metadata: { kind: 'story_fire', artist_id: artist } });

const french: LanguageContextValue = {
  language: 'fr',
  setLanguage: () => {},
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};

function app(notifications: UserNotification[], over: Partial<AppContextValue> = {}) {
  const value = {
    user: { id: 'u1' },
    goBack: vi.fn(),
    notifications,
    markNotificationRead: vi.fn(() => Promise.resolve()),
    markAllNotificationsRead: vi.fn(() => Promise.resolve()),
    ...over,
  } as unknown as AppContextValue;
  return {
    value,
    ui: (
      <LanguageContext.Provider value={french}>
        <AppContext.Provider value={value}>
          <NotificationsScreen />
        </AppContext.Provider>
      </LanguageContext.Provider>
    ),
  };
}

const row = (id: string) => document.querySelector(`[data-notification="${id}"]`) as HTMLElement | null;

afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('the badge look-up', () => {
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
    expect(badges.fetch).toHaveBeenCalledWith(['a1', 'a2']);
    expect([row('f1'), row('i1'), row('p1') !== null]).toEqual([null, null, true]);
    await act(async () => first.resolve({ a2: 'gold' }));
    expect(within(row('i1')!).getByRole('img', { name: 'Compte certifié' }).dataset.badge).toBe('gold');
    expect(row('f1')!.querySelector('.certified-badge')).toBeNull();

    const late = deferred<Record<string, BadgeType>>();
    const again = deferred<Record<string, BadgeType>>();
    badges.fetch.mockReturnValueOnce(late.promise).mockReturnValueOnce(again.promise);
    const withA3 = [
      note('f2', { title: 'Invitation 2', metadata: { kind: 'community_invite', artist_id: 'a3' } }),
      ...list,
    ];
    view.rerender(app(withA3).ui);
    view.rerender(app([note('n9'), ...withA3]).ui);
    expect(badges.fetch.mock.calls.slice(1)).toEqual([[['a3']], [['a3']]]);
    await act(async () => late.resolve({ a3: 'blue' }));
    expect(row('f2')).toBeNull();
    await act(async () => again.resolve({ a3: 'blue' }));
    expect(within(row('f2')!).getByRole('img', { name: 'Compte certifié' }).dataset.badge).toBe('blue');
    expect(badges.fetch).toHaveBeenCalledTimes(3);
  });
});

describe('pressing', () => {
  it('a group marks every member read at once, waits for all, then opens the newest without marking it again', async () => {
    badges.fetch.mockResolvedValue({});
    const marks = new Map<string, ReturnType<typeof deferred<void>>>();
    const markNotificationRead = vi.fn((id: string) => {
      const d = deferred<void>();
      marks.set(id, d);
      return d.promise;
    });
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
    await act(async () => {});
    const group = row('group-story_reply')!;
    expect(group.textContent).toContain('Kofi et Awa vous ont envoyé un message');
    fireEvent.click(group);
    expect(markNotificationRead.mock.calls.map((c) => c[0])).toEqual(['r1', 'r2', 'r3']);
    await act(async () => marks.get('r2')!.reject(new Error('refusé')));
    await act(async () => marks.get('r1')!.resolve());
    expect(markNotificationRead).toHaveBeenCalledTimes(3);
    await act(async () => marks.get('r3')!.resolve());
    expect(markNotificationRead).toHaveBeenCalledTimes(3);
  });

  it('a single unread notification is marked read; a refusal is logged and the screen keeps drawing', async () => {
    badges.fetch.mockResolvedValue({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const markNotificationRead = vi.fn(() => Promise.reject(new Error('42501')));
    render(app([note('n1'), note('n2', { read: true })], { markNotificationRead } as Partial<AppContextValue>).ui);
    fireEvent.click(row('n2')!);
    expect(markNotificationRead).not.toHaveBeenCalled();
    fireEvent.click(row('n1')!);
    await act(async () => {});
    expect(markNotificationRead).toHaveBeenCalledWith('n1');
    expect(warn).toHaveBeenCalledWith('[Velmo] Impossible de marquer la notification comme lue:', expect.any(Error));
    expect(row('n1')!.querySelector('[data-unread]')).not.toBeNull();
  });
});

describe('the mark-all button', () => {
  const button = () => screen.getByRole('button', { name: 'Tout marquer comme lu' }) as HTMLButtonElement;

  it.each([
    ['disabled with every notification read', [note('n1', { read: true })], true],
    ['disabled with no notification, the empty text shown', [], true],
    ['enabled with one unread', [note('n1', { read: true }), note('n2')], false],
  ])('%s', (_case, list, disabled) => {
    badges.fetch.mockResolvedValue({});
    render(app(list).ui);
    expect(button().disabled).toBe(disabled);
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
