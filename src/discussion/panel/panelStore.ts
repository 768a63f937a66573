// The emoji and sticker panel's state, owned by the discussion screen: the timeline opens the
// sticker sheet and the premium invitation through it, the composer's emoji button the panel.
import type { EmojiTabId } from '../../assets/emojiTable.ts';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunitySticker } from '../../communities/messages/communityStickers.ts';
import type { PanelMode, StickerTarget } from './panelRules.ts';

export interface CreateSheetState {
  open: boolean;
  file: File | null;
  previewUrl: string | null;
  isVideo: boolean;
  creating: boolean;
  error: string | null;
}

export interface PanelState {
  open: boolean;
  mode: PanelMode;
  tab: EmojiTabId;
  searchOpen: boolean;
  query: string;
  myStickers: CommunitySticker[];
  stickersLoaded: boolean;
  target: StickerTarget | null;
  confirmDelete: boolean;
  busy: boolean;
  stickerError: string | null;
  replaceTarget: CommunityMessage | null;
  create: CreateSheetState;
  unlockOpen: boolean;
}

export const CLOSED_CREATE: CreateSheetState = {
  open: false,
  file: null,
  previewUrl: null,
  isVideo: false,
  creating: false,
  error: null,
};

export const INITIAL_PANEL: PanelState = {
  open: false,
  mode: 'emoji',
  tab: 'recents',
  searchOpen: false,
  query: '',
  myStickers: [],
  stickersLoaded: false,
  target: null,
  confirmDelete: false,
  busy: false,
  stickerError: null,
  replaceTarget: null,
  create: CLOSED_CREATE,
  unlockOpen: false,
};

export interface PanelStore {
  get(): PanelState;
  set(next: Partial<PanelState> | ((s: PanelState) => Partial<PanelState>)): void;
  subscribe(listener: () => void): () => void;
}

export function createPanelStore(initial: PanelState = INITIAL_PANEL): PanelStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      const patch = typeof next === 'function' ? next(state) : next;
      state = { ...state, ...patch };
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Opening and closing the panel: closing also closes its search and empties the query. */
export function setPanelOpen(store: PanelStore, open: boolean): void {
  store.set(open ? { open: true } : { open: false, searchOpen: false, query: '' });
}

/** Whether anything of the panel is on screen, so its unit is worth loading. */
export function panelInUse(s: PanelState): boolean {
  return s.open || s.target !== null || s.create.open || s.unlockOpen;
}
