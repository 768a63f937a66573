/*
 * Draws a toggle button and, when open, the publishing rules on audio, cover and rights. The
 * parent owns the open state: a press only calls onToggle, and the panel unfolds when open comes
 * back changed.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ReactNode } from 'react';
import { StudioIcon, type StudioIconName } from '../StudioIcon.tsx';

/**
 * Lays out one rule as an icon beside a title and text. The children are wrapped in a paragraph,
 * so pass text or inline content, not blocks such as lists or divs. The rights rule does without
 * this card because it has no icon.
 */
function RuleCard({ icon, title, children }: { icon: StudioIconName; title: string; children: ReactNode }) {
  return (
    <div className="upload-rules-card">
      <StudioIcon name={icon} size={18} />
      <div>
        <strong>{title}</strong>
        <p>{children}</p>
      </div>
    </div>
  );
}

/** The publishing rules, folded away until asked for. */
export function UploadRulesPanel({ open, onToggle }: { open: boolean; onToggle(): void }) {
  const { t } = useLanguage();
  // A closed panel removes the rules from the page instead of hiding them with styles;
  // aria-expanded follows the same flag and tells assistive tools which state applies.
  return (
    <section className="upload-rules">
      <button type="button" className="upload-rules-toggle" aria-expanded={open} onClick={onToggle}>
        <span>{t('studiodash.guide_title', 'Règles de publication')}</span>
        <span className="upload-link">
          {open ? t('studioupload.rules_hide', 'Masquer les règles') : t('studioupload.rules_show', 'Voir les règles')}
        </span>
      </button>
      {open ? (
        <div className="upload-rules-body">
          <RuleCard icon="music" title={t('story.audio', 'Audio')}>
            {t(
              'studioupload.rules_audio_text',
              'MP3, WAV, FLAC ou OGG — 30 s à 10 min, son clair et sans bruit de fond.',
            )}
          </RuleCard>
          <RuleCard icon="image" title={t('story.cover_alt', 'Pochette')}>
            {t(
              'studioupload.rules_cover_text',
              'Image carrée 1:1, 1500×1500 px minimum, JPG/PNG/WebP, moins de 10 Mo.',
            )}
          </RuleCard>
          <div className="upload-rules-rights">
            <strong>{t('studioupload.rules_rights_title', 'Droits')}</strong>
            <p>
              {t('studioupload.rules_rights_text', 'Publiez uniquement des morceaux dont vous détenez les droits.')}
            </p>
          </div>
        </div>
      ) : null}
    </section>
  );
}
