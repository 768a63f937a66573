// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canSendReport, reportReasonText, statsOf, STORY_HEART } from './storyInteractions.ts';
import { saveFailureText, saveRefusal, shareStory, storySaveName, SAVE_FAILED } from './storyShare.ts';

// Some tests replace the global navigator; without this the stub would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('saving', () => {
  // The id is cut to its first 8 characters. Parameters after the semicolon are ignored when the
  // extension is looked up, and an unlisted type falls back on its prefix: video/x-odd gives mp4.
  it.each([
    ['a WebM video', 'video/webm', 'velmo-story-12345678.webm'],
    ['a JPEG', 'image/jpeg', 'velmo-story-12345678.jpg'],
    ['a PNG with parameters', 'image/png; charset=binary', 'velmo-story-12345678.png'],
    ['an unknown video', 'video/x-odd', 'velmo-story-12345678.mp4'],
  ])('name %s by its own type', (_case, type, name) => {
    expect(storySaveName('12345678-aaaa-bbbb', type)).toBe(name);
  });

  // The blocked story is a photo, a type that is otherwise allowed, so only the block_save flag
  // can cause that refusal.
  it.each([
    [
      'a block-save story',
      { block_save: true, media_type: 'photo' as const },
      'La sauvegarde est bloquée par l’artiste.',
    ],
    [
      'an audio story',
      { block_save: false, media_type: 'audio' as const },
      'Les Stories audio ne peuvent pas être téléchargées.',
    ],
    ['a video that allows it', { block_save: false, media_type: 'video' as const }, null],
  ])('refuse or allow %s', (_case, story, refusal) => {
    expect(saveRefusal(story)).toBe(refusal);
  });

  // A message is kept when it contains one of the download words, in either case, as CONNEXION
  // shows; the last row has none and gets the generic text.
  it.each([
    ['Le téléchargement a été interrompu.', 'Le téléchargement a été interrompu.'],
    ['Impossible d’enregistrer le fichier.', 'Impossible d’enregistrer le fichier.'],
    ['Pas de CONNEXION', 'Pas de CONNEXION'],
    ['TypeError: failed', SAVE_FAILED],
  ])('word the failure %s', (message, text) => {
    expect(saveFailureText(new Error(message))).toBe(text);
  });
});

describe('shareStory', () => {
  const story = { id: 'abc', artist_name: 'Nova' };
  it('use the share sheet when it works', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, clipboard: { writeText: vi.fn() } });
    expect(await shareStory(story)).toEqual({ shared: true, copied: false });
    // Only the end of the address is checked, so the test does not depend on the host.
    expect(share.mock.calls[0]).toEqual([
      {
        title: 'Story Velmo',
        text: 'Regardez la Story de Nova sur Velmo',
        url: expect.stringMatching(/\/story\/abc$/),
      },
    ]);
  });
  it('copy the link when the sheet is closed, and answer both false when the clipboard refuses', async () => {
    const writeText = vi.fn(async () => {});
    // A rejected share must not end the call: the link still goes to the clipboard, and `shared`
    // stays false.
    vi.stubGlobal('navigator', {
      share: vi.fn(async () => Promise.reject(new Error('closed'))),
      clipboard: { writeText },
    });
    expect(await shareStory(story)).toEqual({ shared: false, copied: true });
    // This navigator has no share function at all, so the code goes straight to the clipboard,
    // whose refusal is answered and not thrown.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('no')) } });
    expect(await shareStory(story)).toEqual({ shared: false, copied: false });
  });
});

describe('reports and stats', () => {
  // Columns are the reason, the free text, whether a report is being sent, and the expected
  // answer. The last row repeats a valid report while sending, which alone blocks it.
  it.each([
    [null, '', false, false],
    ['spam', '', false, true],
    ['other', '   ', false, false],
    ['other', 'Faux', false, true],
    ['spam', '', true, false],
  ] as const)('may send %s with "%s" while sending %s: %s', (reason, text, sending, ok) => {
    expect(canSendReport(reason, text, sending)).toBe(ok);
  });
  it('send the label of a reason, or the trimmed words for other', () => {
    // The free text 'x' is ignored because the reason has its own label.
    expect(reportReasonText('spam', 'x')).toBe('Spam ou publicité');
    expect(reportReasonText('other', '  Mon motif ')).toBe('Mon motif');
  });
  it('count hearts only for the red heart with its selector, views from the rows', () => {
    // The bare heart's 4 is left out, so hearts is 2 and not 6; views is 2 because two rows are
    // given, whatever they hold.
    expect(
      statsOf(
        [{}, {}],
        [
          { emoji: '❤', total: 4 },
          { emoji: STORY_HEART, total: 2 },
        ],
      ),
    ).toEqual({ views: 2, hearts: 2 });
    // With no heart row to find, the count falls back to 0.
    expect(statsOf([], [])).toEqual({ views: 0, hearts: 0 });
  });
});
