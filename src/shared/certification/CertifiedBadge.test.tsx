// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CertifiedBadge } from './CertifiedBadge.tsx';
import { CERTIFICATION_INFO_EVENT, showCertificationInfo } from './certificationInfo.ts';
import { useCertificationInfo } from './useCertificationInfo.ts';
import type { AppUser } from '../../app/session/appUser.ts';

afterEach(cleanup);

describe('CertifiedBadge', () => {
  it.each([
    ['gold with a name', 'gold', 'Séna', false],
    ['gold without a name', 'gold', undefined, false],
    ['blue without a name', 'blue', '  ', false],
    ['blue with a name', 'blue', 'Séna', true],
    ['of an unknown type with a name', 'silver', 'Séna', true],
  ])('%s: tappable %s', (_label, badgeType, artistName, tappable) => {
    render(<CertifiedBadge badgeType={badgeType} artistName={artistName} />);
    expect(screen.queryByRole('button', { name: 'Compte certifié' }) !== null).toBe(tappable);
    const mark = screen.getByTitle('Compte certifié');
    expect(mark.getAttribute('aria-label')).toBe('Compte certifié');
    expect(mark.getAttribute('tabindex')).toBe(tappable ? '0' : null);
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
    fireEvent.click(screen.getByRole('button', { name: 'Compte certifié' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Compte certifié' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Compte certifié' }), { key: ' ' });
    window.removeEventListener(CERTIFICATION_INFO_EVENT, seen);
    expect(row).not.toHaveBeenCalled();
    expect(seen.mock.calls.map(([e]) => (e as CustomEvent).detail)).toEqual([
      { artistName: 'Séna' },
      { artistName: 'Séna' },
      { artistName: 'Séna' },
    ]);
  });
});

describe('the frame’s certification sheet', () => {
  it.each<[string, Pick<AppUser, 'id' | 'role'> | null, string, string | null]>([
    ['a signed-in artist', { id: 'u1', role: 'artist' }, '  Séna  ', 'Séna'],
    ['a listener', { id: 'u1', role: 'user' }, 'Séna', null],
    ['a guest', null, 'Séna', null],
    ['a name of two spaces', { id: 'u1', role: 'artist' }, '  ', null],
  ])('for %s, the name %j shows %j', (_case, user, name, shown) => {
    const view = renderHook(() => useCertificationInfo(user as AppUser | null));
    act(() => showCertificationInfo(name));
    expect(view.result.current[0]).toBe(shown);
    act(() => view.result.current[1]());
    expect(view.result.current[0]).toBeNull();
  });
});
