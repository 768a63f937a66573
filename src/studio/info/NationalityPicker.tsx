/*
 * Offers the countries as a searchable list and hands the picked code to its parent. The options
 * for a language are built on first use and kept in a module-level map, so every picker on the
 * page shares them. Typed text and country names pass through the same normalisation before they
 * are compared, and the filtered list is what gets drawn. The parent owns both the chosen code and
 * whether the list is open; only the search text lives here.
 */
import { useMemo, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { COUNTRY_CODES, countryDisplayName, flagEmoji, normalizeForSearch } from '../countries.ts';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * `search` holds the normalised name for matching only; `name` is what the user reads.
 */
interface CountryOption {
  code: string;
  name: string;
  flag: string;
  search: string;
}

// Built once per language: 249 localized names are not worth computing at every keystroke.
const optionsByLanguage = new Map<string, readonly CountryOption[]>();

/**
 * Returns the same array on later calls for a language, which lets the picker's `useMemo` treat
 * `options` as unchanged between renders.
 */
export function countryOptions(language: string): readonly CountryOption[] {
  let options = optionsByLanguage.get(language);
  if (!options) {
    options = COUNTRY_CODES.map((code) => {
      const name = countryDisplayName(code, language);
      return { code, name, flag: flagEmoji(code), search: normalizeForSearch(name) };
    });
    optionsByLanguage.set(language, options);
  }
  return options;
}

interface Props {
  value: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  onChange(code: string): void;
}

/** The nationality field: a button showing the choice, and a searchable list of the countries. */
export function NationalityPicker({ value, open, onOpenChange, onChange }: Props) {
  const { t, language } = useLanguage();
  const [search, setSearch] = useState('');
  const options = countryOptions(language);
  // Trimmed first, so a search of spaces alone counts as empty and shows the full list.
  const query = normalizeForSearch(search.trim());
  const shown = useMemo(() => (query ? options.filter((o) => o.search.includes(query)) : options), [options, query]);
  // Looked up in the full list rather than in `shown`, so the button keeps its country while a
  // search hides it. A `value` matching no code leaves `chosen` undefined and the button shows the
  // placeholder.
  const chosen = options.find((o) => o.code === value);
  const label = t('certification.field_nationality', 'Nationalité');
  return (
    <div className="cert-field">
      <span className="cert-label" id="cert-nationality-label">
        {label}
      </span>
      <button
        type="button"
        className="cert-input cert-select"
        aria-labelledby="cert-nationality-label"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
      >
        {chosen ? (
          <span>
            {chosen.flag} {chosen.name}
          </span>
        ) : (
          <span className="cert-placeholder">{label}</span>
        )}
        <StudioIcon name="chevron-down" size={16} />
      </button>
      {open && (
        <div className="cert-country-list">
          <input
            className="cert-input"
            type="search"
            value={search}
            placeholder={t('certification.nationality_search', 'Rechercher un pays…')}
            aria-label={t('certification.nationality_search', 'Rechercher un pays…')}
            onChange={(e) => setSearch(e.target.value)}
            autoFocus
          />
          <ul role="listbox" aria-labelledby="cert-nationality-label">
            {shown.map((o) => (
              <li key={o.code} role="option" aria-selected={o.code === value}>
                <button
                  type="button"
                  onClick={() => {
                    onChange(o.code);
                    // The picker stays mounted when its list closes, so without this the old
                    // search would still filter the list at the next opening.
                    setSearch('');
                    onOpenChange(false);
                  }}
                >
                  <span aria-hidden="true">{o.flag}</span> {o.name}
                  {o.code === value && <StudioIcon name="check" size={14} />}
                </button>
              </li>
            ))}
          </ul>
          {shown.length === 0 && (
            <p className="cert-muted">{t('certification.nationality_none', 'Aucun pays trouvé')}</p>
          )}
        </div>
      )}
    </div>
  );
}
