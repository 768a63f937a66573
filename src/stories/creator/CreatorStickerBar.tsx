/*
 * Offers the controls that add stickers to a story and shows the panel named by the shared panel
 * value. Text is added straight from its button, while emoji, mention, countdown and music open a
 * panel first. Search text, results and countdown fields all come from the shared stickers object,
 * so the inputs here are controlled and each edit goes back through its setters. Music is withheld
 * from audio stories.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CreatorMusicPanel } from './CreatorMusicPanel.tsx';
import { STORY_STICKER_EMOJIS, type StickerPanel } from './stickerRules.ts';
import type { CreatorStickers } from './useCreatorStickers.ts';

/** The buttons that add stickers, and the one panel open under them. */
export function CreatorStickerBar({ s, isAudio }: { s: CreatorStickers; isAudio: boolean }) {
  const { t } = useLanguage();
  // Builds a toggle for one panel, with aria-pressed read from the shared state, so the pressed
  // button and the open panel can't disagree. The type leaves out 'none' because that value stands
  // for no panel and has no button.
  const panelButton = (panel: Exclude<StickerPanel, 'none'>, label: string) => (
    <button
      type="button"
      className="story-sticker-button"
      aria-pressed={s.panel === panel}
      data-panel={panel}
      onClick={() => s.togglePanel(panel)}
    >
      {label}
    </button>
  );
  // The isAudio test guards both the music button and its panel, so the panel stays closed for an
  // audio story even if the shared value is still 'music'. A mention without a username falls back
  // to the display name in the sticker, the data attribute and the @ line alike, so the list shows
  // the name that will be stored. Emojis serve as their own React keys and must therefore be
  // unique in the list. The countdown shortcuts pass 1, 3 or 7 days, and countdownMessage is a
  // translation key announced as an alert.
  return (
    <div className="story-creator-stickers" data-sticker-bar>
      <p className="story-creator-card-hint">{t('story.stickers_hint')}</p>
      <div className="story-sticker-bar">
        <button
          type="button"
          className="story-sticker-button"
          title={t('story.text_button_title')}
          onClick={s.addTextSticker}
        >
          {t('story.text')}
        </button>
        {panelButton('emoji', t('story.emoji'))}
        {panelButton('mention', t('story.mention'))}
        {panelButton('countdown', t('story.countdown'))}
        {!isAudio && panelButton('music', t('home.categories_music'))}
      </div>
      {s.panel === 'emoji' && (
        <div className="story-sticker-panel story-emoji-panel" data-sticker-panel="emoji">
          {STORY_STICKER_EMOJIS.map((emoji) => (
            <button key={emoji} type="button" onClick={() => s.add({ type: 'emoji', emoji })}>
              {emoji}
            </button>
          ))}
        </div>
      )}
      {s.panel === 'mention' && (
        <div className="story-sticker-panel" data-sticker-panel="mention">
          <input
            type="search"
            value={s.mentionText}
            placeholder={t('story.mention_search')}
            aria-label={t('story.mention_search')}
            onChange={(e) => s.searchMentions(e.currentTarget.value)}
          />
          <ul className="story-mention-results">
            {s.mentionResults.map((u) => (
              <li key={u.user_id}>
                <button
                  type="button"
                  data-mention-user={u.username ?? u.display_name}
                  onClick={() => s.add({ type: 'mention', userId: u.user_id, username: u.username ?? u.display_name })}
                >
                  {u.avatar_url ? (
                    <img src={u.avatar_url} alt="" />
                  ) : (
                    <span className="story-mention-initial">{u.display_name.charAt(0).toUpperCase()}</span>
                  )}
                  <span>{u.display_name}</span>
                  <span className="story-mention-username">@{u.username ?? u.display_name}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      {s.panel === 'countdown' && (
        <div className="story-sticker-panel" data-sticker-panel="countdown">
          <p className="story-creator-card-hint">{t('story.countdown_hint')}</p>
          <input
            type="text"
            value={s.countdownLabel}
            maxLength={60}
            placeholder={t('story.countdown_label_example')}
            aria-label={t('story.countdown_label_example')}
            onChange={(e) => s.setCountdownLabel(e.currentTarget.value)}
          />
          <div className="story-countdown-shortcuts">
            <button type="button" onClick={() => s.countdownShortcut(1)}>
              {t('story.countdown_in_1_day')}
            </button>
            <button type="button" onClick={() => s.countdownShortcut(3)}>
              {t('story.countdown_in_3_days')}
            </button>
            <button type="button" onClick={() => s.countdownShortcut(7)}>
              {t('story.countdown_in_1_week')}
            </button>
          </div>
          <input
            type="datetime-local"
            data-countdown-date
            aria-label={t('story.countdown')}
            value={s.countdownField}
            onChange={(e) => s.setCountdownField(e.currentTarget.value)}
          />
          {s.countdownMessage && (
            <p className="story-countdown-message" role="alert">
              {t(s.countdownMessage)}
            </p>
          )}
          <button type="button" className="story-creator-primary" onClick={s.addCountdownSticker}>
            {t('live.add_word')}
          </button>
        </div>
      )}
      {s.panel === 'music' && !isAudio && <CreatorMusicPanel s={s} />}
    </div>
  );
}
