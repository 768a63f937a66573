import './crashScreen.css';

/** Shown while the page reloads itself after a screen's unit failed to download. */
export function CrashRecoveryView() {
  return (
    <div className="velmo-crash velmo-crash-recovery" aria-busy="true">
      <div className="velmo-crash-brand">Velmo</div>
      <div className="velmo-crash-ring" aria-hidden="true" />
    </div>
  );
}
