/*
 * Shows a sending release in a few short lines: the current task and file, a percentage bar, the
 * file count and the megabytes sent. It holds no state and redraws from the view it is given.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { SubmissionView } from './releaseSubmission.ts';
import { fillText } from './uploadForm.ts';
import { useFormMessage } from '../info/useFormMessage.ts';

/** The footer's compact line while a release is sent. */
export function UploadFooterProgress({ view, fileCount }: { view: SubmissionView; fileCount: number }) {
  const { t } = useLanguage();
  const say = useFormMessage();
  const { progress, percent } = view;
  // Before the first progress report there is nothing to show. The return must stay below the
  // hooks, which have to run on every render.
  if (!progress) return null;
  // Divides by 1024 × 1024 and keeps two decimals: 1572864 bytes gives "1.50".
  const mb = (bytes: number) => (bytes / 1048576).toFixed(2);
  return (
    <div className="upload-footer-progress">
      <p>
        <span>
          {say(progress.label)}
          {progress.activeFileName ? ` — ${progress.activeFileName}` : ''}
        </span>
        <span>{percent}%</span>
      </p>
      <progress max={100} value={percent} />
      <p className="upload-muted">
        <span>{fillText(t('studioupload.progress_files', 'Fichiers : {count}'), { count: fileCount })}</span>
        <span>
          {mb(progress.currentBytes)} / {mb(progress.totalBytes)} Mo
        </span>
      </p>
    </div>
  );
}
