/*
 * Binds the shared legal page to the privacy sections, translating the title here because
 * LegalPage expects finished text for it.
 */
import { LegalPage } from './LegalPage.tsx';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { PRIVACY_SECTIONS } from '../../../text/legalSections.ts';

export function PrivacyPolicyScreen() {
  const { t } = useLanguage();
  return <LegalPage screen="politique-confidentialite" title={t('login.privacy_policy')} sections={PRIVACY_SECTIONS} />;
}
