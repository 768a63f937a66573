/*
 * Draws the cover field of the upload form: the picture specifications, a box that opens the file
 * chooser, and a notice below it. The component keeps only whether the list of refusal reasons is
 * open; the file name, the preview and the notice come from the parent. A pick travels from
 * FilePickBox to onPick untouched, so nothing on screen changes until the parent answers with new
 * props. The picture itself is not examined here.
 */
import { useState, type ChangeEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { FilePickBox } from './FilePickBox.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import type { CoverNotice } from './uploadForm.ts';
import { useFormMessage } from '../info/useFormMessage.ts';

/**
 * The name and the preview are read separately: fileName chooses the wording and previewUrl
 * chooses the image. A name with a null previewUrl therefore shows the file as selected, but with
 * the plain icon in place of the picture.
 */
export interface CoverPickerProps {
  fileName: string | null;
  previewUrl: string | null;
  /**
   * The status ends up in both the class name and data-notice, so a new status needs its own
   * style. Every status except 'valid' gets the warning icon, and null removes the whole
   * paragraph.
   */
  notice: CoverNotice | null;
  /**
   * Receives the raw change event. FilePickBox empties the input as soon as this call returns, so
   * take the file from the event before any await.
   */
  onPick(event: ChangeEvent<HTMLInputElement>): void;
}

/**
 * The browser uses this list to filter its file chooser, which is a hint and not a check: onPick
 * can still be handed a file of another type.
 */
export const COVER_ACCEPT = 'image/jpeg,image/png,image/webp';

/** The cover area: the specifications, the picker box and the note on the chosen picture. */
export function CoverPicker({ fileName, previewUrl, notice, onPick }: CoverPickerProps) {
  const { t } = useLanguage();
  const say = useFormMessage();
  // Governs the refusal reasons only; the formats, ratio, size and weight stay visible when it is
  // false. It starts closed on each mount.
  const [specsOpen, setSpecsOpen] = useState(false);
  // Builds one label and value line from two pairs of text key and French fallback. It is called
  // as a plain function, not mounted as a component, so it must not use hooks. The size line is
  // written out by hand below because it carries a third, muted text.
  const spec = (labelKey: string, label: string, valueKey: string, value: string) => (
    <li>
      <span>{t(labelKey, label)}</span> <strong>{t(valueKey, value)}</strong>
    </li>
  );
  return (
    <section className="upload-field upload-cover">
      <div className="upload-row-between">
        <span className="upload-label">{t('story.cover_alt', 'Pochette')}</span>
        <button type="button" className="upload-link" aria-expanded={specsOpen} onClick={() => setSpecsOpen((o) => !o)}>
          {t('studioupload.cover_specs_link', 'Voir les spécifications')}
        </button>
      </div>
      <div className="upload-specs">
        <p className="upload-specs-title">{t('studioupload.cover_formats_title', 'Formats acceptés')}</p>
        <div className="upload-chips">
          <span className="upload-chip upload-chip-ok">JPG / JPEG</span>
          <span className="upload-chip upload-chip-ok">PNG</span>
          <span className="upload-chip upload-chip-ok">WEBP</span>
          <span className="upload-chip upload-chip-no" title="Refusés par les normes de streaming">
            {t('studio.wallet_status_rejected', 'Refusé')}
          </span>
        </div>
        <ul className="upload-specs-lines">
          {spec('studioupload.cover_ratio_label', 'Ratio :', 'studioupload.cover_ratio_value', 'Carré (1:1)')}
          <li>
            <span>{t('studioupload.cover_size_label', 'Taille :')}</span>{' '}
            <strong>{t('studioupload.cover_size_value', '1500×1500 px minimum')}</strong>{' '}
            <span className="upload-muted">{t('studioupload.cover_size_min', '1500×1500 px')}</span>
          </li>
          {spec('studioupload.cover_weight_label', 'Poids :', 'studioupload.cover_weight_value', 'Moins de 10 Mo')}
          {spec(
            'studioupload.cover_colorspace_label',
            'Espace colorimétrique :',
            'studioupload.cover_colorspace_value',
            'sRGB',
          )}
        </ul>
        {specsOpen ? (
          <div className="upload-specs-refusal">
            <p>{t('studioupload.cover_refusal_title', 'Votre pochette peut être refusée si :')}</p>
            <ul>
              <li>{t('studioupload.cover_refusal_1', 'elle n’est pas carrée ;')}</li>
              <li>{t('studioupload.cover_refusal_2', 'sa résolution est inférieure à 1500×1500 px ;')}</li>
              <li>{t('studioupload.cover_refusal_3', 'elle contient du texte illisible ou flou ;')}</li>
              <li>{t('studioupload.cover_refusal_4', 'elle contient du contenu choquant ou explicite ;')}</li>
              <li>{t('studioupload.cover_refusal_5', 'vous n’en détenez pas les droits.')}</li>
            </ul>
          </div>
        ) : null}
      </div>
      <FilePickBox accept={COVER_ACCEPT} inputName="cover" onPick={onPick}>
        {previewUrl ? (
          <span className="upload-cover-preview">
            <img src={previewUrl} alt={t('studioupload.cover_alt', 'Aperçu de la pochette')} />
            <span className="upload-cover-change">{t('story.change_cover', 'Changer la pochette')}</span>
          </span>
        ) : (
          <span className="upload-dropbox-icon">
            <StudioIcon name="image" size={28} />
          </span>
        )}
        <span className="upload-dropbox-text">
          <span className="upload-file-name">{fileName ?? t('studioupload.cover_select', 'Choisir une pochette')}</span>
          <span className="upload-muted">
            {fileName
              ? t('studioupload.cover_selected', 'Pochette sélectionnée')
              : t('studioupload.cover_hint', 'JPG, PNG ou WebP — carré 1:1, 1500×1500 px minimum, moins de 10 Mo.')}
          </span>
        </span>
        <span className="upload-browse">
          {fileName ? t('story.change_cover', 'Changer la pochette') : t('studioupload.cover_browse', 'Parcourir')}
        </span>
      </FilePickBox>
      {notice ? (
        <p className={`upload-notice upload-notice-${notice.status}`} data-notice={notice.status}>
          {notice.status === 'valid' ? null : <StudioIcon name="warning" size={16} />}
          {say(notice.message)}
        </p>
      ) : null}
    </section>
  );
}
