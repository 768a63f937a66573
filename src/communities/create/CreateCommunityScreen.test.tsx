// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { setPendingCreateCommunity } from '../artistCommunity.ts';
import type { Community, PaidCommunityEligibility } from '../communityRecords.ts';
import { CreateCommunityScreen } from './CreateCommunityScreen.tsx';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * hoisted too, or they would not exist yet.
 */
const calls = vi.hoisted(() => ({
  community: vi.fn(),
  artist: vi.fn(),
  eligibility: vi.fn(),
  create: vi.fn(),
  update: vi.fn(),
  paid: vi.fn(),
}));

vi.mock('../communityReads.ts', () => ({ getCommunity: calls.community }));
vi.mock('../myArtist.ts', () => ({ getMyArtist: calls.artist }));
vi.mock('../communityService.ts', () => ({
  getPaidCommunityEligibility: calls.eligibility,
  createCommunity: calls.create,
  updateCommunity: calls.update,
  setCommunityPaid: calls.paid,
}));
vi.mock('../feed/publishService.ts', () => ({ uploadCommunityFile: vi.fn() }));

/**
 * A key without a French text comes back as itself, so a service error that is already a sentence
 * is shown unchanged.
 */
const french = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => fr[key] ?? key };
/**
 * The user may charge by default. A test that needs a refusal overrides single fields.
 */
const ELIGIBLE: PaidCommunityEligibility = {
  eligible: true,
  isArtist: true,
  kycOk: true,
  kycStatus: 'approved',
  ageOk: true,
  ageYears: 30,
  countryOk: true,
  country: 'TG',
};
/**
 * A free community at price 0, holding just the fields these tests need, hence the cast.
 */
const row = (fields: Partial<Community> = {}) =>
  ({
    id: 'c1',
    name: 'Cercle',
    avatar_url: null,
    description: null,
    category: null,
    is_private: false,
    discussion_public: false,
    access_mode: 'free',
    price_coins: 0,
    ...fields,
  }) as Community;

let app: AppContextValue;
/**
 * The name is empty by default, so the proposed community name falls back to the username:
 * `Communauté de ama`.
 */
function open(user: Partial<AppContextValue['user']> = {}) {
  app = {
    user: { id: 'me', name: '', username: 'ama', avatarUrl: '', country_code: 'TG', ...user },
    goBack: vi.fn(),
    navigateTo: vi.fn(),
    openCommunity: vi.fn(),
    openCommunityAdmins: vi.fn(),
  } as unknown as AppContextValue;
  return render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={app}>
        <CreateCommunityScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
}

/**
 * An empty async `act` lets the already resolved mocks run their callbacks and React apply the
 * state. It is needed after each opening and each save that reaches a service.
 */
const settle = () => act(async () => {});
const title = () => screen.getByRole('heading').textContent;
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

