/*
 * Shows the choice of identity document, a picture tile per side and the card where the user
 * checks the details. It keeps no form state: the chosen type, pictures, fields and confirmation
 * come in through props, and each change goes back out through a callback, so the parent decides
 * what is accepted. A picked file travels from a hidden input to onPick and returns as a Picture.
 * The front picture opens the confirmation card, and confirming swaps that card for a short
 * notice.
 */
import { useRef } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ID_DOCUMENT_TYPES, needsBack, type ConfirmFields, type IdDocumentType } from './certificationRules.ts';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * A picked image with the object URL that displays it. The wizard creates the URL and revokes it
 * on replacement or unmount; this step only reads it.
 */
export interface Picture {
  file: Blob;
  url: string;
}

interface Props {
  type: IdDocumentType;
  onType(type: IdDocumentType): void;
  front: Picture | null;
  back: Picture | null;
  /**
   * Receives null when the picker yields no file; the parent must then leave the current picture
   * alone.
   */
  onPick(side: 'front' | 'back', file: File | null): void;
  confirmed: boolean;
  fields: ConfirmFields;
  onField(name: keyof ConfirmFields, value: string): void;
  onConfirm(): void;
}

/**
 * Drives the inputs of the confirmation card in display order. Each name is both the key read from
 * props.fields and the one sent back by onField. Entries with date get a native date input, whose
 * value is yyyy-mm-dd or empty, so the parent must store dates in that form.
 */
const FIELDS: readonly { name: keyof ConfirmFields; key: string; fallback: string; date?: boolean }[] = [
  { name: 'lastName', key: 'certification.field_lastname', fallback: 'Nom' },
  { name: 'firstName', key: 'certification.field_firstname', fallback: 'Prénom' },
  { name: 'birthDate', key: 'certification.field_birthdate', fallback: 'Date de naissance', date: true },
  { name: 'address', key: 'certification.field_address', fallback: 'Adresse' },
  { name: 'issuedAt', key: 'certification.field_issued_at', fallback: 'Date d’émission', date: true },
  { name: 'expiresAt', key: 'certification.field_expires_at', fallback: 'Date d’expiration', date: true },
];

/** Step 2: the document type, its pictures, and the confirmation of the details read from it. */
export function CertificationDocumentStep(props: Props) {
  const { t } = useLanguage();
  // The inputs are hidden, so buttons open them through these refs. The front one has two openers:
  // its tile and the "Changer la photo" button in the confirmation card.
  const frontInput = useRef<HTMLInputElement>(null);
  const backInput = useRef<HTMLInputElement>(null);
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type at each render, and React would remount its file input each time.
  const tile = (side: 'front' | 'back') => {
    const picture = side === 'front' ? props.front : props.back;
    const input = side === 'front' ? frontInput : backInput;
    const title = side === 'front' ? t('certification.doc_front', 'Recto') : t('certification.doc_back', 'Verso');
    return (
      <div className="cert-tile" data-side={side}>
        <span className="cert-label">{title}</span>
        {picture && <img src={picture.url} alt={title} />}
        <button type="button" className="cert-secondary" onClick={() => input.current?.click()}>
          <StudioIcon name="image" size={16} />{' '}
          {picture
            ? t('certification.doc_change', 'Changer la photo')
            : t('certification.doc_choose', 'Choisir une photo')}
        </button>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid={`cert-${side}-input`}
          onChange={(e) => {
            // Must be read before the reset below, because clearing the input's value also empties
            // its file list. The File object itself stays usable afterwards.
            const file = e.target.files?.[0] ?? null;
            // Reset, so that the same file can be picked again.
            e.target.value = '';
            props.onPick(side, file);
          }}
        />
      </div>
    );
  };
  // The back tile exists only for types that need it, so changing type can unmount its input. The
  // card and the confirmed notice both require a front picture and exclude each other through
  // props.confirmed.
  return (
    <div className="cert-step">
      <h2 className="cert-title">{t('certification.doc_choose_title', 'Pièce d’identité')}</h2>
      <p className="cert-muted">{t('certification.doc_choose_desc')}</p>
      <div className="cert-types" role="radiogroup">
        {ID_DOCUMENT_TYPES.map((d) => (
          <button
            key={d.key}
            type="button"
            role="radio"
            aria-checked={props.type === d.key}
            className="cert-type"
            onClick={() => props.onType(d.key)}
          >
            {t(d.textKey, d.label)}
          </button>
        ))}
      </div>
      {props.type === 'electeur' && (
        <p className="cert-ok">
          {t('certification.doc_voter_info', 'Votre carte d’électeur est acceptée comme pièce officielle au Togo.')}
        </p>
      )}
      <div className="cert-tiles">
        {tile('front')}
        {needsBack(props.type) && tile('back')}
      </div>
      {props.front && !props.confirmed && (
        <div className="cert-card" data-testid="cert-confirm">
          <h3 className="cert-title">{t('certification.confirm_title', 'Est-ce bien vous ?')}</h3>
          <p className="cert-muted">{t('certification.form_hint')}</p>
          {FIELDS.map((f) => (
            <label key={f.name} className="cert-field">
              <span className="cert-label">{t(f.key, f.fallback)}</span>
              <input
                className={`cert-input${f.name === 'lastName' ? ' cert-upper' : ''}`}
                type={f.date ? 'date' : 'text'}
                value={props.fields[f.name]}
                onChange={(e) => props.onField(f.name, e.target.value)}
              />
              {f.name === 'expiresAt' && (
                <span className="cert-muted">{t('certification.field_expires_optional')}</span>
              )}
            </label>
          ))}
          <button type="button" className="cert-primary" onClick={props.onConfirm}>
            {t('certification.confirm_button', 'Ces informations sont correctes')}
          </button>
          <button type="button" className="cert-secondary" onClick={() => frontInput.current?.click()}>
            {t('certification.doc_change', 'Changer la photo')}
          </button>
        </div>
      )}
      {props.front && props.confirmed && (
        <p className="cert-ok">
          {'✓ '}
          {t('certification.confirm_done', 'Informations confirmées')}
        </p>
      )}
    </div>
  );
}
