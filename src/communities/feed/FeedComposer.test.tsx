// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedComposer } from './FeedComposer.tsx';

/**
 * vi.mock is hoisted above the imports, so its factory can only reach an object that vi.hoisted
 * created just as early. The same holds for the capture mocks below.
 */
const service = vi.hoisted(() => ({ createCommunityPost: vi.fn(), uploadCommunityFile: vi.fn() }));
vi.mock('./publishService.ts', () => service);
const capture = vi.hoisted(() => ({ openMicrophoneStream: vi.fn(), stopStream: vi.fn() }));
vi.mock('../../conversation/recording/captureStreams.ts', () => capture);

/**
 * Stands in for the browser's MediaRecorder, which jsdom lacks. Its stop() runs both handlers
 * synchronously, so one click on the stop button carries the composer straight into publishing.
 */
class FakeRecorder {
  static made: FakeRecorder[] = [];
  /**
   * The composer's unmount cleanup reads this and calls stop() only when it isn't 'inactive'.
   */
  state = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data must come before onstop, because the composer builds its blob inside onstop. In the
    // other order the blob would be empty and publishVoice would return without uploading.
    this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

const props = () => ({
  communityId: 'c1',
  onError: vi.fn(),
  onPublished: vi.fn(),
  onOpenPoll: vi.fn(),
  onOpenEvent: vi.fn(),
});

/**
 * Puts the file on the hidden input directly, so no attach menu or system dialog is needed.
 */
function choose(file: File) {
  fireEvent.change(screen.getByTestId('feed-file-picker'), { target: { files: [file] } });
}

beforeEach(() => {
  FakeRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  capture.openMicrophoneStream.mockResolvedValue({ getTracks: () => [] });
  service.uploadCommunityFile.mockResolvedValue({ url: 'https://m/x.pdf', key: 'x', name: 'x', size: 10 });
  // These defaults are set again before each test, which also replaces a rejection or refusal that
  // the previous test configured.
  service.createCommunityPost.mockResolvedValue({ ok: true });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

// No language provider is rendered; labels are found by their text keys, which is what the
// translation function yields here.
describe('FeedComposer', () => {
  it('sends nothing without a text or a file', () => {
    const p = props();
    render(<FeedComposer {...p} />);
    // Enter calls publish directly even though the send button isn't shown for an empty draft, so
    // this exercises the guard inside publish.
    fireEvent.keyDown(screen.getByPlaceholderText('community.composer_placeholder'), { key: 'Enter' });
    expect(service.createCommunityPost).not.toHaveBeenCalled();
  });

  it('keeps the text and the file when the upload fails, and publishes nothing', async () => {
    service.uploadCommunityFile.mockRejectedValue(new Error('Ce type de fichier est bloqué.'));
    const p = props();
    render(<FeedComposer {...p} />);
    fireEvent.change(screen.getByPlaceholderText('community.composer_placeholder'), { target: { value: 'Voici' } });
    choose(new File(['MZ'], 'setup.exe', { type: 'application/octet-stream' }));
    fireEvent.click(screen.getByRole('button', { name: 'studio.tab_publish' }));
    // Checks the last call because publish first calls onError(null) to clear the line, and only
    // then reports the failure.
    await waitFor(() => expect(p.onError).toHaveBeenLastCalledWith('community.file_send_failed'));
    expect(service.createCommunityPost).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('community.composer_placeholder') as HTMLInputElement).value).toBe('Voici');
    screen.getByText('📎 setup.exe');
  });

  it('shows the service’s refusal of a post and keeps what was typed', async () => {
    service.createCommunityPost.mockResolvedValue({ ok: false, error: 'Le message n’a pas pu être publié.' });
    const p = props();
    render(<FeedComposer {...p} />);
    fireEvent.change(screen.getByPlaceholderText('community.composer_placeholder'), { target: { value: 'Salut' } });
    fireEvent.click(screen.getByRole('button', { name: 'studio.tab_publish' }));
    await waitFor(() => expect(p.onError).toHaveBeenLastCalledWith('Le message n’a pas pu être publié.'));
    expect((screen.getByPlaceholderText('community.composer_placeholder') as HTMLInputElement).value).toBe('Salut');
  });

  it('drops a recording still running when the screen closes: the microphone stops, nothing is published', async () => {
    const p = props();
    const clear = vi.spyOn(window, 'clearInterval');
    const { unmount } = render(<FeedComposer {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'community.voice_message_aria' }));
    // Opening the microphone is asynchronous. Waiting for the stop button makes sure a recording
    // exists before the unmount; otherwise the cleanup would find nothing to stop.
    await screen.findByRole('button', { name: 'community.stop_recording_aria' });
    unmount();
    expect(capture.stopStream).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
    expect(service.uploadCommunityFile).not.toHaveBeenCalled();
    expect(service.createCommunityPost).not.toHaveBeenCalled();
  });

  it('publishes a stopped recording as a free voice note', async () => {
    const p = props();
    render(<FeedComposer {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'community.voice_message_aria' }));
    fireEvent.click(await screen.findByRole('button', { name: 'community.stop_recording_aria' }));
    await waitFor(() => expect(p.onPublished).toHaveBeenCalled());
    // The recording starts and stops almost at once, yet its duration is 1, so a very short note
    // isn't published as zero seconds. The call has three arguments: a price would be a fourth and
    // fail the match.
    expect(service.createCommunityPost).toHaveBeenCalledWith(
      'c1',
      '',
      expect.objectContaining({ kind: 'voice', duration: 1 }),
    );
  });
});
