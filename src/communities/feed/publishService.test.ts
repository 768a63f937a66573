/*
 * Pins the pure helpers behind publishing: how a server message becomes the text a reader sees,
 * how poll choices become numbered options, and how a price becomes whole coins. No backend is
 * involved, since each helper maps plain values to plain values. The message table repeats the
 * service's rows one by one, so changing a text there means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { deletePostErrorText, pollOptions, priceCoins, publishErrorText } from './publishService.ts';

// The rows pass an error code along with the message, yet the answer depends on the message alone.
// The last row matches no rule and so gets the fallback.
describe('publishErrorText', () => {
  it.each([
    ['not community owner', 'Seul l’Artiste peut publier dans sa Communauté.'],
    ['event must start in the future', 'La date de l’événement doit être dans le futur.'],
    ['event must end after it starts', 'La fin doit être après le début de l’événement.'],
    ['event ended', 'Cet événement est déjà terminé.'],
    ['event not found', 'Cet événement est introuvable.'],
    ['location required', 'Indiquez un lieu pour un événement présentiel.'],
    ['title required', 'Donnez un titre à votre événement.'],
    ['question required', 'Écrivez la question de votre sondage.'],
    ['poll needs 2 to 10 options', 'Un sondage a besoin de 2 à 10 choix de réponses.'],
    ['invalid poll options', 'Chaque choix doit avoir un texte.'],
    ['poll has votes', 'Les choix ne peuvent plus être modifiés : des votes ont déjà été enregistrés.'],
    ['poll ended', 'Ce sondage est terminé.'],
    ['poll not found', 'Ce sondage est introuvable.'],
    ['poll must end in the future', 'La durée du sondage doit se terminer dans le futur.'],
    ['post not found', 'Ce message est introuvable.'],
    ['use event or poll edit', 'Modifiez l’événement ou le sondage depuis sa carte.'],
    ['body required', 'Écrivez un message.'],
    ['invalid event link', 'community.event_link_invalid'],
    ['something else', 'La publication n’a pas pu être créée.'],
  ])('%s', (message, text) => expect(publishErrorText({ code: '42501', message })).toBe(text));

  it('answers the first rule met, and the fallback without an error', () => {
    // Two rules fit this message; the owner rule wins because it stands earlier in the table, not
    // because it comes earlier in the message.
    expect(publishErrorText({ message: 'not community owner; poll ended' })).toBe(
      'Seul l’Artiste peut publier dans sa Communauté.',
    );
    expect(publishErrorText(null)).toBe('La publication n’a pas pu être créée.');
  });
});

describe('deletePostErrorText', () => {
  it.each([
    ['not community owner', 'Seul le propriétaire peut supprimer cette publication.'],
    ['post not found', 'Cette publication est introuvable.'],
    ['boom', 'La publication n’a pas pu être supprimée.'],
  ])('%s', (message, text) => expect(deletePostErrorText({ message })).toBe(text));
});

describe('the poll options and the price sent', () => {
  it('numbers the options by position, trimmed', () => {
    expect(pollOptions([' Oui ', 'Non'])).toEqual([
      { id: 'opt1', text: 'Oui' },
      { id: 'opt2', text: 'Non' },
    ]);
  });

  // Fractions are cut rather than rounded, and a negative, unreadable or absent price falls to 0
  // instead of failing.
  it.each([
    [{ priceCoins: 12.9 }, 12],
    [{ priceCoins: -3 }, 0],
    [{ priceCoins: 'abc' }, 0],
    [null, 0],
  ])('%j costs %i', (option, price) => expect(priceCoins(option)).toBe(price));
});
