/*
 * Offers the pin durations and runs the chosen one through `onPin`, which answers whether the
 * whole pin succeeded. While it runs, the sheet is locked and its buttons are disabled; a false
 * answer shows an error and leaves the choices open for another try. Closing after a success is
 * left to the caller.
 */
import { useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { PIN_DURATIONS } from '../dmActions.ts';
import { PIN_FAILED_KEY } from './threadPins.ts';
import { ThreadSheet } from './ThreadSheet.tsx';

/** How long the chosen messages stay pinned; a failure keeps the sheet and its messages. */
export function PinDurationSheet({
  onPin,
  onClose,
}: {
  /** Pins for the hours (null: for ever); true when every message was pinned. */
  onPin(hours: number | null): Promise<boolean>;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const choose = async (hours: number | null) => {
    // Stops a second choice from starting another pin while the first is still running.
    if (busy) return;
    setBusy(true);
    // Clears the error of an earlier try, so it does not stand beside the running one.
    setFailed(false);
    const done = await onPin(hours);
    setBusy(false);
    if (!done) setFailed(true);
  };
  return (
    <ThreadSheet
      name="pin-duration"
      title={t('community.pin_duration_title', 'Durée de l’épingle')}
      locked={busy}
      onClose={onClose}
    >
      <div className="dm-sheet-entries">
        {PIN_DURATIONS.map((d) => (
          <button key={d.key} type="button" disabled={busy} onClick={() => void choose(d.hours)}>
            {t(d.key, d.label)}
          </button>
        ))}
        {failed && (
          <p className="dm-sheet-error" role="alert">
            {t(PIN_FAILED_KEY, 'Impossible d’épingler ce message.')}
          </p>
        )}
        <button type="button" disabled={busy} onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </ThreadSheet>
  );
}
