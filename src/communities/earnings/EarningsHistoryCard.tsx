/*
 * Lists the earnings as rows of translated source, date and the artist's share with a leading
 * plus, or shows a single line when there are none. It keeps no state and neither sorts nor
 * filters.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { earningsDate, formatFcfa, sourceKey } from './earningsRules.ts';
import type { CommunityEarning } from './earningsService.ts';

/** Where each earning came from, in the order the server gives. */
export function EarningsHistoryCard({ history }: { history: readonly CommunityEarning[] }) {
  // Labels need t, while the date is formatted from the language itself; an unreadable date leaves
  // its place blank without dropping the row.
  const { t, language } = useLanguage();
  return (
    <section className="earnings-card earnings-history">
      <h2>{t('community.earnings_history')}</h2>
      {history.length === 0 ? (
        <p className="earnings-empty">{t('community.earnings_empty')}</p>
      ) : (
        <ul className="earnings-rows">
          {history.map((e) => (
            <li key={e.id} className="earnings-row" data-source={e.source}>
              <span className="earnings-row-text">
                <span className="earnings-row-label">{t(sourceKey(e.source))}</span>
                <span className="earnings-row-date">{earningsDate(e.created_at, language)}</span>
              </span>
              <span className="earnings-row-amount">{`+${formatFcfa(e.artist_share_fcfa)}`}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
