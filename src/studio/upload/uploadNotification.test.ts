import { describe, expect, it } from 'vitest';
import { publishedSongOf } from './uploadNotification.ts';

const SONG = '5e0f9a1c-3333-4b2d-9e7f-000000000001';

describe('publishedSongOf', () => {
  it.each([
    [
      'a single with a guest, by its metadata',
      {
        title: 'Morceau publié.',
        body: 'Votre morceau « Aube » a été publié et est en ligne.',
        metadata: { kind: 'song_published', song_id: SONG, song_title: 'Aube (feat. Ama)' },
      },
      { songId: SONG, songTitle: 'Aube (feat. Ama)' },
    ],
    [
      'an English title without metadata, by the guillemets',
      { title: 'Track published.', body: 'Your track « Nuit » is now live.', metadata: null },
      { songId: null, songTitle: 'Nuit' },
    ],
    [
      'a Spanish title, by the curly quotes',
      { title: 'Canción publicada.', body: 'Tu canción “Luna” ya está en línea.', metadata: {} },
      { songId: null, songTitle: 'Luna' },
    ],
    [
      'an EP, whose first song carries its own title',
      {
        title: 'Morceau publié.',
        body: 'Votre EP « Trois » a été publié et est en ligne.',
        metadata: { kind: 'song_published', song_id: SONG, song_title: 'Un' },
      },
      { songId: SONG, songTitle: 'Un' },
    ],
  ])('%s', (_label, notification, expected) => {
    expect(publishedSongOf(notification)).toEqual(expected);
  });

  it.each([
    [
      'another kind of notification',
      { title: 'Nouvel abonné', body: '« Ama » vous suit.', metadata: { kind: 'artist_follow' } },
    ],
    [
      'an upload title naming no song',
      { title: 'Morceau publié.', body: 'Votre morceau est en ligne.', metadata: null },
    ],
  ])('opens nothing for %s', (_label, notification) => {
    expect(publishedSongOf(notification)).toBeNull();
  });
});
