import { useEffect, useId, useRef, useState } from 'react';
import { StudioIcon } from './StudioIcon.tsx';
import { filterOptions, type Option } from './upload/uploadForm.ts';
import './upload/uploadScreen.css';

export interface OptionPickerProps {
  label: string;
  options: readonly Option[];
  value: string;
  /** Shown while no option is chosen. */
  placeholder: string;
  searchPlaceholder: string;
  emptyText: string;
  onChoose(value: string): void;
  /** A value no option carries is shown as it is (the default), or as the placeholder. */
  unlistedValue?: 'shown' | 'placeholder';
}

const withPrefix = (o: Option) => (o.prefix ? `${o.prefix} ${o.label}` : o.label);

/** A button showing the chosen option, opening a searchable list under it. */
export function OptionPicker({
  label,
  options,
  value,
  placeholder,
  searchPlaceholder,
  emptyText,
  onChoose,
  unlistedValue = 'shown',
}: OptionPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const box = useRef<HTMLDivElement>(null);
  const listId = useId();
  const labelId = useId();
  const valueId = useId();

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (box.current && !box.current.contains(event.target as Node)) {
        setOpen(false);
        setSearch('');
      }
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  const chosen = options.find((o) => o.value === value);
  const shownValue = chosen ? withPrefix(chosen) : unlistedValue === 'shown' && value ? value : '';
  const shown = filterOptions(options, search);
  return (
    <div className="upload-field upload-picker" ref={box}>
      <span className="upload-label" id={labelId}>
        {label}
      </span>
      <button
        type="button"
        className="upload-picker-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-labelledby={labelId}
        // The value it shows is heard as its description: the name stays the label alone.
        aria-describedby={valueId}
        onClick={() => {
          setOpen((o) => !o);
          setSearch('');
        }}
      >
        <span id={valueId} className={shownValue ? undefined : 'upload-muted'}>
          {shownValue || placeholder}
        </span>
        <StudioIcon name="chevron-down" size={18} />
      </button>
      {open ? (
        <div className="upload-picker-list">
          <label className="upload-picker-search">
            <StudioIcon name="search" size={16} />
            <input
              type="search"
              autoFocus
              value={search}
              placeholder={searchPlaceholder}
              aria-label={searchPlaceholder}
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
          <ul role="listbox" id={listId} aria-labelledby={labelId}>
            {shown.map((o) => (
              <li key={o.value} role="option" aria-selected={o.value === value}>
                <button
                  type="button"
                  onClick={() => {
                    onChoose(o.value);
                    setOpen(false);
                    setSearch('');
                  }}
                >
                  <span className="upload-picker-option">
                    {o.prefix ? <span className="upload-picker-prefix">{o.prefix}</span> : null}
                    <span className="upload-picker-label">{o.label}</span>
                  </span>
                  {o.value === value ? <StudioIcon name="check" size={16} /> : null}
                </button>
              </li>
            ))}
          </ul>
          {shown.length === 0 ? <p className="upload-picker-empty">{emptyText}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
