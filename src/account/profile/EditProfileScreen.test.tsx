// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvatarUpdate } from '../../app/session/avatarUpdate.ts';
import { DEFAULT_USER, type AppUser } from '../../app/session/userProfile.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type FakeOptions, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import { EditProfileScreen } from './EditProfileScreen.tsx';
import { presetAvatars } from './presetAvatars.ts';

/**
 * The address the failed-preset test expects to see again, both in the image and in the shared
 * user.
 */
const OLD_PICTURE = 'https://velmo.test/storage/v1/object/public/avatars/old.jpg';
/**
 * The signed-in user most tests start from; the chip test overrides only `isEmailVerified`.
 */
const LISTENER: AppUser = {
  ...DEFAULT_USER,
  id: 'u1',
  name: 'Léa Amouzou',
  username: 'lea_a',
  email: 'lea@velmo.test',
  avatarUrl: OLD_PICTURE,
  isEmailVerified: true,
};
/**
 * The profile row the fake table answers with, matching LISTENER so that loading it changes
 * neither name nor picture.
 */
const ROW = { id: 'u1', full_name: 'Léa Amouzou', username: 'lea_a', role: 'user', avatar_url: OLD_PICTURE };

const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  // Texts come from the French dictionary first, then the fallback, then the key itself, so the
  // assertions below read real dictionary wording where an entry exists.
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};

/**
 * Renders the screen over a fake client and a hand-made app context. It returns the context's
 * spies, the client's recorded requests and a reader for the current user.
 */
