// The member's own settings of a community as rules: the mute row's text and choices, the end
// time of each duration, the wording of each stored preference, the one chooser open at a time
// and the gallery switch.
import type { MuteState } from '../communityRecords.ts';
import { NAME_COLORS, type CommunityMemberPrefs } from './communityMemberPrefs.ts';

export type Chooser = 'mute' | 'textSize' | 'autoDownload' | 'background' | 'bubbles' | 'nameColor';

/** A second tap on the open chooser's row closes it; any other opens in its place. */
export function toggleChooser(open: Chooser | null, tapped: Chooser): Chooser | null {
  return open === tapped ? null : tapped;
}

export type MuteChoice = 'reactivate' | '1h' | '8h' | '2d' | 'forever';

export const MUTE_DURATIONS_MS = { '1h': 3_600_000, '8h': 28_800_000, '2d': 172_800_000 } as const;

export const MUTE_CHOICE_TEXTS: Readonly<Record<MuteChoice, readonly [key: string, fallback: string]>> = {
  reactivate: ['community.settings_member_mute_reactivate', 'Réactiver les notifications'],
  '1h': ['community.settings_member_mute_1h', '1 heure'],
  '8h': ['community.settings_member_mute_8h', '8 heures'],
  '2d': ['community.settings_member_mute_2d', '2 jours'],
  forever: ['community.settings_member_mute_forever', 'Pour toujours'],
};

/** The chooser's entries: turning back on is offered only while muted. */
export function muteChoices(state: MuteState | null): MuteChoice[] {
  const durations: MuteChoice[] = ['1h', '8h', '2d', 'forever'];
  return state?.muted ? ['reactivate', ...durations] : durations;
}

export type MuteRequest = { kind: 'muted'; muted: boolean } | { kind: 'until'; until: string };

/** What a choice sends: on or off with no end, or an end time counted from `now`. */
export function muteRequest(choice: MuteChoice, now: number): MuteRequest {
  if (choice === 'reactivate') return { kind: 'muted', muted: false };
  if (choice === 'forever') return { kind: 'muted', muted: true };
  return { kind: 'until', until: new Date(now + MUTE_DURATIONS_MS[choice]).toISOString() };
}

/**
 * The state to show after a change the server took. The fresh read is believed, except that a
 * read which fails answers "not muted": right after a mute that cannot be true, so the state the
 * change made is kept instead of telling the member the notifications are back.
 */
export function muteAfterChange(request: MuteRequest, read: MuteState): MuteState {
  const made: MuteState =
    request.kind === 'until' ? { muted: true, mutedUntil: request.until } : { muted: request.muted, mutedUntil: null };
  return made.muted && !read.muted ? made : read;
}

/** The locale dates are written in for a screen language. */
export function screenLocale(language: string): string {
  return language === 'en' ? 'en-US' : language === 'es' ? 'es-ES' : 'fr-FR';
}

