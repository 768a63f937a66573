/*
 * Draws the choice of country, region and city, and reports how that choice compares with the
 * detected position. The parent owns the values and the position check; the card turns them into
 * option lists and sends edits back through its callbacks. Each list depends on the choice before
 * it: the country decides the regions, and country and region together decide the cities. A
 * mismatch shows a warning with a button that hands the correction to the parent.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ARTIST_INFO_TEXTS, type ArtistInfoValues, type LocationStatus } from './artistInfoRules.ts';
import { countryDisplayName } from '../countries.ts';
import { cityPickerOptions, countryPickerOptions, regionPickerOptions } from '../locationOptions.ts';
import { PlaceField } from './PlaceField.tsx';
import { SearchableSelect } from '../SearchableSelect.tsx';

interface Props {
  values: ArtistInfoValues;
  status: LocationStatus;
  /**
   * A country code, turned into a name in the current language for the warning. The warning needs
   * both the mismatch status and this code, so with null nothing is shown even on a mismatch.
   */
  detected: string | null;
  error?: string | undefined;
  /**
   * Country changes have their own callback, apart from onPlace, and carry only the new code:
   * clearing a region or city that belonged to the former country is not done in this card.
   */
  onCountry(code: string): void;
  /**
   * Picking a region from a list sends an empty city along with it, since the old city may not
   * belong to the new region. When there is no list, the region is sent alone, so typing it letter
   * by letter does not erase the city.
   */
  onPlace(patch: Partial<Pick<ArtistInfoValues, 'region' | 'city'>>): void;
  onUseDetected(): void;
}

/** Where the artist lives: country, region and city, with what the position said of the country. */
export function ArtistInfoPlaceCard({ values, status, detected, error, onCountry, onPlace, onUseDetected }: Props) {
  const { t, language } = useLanguage();
  // Null before a country is chosen; the region field then gets no options, only its placeholder
  // for typed text.
  const regions = values.country ? regionPickerOptions(values.country) : null;
  // Takes the region as well, so the cities on offer are worked out again whenever the region
  // changes.
  const cities = values.country ? cityPickerOptions(values.country, values.region) : null;
  return (
    <section className="studio-card artist-info-card" aria-labelledby="artist-info-place">
      <h2 id="artist-info-place" className="artist-info-card-title">
        {t('onboarding.place_title', 'Où habitez-vous ?')}
      </h2>
      <SearchableSelect
        label={t('onboarding.country_label', 'Pays')}
        placeholder={t('onboarding.country_label', 'Pays')}
        searchPlaceholder={t('onboarding.country_search', 'Rechercher un pays')}
        emptyText={t('onboarding.country_none', 'Aucun pays trouvé')}
        options={countryPickerOptions(language)}
        value={values.country}
        onChange={onCountry}
      />
      <PlaceField
        label={t('onboarding.region_label', 'Région')}
        searchPlaceholder={t('onboarding.region_search', 'Rechercher une région')}
        emptyText={t('onboarding.region_none', 'Aucune région trouvée')}
        options={regions}
        typedPlaceholder={t('onboarding.region_placeholder', 'Votre région')}
        value={values.region}
        onChange={(region) => onPlace(regions ? { region, city: '' } : { region })}
      />
      <PlaceField
        label={t('onboarding.city_label', 'Ville')}
        searchPlaceholder={t('onboarding.city_search', 'Rechercher une ville')}
        emptyText={t('onboarding.city_none', 'Aucune ville trouvée')}
        options={cities}
        typedPlaceholder={t('onboarding.city_placeholder', 'Votre ville')}
        value={values.city}
        onChange={(city) => onPlace({ city })}
      />
      <p className="artist-info-status" data-status={status} role="status">
        {status === 'checking'
          ? t('onboarding.location_checking', 'Vérification de votre position…')
          : status === 'verified'
            ? t('onboarding.location_verified', 'Votre position a été vérifiée.')
            : ''}
      </p>
      {status === 'mismatch' && detected ? (
        <div className="artist-info-mismatch" role="alert">
          <p>
            {t(
              'onboarding.location_mismatch',
              'Votre position semble être en {country}. Veuillez choisir le pays où vous vous trouvez vraiment.',
            ).replace('{country}', countryDisplayName(detected, language))}
          </p>
          <button type="button" className="artist-info-detected" onClick={onUseDetected}>
            {t('onboarding.location_use_detected', 'Utiliser le pays détecté')}
          </button>
        </div>
      ) : null}
      {error ? <p className="artist-info-error">{t(error, ARTIST_INFO_TEXTS[error])}</p> : null}
    </section>
  );
}
