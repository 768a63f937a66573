/*
 * Holds the artist form's state from loading the stored profile to saving the edited one. Loading
 * fills the values, keeps a record of what is already stored, and either marks the country
 * verified or starts a location check. Edits go through `update` or through setters that also
 * reset dependent fields. `submit` validates, plans the changes against the stored record, saves,
 * then updates the session user and leaves after a short notice. Delayed steps share one set of
 * timers that is cleared on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import { loadArtistProfile, saveArtistProfile } from './artistInfo.ts';
import {
  EMPTY_SAVED,
  EMPTY_VALUES,
  planProfileUpdate,
  readArtistProfile,
  savedAfter,
  validateArtistInfo,
  type ArtistInfoValues,
  type FormErrors,
  type SavedValues,
  type Terms,
} from './artistInfoRules.ts';
import type { GpsCountryCheck } from './gpsCountryCheck.ts';
import { useLocationCheck } from './useLocationCheck.ts';

/**
 * How long the success notice stays up before the form goes back.
 */
export const NOTICE_MS = 1_400;
export const SIGN_IN_DELAY_MS = 1_600;

export interface ArtistInfoFormDeps {
  setUser(update: (user: AppUser | null) => AppUser | null): void;
  setActiveScreen(screen: ScreenId): void;
  goBack(): void;
  /** Only an artist's form loads anything. */
  enabled: boolean;
  verify?: (country: string) => Promise<GpsCountryCheck>;
}

/** The form's state, its loading from the profile, the place rules and the save. */
export function useArtistInfoForm({ setUser, setActiveScreen, goBack, enabled, verify }: ArtistInfoFormDeps) {
  const [values, setValues] = useState<ArtistInfoValues>(EMPTY_VALUES);
  const [saved, setSaved] = useState<SavedValues>(EMPTY_SAVED);
  const [terms, setTerms] = useState<Terms>({ needsTerms: false, conditions: false, privacy: false });
  // Starts true and is cleared only when a load finishes; `submit` does nothing until then.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FormErrors>({});
  /** The server's own words for a refusal, shown in place of the general error's text. */
  const [refusal, setRefusal] = useState<string | null>(null);
  const [errorDetail, setErrorDetail] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const location = useLocationCheck(verify);
  const { check, markVerified } = location;
  // Tells `submit`, after its await, whether the form is still mounted.
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs a step after a delay unless the form unmounts first. A timer removes itself from the set
  // when it fires, so the set holds only pending ones.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (!enabled) return;
    // Belongs to one run of this effect, unlike `alive`: if a dependency changes, the older load's
    // late answer is dropped.
    let live = true;
    void loadArtistProfile().then(({ signedIn, row }) => {
      if (!live) return;
      if (signedIn) {
        const loaded = readArtistProfile(row);
        setValues((v) => ({ ...v, ...loaded.values }));
        setSaved(loaded.saved);
        setTerms((t) => ({ ...t, needsTerms: loaded.needsTerms }));
        // A country verified earlier is accepted without asking for the position again; a stored
        // but unverified one is checked now.
        if (loaded.verifiedCountry) markVerified(loaded.verifiedCountry);
        else if (loaded.values.country) check(loaded.values.country);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [enabled, check, markVerified]);

  const update = useCallback((patch: Partial<ArtistInfoValues>) => setValues((v) => ({ ...v, ...patch })), []);

  const chooseCountry = useCallback(
    (country: string) => {
      // Region and city belong to the previous country, so they are emptied along with the change.
      update({ country, region: '', city: '' });
      check(country);
    },
    [update, check],
  );

  const takeDetectedCountry = useCallback(() => {
    const detected = location.detected;
    if (!detected) return;
    update({ country: detected, region: '', city: '' });
    // Removes only the location error, leaving messages on other fields in place.
    setErrors(({ location: _dropped, ...rest }) => rest);
    check(detected);
  }, [location.detected, update, check]);

  const setBirthDate = useCallback(
    (birthDate: string) => {
      update({ birthDate });
      setErrors(({ birthDate: _dropped, ...rest }) => rest);
    },
    [update],
  );

  const submit = async () => {
    // Waits for a running location check, because both validation and the plan use its result.
    if (saving || loading || location.status === 'checking') return;
    // One instant serves both validation and the plan, so they cannot fall on different days
    // around midnight.
    const now = new Date();
    const found = validateArtistInfo(values, location.status, terms, now);
    if (Object.keys(found).length) {
      setErrors(found);
      return;
    }
    setSaving(true);
    setErrors({});
    setRefusal(null);
    setErrorDetail(null);
    const plan = planProfileUpdate(values, saved, location, terms, now);
    const outcome = await saveArtistProfile(plan.update, plan.artistName);
    // Once the form is gone, none of the steps below run: no state change, no user update, no new
    // timer.
    if (!alive.current) return;
    if (outcome.kind === 'expired') {
      setErrors({ general: 'editprofile.err_session_expired' });
      later(SIGN_IN_DELAY_MS, () => setActiveScreen('connexion'));
      // With `keepSaving`, `saving` stays true, so `submit` remains blocked while the move to
      // sign-in is pending.
      if (!outcome.keepSaving) setSaving(false);
      return;
    }
    if (outcome.kind === 'failed') {
      setErrors({ general: 'editprofile.err_save_failed' });
      setRefusal(outcome.message ?? null);
      setErrorDetail(outcome.detail || null);
      setSaving(false);
      return;
    }
    const name = values.artistName.trim();
    // Copies into the session user only what applies: a blank name leaves the old one, and the
    // country changes only if the plan saved the place. A null user stays null.
    setUser((user) =>
      user
        ? {
            ...user,
            ...(name ? { artist_name: name } : {}),
            ...(plan.placeSaved ? { country_code: values.country } : {}),
            ...(plan.onboardingCompleted ? { onboarding_completed: true } : {}),
          }
        : user,
    );
    // Moves the stored record forward, so a later submit is planned against what this save wrote.
    setSaved(savedAfter(saved, plan));
    if (plan.onboardingCompleted) setTerms((t) => ({ ...t, needsTerms: false }));
    setNotice(plan.placeSkipped ? 'editprofile.updated_location_skipped' : 'editprofile.updated');
    setSaving(false);
    // Leaving waits for the notice; if the user leaves sooner, the unmount clears this timer and
    // `goBack` is not called a second time.
    later(NOTICE_MS, () => {
      setNotice(null);
      goBack();
    });
  };

  return {
    values,
    update,
    terms,
    setTerms,
    loading,
    saving,
    errors,
    refusal,
    errorDetail,
    notice,
    location,
    chooseCountry,
    takeDetectedCountry,
    setBirthDate,
    submit,
  };
}
