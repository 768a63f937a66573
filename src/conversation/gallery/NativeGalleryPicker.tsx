/*
 * Shows the phone's recent media as tiles and reports picks to its parent. Mounting asks the
 * bridge for the recent list, and the answer goes through the reducer, whose phase selects the
 * status text. A tap or a photo taken reports the item at once and its file later, tied together
 * by the token. The selection belongs to the parent and comes back as `selectedTokens`; this
 * component keeps the list of items, the camera refusal and a flag that silences late answers.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { NativeGalleryItem } from './attachmentDrafts.ts';
import { GalleryTile } from './GalleryTile.tsx';
import { galleryPickerStep, initialGalleryPicker, selectionNumber } from './galleryPickerState.ts';
import { capturePhoto, fetchGalleryFile, fetchRecentGallery, isNativeGalleryAvailable } from './nativeGallery.ts';
import './galleryPicker.css';

export interface NativeGalleryPickerProps {
  /**
   * In pick order, since a token's position gives the number on its tile.
   */
  selectedTokens: readonly string[];
  /** How many more items may be picked. */
  room: number;
  /**
   * Called before the file is there. At most one of `onFileReady` and `onPickFailed` follows for
   * the same token, and neither does if the picker closes first.
   */
  onPick(item: NativeGalleryItem): void;
  onFileReady(token: string, file: File): void;
  onPickFailed(token: string): void;
  onUnpick(token: string): void;
  onError(text: string): void;
  onOpenGallery(): void;
}

/** The phone's recent photos and videos, with the camera and the whole gallery; nothing without the shell. */
export function NativeGalleryPicker({
  selectedTokens,
  room,
  onPick,
  onFileReady,
  onPickFailed,
  onUnpick,
  onError,
  onOpenGallery,
}: NativeGalleryPickerProps) {
  const { t } = useLanguage();
  const [state, dispatch] = useReducer(galleryPickerStep, initialGalleryPicker);
  // Kept apart from the phase because a refused camera says nothing about the list: tiles and this
  // notice can be shown together.
  const [cameraDenied, setCameraDenied] = useState(false);
  // Answers that arrive after the picker closed reach nobody.
  const open = useRef(true);
  const available = isNativeGalleryAvailable();

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run the effect anew on the same
    // instance, as Strict Mode does in development. Without this the second run's answers would be
    // dropped.
    open.current = true;
    if (!available) return;
    void fetchRecentGallery().then((answer) => {
      if (!open.current) return;
      dispatch(answer.ok ? { type: 'loaded', items: answer.value } : { type: 'refused', reason: answer.reason });
    });
    return () => {
      open.current = false;
    };
  }, [available]);

  // Reports the item before fetching, so the parent can show a draft while the file is on its way.
  function take(item: NativeGalleryItem) {
    onPick(item);
    void fetchGalleryFile(item).then((file) => {
      if (!open.current) return;
      if (file) onFileReady(item.token, file);
      else onPickFailed(item.token);
    });
  }

  function tap(item: NativeGalleryItem) {
    // Must come before the room check: with `room` at 0 a selected tile still has to be removable.
    if (selectionNumber(selectedTokens, item.token) !== null) return onUnpick(item.token);
    if (room <= 0) return onError(t('community.discussion_gallery_max', '10 médias maximum par envoi.'));
    take(item);
  }

  async function camera() {
    // Checked before the camera opens, so nobody takes a photo that could not be added.
    if (room <= 0) return onError(t('community.discussion_gallery_max', '10 médias maximum par envoi.'));
    const answer = await capturePhoto();
    if (!open.current) return;
    if (!answer.ok) {
      // A refusal stays visible under the grid until a photo succeeds; other failures go to the
      // parent as an error text.
      if (answer.reason === 'denied') setCameraDenied(true);
      else
        onError(
          t('community.discussion_gallery_recent_failed', 'Ce média n’a pas pu être préparé. Veuillez réessayer.'),
        );
      return;
    }
    setCameraDenied(false);
    // Puts the photo among the tiles, where it can be unpicked like any other; `take` then selects
    // it and fetches its file.
    dispatch({ type: 'captured', item: answer.value });
    take(answer.value);
  }

  // Comes after the hooks, which must run in the same order on each render; the effect therefore
  // makes its own check.
  if (!available) return null;
  const status =
    state.phase === 'loading'
      ? t('community.discussion_gallery_recent_loading', 'Chargement de vos photos récentes…')
      : state.phase === 'denied'
        ? t(
            'community.discussion_gallery_recent_denied',
            'Autorisez l’accès à vos photos pour voir vos médias récents.',
          )
        : state.phase === 'empty'
          ? t('community.discussion_gallery_recent_empty', 'Aucune photo récente sur ce téléphone.')
          : state.phase === 'failed'
            ? t('community.discussion_gallery_recent_failed', 'Ce média n’a pas pu être préparé. Veuillez réessayer.')
            : null;

  return (
    <div className="gallery-picker" data-phase={state.phase}>
      <div className="gallery-grid">
        <button type="button" className="gallery-tile gallery-tile-action" onClick={() => void camera()}>
          <span aria-hidden="true">📷</span>
          {t('community.discussion_gallery_take_photo', 'Prendre une photo')}
        </button>
        <button type="button" className="gallery-tile gallery-tile-action" onClick={onOpenGallery}>
          <span aria-hidden="true">🖼</span>
          {t('community.discussion_gallery_title', 'Galerie')}
        </button>
        {state.items.map((item) => (
          <GalleryTile key={item.token} item={item} number={selectionNumber(selectedTokens, item.token)} onTap={tap} />
        ))}
      </div>
      {status && (
        <p className="gallery-picker-status" role="status">
          {status}
        </p>
      )}
      {cameraDenied && (
        <p className="gallery-picker-status" role="alert">
          {t('community.discussion_gallery_camera_denied', 'Autorisez la caméra pour prendre une photo.')}
        </p>
      )}
    </div>
  );
}
