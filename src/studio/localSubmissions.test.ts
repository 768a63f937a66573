// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { isPlaceholderAudio, readLocalSubmissions, SUBMITTED_SONGS_KEY } from './localSubmissions.ts';

// The tests share one jsdom storage and one key, so entries left by one test would otherwise be
// read by the next.
beforeEach(() => localStorage.clear());

describe('local submissions', () => {
  // The relative sample path matches as plain text, while an absolute address must have both this
  // page's origin and the sample's path. The empty address cannot be parsed as a URL and so gives
  // false.
  it.each([
    ['the demo audio host', 'https://demo-audio.velmo.invalid/a.mp3', true],
    ['the shipped sample as written', '/placeholders/audio.wav', true],
    ['the shipped sample made absolute by this page', `${location.origin}/placeholders/audio.wav`, true],
    ['the same path on another host', 'https://media.example/placeholders/audio.wav', false],
    ['the media host of real files', 'http://127.0.0.1:54321/media/demo/audio/x.wav', false],
    ['an empty address', '', false],
  ])('%s is placeholder audio: %s', (_label, address, expected) => {
    expect(isPlaceholderAudio(address)).toBe(expected);
  });

  it('reads entries with placeholder audio blanked and ids as text, skipping what is no entry', () => {
    // Two of the four entries survive: the string is no record and the third has no id. The number
    // 7 comes back as '7'.
    localStorage.setItem(
      SUBMITTED_SONGS_KEY,
      JSON.stringify([
        { id: 7, title: 'A', audio_url: 'https://demo-audio.velmo.invalid/a.mp3', status: 'approved' },
        'junk',
        { title: 'no id' },
        { id: 'b', title: 'B', audio_url: 'https://cdn.example/b.mp3', status: 'pending' },
      ]),
    );
    expect(readLocalSubmissions().map((s) => [s.id, s.audio_url])).toEqual([
      ['7', ''],
      ['b', 'https://cdn.example/b.mp3'],
    ]);
  });

  // The first text fails in JSON.parse; the other two parse, but to values that are not arrays.
  it.each([['{oops'], ['{"id":1}'], ['null']])('reads %s as an empty list', (stored) => {
    localStorage.setItem(SUBMITTED_SONGS_KEY, stored);
    expect(readLocalSubmissions()).toEqual([]);
  });
});
