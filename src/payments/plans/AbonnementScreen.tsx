/*
 * Reads the user's plan from the server when the page opens, shows the resulting status and copies
 * the plan fields into the shared app user. One `check` state drives the page through loading,
 * failed and done, and a retry starts the read again by raising `attempt`. The button to the main
 * screen stays available in all three states.
 */
import { useEffect, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { planFields, withPlanFields } from '../../app/session/userProfile.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { readMyPlanRow } from './planCheck.ts';
import { PlanStatusCard } from './PlanStatusCard.tsx';
import { subscriptionStatus, type SubscriptionStatus } from '../../records/subscription.ts';
import '../payments.css';

/**
 * A status exists only in the `done` variant, so a failed read cannot be rendered as a free or an
 * active plan.
 */
type Check = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; status: SubscriptionStatus };

/** The subscription status page: the plan read again from the server, never guessed when the read fails. */
export function AbonnementScreen() {
  const { user, setUser, setActiveTab, navigateTo } = useApp();
  const { t, language } = useLanguage();
  const userId = user?.id ?? null;
  const [check, setCheck] = useState<Check>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  // Depends on the user's id and not on the user object: the effect itself replaces that object
  // through setUser, and depending on it would start another read after each one.
  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after the page is left, or after a newer
    // read began, is dropped.
    let current = true;
    void readMyPlanRow().then((read) => {
      if (!current) return;
      if (!read.ok) {
        console.warn('[Velmo] subscription check failed', read.error);
        setCheck({ kind: 'failed' });
        return;
      }
      const fields = planFields(read.row);
      // The account may have changed while the read was under way. The updater compares ids
      // against the latest user and leaves it untouched unless the row belongs to that user.
      setUser((u) => (u && u.id === read.userId ? withPlanFields(u, fields) : u));
      setCheck({ kind: 'done', status: subscriptionStatus(read.row) });
    });
    return () => {
      current = false;
    };
  }, [attempt, userId, setUser]);

  // The effect does not set `loading` itself, so it is set here to remove the failure message; the
  // new `attempt` value is what makes the effect run again.
  const retry = () => {
    setCheck({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  const continueToVelmo = () => {
    setActiveTab('accueil');
    navigateTo('main');
  };
  const status = check.kind === 'done' ? check.status : null;

  return (
    <section className="pay-screen" data-screen="abonnement" aria-busy={check.kind === 'loading'}>
      <header>
        <h1 className="pay-title">{t('abopage.title')}</h1>
        {status ? (
          <p className="pay-subtitle">{t(status.isActive ? 'abopage.subtitle_active' : 'abopage.subtitle_free')}</p>
        ) : null}
      </header>
      {check.kind === 'loading' ? (
        <p className="pay-loading" role="status">
          {t('app.loading')}
        </p>
      ) : null}
      {check.kind === 'failed' ? (
        <div className="pay-failed" role="alert">
          <h2>{t('abopage.check_failed_title')}</h2>
          <p>{t('abopage.check_failed_desc')}</p>
          <button type="button" className="pay-secondary" onClick={retry}>
            {t('app.retry')}
          </button>
        </div>
      ) : null}
      {status ? <PlanStatusCard status={status} language={language} t={t} /> : null}
      <button type="button" className="pay-primary" onClick={continueToVelmo}>
        {t('abopage.continue_to_velmo')}
      </button>
      <p className="pay-muted">{t('abopage.footer_note')}</p>
    </section>
  );
}
