/*
 * Draws the static publication rules from a table of translation keys, each paired with its French
 * fallback text. The component maps that table to headings and bullet lists and passes each pair
 * through `t`. It takes no props and loads nothing, so the dashboard can show it at any time. The
 * fourth rule is written out in the markup because its sentence has an emphasised part in the
 * middle, which the table's shape cannot hold.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';

/** Rules: title, [label key, label, text key, text] bullets. */
const RULES: readonly [string, string, readonly (readonly [string | null, string, string, string])[]][] = [
  [
    'studiodash.rule1_title',
    '1. Audio',
    [
      [
        'studiodash.rule1_b1_label',
        'Format :',
        'studiodash.rule1_b1_text',
        'MP3, WAV ou FLAC, qualité studio recommandée.',
      ],
      ['studiodash.rule1_b2_label', 'Durée :', 'studiodash.rule1_b2_text', 'de 30 secondes à 10 minutes maximum.'],
      [
        'studiodash.rule1_b3_label',
        'Qualité :',
        'studiodash.rule1_b3_text',
        'son clair, sans bruit de fond ni distorsion.',
      ],
      [
        'studiodash.rule1_b4_label',
        'Originalité :',
        'studiodash.rule1_b4_text',
        'seuls vos propres morceaux ou ceux pour lesquels vous avez les droits.',
      ],
    ],
  ],
  [
    'studiodash.rule2_title',
    '2. Pochette',
    [
      [
        'studiodash.rule1_b1_label',
        'Format :',
        'studiodash.rule2_b1_text',
        'image carrée (1:1), 1500×1500 px minimum.',
      ],
      [
        'studiodash.rule2_b2_label',
        'Contenu :',
        'studiodash.rule2_b2_text',
        'pas de texte illisible, pas de contenu choquant.',
      ],
      [
        'studiodash.rule2_b3_label',
        'Droits :',
        'studiodash.rule2_b3_text',
        'utilisez uniquement des images dont vous avez les droits.',
      ],
    ],
  ],
  [
    'studiodash.rule3_title',
    '3. Droits d’auteur',
    [
      [null, '', 'studiodash.rule3_b1', 'Ne publiez jamais un morceau qui ne vous appartient pas.'],
      [null, '', 'studiodash.rule3_b2', 'Les morceaux signalés pour violation de droits sont retirés immédiatement.'],
    ],
  ],
];

/** The publication rules, drawn whether or not the load has ended. */
export function ArtistGuidelinesTab() {
  // The table holds keys and not finished text, so the translation happens here on each render and
  // follows the current language.
  const { t } = useLanguage();
  return (
    <div className="space-tab" data-tab="guidelines">
      <section className="space-card space-guide">
        <h2>
          <StudioIcon name="shield" size={18} />
          {t('studiodash.guide_title', 'Règles de publication')}
        </h2>
        <p>
          {t(
            'studiodash.guide_intro',
            'Pour que vos morceaux soient validés rapidement, respectez ces règles simples :',
          )}
        </p>
        {RULES.map(([titleKey, title, bullets]) => (
          <div key={titleKey} className="space-guide-rule">
            <h3>{t(titleKey, title)}</h3>
            <ul>
              {bullets.map(([labelKey, label, textKey, text]) => (
                <li key={textKey}>
                  {labelKey && <strong>{t(labelKey, label)}</strong>}
                  {labelKey ? ' ' : ''}
                  {t(textKey, text)}
                </li>
              ))}
            </ul>
          </div>
        ))}
        <div className="space-guide-rule">
          <h3>{t('studiodash.rule4_title', '4. Validation')}</h3>
          <p>
            {t(
              'studiodash.rule4_text_before',
              'Chaque morceau est vérifié par l’équipe VELMO avant sa mise en ligne. Le délai habituel est de',
            )}{' '}
            <strong>{t('studiodash.rule4_delay', '24 heures')}</strong>
            {t('studiodash.rule4_text_after', '. Vous serez notifié dès que votre morceau est validé.')}
          </p>
        </div>
      </section>
    </div>
  );
}
