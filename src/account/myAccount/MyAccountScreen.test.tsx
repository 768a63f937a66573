// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvatarUpdate } from '../../app/session/avatarUpdate.ts';
import type { TicketForm } from '../../app/session/sessionStore.ts';
import { DEFAULT_USER, type AppUser, type SupportTicket } from '../../app/session/userProfile.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import type { MyAccountApi } from './myAccountApi.ts';
import { MyAccountScreen } from './MyAccountScreen.tsx';

const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  // Looks texts up in the real French dictionary, then falls back as far as the key itself, so the
  // tests can search for what a French reader sees.
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};
/**
 * Reads the expected wording from the same dictionary, so a reworded text doesn't break the tests.
 */
const text = (key: string) => (fr as Record<string, string>)[key]!;

/**
 * The session record has the username `u`, while the default profile row below has none: the
 * difference shows which source a displayed value came from.
 */
const USER: AppUser = {
  ...DEFAULT_USER,
  id: 'a1b2c3d4-0000',
  name: 'Mawuli Agbeko',
  username: 'u',
  email: 'u@velmo.test',
  avatarUrl: 'https://cdn.test/old.jpg',
};
const ACCOUNT = { id: USER.id, email: USER.email, createdAt: '2026-05-01T00:00:00Z', metadata: {} };

/**
 * A promise settled by hand, which lets a test look at the screen while a request is pending and
 * choose the order of answers.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Setup {
  row?: Record<string, unknown>;
  api?: Partial<MyAccountApi>;
  submitSupportTicket?: (form: TicketForm) => Promise<SupportTicket | null>;
  updateUserAvatar?: (file: Blob) => Promise<AvatarUpdate>;
}

/**
 * Renders the screen over a small in-memory backend: `user` plays the session and `row` the stored
 * profile, and both change as the screen writes to them. Each setup entry replaces the matching
 * default.
 */
