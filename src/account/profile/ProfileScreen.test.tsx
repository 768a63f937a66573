// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvatarUpdate } from '../../app/session/avatarUpdate.ts';
import type { AppUser } from '../../app/session/userProfile.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { takePendingCreateCommunity } from '../../communities/artistCommunity.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import { SHOWN_LISTENER, storedRowOf } from './ownProfile.fixture.ts';
import { ProfileScreen } from './ProfileScreen.tsx';
import { PHOTO_ERROR_MS, PHOTO_UPDATED_MS } from './useAvatarChange.ts';

/**
 * Shared by reference between the tests, and one of them checks with toBe that this very object is
 * still the user, so no test may mutate it.
 */
const LISTENER = SHOWN_LISTENER;

const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  // The French dictionary wins over the fallback written in the component, so the texts expected
  // below are the dictionary's wording wherever it has the key.
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};

/** The screen over a fixed app state whose user follows `setUser`, as the session store's does. */
function draw(start: AppUser | null, updateUserAvatar = vi.fn<(file: Blob) => Promise<AvatarUpdate>>()) {
  // The user lives in this closure and not in React state. setUser replaces it and draws the tree
  // again by hand, and the returned `user()` reads the latest value.
  let user = start;
  const app = {
    setActiveScreen: vi.fn(),
    setActiveTab: vi.fn(),
    goBack: vi.fn(),
    logout: vi.fn(),
    enterStudio: vi.fn(),
    updateUserAvatar,
    setUser: vi.fn((update: AppUser | null | ((u: AppUser | null) => AppUser | null)) => {
      // The screen's refresh passes an updater, which must receive the newest user; a plain value
      // or null is taken as it is. `view` is assigned further down, so this may only run once the
      // first render has returned.
      user = typeof update === 'function' ? update(user) : update;
      view.rerender(ui());
    }),
  };
  // Built anew for each render so that the context value carries the current user, while the mocks
  // in `app` keep their identity as the store's functions would. The cast is there because only
  // the fields these tests need are supplied.
  const ui = () => (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={{ ...app, user } as unknown as AppContextValue}>
        <ProfileScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
  const view = render(ui());
  return { app, view, user: () => user };
}

/**
 * Imitates the DOM's TouchList: indexable like an array, with an `item` that gives null out of
 * range. The identifier is 0 throughout, so successive events read as the same finger.
 */
function touchList(ys: number[]) {
  const touches = ys.map((y) => ({ identifier: 0, clientX: 100, clientY: y }));
  return Object.assign(touches, { item: (i: number) => touches[i] ?? null });
}

/** A finger pulling the page down by 200 px (a 100 px pull) and lifted. */
function pull() {
  const el = document.querySelector('.pull-to-refresh')!;
  // A plain Event has no touch lists, so both are defined on it by hand. `on` holds the fingers
  // still on the glass: the same as the changed ones while dragging, and empty at the lift. Each
  // dispatch runs in its own act, so the state from one event is applied before the next arrives.
  const send = (type: string, ys: number[], on: number[] = ys) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'changedTouches', { value: touchList(ys) });
    Object.defineProperty(event, 'touches', { value: touchList(on) });
    act(() => {
      el.dispatchEvent(event);
    });
  };
  // The drag arrives in steps of 50 px, from 100 to 300, and the lift repeats the last position,
  // so the end adds no distance of its own.
  send('touchstart', [100]);
  for (const y of [150, 200, 250, 300]) send('touchmove', [y]);
  send('touchend', [300], []);
}

const phase = () => document.querySelector<HTMLElement>('.pull-indicator')!.dataset.phase;
/**
 * Null means that no banner is drawn at all, which keeps its absence apart from an empty text.
 */
const banner = () => document.querySelector('.profile-banner')?.textContent ?? null;
const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
const pick = (name = 'photo.jpg') =>
  fireEvent.change(picker(), { target: { files: [new File(['x'], name, { type: 'image/jpeg' })] } });
/**
 * An empty async act lets promises that are already resolved run on and applies the state they
 * set. It advances no fake timer, so a banner that has just appeared is still there afterwards.
 */
const settle = () => act(async () => {});

