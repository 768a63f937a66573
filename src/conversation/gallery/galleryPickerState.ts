// What the gallery picker draws, as a table of answers from the shell.
import type { NativeGalleryItem } from './attachmentDrafts.ts';
import type { GalleryRefusal } from './nativeGallery.ts';

export type GalleryPhase = 'loading' | 'items' | 'denied' | 'empty' | 'failed';

export interface GalleryPickerState {
  phase: GalleryPhase;
  items: NativeGalleryItem[];
}

export type GalleryPickerEvent =
  | { type: 'loaded'; items: readonly NativeGalleryItem[] }
  | { type: 'refused'; reason: GalleryRefusal }
  | { type: 'captured'; item: NativeGalleryItem };

export const initialGalleryPicker: GalleryPickerState = { phase: 'loading', items: [] };

export function galleryPickerStep(state: GalleryPickerState, event: GalleryPickerEvent): GalleryPickerState {
  switch (event.type) {
    case 'loaded':
      return { phase: event.items.length ? 'items' : 'empty', items: [...event.items] };
    case 'refused':
      return { phase: event.reason, items: [] };
    case 'captured':
      // A photo just taken heads the list, once.
      return {
        phase: 'items',
        items: [event.item, ...state.items.filter((i) => i.token !== event.item.token)],
      };
  }
}

/** The position shown on a selected item (1, 2, …), or null. */
export function selectionNumber(selectedTokens: readonly string[], token: string): number | null {
  const at = selectedTokens.indexOf(token);
  return at < 0 ? null : at + 1;
}
