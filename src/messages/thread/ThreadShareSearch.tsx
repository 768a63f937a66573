// The search of a song or an artist to share into the conversation, a unit of its own: each
// change of the field asks again, and only the newest answer is shown.
import { useCallback, useEffect, useState } from 'react';
import {
  latestSearch,
  searchShareTargets,
  type ShareKind,
  type ShareResult,
} from '../../conversation/share/shareSearch.ts';
import { ShareSearchSheet } from '../../conversation/share/ShareSearchSheet.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export function ThreadShareSearch({
  kind,
  onChoose,
  onClose,
}: {
  kind: ShareKind;
  onChoose(result: ShareResult): void;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ShareResult[]>([]);
  const [searching, setSearching] = useState(true);
  const [run] = useState(() => latestSearch<ShareResult[]>());
  const ask = useCallback(
    (next: string) =>
      run(
        () => searchShareTargets(kind, next, t),
        (found) => {
          setResults(found);
          setSearching(false);
        },
      ),
    [kind, run, t],
  );
  const search = (next: string) => {
    setQuery(next);
    setSearching(true);
    void ask(next);
  };
  // The empty query is asked once on opening.
  useEffect(() => void ask(''), [ask]);
  return (
    <ShareSearchSheet
      kind={kind}
      query={query}
      results={results}
      searching={searching}
      onQuery={search}
      onChoose={onChoose}
      onClose={onClose}
    />
  );
}