function draw(setup: Setup = {}) {
  let user: AppUser | null = USER;
  // No username yet and no name change used, so both fields start out editable.
  let row: Record<string, unknown> = setup.row ?? {
    full_name: 'Mawuli Agbeko',
    username: null,
    full_name_change_count: 0,
  };
  const api: MyAccountApi = {
    account: vi.fn(async () => ACCOUNT),
    readProfile: vi.fn(async () => ({ row, error: null })),
    updateProfile: vi.fn(async (_id: string, update: Record<string, string>) => {
      // Plays the server's part: storing a full name also sets the change counter to 1, which the
      // next read returns and the screen shows as a lock.
      row = { ...row, ...update, ...(update.full_name ? { full_name_change_count: 1 } : {}) };
      return { error: null };
    }),
    isUsernameAvailable: vi.fn(async () => ({ available: true, error: null })),
    ...setup.api,
  };
  const app = {
    goBack: vi.fn(),
    updateUserAvatar: setup.updateUserAvatar ?? vi.fn(),
    submitSupportTicket: setup.submitSupportTicket ?? vi.fn(),
    setUser: vi.fn((update: AppUser | null | ((u: AppUser | null) => AppUser | null)) => {
      // Accepts a value or an updater, like a React setter, then renders again because changing a
      // plain variable doesn't trigger it.
      user = typeof update === 'function' ? update(user) : update;
      // `view` is assigned further down, so this must not run before the first `render` has
      // returned; the screen calls it only after awaiting the load.
      view.rerender(ui());
    }),
  };
  const ui = () => (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider value={{ ...app, user } as unknown as AppContextValue}>
        <MyAccountScreen api={api} />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
  const view = render(ui());
  return { api, app, user: () => user };
}

/**
 * An empty async `act` lets resolved promises run on and their state updates reach the DOM.
 */
const settle = () => act(async () => {});
const openEdit = () => fireEvent.click(screen.getByRole('button', { name: /Modifier/ }));
const usernameInput = () => document.querySelector<HTMLInputElement>('[data-field="username"] input')!;
const nameInput = () => document.querySelector<HTMLInputElement>('[data-field="name"] input')!;
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
/**
 * Moves the fake clock inside `act`, so the updates caused by the timers are rendered before the
 * next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount
  // are the ones that were set on it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the details', () => {
  it('shows the loaded view, the client id, and patches the user record', async () => {
    const { user } = draw();
    await settle();
    const row = (name: string) => document.querySelector(`[data-row="${name}"] dd`)!.textContent;
    // The row's null username replaces the session's `u` on screen, and the id `a1b2c3d4-0000`
    // gives the client id `VEL-A1B2C3D4`.
    expect([row('username'), row('client'), row('created')]).toEqual([
      '@non_défini',
      'VEL-A1B2C3D4',
      'Membre depuis le 1 mai 2026',
    ]);
    // The session keeps `u` although the loaded row has no username, while the date and the
    // counter are taken over.
    expect([user()?.username, user()?.createdAt, user()?.fullNameChangeCount]).toEqual([
      'u',
      'Membre depuis le 1 mai 2026',
      0,
    ]);
  });

  it('keeps the view when the load fails', async () => {
    draw({ api: { account: vi.fn(async () => Promise.reject(new Error('offline'))) } });
    await settle();
    // The view built from the session record at mount stays on screen.
    expect(document.querySelector('[data-row="username"] dd')!.textContent).toBe('@u');
  });
});

describe('the live username check', () => {
  it('marks short names invalid, drops an answer that is not the latest, and retries', async () => {
    const answers: { name: string; answer: ReturnType<typeof deferred<{ available: boolean | null; error: null }>> }[] =
      [];
    const isUsernameAvailable = vi.fn((name: string) => {
      const answer = deferred<{ available: boolean | null; error: null }>();
      answers.push({ name, answer });
      return answer.promise;
    });
    draw({ api: { isUsernameAvailable } });
    await settle();
    openEdit();
    // Two characters are below the minimum of three, and the verdict appears without any clock
    // time or answer.
    fireEvent.change(usernameInput(), { target: { value: 'Ab' } });
    expect(usernameInput().value).toBe('ab');
    expect(screen.getByText(text('myaccount.username_invalid'))).toBeTruthy();
    expect(saveButton()).toHaveProperty('disabled', true);

    fireEvent.change(usernameInput(), { target: { value: 'abcd' } });
    await wait(400);
    fireEvent.change(usernameInput(), { target: { value: 'abcde' } });
    await wait(400);
    expect(answers.map((a) => a.name)).toEqual(['abcd', 'abcde']);
    // The late answer for `abcd` arrives when `abcde` is already in the field; showing it would
    // mark the wrong name as taken.
    await act(async () => answers[0]!.answer.resolve({ available: false, error: null }));
    expect(screen.queryByText(text('myaccount.username_taken_hint'))).toBe(null);
    // `available: null` means the check gave no verdict, which is shown as an error and not as a
    // taken name.
    await act(async () => answers[1]!.answer.resolve({ available: null, error: null }));
    expect(screen.getByText(text('myaccount.username_check_error'))).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await wait(400);
    expect(answers.map((a) => a.name)).toEqual(['abcd', 'abcde', 'abcde']);
    await act(async () => answers[2]!.answer.resolve({ available: true, error: null }));
    expect(screen.getByText(text('myaccount.username_available'))).toBeTruthy();
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it('asks nothing once a username is set', async () => {
    const { api } = draw({ row: { full_name: 'Mawuli Agbeko', username: 'set_one' } });
    await settle();
    openEdit();
    expect(usernameInput().readOnly).toBe(true);
    // Longer than the 400 ms that were enough for a question in the test above.
    await wait(1000);
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
  });
});

describe('the one name change', () => {
  it('saves the name once, then shows it locked', async () => {
    const { api } = draw();
    await settle();
    openEdit();
    fireEvent.change(nameInput(), { target: { value: 'Mawuli K.' } });
    fireEvent.click(saveButton());
    await settle();
    // The update must not carry the counter at 1; here the fake backend raises it when it stores
    // the name.
    expect(api.updateProfile).toHaveBeenCalledWith(USER.id, expect.not.objectContaining({ full_name_change_count: 1 }));
    expect(screen.getByText(text('editprofile.updated'))).toBeTruthy();
    expect(document.querySelector('[data-row="name"]')!.textContent).toContain(text('account.locked_badge'));
    openEdit();
    expect(nameInput().readOnly).toBe(true);
    // Past the life of the banner, which then has to disappear on its own.
    await wait(3000);
    expect(screen.queryByText(text('editprofile.updated'))).toBe(null);
  });

  it('keeps the typed values when the update is refused', async () => {
    draw({
      api: { updateProfile: vi.fn(async () => ({ error: { code: '42501', message: 'username_change_cooldown' } })) },
    });
    await settle();
    openEdit();
    fireEvent.change(nameInput(), { target: { value: 'Mawuli K.' } });
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByText(text('myaccount.err_update_failed'))).toBeTruthy();
    expect(nameInput().value).toBe('Mawuli K.');
  });
});

describe('the picture', () => {
  // Both cases must look the same to the user: a picture that was not stored is not shown as the
  // new one.
  it.each([
    ['kept on this device only', async () => ({ url: 'data:image/jpeg;base64,AA', saved: false })],
    ['refused', async () => Promise.reject(new Error('offline'))],
  ])('says so when %s, and keeps the previous one', async (_case, updateUserAvatar) => {
    draw({ updateUserAvatar });
    await settle();
    openEdit();
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    fireEvent.change(picker, { target: { files: [new File(['x'], 'p.jpg', { type: 'image/jpeg' })] } });
    await settle();
    expect(screen.getByText(text('myaccount.err_avatar_upload'))).toBeTruthy();
    expect(document.querySelector('.my-account-avatar img')!.getAttribute('src')).toBe('https://cdn.test/old.jpg');
  });
});

describe('the deletion request', () => {
  const openDelete = () => fireEvent.click(screen.getByRole('button', { name: text('account.request_delete') }));
  const field = () => screen.getByPlaceholderText('Tapez SUPPRIMER');
  const confirm = () => screen.getByRole('button', { name: 'Confirmer' });

  it('files the request, and says so only once it is stored', async () => {
    const filed = deferred<SupportTicket | null>();
    const submitSupportTicket = vi.fn(() => filed.promise);
    draw({ submitSupportTicket });
    await settle();
    openDelete();
    // Lower case and a trailing space still count as the word.
    fireEvent.change(field(), { target: { value: 'supprimer ' } });
    fireEvent.click(confirm());
    // The request is pending, so it can't be sent twice, and no confirmation may appear yet.
    expect(confirm()).toHaveProperty('disabled', true);
    expect(screen.queryByText(text('myaccount.delete_info'))).toBe(null);
    await act(async () => filed.resolve({ id: 't1' } as SupportTicket));
    expect(screen.getByText(text('myaccount.delete_info'))).toBeTruthy();
    expect(submitSupportTicket).toHaveBeenCalledWith(
      expect.objectContaining({ subject: 'Demande de suppression de compte', category: 'Suppression de compte' }),
    );
  });

  it.each([
    ['a refused insert', vi.fn(async () => Promise.reject(new Error('refused')))],
    ['no signed-in account', vi.fn(async () => null)],
  ])('shows its error on %s, and no confirmation', async (_case, submitSupportTicket) => {
    draw({ submitSupportTicket });
    await settle();
    openDelete();
    fireEvent.change(field(), { target: { value: 'SUPPRIMER' } });
    fireEvent.click(confirm());
    await settle();
    expect(screen.getByText(text('myaccount.delete_send_failed'))).toBeTruthy();
    expect(screen.queryByText(text('myaccount.delete_info'))).toBe(null);
    // After a failure the word is still typed and the button works again, so the request can be
    // retried.
    expect(confirm()).toHaveProperty('disabled', false);
  });

  it('keeps the typed text when the dialog is reopened', async () => {
    draw();
    await settle();
    openDelete();
    fireEvent.change(field(), { target: { value: 'SUPPR' } });
    expect(confirm()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByPlaceholderText('Tapez SUPPRIMER')).toBe(null);
    openDelete();
    // The text lives in the screen, not in the dialog, which was unmounted in between.
    expect((field() as HTMLInputElement).value).toBe('SUPPR');
  });
});
