/*
 * Checks the story creator's rules as plain functions, with no screen rendered. The cases follow a
 * story's path: a source becomes a draft, picked files are held to their limits, the text story
 * gets its colour and length, the back buttons choose a step, and the publish gate and the queue's
 * record come last. Most groups are tables whose rows give the input and the expected answer, so a
 * new case is usually a new row. The publishing cases build their input through draftFrom, so a
 * change to the drafts shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import { STORY_BACKGROUNDS } from '../../conversation/pictures/storyBackgrounds.ts';
import {
  artistErrorKey,
  coverRefusal,
  cutStoryText,
  deviceBack,
  draftFrom,
  effectiveTextColor,
  headerBack,
  importRefusal,
  makePublishToken,
  nextColorMode,
  publishGate,
  storyInputOf,
  type DraftSource,
  type PublishGateState,
} from './creatorRules.ts';
import type { StorySticker } from './storySticker.ts';

/**
 * One byte of content is enough, since the draft rules read the type and never the data. An empty
 * type stands for a file whose type the browser could not tell.
 */
const blob = (type: string) => new Blob(['x'], { type });
/**
 * The assertion hides a missing id from the compiler: if a background is renamed, the colour tests
 * fail when its darkText is read.
 */
const bg = (id: string) => STORY_BACKGROUNDS.find((b) => b.id === id)!;

describe('the prepared media by source', () => {
  // Lengths are rounded to whole seconds first. A recording is then raised to at least 1 s, so 0
  // becomes 1. A file that rounds to 0 counts as unreadable and gets 15 s for video or 30 s for
  // audio, which is why 0.4 s of sound gives 30. The window ends at the duration or at 60,
  // whichever is smaller: 600 s gives 60, and 59.6 s rounds to 60 and fills it exactly.
  const cases: [string, DraftSource, Record<string, unknown>][] = [
    [
      'camera photo',
      { source: 'camera-photo', blob: blob('') },
      { kind: 'photo', duration: 10, mimeType: 'image/jpeg', startSec: 0, endSec: 0, isText: false },
    ],
    [
      'gallery photo keeps its type',
      { source: 'gallery-photo', blob: blob('image/webp') },
      { kind: 'photo', duration: 10, mimeType: 'image/webp', endSec: 0 },
    ],
    ['gallery photo without a type', { source: 'gallery-photo', blob: blob('') }, { mimeType: 'image/jpeg' }],
    [
      'text story',
      { source: 'text', blob: blob('image/png') },
      { kind: 'photo', duration: 10, mimeType: 'image/png', isText: true, endSec: 0 },
    ],
    [
      '45 s video recording',
      { source: 'recording', kind: 'video', blob: blob(''), mimeType: 'video/webm;codecs=vp8', seconds: 45 },
      { kind: 'video', duration: 45, mimeType: 'video/webm;codecs=vp8', startSec: 0, endSec: 45 },
    ],
    [
      '60 s audio recording without a type',
      { source: 'recording', kind: 'audio', blob: blob(''), mimeType: '', seconds: 60 },
      { kind: 'audio', duration: 60, mimeType: 'audio/webm', endSec: 60 },
    ],
    [
      'video recording of 0 s',
      { source: 'recording', kind: 'video', blob: blob(''), mimeType: '', seconds: 0 },
      { duration: 1, mimeType: 'video/webm', endSec: 1 },
    ],
    [
      'video file unreadable',
      { source: 'file', kind: 'video', blob: blob(''), probedSeconds: 0 },
      { duration: 15, mimeType: 'video/mp4', endSec: 15 },
    ],
    [
      'audio file of 0.4 s',
      { source: 'file', kind: 'audio', blob: blob(''), probedSeconds: 0.4 },
      { duration: 30, mimeType: 'audio/mpeg', endSec: 30 },
    ],
    [
      'ten-minute video file',
      { source: 'file', kind: 'video', blob: blob('video/webm'), probedSeconds: 600 },
      { duration: 600, mimeType: 'video/webm', startSec: 0, endSec: 60 },
    ],
    [
      'audio file of 59.6 s',
      { source: 'file', kind: 'audio', blob: blob('audio/wav'), probedSeconds: 59.6 },
      { duration: 60, endSec: 60 },
    ],
  ];
  it.each(cases)('%s', (_name, source, expected) => {
    // Only the listed fields are compared, so a row can name just those it is about.
    expect(draftFrom(source)).toMatchObject(expected);
  });
});

