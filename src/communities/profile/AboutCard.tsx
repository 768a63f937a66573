import { useLayoutEffect, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface AboutCardProps {
  description: string | null;
  /** The community link with its copy button, for a viewer who may share it. */
  link: string | null;
  onCopy(): void;
}

/** Whether folded text is cut: its full height passes the visible one by more than a pixel. */
export function overflowsFold(box: Pick<HTMLElement, 'scrollHeight' | 'clientHeight'>): boolean {
  return box.scrollHeight > box.clientHeight + 1;
}

/**
 * The about text folded to three lines, with its toggle only when the fold hides something; the
 * fold is measured again when the text changes or is folded back. The host gives a new `key` for
 * another community, so that it opens folded.
 */
export function AboutCard({ description, link, onCopy }: AboutCardProps) {
  const { t } = useLanguage();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const text = useRef<HTMLParagraphElement | null>(null);

  useLayoutEffect(() => {
    if (expanded) return;
    const box = text.current;
    setOverflows(box ? overflowsFold(box) : false);
  }, [description, expanded]);

  return (
    <section className="cprofile-about" aria-labelledby="cprofile-about-title">
      <h2 id="cprofile-about-title" className="cprofile-about-title">
        {t('community.about_title')}
      </h2>
      {description ? (
        <p ref={text} className={expanded ? 'cprofile-about-text' : 'cprofile-about-text folded'}>
          {description}
        </p>
      ) : null}
      {description && overflows ? (
        <button type="button" className="cprofile-about-toggle" onClick={() => setExpanded((open) => !open)}>
          {t(expanded ? 'community.about_show_less' : 'community.about_show_more')}
        </button>
      ) : null}
      {link ? (
        <div className="cprofile-link">
          <span className="cprofile-link-value">{link}</span>
          <span className="cprofile-link-label">{t('community.invite_link')}</span>
          <button type="button" className="cprofile-link-copy" onClick={onCopy}>
            {t('community.copy_link')}
          </button>
        </div>
      ) : null}
    </section>
  );
}
