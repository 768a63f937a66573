// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscussionBottom } from './timeline/DiscussionLines.tsx';
import { LeaveCommunitySheet } from './header/LeaveCommunitySheet.tsx';
import { ReportCommunitySheet } from './header/ReportCommunitySheet.tsx';
import type { BottomArea } from './discussionFrame.ts';

// afterEach is imported rather than global, so the cleanup is registered by hand. Without it the
// sheets of earlier tests would stay in the document, and getByRole would fail on finding two
// buttons of the same name.
afterEach(cleanup);

/**
 * Looked up at each call, so it must run after a render; the non-null assertion only silences the
 * compiler when no backdrop is there.
 */
const backdrop = () => document.querySelector('.shell-backdrop')!;

describe('ReportCommunitySheet', () => {
  it.each([
    ['Spam ou publicité', 0],
    ['Contenu offensant', 1],
    ['Fausses informations', 2],
    ['Autre motif', 3],
  ])('sends the position of «%s»', (reason, index) => {
    const onSend = vi.fn();
    render(<ReportCommunitySheet sending={false} sent={false} error={null} onSend={onSend} onClose={() => {}} />);
    // The first reason is already pressed on opening. The row for position 0 therefore clicks a
    // selected reason and still expects 0, which shows that a second press does not unselect it.
    expect(screen.getByRole('button', { name: 'Spam ou publicité' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: reason }));
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onSend).toHaveBeenCalledWith(index);
  });

  it('shows only the thanks once sent, and its error while not', () => {
    const { rerender } = render(
      <ReportCommunitySheet
        sending={false}
        sent={false}
        error="community.discussion_report_failed"
        onSend={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe(
      'Impossible d’envoyer le signalement. Vérifiez votre connexion.',
    );
    // rerender updates the mounted sheet instead of mounting a new one, so this covers the passage
    // from a failed send to a sent one.
    rerender(<ReportCommunitySheet sending={false} sent error={null} onSend={() => {}} onClose={() => {}} />);
    expect(screen.getByText('Merci, votre signalement a été envoyé.')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Contenu offensant' })).toBeNull();
  });

  it('closes on the backdrop even while sending', () => {
    const onClose = vi.fn();
    render(<ReportCommunitySheet sending sent={false} error={null} onSend={() => {}} onClose={onClose} />);
    // The disabled button proves the sheet is in its sending state, so the close below happens
    // during a send.
    expect((screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(backdrop());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('LeaveCommunitySheet', () => {
  it('names the community, keeps its error, and leaves on «Quitter»', () => {
    const onLeave = vi.fn();
    render(
      <LeaveCommunitySheet
        name="Cercle Kora"
        leaving={false}
        error="Impossible de quitter la Communauté."
        onLeave={onLeave}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Vous ne recevrez plus les publications de la Communauté Cercle Kora.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Impossible de quitter la Communauté.');
    fireEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  // The third column is the number of onClose calls expected after one backdrop click: 0 while
  // leaving, 1 otherwise. The report sheet differs, since it closes even during a send.
  it.each([
    ['refuses the backdrop while leaving', true, 0],
    ['closes on the backdrop otherwise', false, 1],
  ])('%s', (_case, leaving, closes) => {
    const onClose = vi.fn();
    render(<LeaveCommunitySheet name="Cercle" leaving={leaving} error={null} onLeave={() => {}} onClose={onClose} />);
    fireEvent.click(backdrop());
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('the screen’s lines above the bottom', () => {
  it.each<BottomArea>(['composer', 'recording', 'selection', 'join', 'none'])(
    'show a toast and an error above the %s area',
    (area) => {
      render(
        <DiscussionBottom
          area={area}
          lines={{ errorLine: 'Le vote n’a pas été pris en compte.', toast: 'Enregistré.', notice: null }}
        >
          {area !== 'none' && <div data-testid="area">{area}</div>}
        </DiscussionBottom>,
      );
      // getByRole throws unless exactly one element matches, so each line must appear once, the
      // error as an alert and the toast as a status.
      const error = screen.getByRole('alert');
      const toast = screen.getByRole('status');
      expect([error.textContent, toast.textContent]).toEqual(['Le vote n’a pas été pris en compte.', 'Enregistré.']);
      const below = screen.queryByTestId('area');
      // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the area
      // comes after the error in the document. The 'none' area renders no child, so there is no
      // order to check for it.
      if (below) expect(error.compareDocumentPosition(below) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    },
  );
});
