// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArtistEligibility } from '../../studio/wallet/giftEligibility.ts';
import { EligibilityCard } from './EligibilityCard.tsx';

/**
 * An artist who falls short: three of the five profile details are true, identity is not approved,
 * and followers and listens are below their targets. Only the account age, 30 days, meets its
 * condition.
 */
const base: ArtistEligibility = {
  isArtist: true,
  ageYears: 25,
  ageOk: true,
  eligible: false,
  kycApproved: false,
  profileComplete: false,
  profileDetails: { photo: true, artistName: true, username: true, bio: false, hasPublishedSong: false },
  accountAgeDays: 30,
  followers: 3,
  followersRequired: 50,
  qualifiedListens: 0,
  listensRequired: 300,
};

// Unmounts the card after each test, so the button from one test cannot be found by the screen
// queries of the next.
afterEach(cleanup);

describe('EligibilityCard', () => {
  it('shows only the title and the ready texts when eligible', () => {
    // Followers and listens stay below target here, so the test shows that the eligible flag alone
    // decides which view appears.
    const { container } = render(
      <EligibilityCard eligibility={{ ...base, eligible: true, kycApproved: true }} onVerify={vi.fn()} />,
    );
    // An exact match on the whole text also proves that no condition row or button is rendered.
    expect(container.textContent).toBe(
      'Recevoir des cadeaux✓ Vous pouvez recevoir des cadeauxVous remplissez toutes les conditions. Vos cadeaux seront convertis en gains.',
    );
  });

  it('lists five rows, the missing details after the profile row, and the verify button', () => {
    const onVerify = vi.fn();
    const { container } = render(<EligibilityCard eligibility={base} onVerify={onVerify} />);
    const rows = [...container.querySelectorAll('.eligibility-row-head')].map((r) => r.textContent);
    expect(rows).toEqual([
      'Profil complet à 100 %3/5',
      'Identité vérifiée0/1',
      'Compte créé depuis au moins 7 jours✓',
      'Au moins 50 abonnés3/50',
      'Au moins 300 écoutes de plus de 30 secondes0/300',
    ]);
    // Names just the two details that are false in base, matching the 3/5 above.
    expect(container.querySelector('.eligibility-missing')?.textContent).toBe(
      'Manquant : Bio, Au moins 1 titre publié',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier mon identité' }));
    expect(onVerify).toHaveBeenCalled();
  });

  it('offers no verify button once identity is approved', () => {
    // Eligible stays false, so the approved identity is what removes the button.
    render(<EligibilityCard eligibility={{ ...base, kycApproved: true }} onVerify={vi.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
