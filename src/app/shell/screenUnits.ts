// The screens' units and how to take each screen from its unit: a unit of its own, fetched once
// the first page has settled, so that the first page carries only the screens it draws (the
// splash and the home) and the frame's table of the others stays a list of ids.
import type { ComponentType } from 'react';
import type { FramedScreenId, FullPageScreenId, TabId } from '../navigation/screenIds.ts';

/**
 * A function rather than a promise, so building the tables below fetches nothing: the import
 * starts when the loader is called. It resolves to the component itself, not its module; `unit` in
 * `screenTable.ts` wraps it as the `default` that React's `lazy` expects.
 */
type Load = () => Promise<ComponentType>;

/**
 * The `Record` type makes a screen id without a loader a compile error. The excluded id has to
 * match the `notSplash` filter in `screenTable.ts`, which looks up one entry here for each id it
 * keeps.
 */
export const FULL_PAGE_UNITS: Record<Exclude<FullPageScreenId, 'splash'>, Load> = {
  // Traced once for the whole table: drawing `connexion` makes `screenOf` fetch this unit, take
  // this loader and call it; the import gives the module, `then` picks `LoginScreen`, and the
  // screen draws once the texts are in as well.
  connexion: () => import('../signin/LoginScreen.tsx').then((m) => m.LoginScreen),
  inscription: () => import('../signin/register/RegisterScreen.tsx').then((m) => m.RegisterScreen),
  'verify-otp': () => import('../signin/verify/VerifyOtpScreen.tsx').then((m) => m.VerifyOtpScreen),
  'conditions-utilisation': () => import('../signin/legal/TermsScreen.tsx').then((m) => m.TermsScreen),
  'politique-confidentialite': () => import('../signin/legal/PrivacyPolicyScreen.tsx').then((m) => m.PrivacyPolicyScreen),
};

/** The inbox: the messages tab and the screen of the same name are one screen. */
export const MESSAGES_UNIT: Load = () => import('../../messages/MessagesScreen.tsx').then((m) => m.MessagesScreen);

/**
 * `messages` is left out because `screenTable.ts` builds one lazy component from `MESSAGES_UNIT`
 * and puts that same object in both the framed and the tab tables. An entry of its own here would
 * make two components of one screen.
 */
