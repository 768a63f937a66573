// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { takePendingCreateCommunity } from '../artistCommunity.ts';
import { CommunityEarningsScreen } from './CommunityEarningsScreen.tsx';
import type { CommunityEarningsDashboard } from './earningsService.ts';

/**
 * vi.mock is lifted above the imports, so its factory can only use spies that vi.hoisted has
 * created by then.
 */
const calls = vi.hoisted(() => ({ fetch: vi.fn(), save: vi.fn(), request: vi.fn() }));
vi.mock('./earningsService.ts', () => ({
  fetchCommunityEarningsDashboard: calls.fetch,
  saveEarningsIdentity: calls.save,
  requestCommunityWithdrawal: calls.request,
}));

/**
 * Falls back to the key itself, which lets a test see a label that has no translation.
 */
const french = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => fr[key] ?? key };

/**
 * Overrides replace whole top-level fields, so a nested object has to be given complete. The 'x'
 * dates are unreadable on purpose.
 */
const dashboard = (fields: Partial<CommunityEarningsDashboard> = {}): CommunityEarningsDashboard => ({
  community: { id: 'c1', name: 'Cercle Kora', avatar_url: null, member_count: 4, paid_member_count: 2 },
  balance_fcfa: 12000,
  total_earned_fcfa: 17000,
  eligibility: { eligible: true },
  identity: {
    birth_date: '1990-04-12T00:00:00Z',
    country_code: 'TG',
    region: 'Maritime',
    city: 'Lomé',
    phone: null,
    kyc_status: 'approved',
  },
  history: [
    { id: 'e1', source: 'community_payment', created_at: 'x', artist_share_fcfa: 250 },
    { id: 'e2', source: 'something_new', created_at: '2025-04-16T10:00:00Z', artist_share_fcfa: 150 },
  ],
  withdrawals: [
    {
      id: 'w1',
      amount_fcfa: 5000,
      fee_fcfa: 0,
      net_fcfa: 5000,
      momo_operator: 'moov',
      created_at: 'x',
      status: 'paid',
    },
  ],
  ...fields,
});

/**
 * Assigned anew by each open(), so its spies can be read only after that call.
 */
let app: AppContextValue;
function open() {
  app = {
    user: { id: 'me' },
    goBack: vi.fn(),
    navigateTo: vi.fn(),
    openCommunity: vi.fn(),
    openCommunitySettings: vi.fn(),
  } as unknown as AppContextValue;
  return render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={app}>
        <CommunityEarningsScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
}

/**
 * Lets the promises of the mocked service resolve and their state updates render; needed after
 * opening and after each click that starts a call.
 */
const settle = () => act(async () => {});
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sends the full value in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

// Set again for each test because the reset below drops these results. A test that needs another
// answer sets it before open(), as the read starts with the screen.
beforeEach(() => {
  calls.fetch.mockResolvedValue(dashboard());
  calls.save.mockResolvedValue(true);
  calls.request.mockResolvedValue('r1');
});
afterEach(() => {
  // Unmounts the screen so that the next test's queries by label or role find a single match.
  cleanup();
  vi.resetAllMocks();
});

