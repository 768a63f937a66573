// What sign-out needs of the message translations' store, apart from the store itself so that
// the first page carries only this: the key, and which account's cache an answer started in.
// Message texts are private, so sign-out forgets the whole key.

export const MESSAGE_TRANSLATIONS_KEY = 'velmo_message_translations_v1';

let generation = 0;

/** Which account's cache a translation started in; answers from before a sign-out are not kept. */
export function translationCacheGeneration(): number {
  return generation;
}

/** Sign-out: the stored texts and translations go, and answers still on their way are not kept. */
export function forgetMessageTranslations(): void {
  generation += 1;
  try {
    localStorage.removeItem(MESSAGE_TRANSLATIONS_KEY);
  } catch {
    // storage refused: nothing was kept either
  }
}
