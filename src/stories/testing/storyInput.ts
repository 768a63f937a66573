import type { StoryInput } from '../publishing/storyPublishQueue.ts';

/** A photo story of `userId`, as the creator would hand it over. */
export function photoInput(userId: string, extra: Partial<StoryInput> = {}): StoryInput {
  return {
    userId,
    artistName: 'Aya',
    mediaBlob: new Blob(['photo'], { type: 'image/jpeg' }),
    mediaKind: 'photo',
    mimeType: 'image/jpeg',
    duration: 7,
    startSec: 0,
    endSec: 7,
    coverBlob: null,
    stickers: [],
    blockSave: false,
    ...extra,
  };
}
