/*
 * Follows the browser's online and offline events and renders a notice only while navigator.onLine
 * is false.
 */
import { useSyncExternalStore } from 'react';

/**
 * Kept outside the component so its identity is stable; a new function at each render would make
 * React subscribe again.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;
const onServer = () => true;

/** While the device is offline, tells the listener that downloaded titles still play. */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, onServer);
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      Vous êtes hors connexion — vos titres téléchargés restent disponibles.
    </div>
  );
}
