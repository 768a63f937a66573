/*
 * Renders the settings screen of a community member who is not the owner, combining three sources:
 * the community and messages from the console, the member's own preferences and mute state from
 * useMemberSettings, and navigation from app state. Wording helpers turn stored values into a text
 * key and a French fallback, which the rows then translate. Presses go back through the hook,
 * whose new state redraws both a row and its chooser, so this component keeps no state of its own.
 * Status and error lines come from the console, which also receives what the hook reports. The
 * subscription tier decides whether the last section holds working rows or locked ones.
 */
import type { ReactNode } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { SettingsRow } from '../../shared/settings/SettingsRow.tsx';
import { SettingsSection } from '../../shared/settings/SettingsSection.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CHAT_BACKGROUNDS, isPaidTier, type CommunityMemberPrefs } from './communityMemberPrefs.ts';
import {
  AUTO_DOWNLOADS,
  AUTOPLAY_SWITCH,
  autoDownloadWording,
  autoTranslateTexts,
  BACKGROUNDS,
  backgroundWording,
  BUBBLES,
  bubblesWording,
  DISCUSSION_SWITCHES,
  GALLERY_SWITCH,
  MUTE_CHOICE_TEXTS,
  muteChoices,
  muteStateText,
  NAME_COLOR_CHOICES,
  nameColorWording,
  pinnedRow,
  TEXT_SIZES,
  textSizeWording,
  type Chooser,
} from './memberSettingsRules.ts';
import { SettingsChoice } from './SettingsChoice.tsx';
import { StatusLines } from './StatusLines.tsx';
import { SubViewHeader } from './SubViewHeader.tsx';
import { useMemberSettings } from './useMemberSettings.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

/**
 * Built once at module level, so each render passes the same selector to useAppSelect. What the
 * component takes from app state is limited to these names; a new use of `app` needs its name
 * added here.
 */
const appPick = pickApp('goBack', 'openCommunity', 'openCommunityProfile', 'setActiveTab', 'navigateTo', 'user');

/**
 * Text key first, French fallback second. The order matters twice: `word` passes the two to `t` in
 * that order, and the choosers compare element 0 with an option's key to find the marked one.
 */
type Wording = readonly [string, string];

