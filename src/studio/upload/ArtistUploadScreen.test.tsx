// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { ArtistUploadScreen } from './ArtistUploadScreen.tsx';

const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1e3b58-2222-4a1b-8c3d-0123456789cd';

/**
 * Builds a context and the screen inside it. The context value is returned too, so a test can
 * inspect the mocks the screen called; `extra` comes last and overrides the defaults.
 */
function app(user: Partial<AppUser> | null, extra: Partial<AppContextValue> = {}) {
  // The cast hides that only these fields exist: a context field the screen starts to use must be
  // added here, or it reads as undefined.
  const value = {
    user: user ? ({ id: USER, name: 'Afi Mensah', role: 'artist', ...user } as AppUser) : null,
    goBack: vi.fn(),
    setActiveTab: vi.fn(),
    setActiveScreen: vi.fn(),
    updateProfile: vi.fn(),
    ...extra,
  } as unknown as AppContextValue;
  return {
    value,
    ui: (
      <AppContext.Provider value={value}>
        <ArtistUploadScreen />
      </AppContext.Provider>
    ),
  };
}

beforeEach(() => {
  // Every RPC gets the same artist record, whose name differs from the user's, so a test can tell
  // which of the two is shown.
  setTestClient(
    fakeClient({ userId: USER, rpc: () => ({ data: { id: ARTIST, name: 'Kofi Beats' }, error: null }) }).client,
  );
  // jsdom has no object URLs, so both functions are stubbed for the previews; the random part
  // makes each URL distinct.
  URL.createObjectURL = vi.fn(() => `blob:test/${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  setTestClient(null);
  // Done here rather than in the test that fakes the timers, so real ones return even when that
  // test fails.
  vi.useRealTimers();
});

/**
 * Found by type because the button's text changes with the quota state.
 */
const submitButton = () => document.querySelector<HTMLButtonElement>('button[type="submit"]')!;

describe('ArtistUploadScreen', () => {
  it('shows the artist name once the record is found', async () => {
    render(app({ max_uploads: 3, upload_count: 0 }).ui);
    // The loading text must be checked synchronously after the render; `findByText` then waits for
    // the lookup to finish.
    expect(screen.getByText('Espace Artiste • Chargement...')).toBeTruthy();
    expect(await screen.findByText('Espace Artiste • Kofi Beats')).toBeTruthy();
    expect((screen.getByPlaceholderText('Nom d’artiste') as HTMLInputElement).value).toBe('Kofi Beats');
  });

  it('turns amber and blocks publishing when the project needs more uploads than are left', async () => {
    const { ui, value } = app({ max_uploads: 3, upload_count: 2, subscription_tier: 'free' });
    render(ui);
    expect(screen.getByText('2 / 3 envois ce mois-ci')).toBeTruthy();
    expect(screen.getByText('1 envois disponibles')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^EP/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un titre' }));
    expect(document.querySelector('[data-quota="short"]')?.textContent).toContain(
      'Attention : il vous reste 1 envoi(s) ce mois-ci, mais ce projet nécessite 2 envoi(s).',
    );
    // 2 uploads used plus 2 needed gives 4 against a limit of 3.
    expect([submitButton().textContent, submitButton().disabled]).toEqual(['Quota : 4/3', true]);
    fireEvent.click(screen.getByRole('button', { name: 'Passer à une formule supérieure' }));
    expect(value.setActiveTab).toHaveBeenCalledWith('premium');
    expect(value.setActiveScreen).toHaveBeenCalledWith('main');
    fireEvent.click(screen.getByRole('button', { name: /^Single/ }));
    // Back on a single, the one remaining upload is enough again.
    expect([submitButton().textContent, submitButton().disabled]).toEqual(['Publier', false]);
    // Lets the artist lookup settle inside `act`, so its state update doesn't land after the test
    // has ended.
    await act(async () => {});
  });

  it('shows the red card and "Voir mon quota" once the month is used up', async () => {
    render(app({ max_uploads: 3, upload_count: 3 }).ui);
    expect(screen.getByText('Limite d’envois atteinte')).toBeTruthy();
    expect([submitButton().textContent, submitButton().disabled]).toEqual(['Voir mon quota', true]);
    await act(async () => {});
  });

  it('names the first failed check in the banner', async () => {
    render(app({ max_uploads: 3, upload_count: 0 }).ui);
    fireEvent.change(screen.getByPlaceholderText('Ex. : No Love'), { target: { value: '   ' } });
    // Submitting the form directly skips the browser's own field validation, so the form's own
    // check has to catch the blank title.
    fireEvent.submit(submitButton().form!);
    expect(screen.getByRole('alert').textContent).toBe('Le titre est obligatoire.');
    await act(async () => {});
  });

  it('attaches a track file the browser cannot read, with 3:00, after a few seconds', async () => {
    // Must come before the render and the file pick, so the timers they start are the fake ones.
    vi.useFakeTimers();
    render(app({ max_uploads: 10, upload_count: 0 }).ui);
    fireEvent.click(screen.getByRole('button', { name: /^Album/ }));
    const input = document.querySelector<HTMLInputElement>('input[data-input="track-1"]')!;
    const garbage = new File([new Uint8Array([1, 2, 3, 4])], 'bruit.mp3', { type: 'audio/mpeg' });
    await act(async () => {
      fireEvent.change(input, { target: { files: [garbage] } });
    });
    // The file isn't attached while its duration is still being read.
    expect(screen.queryByText('bruit.mp3')).toBeNull();
    await act(async () => {
      // The async variant also lets promises run between timers, which the pick needs to go on
      // after its wait ends.
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(screen.getByText('bruit.mp3')).toBeTruthy();
    expect(screen.getByText('3:00')).toBeTruthy();
  });
});
