// The story creator's rules: how each source fills the prepared media, the size limits of the
// picked files, the text story's colour and length, where the back buttons lead, and the record
// handed to the publish queue.
import type { StoryBackground } from '../../conversation/pictures/storyBackgrounds.ts';
import type { StorySticker } from './storySticker.ts';
import type { StoryInput, StoryMediaKind } from '../publishing/storyPublishQueue.ts';

export type CreatorPhase = 'choose' | 'capture' | 'text' | 'edit';
export type CaptureMode = StoryMediaKind;
export type TextColorMode = 'auto' | 'white' | 'black';

export interface StoryMediaDraft {
  blob: Blob;
  url: string;
  kind: StoryMediaKind;
  duration: number;
  mimeType: string;
  startSec: number;
  endSec: number;
  isText: boolean;
}

/** A draft without its object address: what the rules decide, before the screen makes one. */
export type DraftFields = Omit<StoryMediaDraft, 'url'>;

export type DraftSource =
  | { source: 'camera-photo'; blob: Blob }
  | { source: 'gallery-photo'; blob: Blob }
  | { source: 'text'; blob: Blob }
  | { source: 'recording'; kind: 'video' | 'audio'; blob: Blob; mimeType: string; seconds: number }
  | { source: 'file'; kind: 'video' | 'audio'; blob: Blob; probedSeconds: number };

export const STORY_WINDOW_SEC = 60;
export const PHOTO_DURATION_SEC = 10;
export const TEXT_STORY_MAX = 280;
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
export const AUDIO_MAX_BYTES = 15 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 500 * 1024 * 1024;
export const PHOTO_ACCEPT = 'image/jpeg,image/png,image/webp';
/** The length given to a picked file whose own cannot be read. */
const UNKNOWN_LENGTH = { video: 15, audio: 30 } as const;
const FILE_TYPE = { video: 'video/mp4', audio: 'audio/mpeg' } as const;
const RECORDING_TYPE = { video: 'video/webm', audio: 'audio/webm' } as const;

const photo = (blob: Blob, mimeType: string, isText: boolean): DraftFields => ({
  blob,
  kind: 'photo',
  duration: PHOTO_DURATION_SEC,
  mimeType,
  startSec: 0,
  endSec: 0,
  isText,
});

/** The prepared media of each source. */
export function draftFrom(input: DraftSource): DraftFields {
  switch (input.source) {
    case 'camera-photo':
      return photo(input.blob, 'image/jpeg', false);
    case 'gallery-photo':
      return photo(input.blob, input.blob.type || 'image/jpeg', false);
    case 'text':
      return photo(input.blob, 'image/png', true);
    case 'recording': {
      const duration = Math.max(1, Math.round(input.seconds));
      return {
        blob: input.blob,
        kind: input.kind,
        duration,
        mimeType: input.mimeType || RECORDING_TYPE[input.kind],
        startSec: 0,
        endSec: Math.min(STORY_WINDOW_SEC, duration),
        isText: false,
      };
    }
    case 'file': {
      const rounded = Number.isFinite(input.probedSeconds) ? Math.round(input.probedSeconds) : 0;
      const duration = rounded > 0 ? rounded : UNKNOWN_LENGTH[input.kind];
      return {
        blob: input.blob,
        kind: input.kind,
        duration,
        mimeType: input.blob.type || FILE_TYPE[input.kind],
        startSec: 0,
        endSec: Math.min(STORY_WINDOW_SEC, duration),
        isText: false,
      };
    }
  }
}

/** A video or a sound longer than the story's minute: its window is chosen on the strip. */
export const needsTrimmer = (draft: { kind: StoryMediaKind; duration: number }) =>
  draft.kind !== 'photo' && draft.duration > STORY_WINDOW_SEC;

/** The error key of a picked file, or null when it may become the draft. */
export function importRefusal(file: { type: string; size: number }, kind: StoryMediaKind): string | null {
  if (kind === 'photo') {
    if (!file.type.startsWith('image/')) return 'story.error_choose_image';
    return file.size > PHOTO_MAX_BYTES ? 'story.error_photo_too_big' : null;
  }
  if (kind === 'audio') return file.size > AUDIO_MAX_BYTES ? 'story.error_file_too_big' : null;
  return file.size > VIDEO_MAX_BYTES ? 'story.error_video_too_big' : null;
}

