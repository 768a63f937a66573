import { useEffect, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { getKycDocumentSignedUrl, listMyCertificationRequests, type CertificationRequest } from './certification.ts';
import { choosePage, readRequests } from './certificationRules.ts';
import { CertificationStatusPage } from './CertificationStatusPage.tsx';
import { CertificationWizard } from './CertificationWizard.tsx';
import './certification.css';

/**
 * Where a signed-in user applies for identity certification and later sees its state: the
 * blocked page, a waiting or approved request, or the wizard.
 */
export function RequestCertificationScreen() {
  const { user, goBack, navigateTo } = useAppSelect(pickApp('user', 'goBack', 'navigateTo'));
  const { t } = useLanguage();
  const [loading, setLoading] = useState(true);
  const [latest, setLatest] = useState<CertificationRequest | null>(null);
  const [frontUrl, setFrontUrl] = useState<string | null>(null);
  const [blockedUntil, setBlockedUntil] = useState<Date | null>(null);
  const [sent, setSent] = useState(false);
  const signedIn = !!user;

  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void listMyCertificationRequests().then((list) => {
      if (!live) return;
      const read = readRequests(list);
      setLatest(read.latest);
      setBlockedUntil(read.blockedUntil);
      // The blocked page shows no picture: the address is not asked for.
      const path = read.latest?.status === 'pending' && !read.blockedUntil ? read.latest.id_document_url : null;
      if (path) {
        void getKycDocumentSignedUrl(path, 300).then((url) => {
          if (live) setFrontUrl(url);
        });
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [signedIn]);

  const page = choosePage({ signedIn, loading, blockedUntil, sent, latest });
  if (page === 'sign-in') {
    return (
      <section className="cert-screen" data-screen="demander-certification" data-page="sign-in">
        <p>{t('certification.sign_in', 'Connectez-vous pour vérifier votre identité.')}</p>
        <button type="button" className="cert-primary" onClick={() => navigateTo('connexion')}>
          {t('login.submit', 'Se connecter')}
        </button>
      </section>
    );
  }
  if (page === 'loading') {
    return (
      <section className="cert-screen" data-screen="demander-certification" data-page="loading" aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="cert-skeleton" />
        ))}
      </section>
    );
  }
  if (page === 'blocked') {
    return (
      <section className="cert-screen" data-screen="demander-certification" data-page="blocked">
        <p className="cert-title">{t('certification.fraud_blocked', 'Votre compte est bloqué pendant 7 jours.')}</p>
        <p>{`${t('certification.fraud_blocked_until', 'Vous pourrez envoyer une nouvelle demande après le')} ${blockedUntil!.toLocaleDateString()}`}</p>
        <button type="button" className="cert-primary" onClick={goBack}>
          {t('app.back', 'Retour')}
        </button>
      </section>
    );
  }
  if (page === 'status') return <CertificationStatusPage request={latest!} frontUrl={frontUrl} goBack={goBack} />;
  return <CertificationWizard latest={latest} onLatest={setLatest} onSent={() => setSent(true)} goBack={goBack} />;
}
