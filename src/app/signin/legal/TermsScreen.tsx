/*
 * Binds the shared legal page to the terms sections; only the title is translated before it is
 * passed on.
 */
import { LegalPage } from './LegalPage.tsx';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { TERMS_SECTIONS } from '../../../text/legalSections.ts';

export function TermsScreen() {
  const { t } = useLanguage();
  return <LegalPage screen="conditions-utilisation" title={t('terms.title')} sections={TERMS_SECTIONS} />;
}
