// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../state/AppContext.ts';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen.tsx';
import { TermsScreen } from './TermsScreen.tsx';
import { TEXTS as fr } from '../../../text/dictionary/fr/index.ts';
import { PRIVACY_SECTIONS, TERMS_SECTIONS } from '../../../text/legalSections.ts';
import { textUnits } from '../../../text/textUnits.ts';

// The promise is returned so that the tests wait for both steps, which run one after the other.
beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
afterEach(cleanup);

// Both screens are thin wrappers around LegalPage, so one suite runs for each with its own title
// and section table.
describe.each<[string, ComponentType, string, typeof TERMS_SECTIONS]>([
  ['TermsScreen', TermsScreen, 'Conditions d’utilisation', TERMS_SECTIONS],
  ['PrivacyPolicyScreen', PrivacyPolicyScreen, 'Politique de confidentialité', PRIVACY_SECTIONS],
])('%s', (_name, Page, title, sections) => {
  // Supplies just the two context values that LegalPage reads, hence the cast. No language
  // provider is rendered, and the French texts are expected.
  function show() {
    const goBack = vi.fn();
    render(
      <AppContext.Provider value={{ goBack, theme: 'light' } as unknown as AppContextValue}>
        <Page />
      </AppContext.Provider>,
    );
    return goBack;
  }

  it('shows the update line, then every section of its table in order', () => {
    show();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Array equality also checks the order and the count, so a skipped or doubled section fails.
    expect(headings).toEqual(sections.map((s) => fr[s.titleKey]));
    const paragraphs = [...document.querySelectorAll('.legal-body p')].map((p) => p.textContent);
    // The update line is itself a paragraph of the body, so it comes first, ahead of one paragraph
    // per section.
    expect(paragraphs).toEqual([fr['legal.updated'], ...sections.map((s) => fr[s.bodyKey])]);
  });

  it('goes back through its Retour button', () => {
    const goBack = show();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(goBack).toHaveBeenCalledOnce();
  });
});
