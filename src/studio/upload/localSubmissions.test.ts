// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  deleteLocalSubmission,
  isPlaceholderAudio,
  myLocalSubmissions,
  readLocalSubmissions,
  saveSubmissionLocally,
  setLocalSubmissionStatus,
  SUBMITTED_SONGS_KEY,
  type LocalSubmission,
} from './localSubmissions.ts';

// The tests share jsdom's one localStorage and its single list key, so it is emptied first;
// otherwise entries saved by one test would shift the order and length another expects.
beforeEach(() => localStorage.clear());

describe('local submissions', () => {
  // The relative sample matches by plain string equality, its absolute form by origin plus path,
  // so the same path on another host fails. The empty address makes `new URL` throw, which answers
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
    // Written raw, because saving through `saveSubmissionLocally` would blank the demo address
    // before the read could. The numeric id 7 comes back as '7'; the bare string and the object
    // without id are dropped.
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

  // Three ways to fail: the first text makes `JSON.parse` throw, the other two parse well but give
  // an object and null where an array is needed.
  it.each([['{oops'], ['{"id":1}'], ['null']])('reads %s as an empty list', (stored) => {
    localStorage.setItem(SUBMITTED_SONGS_KEY, stored);
    expect(readLocalSubmissions()).toEqual([]);
  });
});

describe('saving and changing local submissions', () => {
  // Ids in UUID form, version digit 4, so that `mergeIndex` takes them for database ids and does
  // not merge such entries by title. DB(2) ends in 000000000002.
  const DB = (n: number) => `5e0f9a1c-3333-4b2d-9e7f-${String(n).padStart(12, '0')}`;
  // `extra` is spread last and wins over the defaults.
  const entry = (id: string, title: string, extra: Partial<LocalSubmission> = {}): LocalSubmission => ({
    id,
    title,
    artist_name: 'Afi',
    album: 'Single',
    cover_url: '',
    audio_url: 'https://media.example/a.wav',
    duration: 180,
    plays_count: 0,
    status: 'pending',
    genre: 'Afrobeat',
    category: 'Musique',
    project_type: 'single',
    ...extra,
  });

  it('merges by id, keeping the place and laying the new fields over the old', () => {
    saveSubmissionLocally(entry(DB(1), 'A'));
    saveSubmissionLocally(entry(DB(2), 'B'));
    // At this point the list is B, A. The id is found at index 1, so the entry is rewritten there
    // and stays second.
    saveSubmissionLocally(entry(DB(1), 'A bis', { genre: 'Jazz' }));
    expect(readLocalSubmissions().map((s) => [s.id, s.title, s.genre])).toEqual([
      [DB(2), 'B', 'Afrobeat'],
      [DB(1), 'A bis', 'Jazz'],
    ]);
  });

  it('keeps two songs of one title under two database ids', () => {
    saveSubmissionLocally(entry(DB(1), 'Interlude'));
    // Both titles reduce to "interlude", but the title match skips entries whose id is a database
    // id, so the second song is added in front.
    saveSubmissionLocally(entry(DB(2), ' INTERLUDE '));
    expect(readLocalSubmissions().map((s) => s.id)).toEqual([DB(2), DB(1)]);
  });

  it('replaces a local stand-in of the same title, whatever its case and spaces', () => {
    saveSubmissionLocally(entry('local-1', 'Aube'));
    // 'local-1' is no UUID, so the title match applies and the new id replaces it. Trimming and
    // lower case serve the comparison alone: the title is stored as typed.
    saveSubmissionLocally(entry(DB(3), ' aube '));
    expect(readLocalSubmissions().map((s) => [s.id, s.title])).toEqual([[DB(3), ' aube ']]);
  });

  it('pushes the oldest entry out with the 101st', () => {
    // Entry 101 goes in front and the cut to 100 drops the last one, DB(1), which leaves DB(2) at
    // the end.
    for (let i = 1; i <= 101; i++) saveSubmissionLocally(entry(DB(i), `S${i}`));
    const list = readLocalSubmissions();
    expect([list.length, list[0]!.id, list.at(-1)!.id]).toEqual([100, DB(101), DB(2)]);
  });

  it('never keeps placeholder audio, also through a status change', () => {
    saveSubmissionLocally(entry(DB(1), 'A', { audio_url: 'https://demo-audio.velmo.invalid/a.mp3' }));
    setLocalSubmissionStatus(DB(1), 'approved');
    // Reads the raw storage, since `readLocalSubmissions` blanks placeholder audio itself and
    // would hide an address that had been stored.
    expect(JSON.parse(localStorage.getItem(SUBMITTED_SONGS_KEY)!)[0].audio_url).toBe('');
  });

  it('gives a rejection without reason the default one, and clears it on approval', () => {
    saveSubmissionLocally(entry(DB(1), 'A'));
    setLocalSubmissionStatus(DB(1), 'rejected');
    expect(readLocalSubmissions()[0]!.rejection_reason).toBe('Non conforme aux critères artistiques.');
    // Approval writes an explicit null over the old reason, so the text of an earlier rejection
    // does not linger.
    setLocalSubmissionStatus(DB(1), 'approved');
    expect(readLocalSubmissions()[0]).toMatchObject({ status: 'approved', rejection_reason: null });
  });

  it('deletes by id', () => {
    saveSubmissionLocally(entry(DB(1), 'A'));
    saveSubmissionLocally(entry(DB(2), 'B'));
    deleteLocalSubmission(DB(1));
    expect(readLocalSubmissions().map((s) => s.id)).toEqual([DB(2)]);
  });

  it('gives an entry with neither owner nor artist to nobody', () => {
    saveSubmissionLocally(entry(DB(1), 'Mine', { owner_id: 'u1' }));
    saveSubmissionLocally(entry(DB(2), 'Artist', { artist_id: 'a1' }));
    saveSubmissionLocally(entry(DB(3), 'Nobody'));
    expect(myLocalSubmissions('u1', 'a1').map((s) => s.title)).toEqual(['Artist', 'Mine']);
    // An entry's missing owner must not equal a missing user: `isOwnSubmission` asks for a
    // non-empty id before comparing, so undefined never matches undefined.
    expect(myLocalSubmissions(undefined, undefined)).toEqual([]);
  });
});
