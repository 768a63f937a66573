// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DmVoiceNotePlayer, voiceFileName } from './DmVoiceNotePlayer.tsx';

/**
 * Hoisted because vi.mock is moved above the imports; a plain constant might not be initialised
 * when the factory needs it.
 */
const saved = vi.hoisted(() => [] as [string, string | undefined][]);
vi.mock('../../playback/downloads/fileSave.ts', () => ({
  saveFileFromUrl: async (url: string, name?: string) => {
    saved.push([url, name]);
    return { ok: true };
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the mocked save keeps pushing to this same array.
  saved.length = 0;
});

const URL_OF = 'https://media.test/messages/kora/1798_ab12.webm';

describe('the voice note player', () => {
  // 64.6 seconds rounds to 65, shown as 1:05; zero and a missing length draw no element at all.
  it.each([
    [3, '0:03'],
    [64.6, '1:05'],
    [0, null],
    [null, null],
  ])('shows a length of %s as %s', (duration, shown) => {
    const view = render(<DmVoiceNotePlayer url={URL_OF} duration={duration} />);
    expect(view.container.querySelector('.dm-voice-note-length')?.textContent ?? null).toBe(shown);
  });

  it('turns into the unplayable text with its download when the audio cannot be read', async () => {
    const view = render(<DmVoiceNotePlayer url={URL_OF} duration={3} />);
    expect(view.container.querySelector('audio')?.getAttribute('preload')).toBe('metadata');
    // The error event is fired by hand in place of a real decoding failure.
    fireEvent.error(view.container.querySelector('audio')!);
    expect(view.container.querySelector('audio')).toBeNull();
    expect(view.getByText('Ce vocal ne peut pas être lu sur ce téléphone.')).toBeTruthy();
    expect(view.container.querySelector('.dm-voice-note-length')?.textContent).toBe('0:03');
    // The save sits behind a dynamic import, so the click is followed by a timer turn that lets it
    // finish before the check.
    await act(async () => {
      fireEvent.click(view.getByText(/Télécharger le vocal/));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(saved).toEqual([[URL_OF, '1798_ab12.webm']]);
  });

  // Covers an address with no path segment, an encoded name with a query to drop, and a blob
  // address, whose path ends in its id.
  it.each([
    [URL_OF, '1798_ab12.webm'],
    ['https://media.test/', 'vocal'],
    ['https://media.test/a/vocal%20du%20jour.mp4?x=1', 'vocal du jour.mp4'],
    ['blob:https://app.test/5e0c', '5e0c'],
  ])('saves %s as %s', (url, name) => expect(voiceFileName(url)).toBe(name));
});
