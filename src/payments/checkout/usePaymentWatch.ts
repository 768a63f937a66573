import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reconcilePayment, startDirectPayment, type PaymentState } from '../kelora.ts';
import { PaymentWatch, type WatchState } from './paymentWatch.ts';
import { removePendingPayment, writePendingPayment } from './pendingPayment.ts';

function newWatch(): PaymentWatch {
  return new PaymentWatch({
    start: startDirectPayment,
    reconcile: reconcilePayment,
    now: () => Date.now(),
    schedule: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    writeRecord: writePendingPayment,
    removeRecord: removePendingPayment,
  });
}

/**
 * A payment watch for the life of a screen: its timers stop and its late answers drop when the
 * screen closes. `onPaid` runs once per payment the server reports paid (a plan to read again,
 * coins to show).
 */
export function usePaymentWatch(onPaid: (payment: PaymentState) => void): { watch: PaymentWatch; state: WatchState } {
  const [watch] = useState(newWatch);
  useEffect(() => {
    watch.open();
    return () => watch.close();
  }, [watch]);
  const state = useSyncExternalStore(watch.subscribe, watch.snapshot);
  const handled = useRef<string | null>(null);
  useEffect(() => {
    if (state.phase !== 'paid' || !state.payment || handled.current === state.reference) return;
    handled.current = state.reference;
    onPaid(state.payment);
  }, [state, onPaid]);
  return { watch, state };
}
