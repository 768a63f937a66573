/*
 * Draws the identity form as controlled inputs: values come in through identity, each edit goes
 * out through onField under its field name, and the button calls onSave. The card keeps no copy of
 * the values, so an edit shows only once the parent passes it back.
 */
import { useId, useMemo } from 'react';
import { COUNTRY_CODES, countryDisplayName } from '../../studio/countries.ts';
import { languageLocale } from '../../records/planPrices.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { IdentityFields } from './earningsRules.ts';

export interface EarningsIdentityCardProps {
  identity: IdentityFields;
  /**
   * A dictionary key, translated when drawn; null shows no notice.
   */
  notice: string | null;
  /**
   * Disables the button during a save, so a second click starts no other; the fields stay
   * editable.
   */
  saving: boolean;
  onField(field: keyof IdentityFields, value: string): void;
  onSave(): void;
}

/** The payout identity details, written to the user's own profile. No field is checked here. */
export function EarningsIdentityCard({ identity, notice, saving, onField, onSave }: EarningsIdentityCardProps) {
  const { t, language } = useLanguage();
  // Prefixes the input ids, so each label finds its own input even if another card uses the same
  // field names.
  const id = useId();
  // Rebuilt only when the language changes, not on each keystroke. The order is that of
  // COUNTRY_CODES, not alphabetical by translated name.
  const countries = useMemo(() => {
    const locale = languageLocale(language);
    return COUNTRY_CODES.map((code) => ({ code, name: countryDisplayName(code, locale) }));
  }, [language]);
  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and its input would remount and lose focus while typing.
  const field = (name: keyof IdentityFields, label: string, input: Record<string, string> = {}) => (
    <div className="earnings-field">
      <label htmlFor={`${id}-${name}`}>{label}</label>
      <input id={`${id}-${name}`} value={identity[name]} onChange={(e) => onField(name, e.target.value)} {...input} />
    </div>
  );
  // The country select is written out because field only makes inputs. Its first option has the
  // value '', which matches a country not yet chosen.
  return (
    <section className="earnings-card earnings-identity">
      <h2>{t('community.earnings_identity_title')}</h2>
      <p className="earnings-desc">{t('community.earnings_identity_desc')}</p>
      {field('birthDate', t('community.earnings_birth_date'), { type: 'date' })}
      <div className="earnings-field">
        <label htmlFor={`${id}-country`}>{t('community.earnings_country')}</label>
        <select
          id={`${id}-country`}
          value={identity.countryCode}
          onChange={(e) => onField('countryCode', e.target.value)}
        >
          <option value="">{t('community.earnings_country')}</option>
          {countries.map((c) => (
            <option key={c.code} value={c.code}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
      <div className="earnings-pair">
        {field('region', t('community.earnings_region'))}
        {field('city', t('community.earnings_city'))}
      </div>
      {field('phone', t('community.earnings_phone'), { type: 'tel', inputMode: 'tel' })}
      {notice && (
        <p className="earnings-notice" role="status">
          {t(notice)}
        </p>
      )}
      <button type="button" className="earnings-button" disabled={saving} onClick={onSave}>
        {saving ? t('community.saving') : t('community.earnings_identity_save')}
      </button>
    </section>
  );
}
