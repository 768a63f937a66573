/*
 * Turns an eligibility record into a card with one row per condition and a closing sentence. The
 * kind selects the wording and is passed with the record to the dashboard rules, which work out
 * the rows and the status; only formatting happens here. The two kinds share the same layout,
 * apart from an extra note for views.
 */
import type { ArtistEligibility, EligibilityKind } from '../wallet/giftEligibility.ts';
import { checklistRows, progressPercent, statusLine } from '../space/dashboardRules.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/**
 * Indexed by the kind prop, so each kind needs an entry with all three texts. The {x} in the
 * missing texts is a slot filled at render time, and translations must keep it or the remaining
 * condition disappears from the sentence.
 */
const TEXTS = {
  gifts: {
    title: { key: 'studio.elig_title', fr: 'Éligibilité aux cadeaux' },
    ok: { key: 'studio.elig_ok', fr: 'Vous pouvez recevoir des cadeaux' },
    missing: { key: 'studio.elig_missing', fr: 'Il vous reste {x} pour débloquer les cadeaux.' },
  },
  views: {
    title: { key: 'studio.views_elig_title', fr: 'Gains par vues des stories' },
    ok: { key: 'studio.views_elig_ok', fr: 'Vous pouvez gagner avec les vues de vos stories' },
    missing: { key: 'studio.views_elig_missing', fr: 'Il vous reste {x} pour débloquer les gains par vues.' },
  },
} as const;

export interface EligibilityChecklistProps {
  kind: EligibilityKind;
  /**
   * May be null; the rules receive it as it is, and the component never reads its fields.
   */
  record: ArtistEligibility | null;
}

/** One checklist of the dashboard: a row and a bar per condition, then what is still missing. */
export function EligibilityChecklist({ kind, record }: EligibilityChecklistProps) {
  const { t } = useLanguage();
  const texts = TEXTS[kind];
  // Chooses the closing sentence, and none appears for a result that is neither ok nor missing.
  // The missing sentence is filled from the inside out: an item text "{n} jours" with n = 3 first
  // becomes "3 jours", which then replaces {x}. Without n, the slot becomes empty text.
  const status = statusLine(record, kind);
  // A row's note replaces its figures altogether; otherwise current / target is shown, with " %"
  // added for percentages. The bar is hidden from screen readers because the row already states
  // the value as text.
  return (
    <section className="studio-card studio-checklist" data-checklist={kind}>
      <h2 className="studio-section-title">{t(texts.title.key, texts.title.fr)}</h2>
      {kind === 'views' && (
        <p className="studio-muted">
          {t('studio.views_elig_per_story', 'Une story rapporte à partir de 1 000 vues qualifiées.')}
        </p>
      )}
      <ul className="studio-checklist-rows">
        {checklistRows(record, kind).map((row) => (
          <li key={row.id} className="studio-checklist-row" data-row={row.id} data-done={row.done}>
            <div className="studio-row">
              <span className="studio-checklist-label">
                <span className={row.done ? 'studio-check-done' : 'studio-check-open'}>
                  <StudioIcon name={row.done ? 'check' : 'circle'} size={16} />
                </span>
                {t(row.labelKey, row.label)}
              </span>
              <span className="studio-checklist-value">
                {row.note ? (
                  t(row.note.key, row.note.fallback)
                ) : (
                  <>
                    {row.current} / {row.target}
                    {row.percent ? ' %' : ''}
                  </>
                )}
              </span>
            </div>
            <div className="studio-progress" aria-hidden="true">
              <span
                className={row.done ? 'studio-progress-fill is-done' : 'studio-progress-fill'}
                style={{ width: `${progressPercent(row.current, row.target)}%` }}
              />
            </div>
          </li>
        ))}
      </ul>
      {status?.kind === 'ok' && <p className="studio-checklist-status is-ok">{t(texts.ok.key, texts.ok.fr)}</p>}
      {status?.kind === 'missing' && (
        <p className="studio-checklist-status is-missing">
          {t(texts.missing.key, texts.missing.fr).replace(
            '{x}',
            t(status.item.key, status.item.fr).replace('{n}', String(status.item.n ?? '')),
          )}
        </p>
      )}
    </section>
  );
}