describe('the size and type limits of picked files', () => {
  const MiB = 1024 * 1024;
  // Each limit is inclusive: the exact size passes and one byte more is refused. Only photos have
  // their type checked, and before their size, so the 10-byte PDF is refused for its type. The
  // video without a type is refused for its size alone.
  it.each([
    ['photo', 'image/jpeg', 10 * MiB, null],
    ['photo', 'image/jpeg', 10 * MiB + 1, 'story.error_photo_too_big'],
    ['photo', 'application/pdf', 10, 'story.error_choose_image'],
    ['audio', 'audio/mpeg', 15 * MiB, null],
    ['audio', 'audio/mpeg', 15 * MiB + 1, 'story.error_file_too_big'],
    ['video', 'video/mp4', 500 * MiB, null],
    ['video', 'video/mp4', 500 * MiB + 1, 'story.error_video_too_big'],
    ['video', 'video/mp4', 400 * MiB, null],
    ['video', '', 501 * MiB, 'story.error_video_too_big'],
  ] as const)('%s %s of %i bytes: %s', (kind, type, size, key) => {
    expect(importRefusal({ type, size }, kind)).toBe(key);
  });
  // A cover has the photo's limit of 10 MiB but error keys of its own.
  it.each([
    ['image/png', 10 * MiB, null],
    ['image/png', 10 * MiB + 1, 'story.error_cover_too_big'],
    ['text/plain', 1, 'story.error_cover_image'],
  ])('cover %s of %i bytes: %s', (type, size, key) => {
    expect(coverRefusal({ type, size })).toBe(key);
  });
});

describe('the text story', () => {
  // Only auto looks at the background: jaune asks for dark text and violet does not. White and
  // black win over it, as the last two rows show with the opposite colour.
  it.each([
    ['auto', 'jaune', '#111827'],
    ['auto', 'violet', '#FFFFFF'],
    ['white', 'jaune', '#FFFFFF'],
    ['black', 'violet', '#111827'],
  ] as const)('mode %s on %s gives %s', (mode, id, color) => {
    expect(effectiveTextColor(mode, bg(id))).toBe(color);
  });
  it('cycles auto, white, black and back', () => {
    expect([nextColorMode('auto'), nextColorMode('white'), nextColorMode('black')]).toEqual(['white', 'black', 'auto']);
  });
  it('keeps 280 characters of a longer text, emoji counted as one', () => {
    expect(cutStoryText('a'.repeat(300))).toHaveLength(280);
    // This emoji takes two UTF-16 units, so counting must go by code points: the cut text has 280
    // of them but a length of 560. A plain slice would keep only 140 emoji.
    expect([...cutStoryText('🎵'.repeat(300))]).toHaveLength(280);
  });
});

describe('the back buttons', () => {
  // The draft matters only in the text phase, where going back returns to the edit screen if there
  // is one to return to. In edit, the same draft is given up by a reset.
  it.each([
    ['text', true, 'to-edit'],
    ['text', false, 'reset'],
    ['edit', true, 'reset'],
    ['capture', false, 'reset'],
    ['choose', false, 'leave'],
  ] as const)('header back in %s (draft %s): %s', (phase, hasDraft, step) => {
    expect(headerBack(phase, hasDraft)).toBe(step);
  });
  // Each press undoes one layer, so the order of the checks is what is tested here. Once no
  // sticker is selected and no text is being edited, the answer is the header button's.
  it('the device chain: a selected sticker, then text editing, then the phase, and choose is not consumed', () => {
    const edit = { phase: 'edit', hasDraft: true, editingText: false, stickerSelected: true } as const;
    expect(deviceBack(edit)).toBe('unselect-sticker');
    expect(deviceBack({ ...edit, stickerSelected: false })).toBe('reset');
    expect(deviceBack({ phase: 'text', hasDraft: false, editingText: true, stickerSelected: false })).toBe(
      'stop-editing',
    );
    expect(deviceBack({ phase: 'choose', hasDraft: false, editingText: false, stickerSelected: false })).toBe('leave');
  });
});

