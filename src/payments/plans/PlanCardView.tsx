/*
 * Draws one plan card from texts already prepared in `card`, translating only the name, badge and
 * toggle labels. It keeps a single piece of state, whether the full benefit list is open, and
 * leaves the choice of plan to the parent through `onChoose`.
 */
import { useState } from 'react';
import { CARD_FEATURES_SHOWN, type PlanCard } from './planCards.ts';

export interface PlanCardViewProps {
  card: PlanCard;
  t: (key: string) => string;
  onChoose(): void;
}

/** One plan of the plans tab: name, tagline, price, its first benefits (more on demand) and the choice. */
export function PlanCardView({ card, t, onChoose }: PlanCardViewProps) {
  const [open, setOpen] = useState(false);
  // Zero or negative when the list fits within the limit, in which case all features show and no
  // toggle is drawn. With 8 features and a limit of 5, for example, it is 3. It does not depend on
  // `open`, so the toggle remains to close the list again.
  const hidden = card.features.length - CARD_FEATURES_SHOWN;
  const shown = open || hidden <= 0 ? card.features : card.features.slice(0, CARD_FEATURES_SHOWN);
  const name = t(card.nameKey);
  return (
    <article className={card.badgeKey ? 'pay-card plan-card plan-card-marked' : 'pay-card plan-card'} data-plan={card.tier} aria-label={name}>
      {card.badgeKey ? <span className="plan-badge">{t(card.badgeKey)}</span> : null}
      <h3>{name}</h3>
      <p className="pay-muted">{card.tagline}</p>
      <p className="plan-price">
        <span className="pay-big">{card.price}</span>
        <span className="pay-muted">{card.periodText}</span>
      </p>
      <ul className="pay-list">
        {shown.map((text) => (
          <li key={text}>{text}</li>
        ))}
      </ul>
      {card.excluded.length ? (
        <ul className="pay-list pay-list-excluded">
          {card.excluded.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      ) : null}
      {hidden > 0 ? (
        <button type="button" className="plan-more" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? t('premium.show_less') : t('premium.more_benefits').replace('{count}', String(hidden))}
        </button>
      ) : null}
      <button type="button" className="pay-primary" onClick={onChoose}>
        {card.chooseLabel}
      </button>
    </article>
  );
}