export const FRAMED_UNITS: Record<Exclude<FramedScreenId, 'messages'>, Load> = {
  abonnement: () => import('../../payments/plans/AbonnementScreen.tsx').then((m) => m.AbonnementScreen),
  'details-plan': () => import('../../payments/plans/PlanDetailsScreen.tsx').then((m) => m.PlanDetailsScreen),
  recherche: () => import('../../discovery/search/SearchScreen.tsx').then((m) => m.SearchScreen),
  // `openArtistLink` sets the selected artist and then navigates to this id; the album and
  // playlist links do likewise with theirs. Renaming one of these keys therefore means changing
  // the openers too.
  artiste: () => import('../../discovery/artist/ArtistScreen.tsx').then((m) => m.ArtistScreen),
  album: () => import('../../discovery/collections/AlbumScreen.tsx').then((m) => m.AlbumScreen),
  playlist: () => import('../../discovery/collections/PlaylistScreen.tsx').then((m) => m.PlaylistScreen),
  trivane: () => import('../../discovery/collections/TrivaneScreen.tsx').then((m) => m.TrivaneScreen),
  profil: () => import('../../account/profile/ProfileScreen.tsx').then((m) => m.ProfileScreen),
  'espace-artiste': () => import('../../studio/space/ArtistDashboardScreen.tsx').then((m) => m.ArtistDashboardScreen),
  'mise-en-ligne': () => import('../../studio/upload/ArtistUploadScreen.tsx').then((m) => m.ArtistUploadScreen),
  'creer-story': () => import('../../stories/creator/StoryCreatorScreen.tsx').then((m) => m.StoryCreatorScreen),
  // Shows stories, whereas `creer-story` above makes them and `mon-statut` further down comes from
  // a third folder: three units, each fetched on its own.
  story: () => import('../../stories/viewer/StoryViewerScreen.tsx').then((m) => m.StoryViewerScreen),
  communaute: () => import('../../communities/feed/CommunityScreen.tsx').then((m) => m.CommunityScreen),
  'communaute-profil': () =>
    import('../../communities/profile/CommunityProfileScreen.tsx').then((m) => m.CommunityProfileScreen),
  'communaute-discussion': () =>
    import('../../discussion/CommunityDiscussionScreen.tsx').then((m) => m.CommunityDiscussionScreen),
  'creer-communaute': () => import('../../communities/create/CreateCommunityScreen.tsx').then((m) => m.CreateCommunityScreen),
  'mes-gains-communaute': () =>
    import('../../communities/earnings/CommunityEarningsScreen.tsx').then((m) => m.CommunityEarningsScreen),
  'communaute-administrateurs': () =>
    import('../../communities/admin/CommunityAdminsScreen.tsx').then((m) => m.CommunityAdminsScreen),
  'communaute-parametres': () =>
    import('../../communities/settings/CommunitySettingsScreen.tsx').then((m) => m.CommunitySettingsScreen),
  'demander-certification': () =>
    import('../../studio/certification/RequestCertificationScreen.tsx').then((m) => m.RequestCertificationScreen),
  pieces: () => import('../../payments/coins/CoinsScreen.tsx').then((m) => m.CoinsScreen),
  studio: () => import('../../studio/space/StudioShell.tsx').then((m) => m.StudioShell),
  // The module also holds `IncomingCallOverlay`, which `screenTable.ts` loads through the same
  // path. A module is evaluated once, so when the overlay has been shown first, the call screen
  // finds its code already there.
  appel: () => import('../../calls/callUnit.ts').then((m) => m.CallScreen),
  'mon-statut': () => import('../../stories/myStatus/MyStatusScreen.tsx').then((m) => m.MyStatusScreen),
  'modifier-profil': () => import('../../account/profile/EditProfileScreen.tsx').then((m) => m.EditProfileScreen),
  'mon-compte': () => import('../../account/myAccount/MyAccountScreen.tsx').then((m) => m.MyAccountScreen),
  'mes-abonnements': () => import('../../payments/plans/SubscriptionsScreen.tsx').then((m) => m.SubscriptionsScreen),
  'abonnements-artistes': () =>
    import('../../discovery/artist/ArtistSubscriptionsScreen.tsx').then((m) => m.ArtistSubscriptionsScreen),
  parametres: () => import('../../account/settings/SettingsScreen.tsx').then((m) => m.SettingsScreen),
  securite: () => import('../../account/settings/SecurityScreen.tsx').then((m) => m.SecurityScreen),
  'notifications-config': () =>
    import('../../account/notifications/NotificationPreferencesScreen.tsx').then((m) => m.NotificationPreferencesScreen),
  // The privacy settings of the account. The policy text is another screen,
  // `politique-confidentialite`, in the full-page table.
  confidentialite: () => import('../../account/settings/PrivacyScreen.tsx').then((m) => m.PrivacyScreen),
  'aide-support': () => import('../../account/help/HelpSupportScreen.tsx').then((m) => m.HelpSupportScreen),
  // The one framed screen taken from the shell's own folder; the others come from the subsystems.
  notifications: () => import('./NotificationsFrame.tsx').then((m) => m.NotificationsFrame),
  'categorie-musique': () => import('../../discovery/categories/CategoryMusicScreen.tsx').then((m) => m.CategoryMusicScreen),
  'categorie-podcasts': () =>
    import('../../discovery/categories/CategoryPodcastsScreen.tsx').then((m) => m.CategoryPodcastsScreen),
  'categorie-playlists': () =>
    import('../../discovery/categories/CategoryPlaylistsScreen.tsx').then((m) => m.CategoryPlaylistsScreen),
  'categorie-artistes': () => import('../../discovery/categories/CategoryArtistsScreen.tsx').then((m) => m.CategoryArtistsScreen),
  'categorie-videos': () => import('../../discovery/categories/CategoryVideosScreen.tsx').then((m) => m.CategoryVideosScreen),
};

/**
 * Two tabs are missing on purpose: `accueil` is imported directly by `screenTable.ts` so that it
 * draws without a fetch, and `messages` uses `MESSAGES_UNIT`. The `unitTabs` filter there drops
 * the same two ids, and both lists have to change together.
 */
export const TAB_UNITS: Record<Exclude<TabId, 'accueil' | 'messages'>, Load> = {
  explorer: () => import('../../discovery/explorer/ExplorerScreen.tsx').then((m) => m.ExplorerScreen),
  bibliotheque: () => import('../../playback/library/LibraryScreen.tsx').then((m) => m.LibraryScreen),
  // A separate screen from `abonnement` in the framed table, though both come from the plans
  // folder: a change to one does not show in the other.
  premium: () => import('../../payments/plans/PremiumScreen.tsx').then((m) => m.PremiumScreen),
};
