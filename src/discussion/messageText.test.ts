/*
 * Runs the text rules behind the discussion's rows over tables of input and expected output: body
 * forms, emoji detection, labels and previews, file names, bubble choice, day chips, poll figures
 * and link cards. Messages come from messageOf with a few fields overridden, and labels are
 * compared with their French fallbacks because the lookup used here ignores its key. The premium
 * emoji catalogue is not mocked, so the tests depend on which ids it holds. Time and zone are
 * passed in as arguments, which keeps the day tests independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityPoll } from '../communities/feed/feedRecords.ts';
import {
  bubbleCase,
  copyText,
  dayChipText,
  isEmojiOnly,
  isTranslationCandidate,
  linkCards,
  mediaFileName,
  messagePreviewText,
  paidKindLabel,
  pinnedPreviewText,
  plainText,
  pollOptionViews,
  singlePremiumId,
} from './messageText.ts';
import { messageOf } from './testing/records.ts';

/**
 * Returns the fallback whatever the key, so these tests pin the French wording but would not
 * notice a changed key.
 */
const t = (_key: string, fallback: string) => fallback;
/**
 * Wraps an id in the two private-use characters that mark a premium token. 'fourire' has to exist
 * in the catalogue and 'inconnu' has to be absent from it for the rows below to hold.
 */
const token = (id: string) => `\uE000${id}\uE001`;
const noPolls = new Map<string, unknown>();

describe('body forms', () => {
  // plainText removes a token whether or not its id is known, while copyText looks it up:
  // 'fourire' is a drawing without a character of its own, so its name appears in brackets.
  it.each([
    ['a text alone', 'Salut', 'Salut', 'Salut'],
    ['a known token', `Bravo ${token('fourire')}!`, 'Bravo !', 'Bravo [Fou rire]!'],
    ['an unknown token', `a${token('inconnu')}b`, 'ab', 'ab'],
  ])('%s', (_name, body, plain, copy) => {
    expect(plainText(body)).toBe(plain);
    expect(copyText(body)).toBe(copy);
  });
});

describe('isEmojiOnly', () => {
  // Two conditions must hold: a single grapheme and a pictograph in it. The family is several code
  // points joined into one grapheme, so that row relies on Intl.Segmenter being available. The
  // digit is one grapheme too, but fails the pictograph test.
  it.each([
    ['one pictograph', '🔥', true],
    // Regional indicators are not pictographs: a flag stays in its bubble.
    ['a flag', '🇹🇬', false],
    ['a family sequence', '👨‍👩‍👧‍👦', true],
    ['one heart with its variation mark', '❤️', true],
    ['two hearts', '❤️❤️', false],
    ['a letter and a heart', 'a❤️', false],
    ['spaces around one emoji', '  🎉 ', true],
    ['a premium marker', token('fourire'), false],
    ['a digit', '1', false],
    ['empty', '   ', false],
  ])('%s', (_name, body, expected) => expect(isEmojiOnly(body)).toBe(expected));
});

describe('singlePremiumId', () => {
  // Outer spaces are trimmed before matching, but a second token or a stray letter gives null, as
  // does a well-formed token whose id the catalogue lacks.
  it.each([
    [token('fourire'), 'fourire'],
    [` ${token('fourire')} `, 'fourire'],
    [token('inconnu'), null],
    [`${token('fourire')}${token('fourire')}`, null],
    [`x${token('fourire')}`, null],
  ])('%j', (body, expected) => expect(singlePremiumId(body)).toBe(expected));
});

describe('paidKindLabel', () => {
  // Name and size are joined only when present, so a file with neither falls back to its kind. A
  // duration of 0 is left out instead of showing 0:00. The null for a text is what lets
  // messagePreviewText fall back to 'Message exclusif'.
  it.each([
    [{ kind: 'file', file_name: ' Doc.pdf ', file_size: 3 * 1048576 }, 'Doc.pdf · 3,0 Mo'],
    [{ kind: 'file' }, 'Fichier'],
    [{ kind: 'voice', duration_seconds: 12 }, 'Vocal · 0:12'],
    [{ kind: 'voice', duration_seconds: 0 }, 'Vocal'],
    [{ kind: 'photo' }, 'Photo'],
    [{ kind: 'video', is_round: true }, 'Vidéo ronde'],
    [{ kind: 'video' }, 'Vidéo'],
    [{ kind: 'sticker' }, 'Sticker'],
    [{ kind: 'poll' }, 'Sondage'],
    [{ kind: 'text' }, null],
  ])('%j', (fields, expected) => expect(paidKindLabel(messageOf(1, fields), t)).toBe(expected));
});

