/*
 * Runs the translator against a scope the tests change and answers they release by hand. Each
 * request waits in asked until its promise is resolved, and settle lets the loop move on to its
 * next step. Changing the scope between a request and its answer shows which answers are stored
 * and what is asked next.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import { createAutoTranslator, type AutoTranslation, type AutoTranslationScope } from './autoTranslation.ts';
import { deferred, settle } from './testing/fakeService.ts';
import { messageOf } from './testing/records.ts';

function harness(messages: CommunityMessage[]) {
  // One object changed in place: the translator reads it again through scope() at each turn and
  // after each answer.
  const scope: AutoTranslationScope = {
    communityId: 'c1',
    lang: 'fr',
    enabled: true,
    messages,
    translations: new Map<string, AutoTranslation>(),
  };
  const asked: { text: string; lang: string; answer: ReturnType<typeof deferred<string | null>> }[] = [];
  const stored: string[] = [];
  const translator = createAutoTranslator({
    scope: () => scope,
    translate: (text, lang) => {
      const answer = deferred<string | null>();
      asked.push({ text, lang, answer });
      return answer.promise;
    },
    store: (communityId, id, translation) => {
      stored.push(`${communityId}:${id}:${translation.lang}:${translation.text}`);
      // Replaces the map by a copy, so the next turn finds the message already translated and
      // skips it.
      scope.translations = new Map(scope.translations).set(id, translation);
    },
  });
  return { scope, asked, stored, translator };
}

describe('the automatic translation', () => {
  it('asks one text at a time, newest first, and each message once per language', async () => {
    const h = harness([messageOf(1, { body: 'One' }), messageOf(2, { body: 'Two' })]);
    h.translator.wake();
    // A second wake during a pass must not start another, or two requests would be open at once.
    h.translator.wake();
    await settle();
    expect(h.asked.map((a) => a.text)).toEqual(['Two']);
    h.asked[0]!.answer.resolve('Deux');
    await settle();
    expect(h.asked.map((a) => a.text)).toEqual(['Two', 'One']);
    // A null answer stores nothing but still counts as a try for French.
    h.asked[1]!.answer.resolve(null);
    await settle();
    expect(h.stored).toEqual(['c1:m2:fr:Deux']);
    // Nothing is asked again for French; another language tries both again.
    h.translator.wake();
    await settle();
    expect(h.asked).toHaveLength(2);
    // Tries are remembered by message and language, so English opens both messages again. Only Two
    // appears, as its answer is still pending.
    h.scope.lang = 'en';
    h.translator.wake();
    await settle();
    expect(h.asked.map((a) => `${a.lang}:${a.text}`).slice(2)).toEqual(['en:Two']);
  });

  it('keeps an answer only while the community and the language are unchanged', async () => {
    const h = harness([messageOf(1, { body: 'One' })]);
    h.translator.wake();
    await settle();
    // The French answer arrives after the change and is dropped; the same pass then asks for
    // Spanish.
    h.scope.lang = 'es';
    h.asked[0]!.answer.resolve('Un');
    await settle();
    expect(h.stored).toEqual([]);
    // The run goes on in the new language.
    expect(h.asked.map((a) => `${a.lang}:${a.text}`)).toEqual(['fr:One', 'es:One']);
  });

  it('ends with a change of community, dropping the answer in flight', async () => {
    const h = harness([messageOf(1, { body: 'One' }), messageOf(2, { body: 'Two' })]);
    h.translator.wake();
    await settle();
    // Ends the pass for good: the late answer finds another generation and returns. No wake
    // follows, so m1 is not asked.
    h.translator.reset();
    h.scope.communityId = 'c2';
    h.asked[0]!.answer.resolve('Deux');
    await settle();
    expect(h.stored).toEqual([]);
    expect(h.asked).toHaveLength(1);
  });

  it('asks nothing while off, and leaves texts that are not candidates', async () => {
    // A lone emoji and a photo's caption are both passed over.
    const h = harness([messageOf(1, { body: '🔥' }), messageOf(2, { kind: 'photo', body: 'Légende' })]);
    h.translator.wake();
    await settle();
    expect(h.asked).toEqual([]);
    // A plain text would be asked for, so only the disabled scope explains the silence.
    h.scope.messages = [messageOf(3, { body: 'Hello' })];
    h.scope.enabled = false;
    h.translator.wake();
    await settle();
    expect(h.asked).toEqual([]);
  });
});
