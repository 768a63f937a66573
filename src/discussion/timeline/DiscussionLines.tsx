import type { ReactNode } from 'react';
import type { BottomArea } from '../discussionFrame.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface DiscussionLinesProps {
  errorLine: string | null;
  toast: string | null;
  notice: string | null;
}

/**
 * The screen's error, toast and notice lines. They sit above whatever the bottom holds (the
 * composer, the recording zone, the selection bar, the join area or nothing), so every reader
 * learns that an action failed, not only those who may write.
 */
export function DiscussionLines({ errorLine, toast, notice }: DiscussionLinesProps) {
  const { t } = useLanguage();
  if (!errorLine && !toast && !notice) return null;
  return (
    <div className="discussion-lines">
      {errorLine && (
        <p className="discussion-error-line" role="alert">
          {t(errorLine)}
        </p>
      )}
      {toast && (
        <p className="discussion-toast" role="status">
          {t(toast)}
        </p>
      )}
      {notice && (
        <p className="discussion-notice" role="status">
          {t(notice)}
        </p>
      )}
    </div>
  );
}

/** The bottom of the signed-in body: the screen's lines, then whatever area the reader has there. */
export function DiscussionBottom({
  area,
  lines,
  children,
}: {
  area: BottomArea;
  lines: DiscussionLinesProps;
  children?: ReactNode;
}) {
  return (
    <div className="discussion-bottom" data-bottom={area}>
      <DiscussionLines {...lines} />
      {children}
    </div>
  );
}