describe('messagePreviewText', () => {
  // Only q1 is loaded, so the q2 row exercises the fallback label; the spaces around the question
  // check that it is trimmed.
  const poll = new Map<string, unknown>([['q1', { id: 'q1', question: ' Quel titre ? ', options: [] }]]);
  // Locking is tested first, so a locked message shows its kind and never its body. A long text is
  // cut to 100 characters plus an ellipsis, after white space has been collapsed.
  it.each([
    ['locked voice', { kind: 'voice', duration_seconds: 5 }, true, noPolls, 'Vocal · 0:05'],
    ['locked text', { kind: 'text' }, true, noPolls, 'Message exclusif'],
    ['150 characters', { body: 'a'.repeat(150) }, false, noPolls, `${'a'.repeat(100)}…`],
    ['runs of white space', { body: '  un \n\n  deux\tTrois ' }, false, noPolls, 'un deux Trois'],
    ['poll loaded', { kind: 'poll', poll_id: 'q1' }, false, poll, 'Quel titre ?'],
    ['poll not loaded', { kind: 'poll', poll_id: 'q2' }, false, poll, 'Sondage'],
    ['emoji sticker', { kind: 'sticker', sticker_url: 'emoji:🔥' }, false, noPolls, '🔥'],
    ['image sticker', { kind: 'sticker', sticker_url: 'https://m/s.png' }, false, noPolls, 'Sticker'],
    ['photo', { kind: 'photo' }, false, noPolls, 'Photo'],
  ])('%s', (_name, fields, locked, polls, expected) =>
    expect(messagePreviewText(messageOf(1, fields), locked, polls, t)).toBe(expected),
  );
});

describe('pinnedPreviewText', () => {
  // Differs from the reply preview in two ways: a text keeps its outer spaces, hence 'Salut ' once
  // the token is removed, and a poll that is not loaded shows the message body. A blank body adds
  // nothing after a media label.
  it.each([
    ['locked', { body: 'secret' }, true, 'Message exclusif'],
    ['text', { body: `Salut ${token('fourire')}` }, false, 'Salut '],
    ['poll not loaded', { kind: 'poll', poll_id: 'x', body: 'Question' }, false, 'Question'],
    ['sticker', { kind: 'sticker' }, false, 'Sticker'],
    ['voice without text', { kind: 'voice', body: '  ' }, false, 'Message vocal'],
    ['photo with text', { kind: 'photo', body: ' Coulisses ' }, false, 'Photo · Coulisses'],
    ['video', { kind: 'video', body: '' }, false, 'Vidéo'],
    ['file named', { kind: 'file', file_name: 'Doc.pdf', body: '' }, false, 'Doc.pdf'],
    ['file unnamed', { kind: 'file', body: 'Lisez' }, false, 'Fichier · Lisez'],
  ])('%s', (_name, fields, locked, expected) =>
    expect(pinnedPreviewText(messageOf(1, fields), locked, noPolls, t)).toBe(expected),
  );
});

describe('mediaFileName', () => {
  // An address ending in a slash has an empty last segment and takes the name for its kind. The
  // last row holds an incomplete escape, which makes decodeURIComponent throw, so the segment
  // stays as written.
  it.each([
    ['https://media.test/a/Mon%20clip.webm?token=abc&x=1', 'video', 'Mon clip.webm'],
    ['https://media.test/', 'photo', 'photo.jpg'],
    ['https://media.test/', 'video', 'video.mp4'],
    [null, 'other', 'vocal.webm'],
    ['private:private/community/u/voix.webm', 'other', 'voix.webm'],
    ['https://media.test/%E0%A4%A', 'photo', '%E0%A4%A'],
  ] as const)('%s', (url, kind, expected) => expect(mediaFileName(url, kind)).toBe(expected));
});

describe('bubbleCase, first match wins', () => {
  // A media message without its address ends as 'other' even when it has a caption, because the
  // emoji and premium checks apply only to texts.
  it.each([
    ['locked before sticker', { kind: 'sticker', sticker_url: 'emoji:🔥' }, true, false, 'locked'],
    ['a locked poll', { kind: 'poll', poll_id: 'q' }, true, true, 'locked'],
    ['a sticker without address', { kind: 'sticker', sticker_url: null, body: 'x' }, false, false, 'other'],
    ['a photo without its address', { kind: 'photo', media_url: null, body: 'légende' }, false, false, 'other'],
    ['a round video', { kind: 'video', media_url: 'https://m/v.webm', is_round: true }, false, false, 'round'],
    ['a video', { kind: 'video', media_url: 'https://m/v.webm' }, false, false, 'video'],
    ['a poll loaded', { kind: 'poll', poll_id: 'q' }, false, true, 'poll'],
    ['a poll not loaded', { kind: 'poll', poll_id: 'q' }, false, false, 'other'],
    ['one emoji', { body: '❤️' }, false, false, 'emoji'],
    ['one premium emoji', { body: token('fourire') }, false, false, 'premium'],
    ['a text', { body: 'Bonjour' }, false, false, 'other'],
  ])('%s', (_name, fields, locked, pollLoaded, expected) =>
    expect(bubbleCase(messageOf(1, fields), locked, pollLoaded)).toBe(expected),
  );
});

