// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/userProfile.ts';
import type { EnsuredArtist } from '../../studio/artistRecord.ts';
import { textUnits } from '../../text/textUnits.ts';
import { runBackHandlers } from '../../app/navigation/backHandlers.ts';
import type { StoryInput } from '../publishing/storyPublishQueue.ts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tools = vi.hoisted(() => ({
  ensure: vi.fn<(userId: string, name: string) => Promise<EnsuredArtist>>(),
  enqueue: vi.fn<(input: StoryInput, token: string) => string>(() => 'job-1'),
  probe: vi.fn<(file: Blob, kind: 'video' | 'audio') => Promise<number>>(),
  render: vi.fn<(text: string, bg: unknown, color: string) => Promise<Blob>>(),
  openCamera: vi.fn<(withSound: boolean) => Promise<MediaStream>>(),
  crop: vi.fn<(file: Blob) => Promise<Blob>>(),
}));
vi.mock('../../studio/artistRecord.ts', () => ({ ensureArtistRecord: tools.ensure }));
vi.mock('../publishing/publishQueue.ts', () => ({ theStoryQueue: { enqueue: tools.enqueue } }));
vi.mock('../../conversation/probeMediaDuration.ts', () => ({ probeMediaDuration: tools.probe }));
vi.mock('../../conversation/pictures/textStoryImage.ts', () => ({ renderTextStoryImage: tools.render }));
vi.mock('../../conversation/pictures/pictureTools.ts', () => ({ cropSquareImage: tools.crop }));
vi.mock('../../conversation/recording/captureStreams.ts', async (original) => ({
  ...(await original<typeof import('../../conversation/recording/captureStreams.ts')>()),
  openCameraStream: tools.openCamera,
  openMicrophoneStream: () => tools.openCamera(false),
  captureStreamFrame: vi.fn(async () => new Blob(['frame'], { type: 'image/jpeg' })),
}));

const { StoryCreatorScreen } = await import('./StoryCreatorScreen.tsx');

const STORED: EnsuredArtist = { id: 'artist-1', name: 'Ama', isDatabaseRecord: true };
const LOCAL: EnsuredArtist = { id: 'artist-local', name: 'Ama', isDatabaseRecord: false };

let app: {
  navigateTo: ReturnType<typeof vi.fn>;
  setActiveTab: ReturnType<typeof vi.fn>;
  goBack: ReturnType<typeof vi.fn>;
  updateProfile: ReturnType<typeof vi.fn>;
};
let made: string[];
let revoked: string[];

function user(role: 'user' | 'artist' = 'artist'): AppUser {
  return { id: 'u1', name: 'Ama', role } as AppUser;
}

function show(who: AppUser | null = user()) {
  const value = { user: who, ...app } as unknown as AppContextValue;
  return render(
    <AppContext.Provider value={value}>
      <StoryCreatorScreen />
    </AppContext.Provider>,
  );
}

const flush = () => act(async () => {});

const file = (name: string, type: string, size = 4) => new File([new Uint8Array(size)], name, { type });
const pick = (card: string, picked: File) => {
  const input = document.querySelector<HTMLInputElement>(`[data-card="${card}"] input[type="file"]`)!;
  Object.defineProperty(input, 'files', { value: [picked], configurable: true });
  fireEvent.change(input);
};
const deviceBack = () => {
  let consumed = false;
  act(() => {
    consumed = runBackHandlers();
  });
  return consumed;
};
const phase = () => document.querySelector('[data-screen="creer-story"]')?.getAttribute('data-phase');
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

function fakeStream() {
  const tracks = [{ stop: vi.fn(), readyState: 'live' }];
  return { tracks, stream: { getTracks: () => tracks, getVideoTracks: () => tracks } as unknown as MediaStream };
}

beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));

