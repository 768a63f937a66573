/*
 * Draws the figures that useStudioDashboard loads; the component keeps no state and sends no
 * request itself. The listens become seven-day counts and the matching weekday labels, both worked
 * out from the hook's shownAt time. While loading is true a status line stands in for the cards,
 * chart and checklists, but the greeting and the profile banner are already there. The banner and
 * the identity button lead to other tabs through setStudioTab in the app context.
 */
import { useMemo } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { formatNumber } from '../../records/planPrices.ts';
import { countListensPerDay, weekdayLabels } from './dashboardRules.ts';
import { EarningCard } from '../wallet/EarningCard.tsx';
import { EligibilityChecklist } from '../certification/EligibilityChecklist.tsx';
import { ListensChart } from '../tracking/ListensChart.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { useStudioDashboard } from './useStudioDashboard.ts';
import { groupedFcfa } from '../wallet/walletRules.ts';

/** The studio's first tab: a greeting, four figures, the week's listens and both checklists. */
export function StudioDashboardTab() {
  // The user decides here whether the profile banner shows; the name in the greeting comes from
  // the dashboard hook instead.
  const { user, setStudioTab } = useAppSelect(pickApp('user', 'setStudioTab'));
  const { t, language } = useLanguage();
  const { loading, name, figures, shownAt } = useStudioDashboard();
  // Here gifts and views are eligibility records that may be null, so reads of them need a
  // fallback. The gifts record also supplies the follower and listen totals, whereas giftsCount is
  // the number of gifts received.
  const { gifts, views, balance, giftsCount, listens } = figures;
  // Counting ends at shownAt rather than at the time of each render, so the chart does not shift
  // under the reader. The Date is built inside the memo because a new Date object in the
  // dependency list would differ on every render and defeat it.
  const counts = useMemo(() => countListensPerDay(listens, new Date(shownAt)), [listens, shownAt]);
  // Labels start from the same shownAt as the counts. Given another moment, a render around
  // midnight could put a bar under the wrong weekday.
  const labels = useMemo(() => weekdayLabels(new Date(shownAt), language), [shownAt, language]);
  // Anything but an explicit true counts as unfinished, so an artist whose onboarding_completed is
  // undefined or null sees the banner. A user of another role does not, whatever the flag says.
  const profileUnfinished = user?.role === 'artist' && user.onboarding_completed !== true;
  // One loaded record without identity approval is enough to offer the button. A null record says
  // nothing about identity, so with both null the button stays away instead of asking an account
  // with no known status to verify itself.
  const needsIdentity = (gifts !== null && !gifts.kycApproved) || (views !== null && !views.kycApproved);
  const grouped = (n: number) => formatNumber(n, language);

  // A null gifts record shows 0 followers and 0 listens through the ?? fallbacks. The chart gives
  // way to a sentence when all counts are 0, because seven empty bars would tell nothing. The
  // gains line under it repeats the balance of the first card, not a sum for the seven days, and
  // adds its hint when that balance is exactly 0.
  return (
    <div className="studio-tab studio-dashboard" aria-busy={loading}>
      <div>
        <h1 className="studio-title">
          {t('studio.dashboard_greeting', 'Bonjour {name}, voici vos résultats').replace('{name}', name ?? '…')}
        </h1>
        <p className="studio-muted">{t('studio.dashboard_subtitle', 'Vos chiffres, en un coup d’œil.')}</p>
      </div>
      {profileUnfinished && (
        <button
          type="button"
          className="studio-primary studio-profile-banner"
          onClick={() => setStudioTab('informations')}
        >
          <span className="studio-profile-banner-text">
            <span className="studio-profile-banner-title">
              {t('studio.profile_incomplete_title', 'Complétez votre profil d’artiste')}
            </span>
            <span>{t('studio.profile_incomplete_cta', 'Compléter mon profil')}</span>
          </span>
          <StudioIcon name="chevron-right" />
        </button>
      )}
      {loading ? (
        <p className="studio-loading studio-pulse" role="status">
          {t('studio.loading', 'Chargement…')}
        </p>
      ) : (
        <>
          <div className="studio-grid studio-dashboard-cards">
            <EarningCard
              source="earnings"
              icon="wallet"
              title={t('studio.dashboard_card_earnings', 'Gains totaux')}
              value={groupedFcfa(balance, language)}
            />
            <EarningCard
              source="followers"
              icon="users"
              title={t('studio.dashboard_card_followers', 'Abonnés')}
              value={grouped(gifts?.followers ?? 0)}
            />
            <EarningCard
              source="listens"
              icon="headphones"
              title={t('studio.dashboard_card_listens', 'Écoutes totales')}
              value={grouped(gifts?.qualifiedListens ?? 0)}
            />
            <EarningCard
              source="gifts"
              icon="gift"
              title={t('studio.dashboard_card_gifts', 'Cadeaux reçus')}
              value={grouped(giftsCount)}
            />
          </div>
          <section className="studio-card studio-chart-card">
            <div className="studio-row">
              <h2 className="studio-section-title">{t('studio.chart_title', '7 derniers jours')}</h2>
              <span className="studio-chart-legend">
                <span className="studio-legend-bar" aria-hidden="true" />
                {t('studio.chart_listens', 'Écoutes')}
                <span className="studio-legend-dot" aria-hidden="true" />
                {t('studio.chart_gains', 'Gains')}
              </span>
            </div>
            {counts.every((c) => c === 0) ? (
              <p className="studio-muted studio-chart-empty">
                {t('studio.chart_empty', 'Aucune écoute ces 7 derniers jours.')}
              </p>
            ) : (
              <ListensChart counts={counts} labels={labels} label={t('studio.chart_title', '7 derniers jours')} />
            )}
            <p className="studio-muted studio-chart-gains">
              {t('studio.chart_gains', 'Gains')}: {groupedFcfa(balance, language)}
              {balance === 0 &&
                ` — ${t('studio.chart_gains_soon', 'Les gains s’afficheront ici avec le portefeuille.')}`}
            </p>
          </section>
          {needsIdentity && (
            <button type="button" className="studio-wide studio-certify" onClick={() => setStudioTab('certification')}>
              <StudioIcon name="shield" />
              {t('studio.elig_certify', 'Vérifier mon identité')}
            </button>
          )}
          <EligibilityChecklist kind="gifts" record={gifts} />
          <EligibilityChecklist kind="views" record={views} />
        </>
      )}
    </div>
  );
}
