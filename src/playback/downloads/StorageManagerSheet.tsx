/*
 * Shows how much device storage is used and lets the user delete the offline audio. While the
 * sheet is open, a timer calls `measure`, whose result lands in `figures`; the bar, legend and
 * caption are worked out from those figures at render. Clearing ends with a call to the same
 * `measure`, so the display follows the deletion. Storage is reached through `deps` alone, so a
 * caller can supply its own measuring and clearing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { LibraryIcon } from '../library/LibraryIcon.tsx';
import { LibrarySheet } from '../library/LibrarySheet.tsx';
import { clearOfflineDownloads, measureStorage } from './storageMeasure.ts';
import { fixedHalfUp, formatStorageSize, storageCaption, storageShares, type StorageFigures } from './storageRules.ts';

export const MEASURE_EVERY_MS = 2000;
export const CLEARED_NOTICE = 'Les téléchargements hors connexion ont été supprimés.';
export const CLEAR_FAILED_NOTICE = 'Impossible de vider le stockage hors connexion.';

/**
 * Shown until the first measurement resolves. With `downloads` at 0 the clear button stays
 * disabled until a figure above zero has been read.
 */
const NOTHING: StorageFigures = { usage: 0, quota: 0, downloads: 0, downloadCount: 0 };

export interface StorageDeps {
  measure(): Promise<StorageFigures>;
  clear(): Promise<void>;
}

/**
 * A single module-level object keeps the identity of `deps` between renders. `measure` depends on
 * it, so an object built anew at each render would restart the effect below and measure again
 * after every state change.
 */
const pageDeps: StorageDeps = { measure: measureStorage, clear: clearOfflineDownloads };

/**
 * How much of the device the app uses, and its offline audio, measured every 2 s while open.
 * The figures and the last notice live as long as the app frame.
 */
export function StorageManagerSheet({ deps = pageDeps }: { deps?: StorageDeps }) {
  const { isStorageManagerOpen, setIsStorageManagerOpen } = useAppSelect(
    pickApp('isStorageManagerOpen', 'setIsStorageManagerOpen'),
  );
  const [figures, setFigures] = useState<StorageFigures>(NOTHING);
  const [notice, setNotice] = useState<string | null>(null);
  const [measuring, setMeasuring] = useState(false);
  const [clearing, setClearing] = useState(false);
  // One measurement at a time: a slow store never piles up reads behind the timer.
  const inFlight = useRef(false);

  const measure = useCallback(async () => {
    // The guard reads a ref because the timer keeps calling the same `measure`: the `measuring`
    // state it closed over would be out of date.
    if (inFlight.current) return;
    inFlight.current = true;
    setMeasuring(true);
    try {
      setFigures(await deps.measure());
    } catch {
      // The figures stay as they were.
    } finally {
      // Reset after a failure too; otherwise one rejection would block the timer and the refresh
      // button from then on.
      inFlight.current = false;
      setMeasuring(false);
    }
  }, [deps]);

  useEffect(() => {
    if (!isStorageManagerOpen) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the figures come from the device's storage
    void measure();
    const timer = setInterval(() => void measure(), MEASURE_EVERY_MS);
    // A read already started is not cancelled on closing; its result still updates the figures for
    // the next opening.
    return () => clearInterval(timer);
  }, [isStorageManagerOpen, measure]);

  // Comes after the hooks, since React needs them called in the same order at each render, open or
  // closed.
  if (!isStorageManagerOpen) return null;

  const busy = measuring || clearing;
  const close = () => setIsStorageManagerOpen(false);
  const clear = async () => {
    setClearing(true);
    try {
      await deps.clear();
      setNotice(CLEARED_NOTICE);
      // `measure` swallows its own failures, so a failed reading cannot replace the success notice
      // with the failure one. If a timer reading is already under way, this returns at once and a
      // later tick brings the new figures.
      await measure();
    } catch {
      setNotice(CLEAR_FAILED_NOTICE);
    } finally {
      setClearing(false);
    }
  };
  const shares = storageShares(figures);
  return (
    <LibrarySheet
      name="storage"
      titleId="storage-sheet-title"
      title="Gérer le stockage"
      icon={<LibraryIcon name="storage" />}
      onClose={close}
    >
      <div className="storage-line">
        <span data-storage-used="">Utilisé : {formatStorageSize(figures.usage)}</span>
        <span data-storage-available="">Disponible : {formatStorageSize(shares.available)}</span>
      </div>
      <div
        className="storage-bar"
        title={`Utilisation estimée : ${fixedHalfUp(shares.usedShare, 1)} %`}
        data-storage-bar=""
      >
        <span
          className="storage-part-downloads"
          title="Téléchargements hors connexion"
          style={{ width: `${shares.downloadsShare}%` }}
        />
        <span
          className="storage-part-app"
          title="Données de l’application Velmo"
          style={{ width: `${shares.appShare}%` }}
        />
      </div>
      <ul className="storage-legend">
        <li data-storage-legend="downloads">
          <span className="storage-dot storage-part-downloads" />
          Téléchargements ({formatStorageSize(figures.downloads)})
        </li>
        <li data-storage-legend="app">
          <span className="storage-dot storage-part-app" />
          Données de l’application ({formatStorageSize(shares.appData)})
        </li>
      </ul>
      <p className="storage-caption">{storageCaption(figures)}</p>
      {notice && (
        <p className="storage-notice" role="status">
          <LibraryIcon name="check-circle" size={16} />
          {notice}
        </p>
      )}
      <button
        type="button"
        className="library-wide storage-clear"
        disabled={busy || figures.downloads <= 0}
        onClick={() => void clear()}
      >
        <span>Vider les téléchargements hors connexion</span>
        <span>{formatStorageSize(figures.downloads)}</span>
      </button>
      <button type="button" className="library-wide" disabled={busy} onClick={() => void measure()}>
        <span className={busy ? 'library-spin' : undefined}>
          <LibraryIcon name="refresh" size={16} />
        </span>
        <span>Actualiser les mesures</span>
      </button>
      <button type="button" className="library-wide" onClick={close}>
        Fermer
      </button>
    </LibrarySheet>
  );
}