function draw(
  start: AppUser,
  backend: FakeOptions = {},
  updateUserAvatar = vi.fn<(input: Blob | string) => Promise<AvatarUpdate>>(),
) {
  const fake = fakeClient({
    userId: start.id,
    // An update answers with the biography 'x', which no test types. The save test expects 'Salut'
    // in the user, so it would fail if the patch took its biography from this answer.
    table: (q: TableQuery) => ({ data: q.op === 'update' ? { ...ROW, bio: 'x' } : ROW, error: null }),
    ...backend,
  });
  // Must come before the first render, because the screen starts loading the profile in a mount
  // effect.
  setTestClient(fake.client);
  // Plays the part of the provider's state: `setUser` replaces it and redraws, and the returned
  // `user()` reads the latest value.
  let user: AppUser | null = start;
  const app = {
    setActiveScreen: vi.fn(),
    goBack: vi.fn(),
    updateUserAvatar,
    setUser: vi.fn((update: AppUser | null | ((u: AppUser | null) => AppUser | null)) => {
      // Accepts a plain value or an updater function, as a React state setter does.
      user = typeof update === 'function' ? update(user) : update;
      // `view` is assigned further down, which works because the screen calls `setUser` only from
      // handlers, after the first render has returned.
      view.rerender(ui());
    }),
  };
  // A function rather than a fixed element, so each redraw builds a context value around the
  // current `user`.
  const ui = () => (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={{ ...app, user } as unknown as AppContextValue}>
        <EditProfileScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
  const view = render(ui());
  return { app, fake, user: () => user };
}

/**
 * Twenty empty async `act` rounds let chained promises and the renders they cause finish. The fake
 * clock does not move, so no delayed message or exit fires here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await act(async () => {});
};
const picture = () => document.querySelector<HTMLImageElement>('img.edit-profile-avatar')!.getAttribute('src');
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer les modifications' });

beforeEach(() => {
  // Installed before `draw`, so the screen's timeouts, its interval and `Date.now` all follow the
  // fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the screen clears its
  // timers on the same clock that created them.
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EditProfileScreen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the "Vérifiée" chip only for a confirmed address (confirmed: %s)', async (verified, chips) => {
    draw({ ...LISTENER, isEmailVerified: verified });
    await settle();
    expect(screen.queryAllByText('Vérifiée')).toHaveLength(chips);
    expect(screen.getByDisplayValue('lea@velmo.test')).toBeDefined();
  });

  it('puts the previous picture back when the profile does not take a preset, and says a taken one', async () => {
    // Index 1 is the button titled "Avatar prédéfini 2", since titles count from 1.
    const preset = presetAvatars()[1]!;
    const update = vi
      .fn<(input: Blob | string) => Promise<AvatarUpdate>>()
      .mockResolvedValueOnce({ url: preset, saved: false })
      .mockResolvedValueOnce({ url: preset, saved: true });
    const { user } = draw(LISTENER, {}, update);
    await settle();
    fireEvent.click(screen.getByTitle('Avatar prédéfini 2'));
    // Checked before `settle`, which proves that the preset shows without waiting for the answer.
    expect(picture()).toBe(preset);
    await settle();
    expect(picture()).toBe(OLD_PICTURE);
    expect(user()?.avatarUrl).toBe(OLD_PICTURE);
    expect(
      screen.getByText('Impossible d’envoyer l’image. Réessayez ou choisissez un avatar prédéfini.'),
    ).toBeDefined();
    expect(screen.queryByText('Photo de profil mise à jour')).toBeNull();

    fireEvent.click(screen.getByTitle('Avatar prédéfini 2'));
    await settle();
    expect(picture()).toBe(preset);
    expect(screen.getByText('Photo de profil mise à jour')).toBeDefined();
    expect(update).toHaveBeenLastCalledWith(preset);
  });

  it('says a file kept on this device only was not sent', async () => {
    // The update resolves rather than throws, so this covers the `saved: false` path of a file,
    // where a picture exists but the profile did not take it.
    const update = vi.fn(async () => ({ url: 'data:image/jpeg;base64,AAAA', saved: false }));
    draw(LISTENER, {}, update);
    await settle();
    fireEvent.change(document.querySelector('input[type="file"]')!, {
      target: { files: [new File(['x'], 'photo.jpg', { type: 'image/jpeg' })] },
    });
    await settle();
    expect(
      screen.getByText('Impossible d’envoyer l’image. Réessayez ou choisissez un avatar prédéfini.'),
    ).toBeDefined();
    expect(screen.queryByText('Photo de profil mise à jour')).toBeNull();
  });

  it('opens the sign-in screen 1 600 ms after a session that could not be refreshed, the button usable again', async () => {
    // The session ends 20 seconds from now, counted in whole seconds, and the refresh answers
    // without a session. The save is expected to stop before any update request.
    const { app, fake } = draw(LISTENER, {
      sessionExpiresAt: Math.floor(Date.now() / 1000) + 20,
      refresh: () => ({ data: { session: null }, error: null }),
    });
    await settle();
    fireEvent.change(screen.getByPlaceholderText('Parlez de vous en quelques mots…'), { target: { value: 'Salut' } });
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByText('Votre session a expiré. Reconnectez-vous pour modifier votre profil.')).toBeDefined();
    expect(fake.requests.some((r) => r.kind === 'table' && r.op === 'update')).toBe(false);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    // 1,599 ms must do nothing and one more must open the screen, which pins the delay to exactly
    // 1,600 ms.
    act(() => vi.advanceTimersByTime(1599));
    expect(app.setActiveScreen).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(app.setActiveScreen).toHaveBeenCalledWith('connexion');
  });

  it('saves, patches the user, says so and goes back 1 400 ms later', async () => {
    const { app, fake, user } = draw(LISTENER);
    await settle();
    // The surrounding spaces check trimming: ' Salut ' is typed and 'Salut' is expected in both
    // the request and the user.
    fireEvent.change(screen.getByPlaceholderText('Parlez de vous en quelques mots…'), { target: { value: ' Salut ' } });
    fireEvent.click(saveButton());
    await settle();
    const update = fake.requests.find((r) => r.kind === 'table' && r.op === 'update') as TableQuery;
    expect(update.values).toMatchObject({ bio: 'Salut', avatar_url: OLD_PICTURE });
    // Neither name was edited, so neither may appear among the updated columns.
    expect(update.values).not.toHaveProperty('full_name');
    expect(update.values).not.toHaveProperty('username');
    expect(screen.getByText('Profil mis à jour')).toBeDefined();
    expect(user()?.bio).toBe('Salut');
    act(() => vi.advanceTimersByTime(1399));
    expect(app.goBack).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(app.goBack).toHaveBeenCalledOnce();
  });
});
