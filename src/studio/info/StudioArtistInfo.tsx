/*
 * Shows an artist the form for their private details and artist name, and nothing to anyone else.
 * The state, the checks and the saving live in `useArtistInfoForm`; the component here draws that
 * state and passes edits back to it. The place, phone and terms cards receive values and
 * callbacks, so an edit in a card returns to the same form state. Errors arrive as text keys and
 * are translated just before display. Saving is blocked while the form loads, while a save runs
 * and while the location is being checked.
 */
import type { ChangeEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ArtistInfoPhoneCard } from './ArtistInfoPhoneCard.tsx';
import { ArtistInfoPlaceCard } from './ArtistInfoPlaceCard.tsx';
import { ArtistInfoTermsCard } from './ArtistInfoTermsCard.tsx';
import { ARTIST_INFO_TEXTS } from './artistInfoRules.ts';
import { birthDateBounds } from './profileFields.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import { useArtistInfoForm } from './useArtistInfoForm.ts';
import './artistInfo.css';

/** The studio's information tab: an artist's private details and public artist name. */
export function StudioArtistInfo() {
  const { user } = useAppSelect(pickApp('user'));
  // The role check sits in this outer component because hooks cannot be skipped conditionally.
  // `ArtistInfoForm` and its hooks mount only for an artist, so a listener's visit triggers no
  // profile read.
  if (!user || user.role !== 'artist') return null;
  return <ArtistInfoForm />;
}

/**
 * Expects to be mounted for an artist only, as it makes no role check of its own.
 */
function ArtistInfoForm() {
  const { setUser, setActiveScreen, goBack } = useAppSelect(pickApp('setUser', 'setActiveScreen', 'goBack'));
  const { t } = useLanguage();
  // `enabled` can be constant here because the parent has already ruled out other users. The
  // context functions are passed in, so the hook can update the user and leave the tab after a
  // save.
  const form = useArtistInfoForm({ setUser, setActiveScreen, goBack, enabled: true });
  const { values, errors, location, terms } = form;
  // Used as `min` and `max` of the date input. They limit what the browser's picker offers, but
  // with `noValidate` on the form they do not stop a submit.
  const { oldest, today } = birthDateBounds();
  // Turns an error or notice key into display text, with the French wording from
  // `ARTIST_INFO_TEXTS` as the fallback passed to `t`. A missing key gives an empty string.
  const text = (key: string | undefined) => (key ? t(key, ARTIST_INFO_TEXTS[key]) : '');
  // A refusal message takes the place of the translated text when there is one, since it can say
  // more, for instance which name was refused. Without `errors.general` the result is empty and
  // the banner is not drawn, even if a refusal is set.
  const general = errors.general ? (form.refusal ?? text(errors.general)) : '';
  // `noValidate` turns off the browser's own validation popups, so the messages come from the
  // form's `errors`. `data-loading` uses `|| undefined` so that React leaves the attribute out
  // once loading ends; styles or tests can then go by its presence alone.
  return (
    <form
      className="studio-tab artist-info"
      data-loading={form.loading || undefined}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state. `submit` is async and reports through the form's state, so its promise is
        // deliberately not awaited.
        e.preventDefault();
        void form.submit();
      }}
    >
      <div className="artist-info-top">
        <button
          type="button"
          className="artist-info-back"
          aria-label={t('myaccount.back_aria', 'Retour au profil')}
          onClick={goBack}
        >
          <StudioIcon name="back" />
        </button>
        <h1 className="studio-title">{t('studio.settings_artist_info', 'Mes informations d’artiste')}</h1>
      </div>

      {form.notice ? (
        <p className="artist-info-banner artist-info-notice" role="status">
          <StudioIcon name="check" size={18} />
          <span>{text(form.notice)}</span>
        </p>
      ) : null}
      {general ? (
        <p className="artist-info-banner artist-info-failure" role="alert">
          <StudioIcon name="warning" size={18} />
          <span>
            {general}
            {form.errorDetail ? <span className="artist-info-detail"> ({form.errorDetail})</span> : null}
          </span>
        </p>
      ) : null}

      <section className="studio-card artist-info-card" aria-labelledby="artist-info-age">
        <h2 id="artist-info-age" className="artist-info-card-title">
          {t('onboarding.age_title', 'Votre date de naissance')}
        </h2>
        <label className="artist-info-field">
          <span className="upload-label">{t('onboarding.age_label', 'Date de naissance')}</span>
          <input
            className="upload-input"
            type="date"
            min={oldest}
            max={today}
            disabled={form.loading}
            value={values.birthDate}
            onChange={(e: ChangeEvent<HTMLInputElement>) => form.setBirthDate(e.target.value)}
          />
        </label>
        <p className="studio-muted artist-info-hint">
          {t('onboarding.age_hint', 'Votre date de naissance reste privée : elle n’est visible que par vous.')}
        </p>
        {errors.birthDate ? <p className="artist-info-error">{text(errors.birthDate)}</p> : null}
      </section>

      <ArtistInfoPlaceCard
        values={values}
        status={location.status}
        detected={location.detected}
        error={errors.location}
        onCountry={form.chooseCountry}
        onPlace={form.update}
        onUseDetected={form.takeDetectedCountry}
      />

      <ArtistInfoPhoneCard values={values} error={errors.phone} onChange={form.update} />

      <section className="studio-card artist-info-card" aria-labelledby="artist-info-name">
        <h2 id="artist-info-name" className="artist-info-card-title">
          {t('onboarding.artist_title', 'Votre nom d’artiste')}
        </h2>
        <label className="artist-info-field">
          <span className="upload-label">{t('onboarding.artist_label', 'Nom d’artiste')}</span>
          <input
            className="upload-input"
            maxLength={50}
            value={values.artistName}
            placeholder={t('onboarding.artist_placeholder', 'Votre nom d’artiste')}
            onChange={(e) => form.update({ artistName: e.target.value })}
          />
        </label>
        <p className="studio-muted artist-info-hint">
          {t(
            'onboarding.artist_hint',
            'C’est ce nom que tout le monde verra partout sur Velmo — messages, stories et appels. Plusieurs artistes peuvent avoir le même nom.',
          )}
        </p>
        {errors.artistName ? <p className="artist-info-error">{text(errors.artistName)}</p> : null}
      </section>

      {terms.needsTerms ? (
        <ArtistInfoTermsCard
          conditions={terms.conditions}
          privacy={terms.privacy}
          error={errors.terms}
          onToggle={(box) => form.setTerms((current) => ({ ...current, [box]: !current[box] }))}
          onOpen={setActiveScreen}
        />
      ) : null}

      <p className="artist-info-privacy">
        <StudioIcon name="shield" size={18} />
        <span>
          {t(
            'onboarding.privacy_note',
            'Vos informations sont privées et restent entre vous et Velmo : seul votre nom d’artiste est public.',
          )}
        </span>
      </p>

      <button
        type="submit"
        className="artist-info-save"
        disabled={form.saving || form.loading || location.status === 'checking'}
      >
        <StudioIcon name={form.saving ? 'spinner' : 'check'} size={18} />
        <span>
          {form.saving
            ? t('editprofile.saving', 'Enregistrement en cours...')
            : t('editprofile.save_button', 'Enregistrer les modifications')}
        </span>
      </button>
    </form>
  );
}
