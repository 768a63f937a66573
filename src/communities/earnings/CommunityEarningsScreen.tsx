/*
 * Draws one of four bodies under a fixed header: loading, failed read, no community yet, or the
 * full set of cards. useCommunityEarnings supplies the dashboard, the identity being typed and the
 * withdrawal form; the cards receive these as props and report edits and clicks through callbacks
 * to the hook or the app. The screen keeps no state of its own. The header stays outside the
 * branches, so going back works even while loading or after a failure.
 */
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { setPendingCreateCommunity } from '../artistCommunity.ts';
import { EarningsHistoryCard } from './EarningsHistoryCard.tsx';
import { EarningsIdentityCard } from './EarningsIdentityCard.tsx';
import { EarningsOverview } from './EarningsOverview.tsx';
import { EarningsWithdrawalsCard } from './EarningsWithdrawalsCard.tsx';
import { EarningsWithdrawCard } from './EarningsWithdrawCard.tsx';
import { useCommunityEarnings } from './useCommunityEarnings.ts';
import './earnings.css';

/**
 * Built once outside the component, so each render hands over the same selector.
 */
const appPick = pickApp('user', 'goBack', 'navigateTo', 'openCommunity', 'openCommunitySettings');

/** What the owner's community earns, the payout identity, and withdrawals to mobile money. */
export function CommunityEarningsScreen() {
  const app = useAppSelect(appPick);
  const { t } = useLanguage();
  const earnings = useCommunityEarnings(t('community.earnings_load_failed'));
  const { dashboard } = earnings;

  let body;
  // Tested before the failure branch, since a missing dashboard counts as a failure there and a
  // pending read would otherwise show the error.
  if (earnings.loading) {
    body = (
      <p className="earnings-loading" aria-busy="true">
        {t('community.earnings_loading')}
      </p>
    );
  } else if (earnings.loadFailed || !dashboard) {
    // After this branch the dashboard is known to exist, which the branches below rely on.
    body = (
      <section className="earnings-card earnings-message">
        <p role="alert">{t('community.earnings_load_failed')}</p>
        <button type="button" className="earnings-button" onClick={() => void earnings.reload()}>
          {t('app.retry')}
        </button>
      </section>
    );
  } else if (!dashboard.community) {
    // The read succeeded here, so the card offers creation instead of a retry.
    body = (
      <section className="earnings-card earnings-message">
        <p className="earnings-strong">{t('community.earnings_no_community')}</p>
        <p>{t('community.earnings_create_first')}</p>
        <button
          type="button"
          className="earnings-button"
          onClick={() => {
            // Set before navigating, so that it is already there when the creation screen looks
            // for it. The empty object names no community to edit.
            setPendingCreateCommunity({});
            app.navigateTo('creer-communaute');
          }}
        >
          {t('messages.create_my_community')}
        </button>
      </section>
    );
  } else {
    // A local constant keeps the null check valid inside the callbacks below.
    const community = dashboard.community;
    // Identity and form come from the hook, not from the dashboard, because they hold unsaved
    // typing; history and withdrawals are passed on as read. Promises are dropped with void, as
    // results return through the hook's values.
    body = (
      <>
        <EarningsOverview
          community={community}
          dashboard={dashboard}
          onOpen={() => app.openCommunity({ communityId: community.id })}
          onManage={() => app.openCommunitySettings(community.id)}
          onVerify={() => app.navigateTo('demander-certification')}
        />
        <EarningsIdentityCard
          identity={earnings.identity}
          notice={earnings.identityNotice}
          saving={earnings.savingIdentity}
          onField={earnings.setIdentityField}
          onSave={() => void earnings.saveIdentity()}
        />
        <EarningsHistoryCard history={dashboard.history} />
        <EarningsWithdrawCard
          form={earnings.form}
          signedIn={app.user !== null}
          onAmount={earnings.setAmount}
          onOperator={earnings.chooseOperator}
          onNumber={earnings.setNumber}
          onHolder={earnings.setHolderName}
          onConfirm={() => void earnings.withdraw()}
        />
        <EarningsWithdrawalsCard withdrawals={dashboard.withdrawals} />
      </>
    );
  }

  return (
    <section className="community-earnings" data-screen="mes-gains-communaute">
      <header className="earnings-header">
        <button type="button" className="earnings-back" aria-label={t('app.back', 'Retour')} onClick={app.goBack}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <div>
          <h1>{t('community.earnings_title')}</h1>
          <p className="earnings-subtitle">{t('community.earnings_subtitle')}</p>
        </div>
      </header>
      <div className="earnings-body">{body}</div>
    </section>
  );
}
