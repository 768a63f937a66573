// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../app/navigation/backHandlers.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { RequestCertificationScreen } from './RequestCertificationScreen.tsx';

/**
 * Used for both the fake client's session and the app user, so the two describe the same account.
 */
const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Dates are relative to the moment of the run, so rules that depend on a request's age give the
 * same result whenever the tests are run.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * Renders the screen for one account and a given request list. The fake client answers with these
 * rows whichever table is queried. Passing null as user gives a visitor, while a partial user
 * overrides the defaults. The returned context lets a test inspect the goBack and navigateTo
 * mocks.
 */
function show(requests: unknown[], user: Partial<AppUser> | null = {}) {
  setTestClient(fakeClient({ userId: USER, table: () => ({ data: requests, error: null }) }).client);
  const value = {
    user: user ? ({ id: USER, name: 'Ama', role: 'user', ...user } as AppUser) : null,
    goBack: vi.fn(),
    navigateTo: vi.fn(),
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <RequestCertificationScreen />
    </AppContext.Provider>,
  );
  return value;
}

/**
 * Names the page on display through its data-page attribute, independent of any wording.
 */
const page = () => document.querySelector('.cert-screen')?.getAttribute('data-page');
/**
 * An empty async act lets resolved promises and the state updates they cause finish, which takes
 * the screen from loading to its real page.
 */
const settle = () => act(async () => {});
/**
 * A request row submitted yesterday with no review or reason. Later fields win, so a test states
 * only what matters to it; the random id keeps rows of equal status distinct.
 */
const request = (status: string, fields: Record<string, unknown> = {}) => ({
  id: `r-${status}-${Math.random()}`,
  status,
  submitted_at: ago(1),
  reviewed_at: null,
  rejection_reason: null,
  suspension_reason: null,
  last_message: null,
  id_document_url: null,
  selfie_video_url: null,
  id_document_type: 'passeport',
  ...fields,
});
/**
 * Submitted one day before its review: rejected(6) was submitted 7 days ago and reviewed 6 days
 * ago.
 */
const rejected = (reviewedDaysAgo: number) =>
  request('rejected', { submitted_at: ago(reviewedDaysAgo + 1), reviewed_at: ago(reviewedDaysAgo) });
/**
 * The wizard looks only at the declared type, so the content does not need to be a complete
 * picture.
 */
