/*
 * Renders the paid-access sub-view of the settings console, where an owner picks an access mode
 * and types a price in coins. It keeps no state of its own: choices and keystrokes go out through
 * c.editForm and come back as c.record.form on the next render. The console's eligibility answer
 * decides whether a loading note, a refusal text or the form appears. Nothing is sent while
 * editing; the button at the bottom calls c.savePaid, which takes no argument.
 */
import { formatCoinsAsMoney } from '../../records/planPrices.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { AccessMode } from '../communityRef.ts';
import { notEligibleKey, priceDigits, priceOf } from '../create/createRules.ts';
import { SettingsChoice } from './SettingsChoice.tsx';
import { StatusLines } from './StatusLines.tsx';
import { SubViewHeader } from './SubViewHeader.tsx';
import type { SettingsConsole } from './useCommunitySettings.ts';

/**
 * Each tuple holds the mode, then a text key with its French fallback for the label, then the same
 * pair for the description. The order matters because the view destructures by position, and the
 * four strings would still type-check if swapped.
 */
const MODES: readonly [AccessMode, string, string, string, string][] = [
  ['free', 'community.paid_mode_free', 'Gratuit', 'community.paid_mode_free_desc', 'Tout le monde peut rejoindre'],
  [
    'one_time',
    'community.paid_mode_once',
    'Paiement unique',
    'community.paid_mode_once_desc',
    'Vous payez une seule fois pour entrer',
  ],
  ['monthly', 'community.paid_mode_monthly', 'Mensuel', 'community.paid_mode_monthly_desc', 'Vous payez tous les mois'],
  ['yearly', 'community.paid_mode_yearly', 'Annuel', 'community.paid_mode_yearly_desc', 'Vous payez une fois par an'],
];

/** Free, or a price in coins once, monthly or yearly, for an owner who may charge. */
export function PaidView({ console: c }: { console: SettingsConsole }) {
  const { t, language } = useLanguage();
  // The record must already be loaded when this view is drawn, since the assertion does no check
  // at run time.
  const form = c.record!.form;
  // A missing answer counts as still loading, so it has to be tested before the eligible flag is
  // read.
  const eligibility = c.eligibility;
  // Derived from the text on each render, so the note under the field follows the typing. A result
  // above 0 is shown as money; otherwise the hint asks for a price.
  const price = priceOf(form.priceText);
  return (
    <>
      <SubViewHeader title={t('community.settings_paid_title', 'Accès payant')} onBack={c.backToList} />
      <StatusLines status={c.messages.paidStatus} error={c.messages.paidError} />
      {!eligibility ? (
        <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>
      ) : !eligibility.eligible ? (
        <p className="csettings-lead csettings-not-eligible">{t(notEligibleKey(eligibility))}</p>
      ) : (
        <>
          <div className="csettings-choices csettings-modes">
            {MODES.map(([mode, key, fallback, descKey, desc]) => (
              <SettingsChoice
                key={mode}
                label={t(key, fallback)}
                description={t(descKey, desc)}
                selected={form.paidMode === mode}
                onChoose={() => c.editForm({ paidMode: mode })}
              />
            ))}
          </div>
          {form.paidMode !== 'free' && (
            <label className="csettings-field">
              <span className="csettings-label">{t('community.paid_price_label', 'Prix d’entrée (en pièces)')}</span>
              <input
                className="csettings-input csettings-price"
                inputMode="numeric"
                placeholder="100"
                value={form.priceText}
                onChange={(event) => c.editForm({ priceText: priceDigits(event.target.value) })}
              />
              <span className="csettings-note">
                {price > 0
                  ? formatCoinsAsMoney(price, null, language)
                  : t('community.paid_price_hint', 'Écrivez le prix en pièces.')}
              </span>
              <span className="csettings-note">
                {t('community.paid_section_hint', 'Vous touchez 100 % de ce que paient vos membres.')}
              </span>
            </label>
          )}
          <button
            type="button"
            className="csettings-button csettings-primary"
            disabled={c.busy.paid}
            onClick={() => void c.savePaid()}
          >
            {c.busy.paid ? t('community.saving', 'Enregistrement…') : t('app.save', 'Enregistrer')}
          </button>
        </>
      )}
    </>
  );
}
