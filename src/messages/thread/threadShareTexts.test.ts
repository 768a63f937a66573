/*
 * Checks the whole sentences that share an event or a poll into a conversation, and the link built
 * for them, against the French, English and Spanish dictionaries themselves. The expected strings
 * are complete, so a changed dictionary entry, separator or date pattern fails here. The date
 * wording comes from the runtime's Intl data.
 */
import { describe, expect, it } from 'vitest';
import { APP_WEB_ORIGIN } from '../../backend/settings.ts';
import { COMMUNITY_TEXTS as EN_COMMUNITY } from '../../text/dictionary/en/community.ts';
import { MESSAGES_TEXTS as EN_MESSAGES } from '../../text/dictionary/en/messages.ts';
import { COMMUNITY_TEXTS as ES_COMMUNITY } from '../../text/dictionary/es/community.ts';
import { MESSAGES_TEXTS as ES_MESSAGES } from '../../text/dictionary/es/messages.ts';
import { COMMUNITY_TEXTS as FR_COMMUNITY } from '../../text/dictionary/fr/community.ts';
import { MESSAGES_TEXTS as FR_MESSAGES } from '../../text/dictionary/fr/messages.ts';
import { lookupText, type Language } from '../../text/lookup.ts';
import { createdItemLink, eventShareText, pollShareText } from './threadShareTexts.ts';

/**
 * The event sentence takes keys from both dictionaries, such as `community.online` and
 * `messages.share_event_link`, so the two are merged per language. On a key present in both, the
 * messages entry would win.
 */
const maps = {
  fr: { ...FR_COMMUNITY, ...FR_MESSAGES },
  en: { ...EN_COMMUNITY, ...EN_MESSAGES },
  es: { ...ES_COMMUNITY, ...ES_MESSAGES },
};
/**
 * Fixes the language first and returns the two-argument lookup that the share functions expect as
 * `t`.
 */
const textsOf = (language: Language) => (key: string, fallback: string) => lookupText(maps, language, key, fallback);
const LINK = 'https://velmo.app/?community=c&post=p';
const STARTS = '2027-03-05T18:30:00.000Z';

describe('eventShareText', () => {
  // The blank location in the third row trims to an empty string, so it reads as unconfirmed, just
  // as null does.
  it.each([
    ['fr', true, null, '🎉 Live — vendredi 5 mars à 18:30 — En ligne — Voir dans ma Communauté : ' + LINK],
    ['fr', false, 'Lomé', '🎉 Live — vendredi 5 mars à 18:30 — Lomé — Voir dans ma Communauté : ' + LINK],
    ['fr', false, '  ', '🎉 Live — vendredi 5 mars à 18:30 — Lieu à confirmer — Voir dans ma Communauté : ' + LINK],
    ['en', true, null, `🎉 Live — Friday, March 5 at 06:30 PM — Online — See it in my Community: ${LINK}`],
    [
      'en',
      false,
      null,
      `🎉 Live — Friday, March 5 at 06:30 PM — Location to be confirmed — See it in my Community: ${LINK}`,
    ],
    ['es', false, 'Accra', `🎉 Live — viernes, 5 de marzo, 18:30 — Accra — Míralo en mi Comunidad: ${LINK}`],
  ])('%s, online %s, place %j', (language, online, location, expected) => {
    const event = { title: 'Live', starts_at: STARTS, is_online: online, location };
    // Without the explicit zone, 18:30Z would print in the machine's own time and the rows would
    // fail outside UTC.
    expect(eventShareText(event, LINK, textsOf(language as Language), language, 'UTC')).toBe(expected);
  });
});

describe('pollShareText and the link', () => {
  it('a poll', () => {
    expect(pollShareText('Quel titre ?', LINK, textsOf('fr'))).toBe(
      `📊 Quel titre ? — Votez dans ma Communauté : ${LINK}`,
    );
  });

  it('the link names the announcing post, else it is the service address', () => {
    expect(createdItemLink('c1', 'p1')).toMatch(/\/\?community=c1&post=p1$/);
    expect(createdItemLink('c1', null)).toBe(APP_WEB_ORIGIN.replace(/\/+$/, ''));
  });
});
