import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocationStatus } from './artistInfoRules.ts';
import { verifyCountryByGps, type GpsCountryCheck } from './gpsCountryCheck.ts';

/** The form stops waiting for a position check after this long. */
export const LOCATION_CHECK_LIMIT_MS = 15_000;

export interface LocationCheckState {
  status: LocationStatus;
  /** The device's country from the last finished check. */
  detected: string | null;
}

const STATUS_OF: Record<GpsCountryCheck['status'], LocationStatus> = {
  match: 'verified',
  mismatch: 'mismatch',
  unverified: 'unverified',
};

/**
 * The position check of the chosen country. Each check keeps the number it started with; once
 * the number has moved on (a newer check, its time limit, the form closing) its answer is dropped.
 */
export function useLocationCheck(verify: (country: string) => Promise<GpsCountryCheck> = verifyCountryByGps) {
  const [state, setState] = useState<LocationCheckState>({ status: 'idle', detected: null });
  const run = useRef({ number: 0, lastChecked: '', timer: undefined as ReturnType<typeof setTimeout> | undefined });
  // Read at each check, so that `check` stays the same function for the form's effects.
  const verifyRef = useRef(verify);
  useEffect(() => {
    verifyRef.current = verify;
  }, [verify]);

  useEffect(() => {
    const current = run.current;
    return () => {
      clearTimeout(current.timer);
      current.number++;
    };
  }, []);

  const check = useCallback((country: string) => {
    const r = run.current;
    if (!country || country === r.lastChecked) return;
    r.lastChecked = country;
    const number = ++r.number;
    clearTimeout(r.timer);
    setState({ status: 'checking', detected: null });
    r.timer = setTimeout(() => {
      if (r.number !== number) return;
      r.number++;
      setState({ status: 'unverified', detected: null });
    }, LOCATION_CHECK_LIMIT_MS);
    void verifyRef.current(country).then((answer) => {
      if (r.number !== number) return;
      clearTimeout(r.timer);
      setState({ status: STATUS_OF[answer.status] ?? 'unverified', detected: answer.detectedCountryCode ?? null });
    });
  }, []);

  /** A stored place whose check matched: shown as verified, with no new check for it. */
  const markVerified = useCallback((country: string) => {
    const r = run.current;
    r.lastChecked = country;
    r.number++;
    clearTimeout(r.timer);
    setState({ status: 'verified', detected: country });
  }, []);

  return { ...state, check, markVerified };
}
