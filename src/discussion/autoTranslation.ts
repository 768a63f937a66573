// The automatic translation of a community's texts into the interface language: one request at
// a time, each message tried once per language while the screen is open. A change of the
// messages or the language only widens what the running pass looks at; a change of community
// ends it, and an answer that comes back for another community or language is dropped.
import type { CommunityMessage } from '../communities/communityRecords.ts';
import { isTranslationCandidate, plainText } from './messageText.ts';

export interface AutoTranslation {
  text: string;
  lang: string;
  showOriginal: boolean;
}

export interface AutoTranslationScope {
  communityId: string | null;
  lang: string;
  enabled: boolean;
  messages: readonly CommunityMessage[];
  translations: ReadonlyMap<string, AutoTranslation>;
}

export interface AutoTranslator {
  /** Looks again at what the scope holds; starts a pass when none runs. */
  wake(): void;
  /** Forgets what was tried (another community) and ends the pass. */
  reset(): void;
}

export function createAutoTranslator(deps: {
  scope(): AutoTranslationScope;
  translate(text: string, lang: string): Promise<string | null>;
  store(communityId: string, id: string, translation: AutoTranslation): void;
}): AutoTranslator {
  let attempted = new Set<string>();
  let running = false;
  let generation = 0;

  /** The newest message still to try: the reader sees the end of the discussion first. */
  function next(scope: AutoTranslationScope): CommunityMessage | undefined {
    return scope.messages.findLast(
      (m) =>
        isTranslationCandidate(m) &&
        !attempted.has(`${m.id}::${scope.lang}`) &&
        scope.translations.get(m.id)?.lang !== scope.lang,
    );
  }

  async function pass(mine: number): Promise<void> {
    running = true;
    try {
      for (;;) {
        const scope = deps.scope();
        if (mine !== generation || !scope.enabled || !scope.communityId) return;
        const message = next(scope);
        if (!message) return;
        const { communityId, lang } = scope;
        attempted.add(`${message.id}::${lang}`);
        const answer = await deps.translate(plainText(message.body).trim(), lang);
        if (mine !== generation) return;
        const now = deps.scope();
        if (answer && now.communityId === communityId && now.lang === lang) {
          deps.store(communityId, message.id, { text: answer, lang, showOriginal: false });
        }
      }
    } finally {
      if (mine === generation) running = false;
    }
  }

  return {
    wake() {
      if (!running) void pass(generation);
    },
    reset() {
      generation++;
      running = false;
      attempted = new Set();
    },
  };
}
