// A discussion row drawn in a test: the row context of a member of «Cercle» reading in French,
// with the changes a test makes.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DEFAULT_MEMBER_PREFS } from '../../communities/settings/communityMemberPrefs.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { discussionGates } from '../discussionRules.ts';
import { RowContext, type RowContextValue } from '../rows/rowContext.ts';
import { detailOf } from './records.ts';

/**
 * Gives the fallback text, or the key itself when there is none, so a test can look for either
 * without loading translations.
 */
const t = (_key: string, fallback?: string) => fallback ?? _key;

/**
 * `change` is spread last and replaces whole fields: passing `handlers` drops the four mocks
 * below, so a test must give the required ones again. The gates are worked out from the default
 * detail before that, so a test that changes `detail` also passes matching `gates`. Each call
 * makes new mocks and maps, so nothing carries over between tests.
 */
export function rowContextOf(change: Partial<RowContextValue> = {}): RowContextValue {
  const detail = detailOf({ member: true, community: { name: 'Cercle', reactions_mode: 'all' } });
  return {
    viewer: { id: 'me', name: 'Moi', isVerified: false, badgeType: null, countryCode: 'TG' },
    detail,
    ownerBadge: null,
    admins: new Map(),
    search: null,
    gates: discussionGates(detail, 'free'),
    prefs: { ...DEFAULT_MEMBER_PREFS },
    nameColor: null,
    polls: { pollsById: new Map(), countsByPoll: new Map(), myVotesByPoll: new Map() },
    voteInFlight: null,
    reactions: new Map(),
    readCounts: null,
    autoTranslations: new Map(),
    manualTranslations: new Map(),
    loadedPhotos: new Set(),
    listed: new Map(),
    quotes: new Map(),
    selected: new Set(),
    highlightedMessageId: null,
    highlightedPostId: null,
    language: 'fr',
    locale: 'fr-FR',
    now: Date.now(),
    giftEligible: false,
    handlers: { openLink: vi.fn(), openQuote: vi.fn(), loadPhoto: vi.fn(), toggleOriginal: vi.fn() },
    ...change,
  };
}

/**
 * Both providers are needed: `useRowContext` throws without a row context, and the texts and times
 * of a row read the language context. That language stays `fr` here whatever `value.language`
 * says.
 */
export function renderInRow(node: ReactNode, value: RowContextValue): void {
  render(
    <LanguageContext.Provider value={{ language: 'fr', setLanguage: () => {}, t }}>
      <RowContext.Provider value={value}>{node}</RowContext.Provider>
    </LanguageContext.Provider>,
  );
}
