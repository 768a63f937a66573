// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { mediaToSave, useAutoSaveMedia, type SilentDownload } from './useAutoSaveMedia.ts';

/**
 * Tests two layers: the filter that picks messages to save, called directly with a set of saved
 * ids, and the hook that saves them, mounted through a small component. The download is a mock
 * that notes what runs and what finishes, so nothing is fetched. Saved ids outlive a mounted
 * component, which is why the storage is emptied between tests.
 */
const SINCE = '2026-10-29T10:00:00.000Z';
/**
 * Passes the filter as it stands: another member's photo, sent five minutes after SINCE. A case
 * that overrides one field therefore shows the effect of that field alone.
 */
const msg = (id: string, fields: Partial<CommunityMessage> = {}) =>
  ({
    id,
    kind: 'photo',
    media_url: `https://m/media/${id}.jpg`,
    sender_id: 'sena',
    created_at: '2026-10-29T10:05:00.000Z',
    ...fields,
  }) as CommunityMessage;
const on = { saveToGallery: true, saveToGallerySince: SINCE };

// Without the clearing, an id saved for c1 in one test would be skipped as already saved in the
// next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('which received media are saved', () => {
  // Times are compared as text, which works because they share one UTC format. The comparison is
  // strict, so a message stamped exactly SINCE stays out.
  it.each([
    ['a photo after the choice', msg('a'), on, true],
    ['a video after the choice', msg('a', { kind: 'video' }), on, true],
    ['a photo from 09:59', msg('a', { created_at: '2026-10-29T09:59:00.000Z' }), on, false],
    ['one sent at the very moment', msg('a', { created_at: SINCE }), on, false],
    ['one’s own photo', msg('a', { sender_id: 'kofi' }), on, false],
    ['a file', msg('a', { kind: 'file' }), on, false],
    ['a locked photo without its media', msg('a', { media_url: null }), on, false],
    ['saving turned off', msg('a'), { ...on, saveToGallery: false }, false],
    ['no time chosen', msg('a'), { ...on, saveToGallerySince: null }, false],
  ])('%s', (_case, message, prefs, saved) => {
    expect(mediaToSave([message], prefs, 'kofi', new Set()).length).toBe(saved ? 1 : 0);
  });

  it('skips the ones already saved', () => {
    expect(mediaToSave([msg('a'), msg('b')], on, 'kofi', new Set(['a'])).map((m) => m.id)).toEqual(['b']);
  });
});

function Saver(props: { messages: CommunityMessage[]; download: SilentDownload; communityId?: string }) {
  useAutoSaveMedia(props.communityId ?? 'c1', 'kofi', props.messages, on, props.download);
  return null;
}

describe('saving as they arrive', () => {
  it('saves each media once per community and device, across reopenings, one at a time', async () => {
    const running: string[] = [];
    let most = 0;
    const done: string[] = [];
    const download = vi.fn<SilentDownload>(async (key, _address, _name, silent) => {
      expect(silent).toBe(true);
      running.push(key);
      most = Math.max(most, running.length);
      // Yields once while the key is in `running`; without this pause each call would finish at
      // once and overlapping downloads could not show in `most`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      running.splice(running.indexOf(key), 1);
      done.push(key);
    });
    const first = [msg('a'), msg('b', { kind: 'video', media_url: 'https://m/media/clip.webm' })];
    const view = render(<Saver messages={first} download={download} />);
    // A new array with the same messages runs the effect again; the ids already in the set keep a
    // and b from being queued twice.
    view.rerender(<Saver messages={[...first]} download={download} />);
    await vi.waitFor(() => expect(done).toEqual(['a', 'b']));
    expect(most).toBe(1);
    expect(download.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['a', 'a.jpg'],
      ['b', 'clip.webm'],
    ]);
    view.unmount();
    // A new mount starts with an empty ref and reads the saved ids from the device again, so of
    // the three messages just c is downloaded.
    render(<Saver messages={[...first, msg('c')]} download={download} />);
    await vi.waitFor(() => expect(done).toEqual(['a', 'b', 'c']));
    // Another community keeps its own record.
    render(<Saver communityId="c2" messages={[msg('a')]} download={download} />);
    // Four calls: a, b and c for c1, then a once more for c2.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(4));
  });
});
