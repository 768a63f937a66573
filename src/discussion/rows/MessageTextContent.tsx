/*
 * Works out which text of a message is on display and draws everything that depends on it. An
 * automatic translation takes the place of the body and can be switched back, while a manual one
 * is added in its own block underneath, so both can be visible together. Link cards are computed
 * from the displayed text, not from the stored body, so they follow the switch. Translations,
 * preferences and handlers all come from the row context, and nothing is kept locally.
 */
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { linkCards } from '../messageText.ts';
import { MessageBodyText } from './MessageBodyText.tsx';
import { useRowContext } from './rowContext.ts';

/** A text message: its body or its automatic translation, the link cards, and a manual translation. */
export function MessageTextContent({ message }: { message: CommunityMessage }) {
  const { t } = useLanguage();
  const { autoTranslations, manualTranslations, prefs, language, handlers, gates } = useRowContext();
  const auto = autoTranslations.get(message.id);
  // A translation into another language than the current one counts as none: the original body
  // shows and the toggle goes away with it.
  const translated = auto && auto.lang === language ? auto : null;
  // With body "Bonjour" and translation "Hello", this gives "Hello" until showOriginal is true,
  // then "Bonjour". A message without a body gives an empty string.
  const shown = translated && !translated.showOriginal ? translated.text : (message.body ?? '');
  const manual = manualTranslations.get(message.id);
  return (
    <>
      <MessageBodyText
        body={shown}
        onLockedPremium={gates.premiumEmojiUnlocked ? undefined : handlers.openPremiumInvite}
      />
      {prefs.showLinkPreviews &&
        linkCards(shown).map((card) => (
          <button
            key={card.url}
            type="button"
            className="discussion-link-card"
            data-no-long-press
            onClick={() => handlers.openLink(card.url)}
          >
            <span aria-hidden="true">🔗</span>
            <span className="discussion-link-host">{card.host}</span>
            {card.path && <span className="discussion-link-path">{card.path}</span>}
          </button>
        ))}
      {translated && (
        <button
          type="button"
          className="discussion-translation-toggle"
          data-no-long-press
          onClick={() => handlers.toggleOriginal(message.id)}
        >
          {translated.showOriginal
            ? t('community.discussion_translation_show_translation', 'Voir la traduction')
            : t('community.discussion_translation_show_original', 'Traduit · Voir l’original')}
        </button>
      )}
      {manual && manual.lang === language && (
        <div className="discussion-translation">
          <span className="discussion-translation-label">
            <span aria-hidden="true">🌐</span> {t('community.discussion_translation_label', 'Traduction')}
          </span>
          <MessageBodyText body={manual.text} className="discussion-translation-text" />
        </div>
      )}
    </>
  );
}