/**
 * Hands out a promise together with its own settling functions, so a test can hold an upload open
 * for as long as it needs. The Promise constructor runs its callback at once, so both functions
 * are set before the return, as the `!` marks claim.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// The test client, the clock and the console spy outlive a single test, so each is put back here.
// Unmounting comes first, so no mounted screen is left when they change.
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('without a user shows only the sign-in prompt, still named as the profile', () => {
    const { app, view } = draw(null);
    expect(view.container.querySelector('[data-screen="profil"]')?.textContent).toContain(
      'Connectez-vous pour accéder à votre profil.',
    );
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(app.setActiveScreen).toHaveBeenCalledWith('connexion');
  });

  it('a listener: the upgrade opens the plans tab, the community row opens the empty form, sign-out only asks', () => {
    const { app } = draw(LISTENER);
    expect(screen.getByRole('heading', { name: 'Lina Ablodé' })).toBeTruthy();
    expect(screen.getByText('@lina')).toBeTruthy();
    expect(document.querySelector('[data-plan-chip]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Passer à PRO' }));
    // Compares the full call lists, so an extra navigation would fail too. It has to come before
    // the community row is clicked, because that click adds another setActiveScreen call.
    expect([app.setActiveTab.mock.calls, app.setActiveScreen.mock.calls]).toEqual([[['premium']], [['main']]]);
    fireEvent.click(screen.getByRole('button', { name: /Créer une communauté/ }));
    expect(app.setActiveScreen).toHaveBeenLastCalledWith('creer-communaute');
    // The row must leave an empty object behind for the form, as nothing is filled in for a
    // listener.
    expect(takePendingCreateCommunity()).toEqual({});
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(app.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /Passer à VELMO Studio/ })).toBeNull();
  });

  it('a verified artist on pro: the badge, the PRO chip, no upgrade, no community rows, and the studio', () => {
    const { app } = draw({
      ...LISTENER,
      role: 'artist',
      artist_name: 'Lina Voice',
      is_verified: true,
      badge_type: 'blue',
      subscription_tier: 'pro',
      isPremium: true,
      max_uploads: 999_999,
    });
    // The base listener's name is still in the record, so this shows that an artist's heading
    // takes the artist name.
    expect(screen.getByRole('heading', { name: 'Lina Voice' })).toBeTruthy();
    expect(document.querySelector('.certified-badge')?.getAttribute('data-badge')).toBe('blue');
    expect(document.querySelector('[data-plan-chip]')?.textContent).toBe('PRO');
    expect(screen.queryByRole('button', { name: 'Passer à PRO' })).toBeNull();
    expect(screen.queryByRole('button', { name: /communauté|Mes gains/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Passer à VELMO Studio/ }));
    // Called with no arguments at all: the screen must not let the click event through as a
    // parameter.
    expect(app.enterStudio).toHaveBeenCalledWith();
  });
});

describe('the avatar change', () => {
  // The fake clock lets the banner's life be measured to the millisecond, and the silenced warning
  // keeps the failing cases out of the test output.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Each row gives the case's name, what the avatar update answers, the banner expected and how
  // long it stays. An answer with `saved: false` counts as a failure although the promise
  // resolved, so it shares its text and time with the rejected one.
  it.each<[string, () => Promise<AvatarUpdate>, string, number]>([
    [
      'saved on the server',
      async () => ({ url: 'https://cdn.test/new.jpg', saved: true }),
      'Photo de profil mise à jour.',
      PHOTO_UPDATED_MS,
    ],
    [
      'kept on this device only',
      async () => ({ url: 'data:image/jpeg;base64,AA', saved: false }),
      'La modification de la photo n’a pas abouti. Veuillez réessayer.',
      PHOTO_ERROR_MS,
    ],
    [
      'failed',
      async () => Promise.reject(new Error('réseau')),
      'La modification de la photo n’a pas abouti. Veuillez réessayer.',
      PHOTO_ERROR_MS,
    ],
  ])('%s: its banner for its time, and the upload state cleared', async (_case, answer, text, ms) => {
    draw(LISTENER, vi.fn(answer));
    pick();
    // Read before anything settles, while the update's promise is still pending; after settle the
    // mark is already gone.
    expect(document.querySelector('[data-uploading]')).toBeTruthy();
    await settle();
    expect(document.querySelector('[data-uploading]')).toBeNull();
    expect(banner()).toBe(text);
    // Tests both sides of the limit: the banner is still there one millisecond before its time is
    // up, and gone at exactly that time.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(banner()).toBe(text);
    act(() => vi.advanceTimersByTime(1));
    expect(banner()).toBeNull();
  });

  it('runs one upload at a time: a second pick, or a tap on the avatar, while one runs does nothing', async () => {
    const first = deferred<AvatarUpdate>();
    const update = vi.fn(() => first.promise);
    draw(LISTENER, update);
    // Opening the file dialog is a click on the hidden input, so a spy on that click counts how
    // often the dialog would have opened.
    const opened = vi.spyOn(picker(), 'click');
    pick('a.jpg');
    pick('b.jpg');
    // Both controls carry the same label, so they are told apart by document order: the picture
    // first, then the camera button.
    const [avatar, camera] = screen.getAllByRole('button', { name: 'Changer la photo de profil' });
    fireEvent.click(avatar!);
    // Only the camera button is really disabled. The picture stays clickable during an upload, so
    // its tap has to be ignored by the handler.
    expect((camera as HTMLButtonElement).disabled).toBe(true);
    // Two picks gave one upload, and the tap on the picture opened no dialog.
    expect([update.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0]);
    first.resolve({ url: 'https://cdn.test/a.jpg', saved: true });
    await settle();
    fireEvent.click(avatar!);
    pick('a.jpg');
    // The same file again, once the first is done, is sent again.
    expect([update.mock.calls.length, opened.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('pull to refresh', () => {
  function backend(row: Answer | (() => Answer)) {
    const fake = fakeClient({
      userId: LISTENER.id,
      // Gives the same answer whichever table is asked. The function form runs once per request,
      // which lets a case throw from inside the request and not while the test is being set up.
      table: (_q: TableQuery) => (typeof row === 'function' ? row() : row),
    });
    setTestClient(fake.client);
    return fake;
  }

  it('shows the new biography from a read alone, and writes nothing', async () => {
    const fake = backend({ data: { ...storedRowOf(LISTENER), bio: 'Nouvelle bio.' }, error: null });
    const { app } = draw(LISTENER);
    pull();
    await settle();
    expect(screen.getByText('Nouvelle bio.')).toBeTruthy();
    // The menu's look-up of an owned community (its community and artist reads) is not the pull's.
    const pulled = fake.requests.filter((r) => r.kind !== 'table' || !['communities', 'artists'].includes(r.table));
    // Exactly one request is left, a single-row read of the user's own id, so a second read or an
    // added filter would fail here.
    expect(pulled).toEqual([
      expect.objectContaining({ kind: 'table', table: 'profiles', filters: [['eq', 'id', LISTENER.id]], single: true }),
    ]);
    // Checked over all requests, the community look-up's included, so a write cannot hide behind
    // the filter above.
    expect(fake.requests.some((r) => r.kind === 'rpc' || 'op' in r)).toBe(false);
    expect(app.setUser).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('idle');
  });

  it('an expired plan gets no PREMIUM chip back', async () => {
    // The stored row still says premium, flag included, and only its end date in 2020 shows that
    // the plan has run out. A merge that trusted the tier alone would bring the chip back.
    backend({
      data: {
        ...storedRowOf(LISTENER),
        subscription_tier: 'premium',
        is_premium: true,
        subscription_until: '2020-01-01T00:00:00Z',
      },
      error: null,
    });
    const { user } = draw(LISTENER);
    pull();
    await settle();
    expect(document.querySelector('[data-plan-chip]')).toBeNull();
    // Identity, not equality: when the row changes nothing for the user, merging it must hand back
    // the current object and not a copy.
    expect(user()).toBe(LISTENER);
  });

  // Three ways for the read to come to nothing: an answer with an error, an answer with neither
  // row nor error, and a request that throws.
  it.each<[string, () => Answer]>([
    ['a failed read', () => ({ data: null, error: { message: 'boom', code: '500' } })],
    ['no row', () => ({ data: null, error: null })],
    [
      'a dropped network',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s changes nothing, shows nothing, and the strip goes back to rest', async (_case, answer) => {
    backend(answer);
    const { app, view } = draw(LISTENER);
    // The text of the whole screen is kept from before the pull, so any message added afterwards
    // would show up in the comparison.
    const before = view.container.textContent;
    pull();
    await settle();
    // Not even an updater that returns the same user is passed: the refresh has to stop before it
    // reaches setUser.
    expect(app.setUser).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
    expect(view.container.textContent).toBe(before);
  });
});