const jpeg = (name = 'a.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
/**
 * Fires the change event straight on the hidden input, since a test cannot go through the system's
 * file picker.
 */
const pickInto = (side: 'front' | 'back', file: File) =>
  fireEvent.change(screen.getByTestId(`cert-${side}-input`), { target: { files: [file] } });

// jsdom does not implement these two functions. A different address for each call lets a test tell
// by src whether a picture was replaced.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => `blob:test/${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
// Undoes the shared client and any fake timers even after a failed test, so the next one starts
// from the real clock and no leftover session.
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

describe('the page a visit opens on', () => {
  it('asks a visitor to sign in', async () => {
    const app = show([], null);
    expect(page()).toBe('sign-in');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(app.navigateTo).toHaveBeenCalledWith('connexion');
  });

  // The first case puts a pending request ahead of three rejections reviewed 1, 2 and 6 days ago,
  // which shows that the block wins over the waiting request.
  it.each([
    ['blocked over a waiting request', [request('pending'), rejected(1), rejected(2), rejected(6)], 'blocked'],
    ['a waiting request', [request('pending')], 'status'],
    ['an approved request', [request('approved')], 'status'],
    ['nothing yet', [], 'wizard'],
  ])('%s', async (_label, list, expected) => {
    show(list);
    // Checked before settling, because the loading page exists only until the request list
    // arrives.
    expect(page()).toBe('loading');
    await settle();
    expect(page()).toBe(expected);
  });

  // A single rejection does not block: the wizard opens again with the notice above its steps.
  it('opens the wizard with the refusal and its reason after a rejection', async () => {
    show([request('rejected', { rejection_reason: 'Photo floue' })]);
    await settle();
    expect(screen.getByText('Votre demande a été refusée')).toBeTruthy();
    expect(screen.getByText('Motif : Photo floue')).toBeTruthy();
  });
});

/**
 * Fills in step 1 and moves on. The irregular spaces in the name are intended, as a later test
 * checks how it is split. Searching "TOGO" must leave exactly one option, since getByRole throws
 * when several match.
 */
async function toDocumentStep() {
  show([]);
  await settle();
  fireEvent.change(screen.getByLabelText('Nom complet'), { target: { value: '  Mensah  Kofi   Ama ' } });
  fireEvent.change(screen.getByLabelText('Date de naissance'), { target: { value: '1990-02-01' } });
  fireEvent.click(screen.getByRole('button', { name: 'Nationalité' }));
  fireEvent.change(screen.getByLabelText('Rechercher un pays…'), { target: { value: 'TOGO' } });
  fireEvent.click(screen.getByRole('option').querySelector('button')!);
  fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
}

/**
 * Types only the address and issue date: step 1 has prefilled the names and birth date, and the
 * expiry date is left empty because it is optional. It needs a front picture already picked, or
 * the card is not on screen.
 */
function confirmCard() {
  fireEvent.change(screen.getByLabelText('Adresse'), { target: { value: 'Lomé' } });
  fireEvent.change(screen.getByLabelText('Date d’émission'), { target: { value: '2020-01-01' } });
  fireEvent.click(screen.getByRole('button', { name: 'Ces informations sont correctes' }));
}

describe('the wizard', () => {
  it('refuses step 1 incomplete, and closes the nationality list before anything else on back', async () => {
    show([]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Remplissez votre nom complet, votre date de naissance et votre nationalité.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Nationalité' }));
    expect(screen.getAllByRole('option')).toHaveLength(249);
    // The first press closes the list and reports itself handled; with the list gone, the second
    // finds nothing to do on step 1.
    act(() => expect(runBackHandlers()).toBe(true));
    expect(screen.queryByRole('listbox')).toBeNull();
    // On step 1 the press is left to the app.
    act(() => expect(runBackHandlers()).toBe(false));
  });

  it('prefills the confirmation from the split name; a passport has one tile, the others two', async () => {
    await toDocumentStep();
    // Two tiles before any choice, because the wizard starts on "cni", a type with a back.
    expect(document.querySelectorAll('.cert-tile')).toHaveLength(2);
    fireEvent.click(screen.getByRole('radio', { name: 'Passeport' }));
    expect(document.querySelectorAll('.cert-tile')).toHaveLength(1);
    pickInto('front', jpeg());
    expect((screen.getByLabelText('Nom') as HTMLInputElement).value).toBe('Mensah');
    expect((screen.getByLabelText('Prénom') as HTMLInputElement).value).toBe('Kofi Ama');
    expect((screen.getByLabelText('Date de naissance') as HTMLInputElement).value).toBe('1990-02-01');
    // Back on step 2 returns to step 1.
    act(() => expect(runBackHandlers()).toBe(true));
    expect(screen.getByText('Informations personnelles')).toBeTruthy();
  });

  // Follows one confirmation through three picks: a back picture leaves it, a PDF as front
  // withdraws it without replacing the image, and a valid front withdraws it again.
  it('withdraws the confirmation when the front changes, not the back; a PDF keeps the former front', async () => {
    await toDocumentStep();
    pickInto('front', jpeg('first.jpg'));
    const firstFront = document.querySelector<HTMLImageElement>('.cert-tile[data-side="front"] img')!.src;
    confirmCard();
    expect(screen.getByText(/Informations confirmées/)).toBeTruthy();
    pickInto('back', jpeg('back.jpg'));
    expect(screen.getByText(/Informations confirmées/)).toBeTruthy();
    pickInto('front', new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Ce fichier n’est pas une image lisible. Choisissez une photo JPG ou PNG.',
    );
    expect(document.querySelector<HTMLImageElement>('.cert-tile[data-side="front"] img')!.src).toBe(firstFront);
    expect(screen.getByText('Est-ce bien vous ?')).toBeTruthy();
    // Confirmed anew so that the next pick has a confirmation to withdraw; the PDF had already
    // removed the first one.
    confirmCard();
    pickInto('front', jpeg('second.jpg'));
    expect(screen.queryByText(/Informations confirmées/)).toBeNull();
    expect(screen.getByText('Est-ce bien vous ?')).toBeTruthy();
  });
});

describe('the face video', () => {
  // Stands in for MediaRecorder, with just the members these tests need. Its data is static
  // because the recorder is created inside the hook, out of the test's reach.
  class FakeRecorder {
    static lastData: Blob = new Blob(['video-bytes'], { type: 'video/webm' });
    static isTypeSupported = (type: string) => type === 'video/webm';
    state: 'inactive' | 'recording' = 'inactive';
    mimeType = 'video/webm';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    start() {
      this.state = 'recording';
    }
    /**
     * Delivers the data before onstop, the order a real recorder follows, so the handler for the
     * end of recording finds the bytes already collected. Here both calls are synchronous.
     */
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: FakeRecorder.lastData });
      this.onstop?.();
    }
  }

  beforeEach(() => {
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    const track = { stop: vi.fn(), addEventListener: vi.fn() };
    // Must be configurable, as this runs before each test and redefining a fixed property would
    // throw.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track], getVideoTracks: () => [track] })) },
    });
  });
  // Restores MediaRecorder. The mediaDevices property is not a stubbed global, so it is simply
  // defined again by the next setup.
  afterEach(() => vi.unstubAllGlobals());

  // Uses a passport so that a single picture is enough to pass the document step.
  async function toFaceStep() {
    await toDocumentStep();
    fireEvent.click(screen.getByRole('radio', { name: 'Passeport' }));
    pickInto('front', jpeg());
    confirmCard();
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText('Vérification du visage')).toBeTruthy();
  }

  it.each([
    ['a recording with data becomes the video and allows sending', new Blob(['v'], { type: 'video/webm' }), true],
    ['an empty recording leaves no video and sending disabled', new Blob([], { type: 'video/webm' }), false],
  ])('%s; it stops by itself at 5 s', async (_label, data, hasVideo) => {
    // Set for each case because the static value would otherwise carry over from the one before.
    FakeRecorder.lastData = data;
    await toFaceStep();
    // Only the interval functions and Date are faked, and only after the earlier steps are done;
    // promises and setTimeout stay real, so the async act calls still settle. Four seconds in, the
    // countdown goes from "5 s" to "1 s", and the fifth ends the recording.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Prendre un selfie' }));
    });
    expect(screen.getByTestId('cert-countdown').textContent).toBe('5 s');
    await act(async () => {
      vi.advanceTimersByTime(4_000);
    });
    expect(screen.getByTestId('cert-countdown').textContent).toBe('1 s');
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByTestId('cert-countdown')).toBeNull();
    expect(!!screen.queryByTestId('cert-selfie-video')).toBe(hasVideo);
    // Everything else needed for sending is already in place, so the button's state depends on the
    // video alone.
    expect(screen.getByRole('button', { name: 'Envoyer ma demande' }).hasAttribute('disabled')).toBe(!hasVideo);
  });

  it('says so when the camera is refused', async () => {
    // Rejects only the next call, so it must be set up before the button is pressed.
    (navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValueOnce(
      new Error('NotAllowedError'),
    );
    await toFaceStep();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Prendre un selfie' }));
    });
    expect(
      screen.getByText('Caméra indisponible : autorisez l’accès à la caméra pour enregistrer votre selfie.'),
    ).toBeTruthy();
  });
});
