// Searching the open conversation: the loaded messages whose text or attachment name holds the
// query, in timeline order, and the counter drawn beside the field.
import type { DirectMessage } from '../dmService.ts';
import { premiumToPlainText } from '../thread/threadText.ts';

type Searchable = Pick<DirectMessage, 'id' | 'body' | 'attachment_name'>;

/** The messages that match the trimmed, lower-cased query; none while it is empty. */
export function searchResults<M extends Searchable>(
  messages: readonly M[],
  hidden: ReadonlySet<string>,
  query: string,
): M[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return messages.filter((m) => {
    if (hidden.has(m.id)) return false;
    const text = `${premiumToPlainText(m.body ?? '')} ${m.attachment_name ?? ''}`.toLowerCase();
    return text.includes(q);
  });
}

type Text = (key: string, fallback?: string) => string;

/** The counter's text, or null while the query is empty. */
export function searchCounter(query: string, total: number, index: number, t: Text): string | null {
  if (!query.trim()) return null;
  if (total === 1) return t('community.discussion_search_result_one', '1 résultat');
  if (total === 0) return t('community.discussion_search_results_other', '{count} résultats').replace('{count}', '0');
  return t('community.discussion_search_position_other', '{current} / {total} résultats')
    .replace('{current}', String(index + 1))
    .replace('{total}', String(total));
}
