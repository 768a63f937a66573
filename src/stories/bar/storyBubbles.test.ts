/*
 * Checks how a ring's face is chosen and how a name becomes a letter. Each groupFace case
 * overrides fields of the newest story, then compares the whole face, so both the kind and the
 * address must match. The cases walk down the fallbacks, from the story's own media to the
 * artist's picture and then the initial.
 */
import { describe, expect, it } from 'vitest';
import { groupFace, initialOf } from './storyBubbles.ts';
import type { StoryGroup, StoryRecord } from '../viewer/storyLaunch.ts';

function ring(latest: Partial<StoryRecord>, artistAvatar: string | null = 'https://m.test/artist.png'): StoryGroup {
  // The older story has a loadable photo, so reading the wrong end of the list would return
  // old.png and fail the cases.
  const older = { id: 'old', media_type: 'photo', media_url: 'https://m.test/old.png', cover_url: null } as StoryRecord;
  return {
    artistId: 'a',
    artistName: 'élodie',
    artistVerified: false,
    artistAvatar,
    ownerId: 'o',
    stories: [older, { id: 'new', media_type: 'photo', media_url: '', cover_url: null, ...latest } as StoryRecord],
    hasUnseen: true,
    isFollowed: true,
    isMine: false,
  };
}

const image = (src: string) => ({ kind: 'image', src });

describe('groupFace', () => {
  it.each([
    [
      'the latest story’s cover',
      { media_type: 'video', media_url: 'https://m.test/v.webm', cover_url: 'https://m.test/c.png' },
      image('https://m.test/c.png'),
    ],
    ['a photo’s own address', { media_url: 'https://m.test/p.png' }, image('https://m.test/p.png')],
    [
      'a private cover: the photo',
      { media_url: 'https://m.test/p.png', cover_url: 'private:stories/c.png' },
      image('https://m.test/p.png'),
    ],
    [
      'a private photo: the artist’s picture',
      { media_url: 'private:stories/p.png' },
      image('https://m.test/artist.png'),
    ],
    [
      'an audio story without cover: the artist’s picture',
      { media_type: 'audio', media_url: 'https://m.test/a.mp3' },
      image('https://m.test/artist.png'),
    ],
    [
      'a video without cover: its still frame',
      { media_type: 'video', media_url: 'https://m.test/v.webm' },
      { kind: 'video', src: 'https://m.test/v.webm' },
    ],
    [
      'a private video with a private cover: the artist’s picture',
      { media_type: 'video', media_url: 'private:v', cover_url: 'private:c' },
      image('https://m.test/artist.png'),
    ],
    [
      'a private video without cover: the artist’s picture',
      { media_type: 'video', media_url: 'private:v' },
      image('https://m.test/artist.png'),
    ],
  ] as const)('shows %s', (_case, latest, face) => {
    // A cover counts as present even when private: with media private:v and cover private:c, the
    // video branch is skipped, the cover is refused, a video's address is not used as a picture,
    // and artist.png is left.
    expect(groupFace(ring(latest))).toEqual(face);
  });

  it.each([
    [null, { kind: 'initial', letter: 'É' }],
    ['private:avatars/a.png', { kind: 'initial', letter: 'É' }],
  ])('falls back to the artist’s initial when the artist picture is %s', (avatar, face) => {
    // The private photo rules out the story's own picture, so the avatar alone decides between
    // image and initial.
    expect(groupFace(ring({ media_url: 'private:p' }, avatar))).toEqual(face);
  });
});

describe('initialOf', () => {
  // Spaces are trimmed before the first character is taken, and an empty or null name gives V.
  it.each([
    ['ama', 'A'],
    ['  koffi', 'K'],
    ['', 'V'],
    [null, 'V'],
  ])('%s gives %s', (name, letter) => expect(initialOf(name)).toBe(letter));
});