/** The error key of a picked cover, or null when it may be cropped. */
export function coverRefusal(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return 'story.error_cover_image';
  return file.size > PHOTO_MAX_BYTES ? 'story.error_cover_too_big' : null;
}

export function effectiveTextColor(mode: TextColorMode, background: StoryBackground): string {
  if (mode === 'white') return '#FFFFFF';
  if (mode === 'black' || background.darkText) return '#111827';
  return '#FFFFFF';
}

export const nextColorMode = (mode: TextColorMode): TextColorMode =>
  mode === 'auto' ? 'white' : mode === 'white' ? 'black' : 'auto';

export const cutStoryText = (text: string) => [...text].slice(0, TEXT_STORY_MAX).join('');

/** The editor's paint: the colour, or a 135° gradient. */
export const backgroundPaint = (background: StoryBackground) =>
  background.kind === 'gradient' && background.color2
    ? `linear-gradient(135deg, ${background.color}, ${background.color2})`
    : background.color;

export type BackStep = 'to-edit' | 'reset' | 'leave';

/** Where the header's back button leads. */
export function headerBack(phase: CreatorPhase, hasDraft: boolean): BackStep {
  if (phase === 'text' && hasDraft) return 'to-edit';
  return phase === 'choose' ? 'leave' : 'reset';
}

export interface DeviceBackState {
  phase: CreatorPhase;
  hasDraft: boolean;
  editingText: boolean;
  stickerSelected: boolean;
}

export type DeviceBackStep = 'unselect-sticker' | 'stop-editing' | BackStep;

/** What the device's back button does on the creator; `leave` means the press is not consumed. */
export function deviceBack(state: DeviceBackState): DeviceBackStep {
  if (state.stickerSelected) return 'unselect-sticker';
  if (state.editingText) return 'stop-editing';
  return headerBack(state.phase, state.hasDraft);
}

export interface ArtistAnswer {
  id: string;
  name: string;
  isDatabaseRecord: boolean;
}

/** The artist error key after a check: none when the record is stored, else by the user's role. */
export function artistErrorKey(answer: ArtistAnswer, role: string | undefined): string | null {
  if (answer.isDatabaseRecord) return null;
  return role === 'artist' ? 'story.artist_record_failed' : 'story.artist_become_to_publish';
}

/** The first letter shown for the author: the artist name's, else the product's. */
export const authorInitial = (name: string) => (name.trim()[0] ?? 'V').toLocaleUpperCase('fr');
export const authorLabel = (name: string) => name.trim() || 'velmo';

/** A publish token: a random UUID where the platform has one, else the queue's own id form. */
export function makePublishToken(
  uuid: (() => string) | null = globalThis.crypto?.randomUUID?.bind(globalThis.crypto) ?? null,
  now: () => number = Date.now,
): string {
  if (uuid) {
    try {
      return uuid();
    } catch {
      // Only offered on secure pages: the fallback below serves the rest.
    }
  }
  return `story-${now()}-${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}

export interface PublishParts {
  userId: string;
  artistName: string;
  draft: DraftFields;
  cover: Blob | null;
  stickers: readonly StorySticker[];
  blockSave: boolean;
}

/** The record the queue receives. */
export function storyInputOf(parts: PublishParts): StoryInput {
  const { draft } = parts;
  return {
    userId: parts.userId,
    artistName: parts.artistName,
    mediaBlob: draft.blob,
    mediaKind: draft.kind,
    mimeType: draft.mimeType,
    duration: draft.duration,
    startSec: draft.kind === 'photo' ? 0 : draft.startSec,
    endSec: draft.kind === 'photo' ? 0 : draft.endSec,
    coverBlob: draft.kind === 'audio' ? parts.cover : null,
    stickers: [...parts.stickers],
    blockSave: parts.blockSave,
  };
}

export type PublishGate = { go: false; errorKey: string | null } | { go: true };

export interface PublishGateState {
  hasDraft: boolean;
  signedIn: boolean;
  artistId: string | null;
  recordReady: boolean;
  artistError: string | null;
  tokenMade: boolean;
}

/** Whether a press on publish goes on, and the error it shows when it does not. */
export function publishGate(state: PublishGateState): PublishGate {
  if (!state.hasDraft || !state.signedIn || !state.artistId) return { go: false, errorKey: null };
  if (!state.recordReady) return { go: false, errorKey: state.artistError ?? 'story.error_artist_not_ready' };
  if (state.tokenMade) return { go: false, errorKey: null };
  return { go: true };
}