/** Everyone's face of the settings but the owner's: their own choices for this community. */
export function MemberSettingsView({ console: c }: { console: SettingsConsole }) {
  const app = useAppSelect(appPick);
  const { t, language } = useLanguage();
  // The assertion puts a precondition on the caller: render this view only once the console holds
  // a community. With null, the read of `community.auto_translate` below would throw during
  // render.
  const community = c.community!;
  // The hook reports through `c.say`, so its outcomes appear in the same StatusLines as the
  // console's own messages. It holds one `chooser` value for the whole screen, which is why
  // opening the background options closes the text size ones, and a second press on the same row
  // closes them.
  const m = useMemberSettings(c.communityId, c.say);
  const { prefs } = m;
  const word = (wording: Wording) => t(wording[0], wording[1]);
  // A missing user passes undefined as the tier. Any paid plan unlocks the section, not just the
  // one called Premium: 'basic' gets the working rows, while 'free' gets the locked ones.
  const paid = isPaidTier(app.user?.subscription_tier);

  // `m.mute` is null until the state has been read, and that counts as not muted here. The switch
  // stands for notifications, so it shows `!muted`: before the read it is on but disabled, and a
  // muted community shows it off.
  const muted = m.mute?.muted === true;
  // The result is told apart by its key, and the branch below reads `time` under the "until" key
  // alone. Muted for 8 hours from 10:00 UTC on 2 January, the row reads "Coupées jusqu’à 2 janv."
  // followed by the rest of the time.
  const muteText = muteStateText(m.mute, language);
  // Testing the key rather than `muted` lets TypeScript narrow `muteText`, so `time` can be read
  // in the first branch. The last branch serves both an unmuted community and a state not read
  // yet.
  const muteSubtitle =
    muteText.key === 'community.settings_member_mute_until'
      ? t(muteText.key, 'Coupées jusqu’à {time}').replace('{time}', muteText.time)
      : muteText.key === 'community.settings_member_mute_forever_on'
        ? t(muteText.key, 'Coupées pour toujours')
        : t(muteText.key, 'Notifications activées pour cette Communauté.');

  /** A chooser's options under its row, while it is the open one. */
  const choices = (which: Chooser, label: string, body: ReactNode) =>
    m.chooser === which && (
      <div className="csettings-chooser" role="group" aria-label={label} data-chooser={which}>
        {body}
      </div>
    );
  // The key is set here because most calls come from inside a `map`. Choosing does not close the
  // chooser: the new preference comes back through `prefs` and moves the mark. The mute options
  // build SettingsChoice themselves, since they must be disabled while a change is running and
  // none is ever marked.
  const choice = (key: string, label: string, selected: boolean, onChoose: () => void, swatch?: string) => (
    <SettingsChoice key={key} label={label} selected={selected} swatch={swatch} onChoose={onChoose} />
  );
  // Returns a handler instead of saving at once. It is called during render for every option
  // drawn, so saving directly would write each option's value in turn merely by showing the list.
  const set = (change: Partial<CommunityMemberPrefs>) => () => m.setPreference(change);

  // Passed straight to `map`, so it takes the title as its only parameter and ignores the index.
  // The title is also the React key, which means the five titles must differ from one another.
  const locked = (title: string) => (
    <SettingsRow
      key={title}
      icon="🔒"
      title={title}
      subtitle={t(
        'community.settings_auto_translate_locked',
        'Réservé aux abonnements payants (Basique, Premium, Pro, Élite). Touchez pour voir les abonnements.',
      )}
      value="Premium"
      onPress={() => {
        // Both calls are needed: this one selects the tab with the plans, and the next leaves the
        // settings for the main screen that is to show it.
        app.setActiveTab('premium');
        app.navigateTo('main');
      }}
    />
  );

  // A count of 0 gives the "no pinned message" subtitle, while 2 gives the value "2" beside the
  // row. The row stays pressable either way and opens the discussion at the pins.
  const pinned = pinnedRow(m.pinnedCount);
  // Either a wording pair or an object with `stored`, for a colour outside the offered list. A
  // saved '#123456' is shown as that text, and then no option is marked, not even "Aucune",
  // because the preference is not empty.
  const nameColor = nameColorWording(prefs.nameColor);
  // A missing flag counts as off. The owner governs this setting, so the row has no switch and
  // pressing it only displays a note saying so.
  const translate = autoTranslateTexts(community.auto_translate === true);
  // These five titles are resolved before the plan is checked because the working rows and the
  // locked rows share them; the first three also label their choosers.
  const backgroundTitle = t('community.settings_member_background_title', 'Fond de la discussion');
  const bubblesTitle = t('community.settings_member_bubbles_title', 'Style des bulles');
  const nameColorTitle = t('community.settings_member_name_color_title', 'Couleur de mon pseudo');
  const emojiTitle = t('community.settings_member_premium_emoji_title', 'Emojis et stickers Premium');
  const translateTitle = t('community.settings_auto_translate_title', 'Auto-traduction des messages');

  // Text size, download, background and bubble options are marked by comparing wording keys, not
  // stored ids, so the mark follows the row's subtitle even for an unknown value: a stored size
  // 'huge' reads "Moyenne". The gallery switch goes through `toggleSaveToGallery` instead of
  // `setPreference`, because turning it on also records the current time as `saveToGallerySince`,
  // and turning it off leaves that time in place.
  return (
    <>
      <SubViewHeader title={t('community.settings', 'Paramètres')} onBack={app.goBack} />
      <StatusLines status={c.messages.settingsStatus} error={c.messages.settingsError} />
      <div className="csettings-member-head">
        {community.avatar_url ? (
          <img className="csettings-photo" src={community.avatar_url} alt="" />
        ) : (
          <span className="csettings-photo csettings-photo-empty" aria-hidden="true">
            {(community.name || '?').charAt(0).toUpperCase()}
          </span>
        )}
        <div className="csettings-member-name">
          <strong>{community.name}</strong>
          <span className="csettings-note">
            {t('community.settings_member_note', 'Ces réglages ne concernent que vous.')}
          </span>
        </div>
      </div>

      <SettingsSection title={t('community.settings_member_section_notifications', 'Notifications')}>
        <SettingsRow
          icon={muted ? '🔕' : '🔔'}
          title={t('community.settings_member_notifications_title', 'Notifications')}
          subtitle={muteSubtitle}
          on={!muted}
          disabled={m.mute === null || m.muteRunning}
          onPress={() => m.toggle('mute')}
        />
        {choices(
          'mute',
          t('community.settings_member_mute_choose', 'Choisir une durée'),
          <>
            <p className="csettings-chooser-title">{t('community.settings_member_mute_choose', 'Choisir une durée')}</p>
            {muteChoices(m.mute).map((option) => (
              <SettingsChoice
                key={option}
                label={word(MUTE_CHOICE_TEXTS[option])}
                selected={false}
                disabled={m.muteRunning}
                onChoose={() => void m.chooseMute(option)}
              />
            ))}
          </>,
        )}
      </SettingsSection>

      <SettingsSection title={t('community.settings_member_section_discussion', 'Discussion')}>
        <SettingsRow
          icon="📌"
          title={t('community.settings_member_pinned_title', 'Messages épinglés')}
          subtitle={
            pinned.empty
              ? t('community.settings_member_pinned_empty', 'Aucun message épinglé pour le moment')
              : t('community.settings_member_pinned_subtitle', 'Ouvrir les messages épinglés de la discussion')
          }
          value={pinned.value ?? undefined}
          onPress={() => app.openCommunity({ communityId: community.id, scrollToPinned: true })}
        />
        <SettingsRow
          icon="🔠"
          title={t('community.settings_member_text_size_title', 'Taille du texte des messages')}
          subtitle={word(textSizeWording(prefs.textSize))}
          onPress={() => m.toggle('textSize')}
        />
        {choices(
          'textSize',
          t('community.settings_member_text_size_title', 'Taille du texte des messages'),
          TEXT_SIZES.map(([id, key, french]) =>
            choice(id, t(key, french), textSizeWording(prefs.textSize)[0] === key, set({ textSize: id })),
          ),
        )}
        {DISCUSSION_SWITCHES.map(([[field, title, onKey, offKey], icon]) => {
          // An absent preference counts as off, and the subtitle, the switch and the next value
          // all derive from this one reading. With `showViews` true, a press saves `{ showViews:
          // false }` and the subtitle changes to the off text.
          const on = prefs[field] === true;
          return (
            <SettingsRow
              key={field}
              icon={icon}
              title={t(title)}
              subtitle={t(on ? onKey : offKey)}
              on={on}
              onPress={() => m.setPreference({ [field]: !on })}
            />
          );
        })}
      </SettingsSection>

      <SettingsSection title={t('community.settings_member_section_media', 'Médias')}>
        <SettingsRow
          icon="🖼️"
          title={t('community.settings_member_shared_media_title', 'Médias partagés')}
          subtitle={t(
            'community.settings_member_shared_media_subtitle',
            'Photos et vidéos partagées dans la Communauté.',
          )}
          onPress={() => app.openCommunityProfile(community.id, { openMediaTab: true })}
        />
        <SettingsRow
          icon="⬇️"
          title={t('community.settings_member_autodownload_title', 'Téléchargement automatique des médias')}
          subtitle={word(autoDownloadWording(prefs.autoDownload))}
          onPress={() => m.toggle('autoDownload')}
        />
        {choices(
          'autoDownload',
          t('community.settings_member_autodownload_title', 'Téléchargement automatique des médias'),
          <>
            {AUTO_DOWNLOADS.map(([id, key, french]) =>
              choice(id, t(key, french), autoDownloadWording(prefs.autoDownload)[0] === key, set({ autoDownload: id })),
            )}
            {prefs.autoDownload === 'wifi' && (
              <p className="csettings-note">{t('community.settings_member_autodownload_wifi_note')}</p>
            )}
            {prefs.autoDownload === 'mobile' && (
              <p className="csettings-note">{t('community.settings_member_autodownload_mobile_note')}</p>
            )}
          </>,
        )}
        <SettingsRow
          icon="💾"
          title={t('community.settings_member_save_gallery_title', 'Enregistrer les médias dans la galerie')}
          subtitle={t(prefs.saveToGallery === true ? GALLERY_SWITCH[2] : GALLERY_SWITCH[3])}
          on={prefs.saveToGallery === true}
          onPress={m.toggleSaveToGallery}
        />
        <SettingsRow
          icon="▶️"
          title={t('community.settings_member_autoplay_title', 'Lecture automatique des vidéos')}
          subtitle={t(prefs.autoplayVideo === true ? AUTOPLAY_SWITCH[2] : AUTOPLAY_SWITCH[3])}
          on={prefs.autoplayVideo === true}
          onPress={() => m.setPreference({ autoplayVideo: !prefs.autoplayVideo })}
        />
      </SettingsSection>

      <SettingsSection title={t('community.settings_member_section_premium', 'Premium')}>
        {paid ? (
          <>
            <SettingsRow
              icon="🎨"
              title={backgroundTitle}
              subtitle={word(backgroundWording(prefs.chatBackground))}
              onPress={() => m.toggle('background')}
            />
            {choices(
              'background',
              backgroundTitle,
              BACKGROUNDS.map(([id, key, french]) => {
                // A background without an entry in CHAT_BACKGROUNDS gets no swatch. The others
                // preview their two tints as a gradient.
                const tints = CHAT_BACKGROUNDS[id];
                return choice(
                  id,
                  t(key, french),
                  backgroundWording(prefs.chatBackground)[0] === key,
                  set({ chatBackground: id }),
                  tints ? `linear-gradient(160deg, ${tints[0]}, ${tints[1]})` : undefined,
                );
              }),
            )}
            <SettingsRow
              icon="💬"
              title={bubblesTitle}
              subtitle={word(bubblesWording(prefs.bubbleStyle))}
              onPress={() => m.toggle('bubbles')}
            />
            {choices(
              'bubbles',
              bubblesTitle,
              BUBBLES.map(([id, key, french]) =>
                choice(id, t(key, french), bubblesWording(prefs.bubbleStyle)[0] === key, set({ bubbleStyle: id })),
              ),
            )}
            <SettingsRow
              icon="✏️"
              title={nameColorTitle}
              subtitle={
                prefs.nameColor
                  ? t(
                      'community.settings_member_name_color_desc',
                      'Votre nom s’affiche dans vos messages, dans cette couleur.',
                    )
                  : t(
                      'community.settings_member_name_color_choose',
                      'Choisissez une couleur pour afficher votre nom dans vos messages.',
                    )
              }
              value={'stored' in nameColor ? nameColor.stored : word(nameColor)}
              onPress={() => m.toggle('nameColor')}
            />
            {choices(
              'nameColor',
              nameColorTitle,
              <>
                {choice(
                  'none',
                  t('community.settings_member_name_color_none', 'Aucune'),
                  !prefs.nameColor,
                  set({ nameColor: null }),
                )}
                {NAME_COLOR_CHOICES.map(([colour, key, french]) =>
                  choice(colour, t(key, french), prefs.nameColor === colour, set({ nameColor: colour }), colour),
                )}
              </>,
            )}
            <SettingsRow
              icon="✨"
              title={emojiTitle}
              subtitle={t('community.settings_member_premium_emoji_on', 'Disponibles dans la discussion.')}
              value={t('community.settings_member_premium_emoji_unlocked', 'Débloqué')}
              onPress={() => app.openCommunity({ communityId: community.id })}
            />
            <SettingsRow
              icon="🌐"
              title={translateTitle}
              subtitle={word(translate.subtitle)}
              value={word(translate.value)}
              onPress={() => c.say({ settingsStatus: 'community.settings_auto_translate_member_note' })}
            />
          </>
        ) : (
          [backgroundTitle, bubblesTitle, nameColorTitle, emojiTitle, translateTitle].map(locked)
        )}
      </SettingsSection>
    </>
  );
}