describe('dayChipText in a fixed time zone', () => {
  const zone = 'Africa/Lome';
  // Stands for the present in every call; Lomé keeps UTC all year, so the times below read as
  // local times there.
  const now = Date.parse('2026-10-29T12:00:00Z');
  const chip = (at: string, previous: string | null) => dayChipText(at, previous, now, 'fr-FR', 'Aujourd’hui', zone);
  // Ten minutes apart, yet on two calendar days: the day decides, not the elapsed time.
  it('starts a chip at 00:05 after 23:55 of the day before', () => {
    expect(chip('2026-10-28T00:05:00Z', '2026-10-27T23:55:00Z')).toBe('28 oct. 2026');
  });
  it('gives one chip to two messages of one day', () => {
    expect(chip('2026-10-28T18:00:00Z', '2026-10-28T08:00:00Z')).toBeNull();
  });
  it('reads today as such, and the first item always has one', () => {
    expect(chip('2026-10-29T08:00:00Z', null)).toBe('Aujourd’hui');
  });
  // Tokyo is nine hours ahead, so 14:00Z is 23:00 on the 28th and 15:30Z is 00:30 on the 29th, the
  // same local day as now. Judged in UTC, both would fall on the 28th and no chip would appear.
  it('follows the zone, not UTC', () => {
    expect(dayChipText('2026-10-28T15:30:00Z', '2026-10-28T14:00:00Z', now, 'fr-FR', 'Auj.', 'Asia/Tokyo')).toBe(
      'Auj.',
    );
  });
  // An empty string differs from null, which means the item shares the previous one's day.
  it('gives an empty chip for a time that cannot be read', () => {
    expect(chip('pas une date', null)).toBe('');
  });
});

describe('pollOptionViews', () => {
  const poll: CommunityPoll = {
    id: 'q',
    question: 'Quel titre ?',
    options: [
      { id: 'opt1', text: 'A' },
      { id: 'opt2', text: 'B' },
    ],
    allow_multiple: false,
    ends_at: null,
  };
  // Before the vote opt2 leads 3 to 1 but is not marked as winning. Afterwards the total is 5,
  // giving 2/5 = 40 % and 3/5 = 60 %.
  it('shows shares and the winner only after my vote', () => {
    const before = pollOptionViews(poll, { opt1: 1, opt2: 3 }, []);
    expect(before.voted).toBe(false);
    expect(before.total).toBe(4);
    expect(before.options.map((o) => o.winning)).toEqual([false, false]);
    const after = pollOptionViews(poll, { opt1: 2, opt2: 3 }, ['opt1']);
    expect(after.voted).toBe(true);
    expect(after.options.map((o) => [o.percent, o.mine, o.winning])).toEqual([
      [40, true, false],
      [60, false, true],
    ]);
    expect(pollOptionViews(poll, { opt1: 1, opt2: 3 }, ['opt2']).options.map((o) => o.percent)).toEqual([25, 75]);
  });
  // Missing counts read as zero, and the zero total is caught before the division. Each option
  // then equals the highest count, 0, so winning also requires a count above zero.
  it('gives 0 % to every option of a poll without votes', () => {
    expect(pollOptionViews(poll, undefined, ['opt1']).options.map((o) => [o.percent, o.winning])).toEqual([
      [0, false],
      [0, false],
    ]);
  });
  it('marks every tied leader as winning', () => {
    expect(pollOptionViews(poll, { opt1: 2, opt2: 2 }, ['opt1']).options.map((o) => o.winning)).toEqual([true, true]);
  });
});

describe('linkCards', () => {
  // Repeats are dropped by the address as written in the text, before a scheme is added. A bare
  // root path becomes an empty one, and the unclosed bracket makes the URL constructor throw, so
  // the whole address serves as host.
  it('lists distinct links in order, reads www. as https, keeps an unreadable address whole', () => {
    expect(linkCards('Voir https://velmo.app/song/abc, www.example.org et https://velmo.app/song/abc')).toEqual([
      { url: 'https://velmo.app/song/abc', host: 'velmo.app', path: '/song/abc' },
      { url: 'https://www.example.org', host: 'www.example.org', path: '' },
    ]);
    expect(linkCards('http://[::1')).toEqual([{ url: 'http://[::1', host: 'http://[::1', path: '' }]);
    expect(linkCards('<b>x</b> sans lien')).toEqual([]);
  });
});

describe('isTranslationCandidate', () => {
  // At least two characters must remain after trimming, and ' a ' leaves one. A premium token
  // rules out the whole message, even with ordinary words around it.
  it.each([
    ['a text', { body: 'Hello everyone' }, true],
    ['another kind', { kind: 'photo', body: 'Hello everyone' }, false],
    ['one emoji', { body: '🔥' }, false],
    ['a premium token', { body: `Hello ${token('fourire')}` }, false],
    ['one character', { body: ' a ' }, false],
  ])('%s', (_name, fields, expected) => expect(isTranslationCandidate(messageOf(1, fields))).toBe(expected));
});
