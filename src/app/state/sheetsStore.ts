// The sheets and dialogs the frame shows above every screen: which is open, and the target of
// the action sheet.
import type { ContextMenuTarget } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { createStore, fieldSetter, type Store, type Update } from '../store/store.ts';

type Setter<T> = (update: Update<T>) => void;

/** A track to add to one of the user's playlists, and the refusal of the last try, if any. */
export interface PlaylistTrackAsk {
  track: Track;
  refusal: string | null;
}

export interface SheetsState {
  isFullPlayerOpen: boolean;
  isQueueOpen: boolean;
  isCreatePlaylistOpen: boolean;
  /** The track "Ajouter à une playlist" was chosen for, until it is added or the sheets close. */
  playlistTrack: PlaylistTrackAsk | null;
  isStorageManagerOpen: boolean;
  contextMenu: ContextMenuTarget | null;
  isLogoutConfirmOpen: boolean;
}

export interface SheetsOperations {
  setIsFullPlayerOpen: Setter<boolean>;
  setIsQueueOpen: Setter<boolean>;
  setIsCreatePlaylistOpen: Setter<boolean>;
  setPlaylistTrack: Setter<PlaylistTrackAsk | null>;
  setIsStorageManagerOpen: Setter<boolean>;
  setContextMenu: Setter<ContextMenuTarget | null>;
  setIsLogoutConfirmOpen: Setter<boolean>;
}

export type SheetsStore = Store<SheetsState> & SheetsOperations & { operations: SheetsOperations };

export function createSheetsStore(): SheetsStore {
  const store = createStore<SheetsState>({
    isFullPlayerOpen: false,
    isQueueOpen: false,
    isCreatePlaylistOpen: false,
    playlistTrack: null,
    isStorageManagerOpen: false,
    contextMenu: null,
    isLogoutConfirmOpen: false,
  });
  const setter = <K extends keyof SheetsState>(key: K): Setter<SheetsState[K]> => fieldSetter(store, key);
  const operations: SheetsOperations = {
    setIsFullPlayerOpen: setter('isFullPlayerOpen'),
    setIsQueueOpen: setter('isQueueOpen'),
    setIsCreatePlaylistOpen: setter('isCreatePlaylistOpen'),
    setPlaylistTrack: setter('playlistTrack'),
    setIsStorageManagerOpen: setter('isStorageManagerOpen'),
    setContextMenu: setter('contextMenu'),
    setIsLogoutConfirmOpen: setter('isLogoutConfirmOpen'),
  };
  return { ...operations, operations, subscribe: store.subscribe, snapshot: store.snapshot };
}
