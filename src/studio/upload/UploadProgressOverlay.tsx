/*
 * Covers the page with a modal dialog that follows a release while it is sent. Everything shown is
 * derived from the view on each render: chipState turns the step number and percentage into the
 * state of the three chips, and the same percentage drives the figure and the bar. Until the first
 * progress report arrives, fallback texts, zero sizes and the first file's name fill the gaps.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { SubmissionView } from './releaseSubmission.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import { fillText } from './uploadForm.ts';
import { useFormMessage } from '../info/useFormMessage.ts';

/**
 * Unlike the footer's helper, this one appends the unit and lets the caller choose the decimals:
 * 1572864 bytes with one digit gives "1.5 Mo".
 */
const megabytes = (bytes: number, digits: number) => `${(bytes / 1048576).toFixed(digits)} Mo`;

/**
 * The step values are compared with progress.stepNumber, so they must keep the same numbering and
 * rising order. The visible number is part of each text, so renumbering a step means changing its
 * text as well.
 */
const STEPS = [
  { step: 1, key: 'studioupload.progress_step1', fallback: '1. Pochette' },
  { step: 2, key: 'studioupload.progress_step2', fallback: '2. Audio' },
  { step: 3, key: 'studioupload.progress_step3', fallback: '3. Finalisation' },
] as const;

/**
 * Used as a class suffix and as data-state, so renaming a value also affects styles and anything
 * that selects on the attribute.
 */
export type ChipState = 'done' | 'current' | 'waiting';

/**
 * Places one chip relative to the step in progress. At step 2 and 40 percent, chip 1 is done, chip
 * 2 is current and chip 3 is waiting.
 */
export function chipState(chip: number, stepNumber: number, percent: number): ChipState {
  // The last step has no later step to mark it done, so exactly 100 percent does it instead. At
  // step 3, 99 percent leaves chip 3 current and 100 turns it to done; at step 2, 100 percent
  // alone completes nothing more.
  if (stepNumber > chip || (stepNumber === 3 && percent === 100)) return 'done';
  return stepNumber === chip ? 'current' : 'waiting';
}

/** Covers the whole screen while a release is sent: the three stages, the percentage and the file. */
export function UploadProgressOverlay({ view, firstFileName }: { view: SubmissionView; firstFileName: string }) {
  const { t } = useLanguage();
  const say = useFormMessage();
  const { progress, percent } = view;
  // With no report yet, the first chip is shown as current and not all three as waiting.
  const stepNumber = progress?.stepNumber ?? 1;
  // The bar is never drawn narrower than 3 percent, so it stays visible at the start, while the
  // figure above it still shows the real percentage.
  return (
    <div
      className="upload-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby="upload-overlay-title"
      data-overlay="progress"
    >
      <div className="upload-overlay-card">
        <span className="upload-overlay-icon">
          <StudioIcon name="upload" size={28} />
        </span>
        <h2 id="upload-overlay-title">{t('studioupload.progress_title', 'Publication en cours…')}</h2>
        <p className="upload-muted">
          {t('studioupload.progress_subtitle', 'Ne fermez pas cette fenêtre pendant l’envoi.')}
        </p>
        <ol className="upload-chips-steps">
          {STEPS.map(({ step, key, fallback }) => {
            const state = chipState(step, stepNumber, percent);
            return (
              <li key={step} className={`upload-step upload-step-${state}`} data-step={step} data-state={state}>
                {state === 'done' ? (
                  <StudioIcon name="check" size={14} />
                ) : state === 'current' ? (
                  <StudioIcon name="spinner" size={14} />
                ) : null}
                {t(key, fallback)}
              </li>
            );
          })}
        </ol>
        <p className="upload-overlay-percent" aria-live="polite">
          {percent}
          <span>%</span>
        </p>
        <div className="upload-overlay-bar">
          <span style={{ width: `${Math.max(3, percent)}%` }} />
        </div>
        <div className="upload-overlay-bytes">
          <span>{progress ? megabytes(progress.currentBytes, 1) : '0 Mo'}</span>
          <span>
            {percent < 100
              ? progress
                ? say(progress.stepName)
                : t('studioupload.progress_fallback_step', 'Envoi')
              : t('studioupload.progress_validated', 'Validé et en ligne')}
          </span>
          <span>{progress ? megabytes(progress.totalBytes, 1) : '0 Mo'}</span>
        </div>
        <div className="upload-overlay-task">
          <StudioIcon name="spinner" size={18} />
          <div>
            <p className="upload-overlay-label">
              {progress
                ? say(progress.label)
                : fillText(t('studioupload.progress_fallback_label', 'Envoi de {file}…'), { file: firstFileName })}
            </p>
            {progress?.activeFileName ? (
              <p className="upload-muted">
                {fillText(t('studioupload.progress_file', 'Fichier : {name}'), { name: progress.activeFileName })}
              </p>
            ) : null}
          </div>
        </div>
        <p className="upload-overlay-note">
          {t('studioupload.progress_note', 'Vos morceaux sont en cours de vérification par l’équipe VELMO.')}
        </p>
      </div>
    </div>
  );
}
