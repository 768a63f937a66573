import { EMOJI_TABLE_TEXT, type EmojiTableCategory } from '../../assets/emojiTable.ts';
import { normalizeEmojiSearch } from './normalizeEmojiSearch.ts';

export interface EmojiEntry {
  readonly emoji: string;
  readonly keywords: string;
  readonly category: EmojiTableCategory;
}

interface EmojiIndex {
  readonly entries: readonly EmojiEntry[];
  readonly normalized: readonly string[];
  readonly byCategory: ReadonlyMap<string, readonly string[]>;
}

let index: EmojiIndex | null = null;

// The table is read once, the first time a panel asks for it.
function emojiIndex(): EmojiIndex {
  if (index) return index;
  const entries: EmojiEntry[] = [];
  const byCategory = new Map<string, string[]>();
  for (const [category, text] of Object.entries(EMOJI_TABLE_TEXT) as [EmojiTableCategory, string][]) {
    const emojis: string[] = [];
    for (const row of text.split('\n')) {
      const line = row.trim();
      const space = line.indexOf(' ');
      if (space <= 0) continue;
      const emoji = line.slice(0, space);
      entries.push({ emoji, keywords: line.slice(space + 1).trim(), category });
      emojis.push(emoji);
    }
    byCategory.set(category, emojis);
  }
  index = { entries, normalized: entries.map((e) => normalizeEmojiSearch(e.keywords)), byCategory };
  return index;
}

/** Every emoji of the table with its keywords, in table order. */
export function emojiTableEntries(): readonly EmojiEntry[] {
  return emojiIndex().entries;
}

/** The emojis of one table category in table order; none for the tabs that are not table categories. */
export function emojisByCategory(categoryId: string): readonly string[] {
  return emojiIndex().byCategory.get(categoryId) ?? [];
}

/** The table's emojis whose keywords contain the query (both normalized), or that are the trimmed query itself. */
export function searchEmojis(query: string): string[] {
  const trimmed = query.trim();
  if (!trimmed) return [];
  const wanted = normalizeEmojiSearch(trimmed);
  const { entries, normalized } = emojiIndex();
  const found: string[] = [];
  entries.forEach((entry, i) => {
    if (entry.emoji === trimmed || normalized[i]!.includes(wanted)) found.push(entry.emoji);
  });
  return found;
}
