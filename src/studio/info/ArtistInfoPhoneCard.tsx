/*
 * Draws a phone number as two controlled inputs, a country picker for the calling code and a field
 * for the digits. The card keeps no state: both values come from the parent, and each edit goes
 * back through onChange to return with the next render. Typed text goes through cleanPhoneInput
 * first, so the parent receives the cleaned form and not the raw keystrokes.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ARTIST_INFO_TEXTS, cleanPhoneInput, fullPhone, type ArtistInfoValues } from './artistInfoRules.ts';
import { dialPickerOptions } from '../locationOptions.ts';
import { SearchableSelect } from '../SearchableSelect.tsx';

interface Props {
  values: ArtistInfoValues;
  /**
   * A text key, not a sentence: it is passed to t, with the entry of ARTIST_INFO_TEXTS under the
   * same key as fallback.
   */
  error?: string | undefined;
  /**
   * Each call carries just the field that changed, so the parent has to merge the patch into its
   * values; replacing them would lose the other half of the number.
   */
  onChange(patch: Partial<Pick<ArtistInfoValues, 'dialCountry' | 'phoneNumber'>>): void;
}

/** The phone number, typed after the calling code of a chosen country. */
export function ArtistInfoPhoneCard({ values, error, onChange }: Props) {
  const { t, language } = useLanguage();
  // Worked out again on each render from the current values; while it is empty, the preview line
  // is left out.
  const phone = fullPhone(values);
  const codeLabel = t('onboarding.phone_code_label', 'Indicatif');
  return (
    <section className="studio-card artist-info-card" aria-labelledby="artist-info-phone">
      <h2 id="artist-info-phone" className="artist-info-card-title">
        {t('onboarding.phone_title', 'Votre numéro de téléphone')}
      </h2>
      <div className="artist-info-phone-row">
        <div className="artist-info-dial">
          <SearchableSelect
            label={codeLabel}
            placeholder={codeLabel}
            searchPlaceholder={t('onboarding.phone_code_search', 'Rechercher un pays ou un indicatif')}
            emptyText={t('onboarding.country_none', 'Aucun pays trouvé')}
            options={dialPickerOptions(language)}
            value={values.dialCountry}
            onChange={(dialCountry) => onChange({ dialCountry })}
          />
        </div>
        <label className="artist-info-field artist-info-number">
          <span className="upload-label">{t('onboarding.phone_number_label', 'Numéro')}</span>
          <input
            className="upload-input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            value={values.phoneNumber}
            placeholder={t('onboarding.phone_number_placeholder', 'Ex. 90 11 22 33')}
            onChange={(e) => onChange({ phoneNumber: cleanPhoneInput(e.target.value) })}
          />
        </label>
      </div>
      {phone ? (
        <p className="artist-info-full-phone" data-testid="artist-info-full-phone">
          {phone}
        </p>
      ) : null}
      <p className="studio-muted artist-info-hint">
        {t('onboarding.phone_hint', 'Votre numéro reste privé : il sert uniquement à vous contacter si besoin.')}
      </p>
      {error ? <p className="artist-info-error">{t(error, ARTIST_INFO_TEXTS[error])}</p> : null}
    </section>
  );
}