describe('CommunityEarningsScreen', () => {
  it('draws the dashboard: members with the owner, money, unreadable dates as nothing, unknown labels as keys', async () => {
    open();
    // Checked before settling, while the read is still pending.
    expect(screen.getByText('Chargement de vos gains…')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('earnings-members').textContent).toBe('4 Membres · 2 Membres payants');
    // French grouping puts a narrow no-break space (U+202F) between thousands; an ordinary space
    // would not match.
    expect(screen.getByTestId('earnings-balance').textContent).toBe('12\u202f000 FCFA');
    expect(screen.getByTestId('earnings-total').textContent).toBe('Total gagné : 17\u202f000 FCFA');
    expect(screen.getByText('Identité vérifiée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vérifier mon identité' })).toBeNull();
    const rows = document.querySelectorAll('.earnings-history .earnings-row');
    // The unreadable 'x' leaves the date blank, but the row is still drawn.
    expect(rows[0]!.querySelector('.earnings-row-date')!.textContent).toBe('');
    expect(rows[0]!.textContent).toContain('Adhésion payante');
    // 'something_new' has no dictionary entry, so the key built from it is shown as it stands.
    expect(rows[1]!.textContent).toContain('community.earnings_source_something_new');
    // The withdrawal's fee is 0, and a zero fee gets no element.
    expect(document.querySelector('.earnings-withdrawal .earnings-row-fee')).toBeNull();
    // The stored timestamp is cut to its day, since a date input takes only yyyy-mm-dd.
    expect(field('Date de naissance').value).toBe('1990-04-12');
    click('Ouvrir ma Communauté');
    click('Gérer ma Communauté');
    expect(app.openCommunity).toHaveBeenCalledWith({ communityId: 'c1' });
    expect(app.openCommunitySettings).toHaveBeenCalledWith('c1');
  });

  it('without a community shows only the create card, which opens the creation in create mode', async () => {
    calls.fetch.mockResolvedValue(dashboard({ community: null }));
    open();
    await settle();
    expect(screen.getByText('Vous n’avez pas encore de Communauté.')).toBeTruthy();
    expect(screen.queryByText('Solde disponible')).toBeNull();
    expect(screen.queryByText('Retirer mes gains')).toBeNull();
    click('Créer ma Communauté');
    // The empty object is what the screen left for the creation screen: no community id, hence
    // create mode.
    expect(takePendingCreateCommunity()).toEqual({});
    expect(app.navigateTo).toHaveBeenCalledWith('creer-communaute');
  });

  it('shows the retry card for a failed read, and the page once the read is back', async () => {
    // Only the first read fails; the retry falls through to the default dashboard.
    calls.fetch.mockResolvedValueOnce(null);
    open();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Vos gains n’ont pas pu être chargés. Réessayez.');
    click('Réessayer');
    await settle();
    expect(screen.getByText('Solde disponible')).toBeTruthy();
  });

  it('keeps one key for the retries of one request, and replaces unsaved identity typing on the reload after a success', async () => {
    // Only the first request is refused; the later ones resolve with 'r1'.
    calls.request.mockRejectedValueOnce(new Error('La demande de retrait a été refusée.'));
    open();
    await settle();
    // Typed but never saved, to show further down that the reload puts the stored city back.
    type('Ville', 'Kara (pas enregistré)');
    type('Montant en FCFA', '50a00');
    expect(field('Montant en FCFA').value).toBe('5000');
    type('Numéro Mobile Money', '+228 96 12 34 56');
    // No operator is clicked in this test, yet one is already chosen once the number is in.
    expect(screen.getByRole('button', { name: 'Moov Money' }).getAttribute('aria-pressed')).toBe('true');
    type('Nom du titulaire du numéro', ' Kora Mensah ');
    click('Confirmer le retrait');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('La demande de retrait a été refusée.');
    // A refusal leaves the form filled, so the second confirmation repeats the same request.
    expect(field('Montant en FCFA').value).toBe('5000');
    click('Confirmer le retrait');
    await settle();
    const [first, retry] = calls.request.mock.calls;
    // The amount goes out as a number and the holder's name trimmed, while the phone number is
    // sent as typed. The fifth argument is the request key.
    expect(first).toEqual([5000, 'moov', '+228 96 12 34 56', 'Kora Mensah', expect.any(String)]);
    // Both attempts belong to one request, so they have to carry the same key.
    expect(retry![4]).toBe(first![4]);
    expect(screen.getByText('Votre demande de retrait a été envoyée.')).toBeTruthy();
    // Success empties the amount but keeps the number, ready for another withdrawal.
    expect(field('Montant en FCFA').value).toBe('');
    expect(field('Numéro Mobile Money').value).toBe('+228 96 12 34 56');
    expect(field('Ville').value).toBe('Lomé');
    type('Montant en FCFA', '5000');
    click('Confirmer le retrait');
    await settle();
    // Amount, number and holder are the same as before, but the earlier request succeeded, so this
    // one needs a key of its own.
    expect(calls.request.mock.calls[2]![4]).not.toBe(first![4]);
  });

  it('shows the fee from 5 000 FCFA only, and the identity notice after a save', async () => {
    // A failed save is reported by the value false, not by a rejection.
    calls.save.mockResolvedValueOnce(false);
    open();
    await settle();
    type('Montant en FCFA', '4999');
    expect(screen.queryByTestId('earnings-fee')).toBeNull();
    type('Montant en FCFA', '5009');
    // 10 % of 5009 is 500.9, rounded down to 500, which leaves 4509. textContent joins labels and
    // amounts without spaces.
    expect(screen.getByTestId('earnings-fee').textContent).toBe('Frais (10 %)500 FCFAVous recevrez4\u202f509 FCFA');
    type('Région', 'Plateaux');
    click('Enregistrer mes informations');
    await settle();
    expect(screen.getByText('Vos informations n’ont pas pu être enregistrées. Réessayez.')).toBeTruthy();
    // The failed save leaves the typing in place, so the user can try again.
    expect(field('Région').value).toBe('Plateaux');
    // The stored phone is null, which the form holds and sends as an empty text.
    expect(calls.save).toHaveBeenCalledWith('1990-04-12', 'TG', 'Plateaux', 'Lomé', '');
  });
});
