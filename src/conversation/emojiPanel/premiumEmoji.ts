import { premiumEmojiCatalog, type PremiumEmoji, type PremiumEmojiCategory } from '../../assets/premiumEmojiCatalog.ts';
import { normalizeEmojiSearch } from './normalizeEmojiSearch.ts';

export { premiumEmojiCatalog };
export type { PremiumEmoji, PremiumEmojiAnim, PremiumEmojiCategory } from '../../assets/premiumEmojiCatalog.ts';

/** How many categories, from the first, the `premium` tab shows. */
export const PREMIUM_TAB_CATEGORIES = 12;

// A Map, not an object: an id such as "constructor" must not find anything but the catalogue.
const byId: ReadonlyMap<string, PremiumEmoji> = new Map(
  premiumEmojiCatalog.flatMap((c) => c.items.map((i) => [i.id, i] as const)),
);
const normalizedNames: ReadonlyMap<string, string> = new Map(
  [...byId.values()].map((i) => [i.id, normalizeEmojiSearch(i.name)]),
);

export function findPremiumEmoji(id: string): PremiumEmoji | undefined {
  return byId.get(id);
}

export interface PremiumEmojiSearchResult {
  readonly cat: PremiumEmojiCategory;
  readonly items: readonly PremiumEmoji[];
}

/** Per category, the items whose name contains the query (both normalized); the category titled "Badge" first. */
export function searchPremiumEmojis(query: string): PremiumEmojiSearchResult[] {
  const wanted = normalizeEmojiSearch(query.trim());
  if (!wanted) return [];
  const results = premiumEmojiCatalog
    .map((cat) => ({ cat, items: cat.items.filter((i) => normalizedNames.get(i.id)!.includes(wanted)) }))
    .filter((r) => r.items.length > 0);
  const badge = results.filter((r) => r.cat.title === 'Badge');
  return [...badge, ...results.filter((r) => r.cat.title !== 'Badge')];
}

/** The categories a panel tab shows: the first twelve under `premium`, "Meme" under `meme`, "Symboles" under `symb`. */
export function premiumCategoriesForTab(tabId: string): readonly PremiumEmojiCategory[] {
  if (tabId === 'premium') return premiumEmojiCatalog.slice(0, PREMIUM_TAB_CATEGORIES);
  if (tabId === 'meme') return premiumEmojiCatalog.filter((c) => c.title === 'Meme');
  if (tabId === 'symb') return premiumEmojiCatalog.filter((c) => c.title === 'Symboles');
  return [];
}
