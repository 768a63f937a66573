// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CertifiedBadge } from './CertifiedBadge.tsx';
import { CERTIFICATION_INFO_EVENT } from './certificationInfo.ts';

// Unmounts after each test, since a badge left in the document would be found by the next test's
// query.
afterEach(cleanup);

describe('CertifiedBadge', () => {
  // Gold stays plain even with a name, and a name of spaces counts as none. The `silver` row pins
  // that an unknown type behaves like blue.
  it.each([
    ['gold with a name', 'gold', 'Séna', false],
    ['blue without a name', 'blue', '  ', false],
    ['blue with a name', 'blue', 'Séna', true],
    ['of an unknown type with a name', 'silver', 'Séna', true],
  ])('%s: tappable %s', (_label, badgeType, artistName, tappable) => {
    render(<CertifiedBadge badgeType={badgeType} artistName={artistName} />);
    expect(screen.queryByRole('button', { name: 'Compte certifié' }) !== null).toBe(tappable);
  });

  it('inside a tappable row, explains certification for the trimmed name without opening the row', () => {
    const row = vi.fn();
    const seen = vi.fn();
    window.addEventListener(CERTIFICATION_INFO_EVENT, seen);
    render(
      <div onClick={row} onKeyDown={row}>
        <CertifiedBadge artistName=" Séna " />
      </div>,
    );
    // The click and the Enter key must each announce the name once, hence two equal details below,
    // while neither event may reach the row's own handlers.
    fireEvent.click(screen.getByRole('button', { name: 'Compte certifié' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Compte certifié' }), { key: 'Enter' });
    // Removed before the assertions, so a failing one does not leave the listener on the window.
    window.removeEventListener(CERTIFICATION_INFO_EVENT, seen);
    expect(row).not.toHaveBeenCalled();
    expect(seen.mock.calls.map(([e]) => (e as CustomEvent).detail)).toEqual([
      { artistName: 'Séna' },
      { artistName: 'Séna' },
    ]);
  });
});