// The answers are set before each test because the reset below removes them. `calls.community`
// gets none, so a test in edit mode must give its own row.
beforeEach(() => {
  calls.artist.mockResolvedValue(null);
  calls.eligibility.mockResolvedValue(ELIGIBLE);
  calls.create.mockResolvedValue({ ok: true, community: row() });
  calls.update.mockResolvedValue({ ok: true, community: row() });
  calls.paid.mockResolvedValue({ ok: true, community: row() });
});
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('CreateCommunityScreen', () => {
  // The loaded name has 57 characters against a limit of 50: it is neither cut on loading nor
  // refused on saving, so an old long name survives an edit.
  it('takes the slot once: a second opening without a target creates', async () => {
    calls.community.mockResolvedValue(row({ name: 'N'.repeat(57) }));
    setPendingCreateCommunity({ communityId: 'c1' });
    const first = open();
    await settle();
    expect(title()).toBe('Modifiez votre Communauté');
    expect(screen.getByText('57/50')).toBeTruthy();
    click('Enregistrer');
    await settle();
    expect(calls.update).toHaveBeenCalledWith('c1', 'N'.repeat(57), '', '', '', false, false);
    // The screen must be unmounted, since the target is kept in its state. The second mount finds
    // the slot empty and opens in create mode.
    first.unmount();
    open();
    await settle();
    expect(title()).toBe('Créez votre Communauté');
    expect((screen.getByPlaceholderText('Nom de votre Communauté') as HTMLInputElement).value).toBe(
      'Communauté de ama',
    );
  });

  // The refusal comes before the first await of the save, so its text can be read right after the
  // click, without settling.
  it('refuses a paid mode at price 0 without a call, and a free community makes no paid call', async () => {
    open();
    await settle();
    click(/Mensuel/);
    click('Créer ma Communauté');
    expect(screen.getByRole('status').textContent).toBe('Choisissez un prix en pièces pour votre Communauté.');
    expect(calls.create).not.toHaveBeenCalled();
    click(/Gratuit/);
    click('Créer ma Communauté');
    await settle();
    expect(calls.create).toHaveBeenCalledTimes(1);
    expect(calls.paid).not.toHaveBeenCalled();
    expect(app.openCommunity).toHaveBeenCalledWith({ communityId: 'c1' });
  });

  // The stored mode was paid, so the change to free has to be sent, unlike for a community that
  // was free all along. The price of 40 stays in the form and goes along.
  it('sends a paid community made free as free', async () => {
    calls.community.mockResolvedValue(row({ access_mode: 'monthly', price_coins: 40 }));
    setPendingCreateCommunity({ communityId: 'c1' });
    open();
    await settle();
    click(/Gratuit/);
    click('Enregistrer');
    await settle();
    expect(calls.paid).toHaveBeenCalledWith('c1', 'free', 40);
  });

  // The mode cards are hidden from this user, but the form still holds the loaded `monthly` and
  // 40. Saving sends them again, so editing the other fields does not drop the paid access.
  it('shows one explanation to a user who may not charge, and sends a loaded paid mode again', async () => {
    calls.eligibility.mockResolvedValue({ ...ELIGIBLE, eligible: false, kycOk: false });
    calls.community.mockResolvedValue(row({ access_mode: 'monthly', price_coins: 40 }));
    setPendingCreateCommunity({ communityId: 'c1' });
    open();
    await settle();
    expect(screen.queryByRole('button', { name: /Gratuit/ })).toBeNull();
    expect(
      screen.getByText('Pour rendre votre Communauté payante, votre identité doit d’abord être vérifiée.'),
    ).toBeTruthy();
    click('Enregistrer');
    await settle();
    expect(calls.paid).toHaveBeenCalledWith('c1', 'monthly', 40);
  });

  // The first save creates `c1`, then fails at the paid step and turns the form to edit mode. The
  // second save therefore updates `c1` and tries the paid step again with the same mode and price.
  it('after a create whose paid step failed, works on the new community and never creates again', async () => {
    calls.paid
      .mockResolvedValueOnce({ ok: false, error: 'La Communauté n’a pas pu être enregistrée.' })
      .mockResolvedValueOnce({ ok: true, community: row({ access_mode: 'monthly' }) });
    open();
    await settle();
    click(/Mensuel/);
    // Only the digits of the typed text are kept: `1a2 b3` becomes `123`, the price sent at the
    // end.
    fireEvent.change(screen.getByPlaceholderText('100'), { target: { value: '1a2 b3' } });
    expect((screen.getByPlaceholderText('100') as HTMLInputElement).value).toBe('123');
    click('Créer ma Communauté');
    await settle();
    expect(title()).toBe('Modifiez votre Communauté');
    expect(screen.getByRole('status').textContent).toBe('La Communauté n’a pas pu être enregistrée.');
    click('Enregistrer');
    await settle();
    expect(calls.create).toHaveBeenCalledTimes(1);
    expect(calls.update).toHaveBeenCalledWith('c1', 'Communauté de ama', '', '', '', false, false);
    expect(calls.paid).toHaveBeenLastCalledWith('c1', 'monthly', 123);
    expect(app.openCommunity).toHaveBeenCalledWith({ communityId: 'c1' });
  });
});