describe('the artist check', () => {
  // The role is looked at only when the record is not stored: an artist is told that recording
  // failed, anyone else that they must become an artist.
  it.each([
    [true, 'user', null],
    [false, 'artist', 'story.artist_record_failed'],
    [false, 'user', 'story.artist_become_to_publish'],
  ] as const)('stored %s for a %s: %s', (isDatabaseRecord, role, key) => {
    expect(artistErrorKey({ id: 'a', name: 'A', isDatabaseRecord }, role)).toBe(key);
  });
});

describe('publishing', () => {
  // A state that passes every check, so each row below changes only what it needs to be stopped.
  const ready: PublishGateState = {
    hasDraft: true,
    signedIn: true,
    artistId: 'artist-1',
    recordReady: true,
    artistError: null,
    tokenMade: false,
  };
  // A gate that is closed with a null key stops the press silently, as for missing media or a
  // second press. Only a record that is not ready shows an error: the artist check's own key if it
  // left one, else the general one.
  it.each([
    ['no media', { hasDraft: false }, { go: false, errorKey: null }],
    ['no artist id yet', { artistId: null }, { go: false, errorKey: null }],
    [
      'record not ready, with its key',
      { recordReady: false, artistError: 'story.artist_become_to_publish' },
      { go: false, errorKey: 'story.artist_become_to_publish' },
    ],
    ['record not ready, no key', { recordReady: false }, { go: false, errorKey: 'story.error_artist_not_ready' }],
    ['a second press', { tokenMade: true }, { go: false, errorKey: null }],
    ['ready', {}, { go: true }],
  ] as const)('%s', (_name, change, gate) => {
    expect(publishGate({ ...ready, ...change })).toEqual(gate);
  });

  const sticker = { id: 's1', type: 'emoji', x: 50, y: 50, emoji: '🔥' } as unknown as StorySticker;
  // Builds the queue's record from a source. The extras are spread last, so a case can replace the
  // missing cover or the saving flag.
  const parts = (source: DraftSource, extra: Record<string, unknown> = {}) =>
    storyInputOf({
      userId: 'u1',
      artistName: 'Ama',
      draft: draftFrom(source),
      cover: null,
      stickers: [sticker],
      blockSave: false,
      ...extra,
    });
  const cover = blob('image/jpeg');
  // A cover is kept for a sound only; the last row passes one with a photo and expects it dropped.
  // A photo's window stays 0 to 0 although its duration is 10, while the ten-minute video keeps
  // its full duration beside its 60 s window.
  it.each([
    [
      'a photo with duration 10',
      parts({ source: 'camera-photo', blob: blob('') }),
      { mediaKind: 'photo', duration: 10, startSec: 0, endSec: 0, coverBlob: null },
    ],
    [
      'a text story as a PNG photo',
      parts({ source: 'text', blob: blob('image/png') }),
      { mediaKind: 'photo', mimeType: 'image/png', stickers: [sticker] },
    ],
    [
      'a ten-minute video with its window',
      parts({ source: 'file', kind: 'video', blob: blob('video/mp4'), probedSeconds: 600 }),
      { mediaKind: 'video', duration: 600, startSec: 0, endSec: 60 },
    ],
    [
      'a sound without a cover',
      parts({ source: 'recording', kind: 'audio', blob: blob(''), mimeType: '', seconds: 20 }),
      { mediaKind: 'audio', coverBlob: null },
    ],
    [
      'a sound with its cover and blocked saving',
      parts(
        { source: 'recording', kind: 'audio', blob: blob(''), mimeType: '', seconds: 20 },
        { cover, blockSave: true },
      ),
      { coverBlob: cover, blockSave: true },
    ],
    [
      'a photo never carries a cover',
      parts({ source: 'camera-photo', blob: blob('') }, { cover }),
      { coverBlob: null },
    ],
  ])('%s', (_name, input, expected) => {
    expect(input).toMatchObject({ userId: 'u1', artistName: 'Ama', ...expected });
  });

  it('makes a UUID token, else the queue’s own form', () => {
    expect(makePublishToken(() => 'uuid-1')).toBe('uuid-1');
    // The clock is fixed, so only the random part varies. It is padded with zeros to eight
    // characters, since a random number can have fewer digits in base 36.
    expect(makePublishToken(null, () => 42)).toMatch(/^story-42-[0-9a-z]{8}$/);
    // A generator that exists but throws must lead to the same fallback as having none.
    expect(
      makePublishToken(
        () => {
          throw new Error('insecure');
        },
        () => 7,
      ),
    ).toMatch(/^story-7-/);
  });
});