/** The day as a number, the short month, and two-digit hours and minutes. */
export function formatMuteEnd(iso: string, language: string): string | null {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return null;
  return new Date(time).toLocaleString(screenLocale(language), {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export type MuteText =
  | { key: 'community.notifications_unmuted' }
  | { key: 'community.settings_member_mute_forever_on' }
  | { key: 'community.settings_member_mute_until'; time: string };

/** The row's subtitle: unmuted (also before the state is read), for good, or until a readable time. */
export function muteStateText(state: MuteState | null, language: string): MuteText {
  if (!state?.muted) return { key: 'community.notifications_unmuted' };
  const time = state.mutedUntil ? formatMuteEnd(state.mutedUntil, language) : null;
  return time
    ? { key: 'community.settings_member_mute_until', time }
    : { key: 'community.settings_member_mute_forever_on' };
}

type Wording = readonly [key: string, fallback: string];

export const TEXT_SIZES: readonly (readonly [CommunityMemberPrefs['textSize'], ...Wording])[] = [
  ['small', 'community.settings_member_text_size_small', 'Petite'],
  ['medium', 'community.settings_member_text_size_medium', 'Moyenne'],
  ['large', 'community.settings_member_text_size_large', 'Grande'],
];

export const AUTO_DOWNLOADS: readonly (readonly [CommunityMemberPrefs['autoDownload'], ...Wording])[] = [
  ['never', 'community.settings_member_autodownload_never', 'Jamais'],
  ['wifi', 'community.settings_member_autodownload_wifi', 'Wi-Fi seulement'],
  ['mobile', 'community.settings_member_autodownload_mobile', 'Données mobiles'],
  ['wifi-mobile', 'community.settings_member_autodownload_wifi_mobile', 'Wi-Fi et Données mobiles'],
];

export const BACKGROUNDS: readonly (readonly [CommunityMemberPrefs['chatBackground'], ...Wording])[] = [
  ['default', 'community.settings_member_background_default', 'Par défaut'],
  ['violet', 'community.settings_accent_violet', 'Violet'],
  ['magenta', 'community.settings_accent_magenta', 'Magenta'],
  ['blue', 'community.settings_accent_blue', 'Bleu électrique'],
  ['cyan', 'community.settings_accent_cyan', 'Cyan'],
];

export const BUBBLES: readonly (readonly [CommunityMemberPrefs['bubbleStyle'], ...Wording])[] = [
  ['rounded', 'community.settings_member_bubbles_rounded', 'Arrondies'],
  ['square', 'community.settings_member_bubbles_square', 'Carrées'],
];

const NAME_COLOR_WORDING: Readonly<Record<keyof typeof NAME_COLORS, Wording>> = {
  violet: ['community.settings_accent_violet', 'Violet'],
  magenta: ['community.settings_accent_magenta', 'Magenta'],
  blue: ['community.settings_accent_blue', 'Bleu électrique'],
  cyan: ['community.settings_accent_cyan', 'Cyan'],
  orange: ['community.settings_accent_orange', 'Orange'],
  yellow: ['community.settings_accent_yellow', 'Jaune'],
};

export const NAME_COLOR_CHOICES = (Object.keys(NAME_COLORS) as (keyof typeof NAME_COLORS)[]).map(
  (id) => [NAME_COLORS[id], ...NAME_COLOR_WORDING[id]] as const,
);

/** The wording of `value` in a table, else of its entry named `otherwise`. */
function wordingIn<T>(table: readonly (readonly [T, ...Wording])[], value: unknown, otherwise: T): Wording {
  const entry = table.find(([id]) => id === value) ?? table.find(([id]) => id === otherwise)!;
  return [entry[1], entry[2]];
}

export const textSizeWording = (value: unknown) => wordingIn(TEXT_SIZES, value, 'medium');
export const autoDownloadWording = (value: unknown) => wordingIn(AUTO_DOWNLOADS, value, 'wifi-mobile');
export const backgroundWording = (value: unknown) => wordingIn(BACKGROUNDS, value, 'default');
export const bubblesWording = (value: unknown) => wordingIn(BUBBLES, value, 'rounded');

/** "Aucune" without a colour, the entry of exactly that value, else the stored text as it is. */
export function nameColorWording(value: string | null): Wording | { stored: string } {
  if (!value) return ['community.settings_member_name_color_none', 'Aucune'];
  const entry = NAME_COLOR_CHOICES.find(([colour]) => colour === value);
  return entry ? [entry[1], entry[2]] : { stored: value };
}

/** Turning saving on starts it now; turning it off keeps when it last started. */
export function galleryToggle(prefs: CommunityMemberPrefs, now: number): Partial<CommunityMemberPrefs> {
  return prefs.saveToGallery
    ? { saveToGallery: false }
    : { saveToGallery: true, saveToGallerySince: new Date(now).toISOString() };
}

/** A switch row: the preference it reverses, its title key, its subtitle keys when on and off. */
export type SwitchRow = readonly [field: keyof CommunityMemberPrefs, title: string, on: string, off: string];

const switchRow = (field: keyof CommunityMemberPrefs, title: string): SwitchRow => [
  field,
  title,
  title.replace(/_title$/, '_on'),
  title.replace(/_title$/, '_off'),
];

/** The switch rows of the discussion section, in order, with their icons. */
export const DISCUSSION_SWITCHES: readonly (readonly [SwitchRow, string])[] = [
  [switchRow('showLinkPreviews', 'community.settings_member_link_previews_title'), '🔗'],
  [switchRow('showOnlineCount', 'community.settings_member_online_title'), '🟢'],
  [switchRow('reduceMotion', 'community.settings_member_reduce_motion_title'), '🎞️'],
  [switchRow('showViews', 'community.settings_member_views_title'), '👁️'],
  [switchRow('showReactions', 'community.settings_member_show_reactions_title'), '❤️'],
  [switchRow('showAvatars', 'community.settings_member_avatars_title'), '🖼️'],
];

export const GALLERY_SWITCH = switchRow('saveToGallery', 'community.settings_member_save_gallery_title');
export const AUTOPLAY_SWITCH = switchRow('autoplayVideo', 'community.settings_member_autoplay_title');

/** The pinned row: the count shown only above 0; "none yet" only once read and 0. */
export function pinnedRow(count: number | null): { empty: boolean; value: number | null } {
  return { empty: count === 0, value: count !== null && count > 0 ? count : null };
}

/** The auto-translate row of a member: the community's setting decides both texts. */
export function autoTranslateTexts(on: boolean): { subtitle: Wording; value: Wording } {
  return on
    ? {
        subtitle: [
          'community.settings_auto_translate_desc',
          'Traduire automatiquement les messages de la discussion dans la langue de chaque membre.',
        ],
        value: ['community.settings_auto_translate_on', 'Activée'],
      }
    : {
        subtitle: [
          'community.settings_auto_translate_community_off',
          'La Communauté n’a pas activé la traduction automatique.',
        ],
        value: ['community.settings_auto_translate_off', 'Désactivée'],
      };
}
