// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';
import { UploadQuotaCard, type UploadQuotaCardProps } from './UploadQuotaCard.tsx';

const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  // The card asks for `profile.quota_reached_desc` without a fallback, so that sentence can only
  // come from the dictionary; were the key missing there, the key itself would be shown.
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};
// Mid-January, local time: the month renews on 1 February, in 17 days.
const NOW = new Date(2027, 0, 15, 12);

/**
 * Renders with the fixed date and reads the parts once, straight after the first render. The
 * notice and the renewal line may be null because the card shows one or the other; the remaining
 * parts are expected in every state, hence the `!`.
 */
function draw(user: UploadQuotaCardProps['user']) {
  const onUpgrade = vi.fn();
  const view = render(
    <LanguageContext.Provider value={language}>
      <UploadQuotaCard user={user} onUpgrade={onUpgrade} now={NOW} />
    </LanguageContext.Provider>,
  );
  const part = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    onUpgrade,
    counter: part('.profile-quota-counter')!,
    remaining: part('.profile-quota-remaining')!.textContent,
    plan: part('.profile-quota-plan')!.textContent,
    bar: part('.profile-quota-bar')!,
    notice: part('.profile-quota-notice'),
    renewal: part('.profile-quota-renewal')?.textContent ?? null,
    icon: part('.profile-quota-icon')!,
  };
}

afterEach(cleanup);

describe('the profile’s upload quota card', () => {
  // The columns are the user, the counter, what is left, the bar's width and its kind. 2 of 3 is
  // 66.7 percent, shown as 67%, and its single remaining upload takes the singular. 8 of 10
  // already turns the bar amber. An empty user counts as 0 of 3. The last row has used more than
  // its stored limit of 999,999 and must still not count as reached.
  it.each<[string, UploadQuotaCardProps['user'], string, string, string, string]>([
    ['2 of 3', { max_uploads: 3, upload_count: 2 }, '2 / 3', '1 restant', '67%', 'gradient'],
    ['8 of 10', { max_uploads: 10, upload_count: 8 }, '8 / 10', '2 restants', '80%', 'amber'],
    ['nothing known, against 3', {}, '0 / 3', '3 restants', '0%', 'gradient'],
    ['unlimited', { max_uploads: 999_999, upload_count: 4_000_000 }, '4000000 / ∞', 'Illimité', '100%', 'unlimited'],
  ])('%s: the count, what is left, the bar, and the renewal footer', (_case, user, count, left, width, bar) => {
    const card = draw(user);
    expect([card.counter.textContent, card.remaining, card.bar.style.width, card.bar.dataset.bar]).toEqual([
      count,
      left,
      width,
      bar,
    ]);
    expect(card.counter.className).not.toContain('profile-rose');
    expect(card.notice).toBeNull();
    expect(card.renewal).toBe('Renouvellement : 1 février 2027');
  });

  it('5 of 3: rose, a full rose bar, the notice with its renewal and upgrade, and no footer', () => {
    const card = draw({ max_uploads: 3, upload_count: 5 });
    // Going over the limit is cut off at both ends: 0 left and not -2, and a width of 100% and not
    // 167%. The counter still shows the true 5.
    expect([card.counter.textContent, card.remaining, card.bar.style.width, card.bar.dataset.bar]).toEqual([
      '5 / 3',
      '0 restants',
      '100%',
      'reached',
    ]);
    expect([card.counter.className, card.icon.className].every((c) => c.includes('profile-rose'))).toBe(true);
    // textContent joins the title, the sentence and the button label with nothing between them, so
    // the three strings are added without spaces.
    expect(card.notice!.textContent).toBe(
      'Quota mensuel atteint (5/3)' +
        'Vous ne pouvez plus envoyer de morceau ce mois-ci. Renouvellement automatique le 1 février 2027 (dans 17 j).' +
        'Passer à PRO pour des envois illimités',
    );
    expect(card.renewal).toBeNull();
    fireEvent.click(card.notice!.querySelector('button')!);
    expect(card.onUpgrade).toHaveBeenCalledTimes(1);
  });

  // A missing tier and `free` must read the same.
  it.each([
    ['elite', 'Formule ÉLITE'],
    ['pro', 'Formule PRO'],
    ['basic', 'Formule BASIQUE'],
    ['premium', 'Formule PREMIUM'],
    ['free', 'Formule Gratuit'],
    [undefined, 'Formule Gratuit'],
  ] as const)('names the plan %s', (tier, text) => {
    // For the undefined case the field is left out altogether, and not set to undefined.
    expect(draw(tier ? { subscription_tier: tier } : {}).plan).toBe(text);
  });
});