beforeEach(() => {
  app = {
    navigateTo: vi.fn(),
    setActiveTab: vi.fn(),
    goBack: vi.fn(),
    updateProfile: vi.fn(async () => ({ ok: true })),
  };
  made = [];
  revoked = [];
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${made.length}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  tools.ensure.mockReset().mockResolvedValue(STORED);
  tools.enqueue.mockClear();
  tools.probe.mockReset().mockResolvedValue(12);
  tools.render.mockReset().mockImplementation(async () => new Blob(['png'], { type: 'image/png' }));
  tools.openCamera.mockReset();
  tools.crop.mockReset();
  HTMLMediaElement.prototype.pause = vi.fn();
  HTMLMediaElement.prototype.load = vi.fn();
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('who may create', () => {
  it('shows only the sign-in prompt without a user', () => {
    show(null);
    expect(screen.getByText('Connectez-vous pour créer une Story.')).toBeTruthy();
    click('Se connecter');
    expect(app.navigateTo).toHaveBeenCalledWith('connexion');
    expect(tools.ensure).not.toHaveBeenCalled();
  });

  it('ignores an answer that a newer check overtook', async () => {
    const first = deferred<EnsuredArtist>();
    tools.ensure.mockReturnValueOnce(first.promise).mockResolvedValueOnce(LOCAL);
    show(user('user'));
    await flush();
    expect(document.querySelector('[data-artist-notice]')).toBeNull();
    // No notice until the first check answers; the retry of a listener is the way to a second check.
    await act(async () => first.resolve(LOCAL));
    click('Réessayer');
    await flush();
    expect(tools.ensure).toHaveBeenCalledTimes(2);
    expect(
      screen.getByText('Pour publier un statut, devenez artiste : votre fiche artiste sera créée automatiquement.'),
    ).toBeTruthy();
  });

  it('drops a check answered after a retry started, and after the screen closed', async () => {
    const first = deferred<EnsuredArtist>();
    const second = deferred<EnsuredArtist>();
    tools.ensure.mockResolvedValueOnce(LOCAL).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = show(user('artist'));
    await flush();
    click('Réessayer');
    click('Réessayer');
    await act(async () => second.resolve(STORED));
    expect(document.querySelector('[data-artist-notice]')).toBeNull();
    await act(async () => first.resolve(LOCAL));
    expect(document.querySelector('[data-artist-notice]')).toBeNull();
    view.unmount();
  });

  it.each([
    [
      'artist',
      'Votre fiche artiste n’a pas pu être créée. Vérifiez votre connexion puis réessayez.',
      'Veuillez réessayer dans quelques instants.',
      0,
    ],
    [
      'user',
      'Pour publier un statut, devenez artiste : votre fiche artiste sera créée automatiquement.',
      'Votre compte est auditeur pour le moment.',
      1,
    ],
  ] as const)('a %s without a stored record sees its notice', async (role, bold, second, becomeButtons) => {
    tools.ensure.mockResolvedValue(LOCAL);
    show(user(role));
    await flush();
    const notice = document.querySelector('[data-artist-notice]')!;
    expect(notice.querySelector('strong')!.textContent).toBe(bold);
    expect(notice.textContent).toContain(second);
    expect(screen.queryAllByRole('button', { name: 'Devenir artiste' })).toHaveLength(becomeButtons);
  });

  it('become-artist sets the role, clears the error and checks again 900 ms later', async () => {
    vi.useFakeTimers();
    tools.ensure.mockResolvedValueOnce(LOCAL).mockResolvedValueOnce(STORED);
    show(user('user'));
    await flush();
    click('Devenir artiste');
    expect(app.updateProfile).toHaveBeenCalledWith({ role: 'artist' });
    expect(document.querySelector('[data-artist-notice] strong')!.textContent).toBe(
      'Votre fiche artiste n’est pas encore prête.',
    );
    await act(async () => vi.advanceTimersByTime(899));
    expect(tools.ensure).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(tools.ensure).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-artist-notice]')).toBeNull();
  });
});

describe('imports', () => {
  it('keeps only the latest of two picks made while the first was measured', async () => {
    const slow = deferred<number>();
    tools.probe.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(20);
    show();
    await flush();
    pick('video', file('first.webm', 'video/webm'));
    pick('audio', file('second.mp3', 'audio/mpeg'));
    await flush();
    expect(document.querySelector('.story-creator-preview')!.getAttribute('data-kind')).toBe('audio');
    await act(async () => slow.resolve(600));
    expect(document.querySelector('.story-creator-preview')!.getAttribute('data-kind')).toBe('audio');
    expect(document.querySelector('.story-creator-preview')!.getAttribute('data-duration')).toBe('20');
  });

  it.each([
    [600, true],
    [60, false],
    [45, false],
  ])('a sound of %i s shows the trimmer: %s', async (seconds, shown) => {
    tools.probe.mockResolvedValue(seconds);
    show();
    await flush();
    pick('audio', file('s.wav', 'audio/wav'));
    await flush();
    expect(document.querySelector('.story-trimmer') !== null).toBe(shown);
  });

  it('publishes the minute chosen on the strip with the whole length', async () => {
    tools.probe.mockResolvedValue(600);
    show();
    await flush();
    pick('audio', file('s.wav', 'audio/wav'));
    await flush();
    const strip = document.querySelector<HTMLElement>('[data-strip]')!;
    strip.getBoundingClientRect = () => ({
      left: 0,
      width: 600,
      top: 0,
      height: 64,
      right: 600,
      bottom: 64,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.click(strip, { clientX: 300 });
    expect(screen.getByText('Minute sélectionnée : 4:30 – 5:30 sur 10:00')).toBeTruthy();
    click('Valider et publier');
    expect(tools.enqueue.mock.calls[0]![0]).toMatchObject({
      mediaKind: 'audio',
      duration: 600,
      startSec: 270,
      endSec: 330,
    });
  });

  it('refuses a heavy photo in place and keeps the choose phase', async () => {
    show();
    await flush();
    pick('photo', file('big.jpg', 'image/jpeg', 10_485_761));
    expect(screen.getByRole('alert').getAttribute('data-error-key')).toBe('story.error_photo_too_big');
    expect(phase()).toBe('choose');
  });
});

describe('the text story', () => {
  it('draws its picture 350 ms after the last change, dropping an overtaken render and ignoring a failure', async () => {
    vi.useFakeTimers();
    show();
    await flush();
    click('Écrire un texte');
    const field = screen.getByRole('textbox', { name: 'Texte de la Story' });
    fireEvent.change(field, { target: { value: 'Con' } });
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: 'Concert' } });
    await act(async () => vi.advanceTimersByTime(349));
    expect(tools.render).not.toHaveBeenCalled();
    const late = deferred<Blob>();
    tools.render.mockReturnValueOnce(late.promise).mockRejectedValueOnce(new Error('no surface'));
    await act(async () => vi.advanceTimersByTime(1));
    expect(tools.render).toHaveBeenCalledTimes(1);
    expect(tools.render.mock.calls[0]![0]).toBe('Concert');
    // A change while it renders: that picture is dropped, and the next render fails quietly.
    fireEvent.change(field, { target: { value: 'Concert ce soir' } });
    await act(async () => late.resolve(new Blob(['old'])));
    await act(async () => vi.advanceTimersByTime(350));
    expect(document.querySelector('.story-creator-text-preview')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps Continue disabled for a text of spaces and cuts at 280', async () => {
    show();
    await flush();
    click('Écrire un texte');
    const field = screen.getByRole('textbox', { name: 'Texte de la Story' });
    fireEvent.change(field, { target: { value: '    ' } });
    expect((screen.getByRole('button', { name: 'Continuer' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'x'.repeat(300) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(280);
    expect(screen.getByText('280/280')).toBeTruthy();
  });

  it('edits the text again from the edit phase and comes back without rendering', async () => {
    show();
    await flush();
    click('Écrire un texte');
    fireEvent.change(screen.getByRole('textbox', { name: 'Texte de la Story' }), { target: { value: 'Salut' } });
    click('Continuer');
    await flush();
    expect(phase()).toBe('edit');
    click('Modifier le texte');
    expect((screen.getByRole('textbox', { name: 'Texte de la Story' }) as HTMLTextAreaElement).value).toBe('Salut');
    const renders = tools.render.mock.calls.length;
    click('Revenir à l’aperçu');
    expect(phase()).toBe('edit');
    expect(tools.render.mock.calls.length).toBe(renders);
  });
});

describe('the back buttons and leaving', () => {
  it('header back: text with a draft to edit, edit resets, choose leaves', async () => {
    show();
    await flush();
    click('Écrire un texte');
    fireEvent.change(screen.getByRole('textbox', { name: 'Texte de la Story' }), { target: { value: 'Salut' } });
    click('Continuer');
    await flush();
    click('Modifier le texte');
    click('Retour');
    expect(phase()).toBe('edit');
    click('Retour');
    expect(phase()).toBe('choose');
    expect(app.goBack).not.toHaveBeenCalled();
    click('Retour');
    expect(app.goBack).toHaveBeenCalledTimes(1);
  });

  it('device back: editing stops first, then the text phase goes to edit, edit resets, and choose is not consumed', async () => {
    show();
    await flush();
    click('Écrire un texte');
    const field = screen.getByRole('textbox', { name: 'Texte de la Story' });
    fireEvent.change(field, { target: { value: 'Salut' } });
    click('Continuer');
    await flush();
    click('Modifier le texte');
    fireEvent.focus(screen.getByRole('textbox', { name: 'Texte de la Story' }));
    expect(deviceBack()).toBe(true);
    expect(phase()).toBe('text');
    expect(deviceBack()).toBe(true);
    expect(phase()).toBe('edit');
    expect(deviceBack()).toBe(true);
    expect(phase()).toBe('choose');
    expect(deviceBack()).toBe(false);
    expect(app.goBack).not.toHaveBeenCalled();
  });

  it('cancelling a capture stops the camera; leaving releases every address made', async () => {
    const { tracks, stream } = fakeStream();
    tools.openCamera.mockResolvedValue(stream);
    const view = show();
    await flush();
    click('Caméra');
    await flush();
    expect(phase()).toBe('capture');
    click('Annuler');
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(phase()).toBe('choose');
    pick('photo', file('p.jpg', 'image/jpeg'));
    await flush();
    view.unmount();
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((url) => revoked.includes(url))).toBe(true);
  });

  it('a refused camera leaves the error and the phase', async () => {
    tools.openCamera.mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    show();
    await flush();
    click('Caméra');
    await flush();
    expect(screen.getByRole('alert').getAttribute('data-error-key')).toBe('story.error_generic');
    expect(phase()).toBe('choose');
  });
});

describe('publishing', () => {
  it('does nothing before the artist check answered', async () => {
    tools.ensure.mockReturnValue(new Promise(() => {}));
    show();
    await flush();
    pick('photo', file('p.jpg', 'image/jpeg'));
    click('Valider et publier');
    expect(tools.enqueue).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses without a stored record, with the artist error key', async () => {
    tools.ensure.mockResolvedValue(LOCAL);
    show(user('user'));
    await flush();
    pick('photo', file('p.jpg', 'image/jpeg'));
    click('Valider et publier');
    expect(screen.getByRole('alert').getAttribute('data-error-key')).toBe('story.artist_become_to_publish');
    expect(tools.enqueue).not.toHaveBeenCalled();
  });

  it('hands one job over for two presses, releases the media and goes home', async () => {
    show();
    await flush();
    pick('photo', file('p.png', 'image/png'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bloquer la sauvegarde' }));
    const publish = screen.getByRole('button', { name: 'Valider et publier' });
    fireEvent.click(publish);
    fireEvent.click(publish);
    expect(tools.enqueue).toHaveBeenCalledTimes(1);
    const [input, token] = tools.enqueue.mock.calls[0]!;
    expect(input).toMatchObject({
      userId: 'u1',
      artistName: 'Ama',
      mediaKind: 'photo',
      mimeType: 'image/png',
      duration: 10,
      blockSave: true,
      coverBlob: null,
      stickers: [],
    });
    expect(token).toBeTruthy();
    expect(revoked).toContain(made[0]);
    expect(app.setActiveTab).toHaveBeenCalledWith('accueil');
    expect(app.navigateTo).toHaveBeenCalledWith('main');
  });

  it('crops a sound’s cover and keeps the picked file when cropping fails', async () => {
    show();
    await flush();
    pick('audio', file('s.mp3', 'audio/mpeg'));
    await flush();
    const square = new Blob(['square'], { type: 'image/jpeg' });
    tools.crop.mockResolvedValueOnce(square).mockRejectedValueOnce(new Error('unreadable'));
    const coverInput = () =>
      document.querySelector<HTMLInputElement>('.story-creator-cover-controls input[type="file"]')!;
    const choose = async (picked: File) => {
      Object.defineProperty(coverInput(), 'files', { value: [picked], configurable: true });
      fireEvent.change(coverInput());
      await flush();
    };
    await choose(file('c.png', 'image/png'));
    expect(screen.getByText('Pochette recadrée en carré.')).toBeTruthy();
    const odd = file('odd.png', 'image/png');
    await choose(odd);
    expect(screen.queryByText('Pochette recadrée en carré.')).toBeNull();
    await choose(file('c.txt', 'text/plain'));
    expect(screen.getByRole('alert').getAttribute('data-error-key')).toBe('story.error_cover_image');
    click('Valider et publier');
    expect(tools.enqueue.mock.calls[0]![0].coverBlob).toBe(odd);
  });
});
