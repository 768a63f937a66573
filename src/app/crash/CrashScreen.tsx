/*
 * Draws the crash page purely from its props: the caller decides the language, the texts, the code
 * and the mode, and receives each press through a callback. In normal mode retry is the filled
 * first button, followed by reload. Once `stillFailing` is set, an extra line of advice appears
 * and the order turns round to home, reload and retry, so the action that has not helped comes
 * last.
 */
import type { ErrorScreenLanguage, ErrorScreenTexts } from './crashTexts.ts';
import './crashScreen.css';

export interface CrashScreenProps {
  language: ErrorScreenLanguage;
  texts: ErrorScreenTexts;
  /**
   * Null removes the whole code button, so there is then nothing to copy. An empty string would
   * still draw it, with no value.
   */
  errorCode: string | null;
  /**
   * Changes only the caption under the code; the button's accessible name stays `texts.copy` in
   * both states, so it can be found by the same name after a copy.
   */
  copied: boolean;
  stillFailing: boolean;
  onRetry(): void;
  onReload(): void;
  onHome(): void;
  onCopyCode(): void;
}

export function CrashScreen({
  language,
  texts,
  errorCode,
  copied,
  stillFailing,
  onRetry,
  onReload,
  onHome,
  onCopyCode,
}: CrashScreenProps) {
  return (
    <div className="velmo-crash" role="alert" lang={language} data-mode={stillFailing ? 'still-failing' : 'normal'}>
      <div className="velmo-crash-column">
        <div className="velmo-crash-badge" aria-hidden="true">
          !
        </div>
        <div className="velmo-crash-brand">Velmo</div>
        <h1 className="velmo-crash-title">{texts.title}</h1>
        <p className="velmo-crash-body">{texts.body}</p>
        {errorCode !== null && (
          <button type="button" className="velmo-crash-code" aria-label={texts.copy} onClick={onCopyCode}>
            <span className="velmo-crash-code-label">{texts.codeLabel}</span>
            <span className="velmo-crash-code-value">{errorCode}</span>
            <span className="velmo-crash-code-caption">{copied ? texts.copied : texts.copy}</span>
          </button>
        )}
        {stillFailing && <p className="velmo-crash-still">{texts.stillFailing}</p>}
        <div className="velmo-crash-actions">
          {stillFailing ? (
            <>
              <button type="button" className="velmo-crash-button filled" onClick={onHome}>
                {texts.home}
              </button>
              <button type="button" className="velmo-crash-button outlined" onClick={onReload}>
                {texts.reload}
              </button>
              <button type="button" className="velmo-crash-button outlined" onClick={onRetry}>
                {texts.retry}
              </button>
            </>
          ) : (
            <>
              <button type="button" className="velmo-crash-button filled" onClick={onRetry}>
                {texts.retry}
              </button>
              <button type="button" className="velmo-crash-button outlined" onClick={onReload}>
                {texts.reload}
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
