// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { textUnits } from '../../text/textUnits.ts';
import { UploadSuccessView } from './UploadSuccessView.tsx';

// The returned promise makes the runner wait for the texts before the first test, and whole() is
// called only after prepareStart() has succeeded.
beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
// Unmounts each view, since the queries below search the whole document and would find the
// previous test's output.
afterEach(cleanup);

/**
 * Reads the sentence across its inner tags and folds each run of white space into one space. A
 * missing element gives undefined, which fails the comparison.
 */
const sentence = () => document.querySelector('.upload-success-sentence')?.textContent?.replace(/\s+/g, ' ');

describe('the upload success view', () => {
  // The pending sentence itself contains "en ligne dès", so the forbidden pattern requires the
  // full stop of the online wording.
  it('calls a release waiting for review neither published nor online', () => {
    render(<UploadSuccessView title="Aube" online={false} onDone={vi.fn()} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Envoyé : en attente de validation');
    expect(sentence()).toBe('Votre morceau « Aube » sera en ligne dès que l’équipe VELMO l’aura validé.');
    expect(document.body.textContent).not.toMatch(/en ligne\.|Validé et en ligne|Morceau publié/);
  });

  it('keeps the online texts for an approved release', () => {
    render(<UploadSuccessView title="Aube" online onDone={vi.fn()} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Morceau publié.');
    expect(sentence()).toBe('Votre morceau « Aube » est maintenant en ligne.');
    expect(screen.getByText('🟢 Validé et en ligne')).toBeTruthy();
  });
});
