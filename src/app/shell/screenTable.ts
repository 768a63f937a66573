// Which component each screen id shows. The splash and the home come with the client; every
// other screen, the Explorer and the Library tabs and the sign-in screens included, is a unit
// fetched the first time it is shown, then kept. A unit draws once the rest of the texts is in
// too, so its texts never show as keys.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { FramedScreenId, FullPageScreenId, TabId } from '../navigation/screenIds.ts';
import { SplashScreen } from '../signin/SplashScreen.tsx';
import { HomeScreen } from '../../discovery/HomeScreen.tsx';
import { wholeTexts } from '../../text/textUnits.ts';
import { provideInAppLinkOpener } from '../navigation/inAppLinkSlot.ts';

// Links tapped inside the subsystems' texts open through the frame's opener, loaded on first use.
provideInAppLinkOpener((link, context) => import('./inAppLinks.ts').then((m) => m.openInAppLink(link, context)));

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

/** A unit of its own, fetched on first use; `pick` names the export the unit holds. */
function unit<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => Promise.all([load(), wholeTexts()]).then(([m]) => ({ default: pick(m) })));
}

export const FULL_PAGE_SCREEN_TABLE: Record<FullPageScreenId, Screen> = {
  splash: SplashScreen,
  connexion: unit(
    () => import('../signin/LoginScreen.tsx'),
    (m) => m.LoginScreen,
  ),
  inscription: unit(
    () => import('../signin/RegisterScreen.tsx'),
    (m) => m.RegisterScreen,
  ),
  'verify-otp': unit(
    () => import('../signin/VerifyOtpScreen.tsx'),
    (m) => m.VerifyOtpScreen,
  ),
  'conditions-utilisation': unit(
    () => import('../signin/TermsScreen.tsx'),
    (m) => m.TermsScreen,
  ),
  'politique-confidentialite': unit(
    () => import('../signin/PrivacyPolicyScreen.tsx'),
    (m) => m.PrivacyPolicyScreen,
  ),
};

const MessagesScreen = unit(
  () => import('../../messages/MessagesScreen.tsx'),
  (m) => m.MessagesScreen,
);

export const FRAMED_SCREEN_TABLE: Record<FramedScreenId, Screen> = {
  abonnement: unit(
    () => import('../../payments/AbonnementScreen.tsx'),
    (m) => m.AbonnementScreen,
  ),
  'details-plan': unit(
    () => import('../../payments/PlanDetailsScreen.tsx'),
    (m) => m.PlanDetailsScreen,
  ),
  recherche: unit(
    () => import('../../discovery/SearchScreen.tsx'),
    (m) => m.SearchScreen,
  ),
  artiste: unit(
    () => import('../../discovery/ArtistScreen.tsx'),
    (m) => m.ArtistScreen,
  ),
  album: unit(
    () => import('../../discovery/AlbumScreen.tsx'),
    (m) => m.AlbumScreen,
  ),
  playlist: unit(
    () => import('../../discovery/PlaylistScreen.tsx'),
    (m) => m.PlaylistScreen,
  ),
  trivane: unit(
    () => import('../../discovery/TrivaneScreen.tsx'),
    (m) => m.TrivaneScreen,
  ),
  profil: unit(
    () => import('../../account/ProfileScreen.tsx'),
    (m) => m.ProfileScreen,
  ),
  'espace-artiste': unit(
    () => import('../../studio/ArtistDashboardScreen.tsx'),
    (m) => m.ArtistDashboardScreen,
  ),
  'mise-en-ligne': unit(
    () => import('../../studio/ArtistUploadScreen.tsx'),
    (m) => m.ArtistUploadScreen,
  ),
  'creer-story': unit(
    () => import('../../stories/StoryCreatorScreen.tsx'),
    (m) => m.StoryCreatorScreen,
  ),
  story: unit(
    () => import('../../stories/StoryViewerScreen.tsx'),
    (m) => m.StoryViewerScreen,
  ),
  messages: MessagesScreen,
  communaute: unit(
    () => import('../../communities/CommunityScreen.tsx'),
    (m) => m.CommunityScreen,
  ),
  'communaute-profil': unit(
    () => import('../../communities/CommunityProfileScreen.tsx'),
    (m) => m.CommunityProfileScreen,
  ),
  'communaute-discussion': unit(
    () => import('../../discussion/CommunityDiscussionScreen.tsx'),
    (m) => m.CommunityDiscussionScreen,
  ),
  'creer-communaute': unit(
    () => import('../../communities/CreateCommunityScreen.tsx'),
    (m) => m.CreateCommunityScreen,
  ),
  'mes-gains-communaute': unit(
    () => import('../../communities/CommunityEarningsScreen.tsx'),
    (m) => m.CommunityEarningsScreen,
  ),
  'communaute-administrateurs': unit(
    () => import('../../communities/CommunityAdminsScreen.tsx'),
    (m) => m.CommunityAdminsScreen,
  ),
  'communaute-parametres': unit(
    () => import('../../communities/CommunitySettingsScreen.tsx'),
    (m) => m.CommunitySettingsScreen,
  ),
  'demander-certification': unit(
    () => import('../../studio/RequestCertificationScreen.tsx'),
    (m) => m.RequestCertificationScreen,
  ),
  pieces: unit(
    () => import('../../payments/CoinsScreen.tsx'),
    (m) => m.CoinsScreen,
  ),
  studio: unit(
    () => import('../../studio/StudioShell.tsx'),
    (m) => m.StudioShell,
  ),
  appel: unit(
    () => import('../../calls/callUnit.ts'),
    (m) => m.CallScreen,
  ),
  'mon-statut': unit(
    () => import('../../stories/MyStatusScreen.tsx'),
    (m) => m.MyStatusScreen,
  ),
  'modifier-profil': unit(
    () => import('../../account/EditProfileScreen.tsx'),
    (m) => m.EditProfileScreen,
  ),
  'mon-compte': unit(
    () => import('../../account/MyAccountScreen.tsx'),
    (m) => m.MyAccountScreen,
  ),
  'mes-abonnements': unit(
    () => import('../../payments/SubscriptionsScreen.tsx'),
    (m) => m.SubscriptionsScreen,
  ),
  'abonnements-artistes': unit(
    () => import('../../discovery/ArtistSubscriptionsScreen.tsx'),
    (m) => m.ArtistSubscriptionsScreen,
  ),
  parametres: unit(
    () => import('../../account/SettingsScreen.tsx'),
    (m) => m.SettingsScreen,
  ),
  securite: unit(
    () => import('../../account/SecurityScreen.tsx'),
    (m) => m.SecurityScreen,
  ),
  'notifications-config': unit(
    () => import('../../account/NotificationPreferencesScreen.tsx'),
    (m) => m.NotificationPreferencesScreen,
  ),
  confidentialite: unit(
    () => import('../../account/PrivacyScreen.tsx'),
    (m) => m.PrivacyScreen,
  ),
  'aide-support': unit(
    () => import('../../account/HelpSupportScreen.tsx'),
    (m) => m.HelpSupportScreen,
  ),
  notifications: unit(
    () => import('./NotificationsFrame.tsx'),
    (m) => m.NotificationsFrame,
  ),
  'categorie-musique': unit(
    () => import('../../discovery/CategoryMusicScreen.tsx'),
    (m) => m.CategoryMusicScreen,
  ),
  'categorie-podcasts': unit(
    () => import('../../discovery/CategoryPodcastsScreen.tsx'),
    (m) => m.CategoryPodcastsScreen,
  ),
  'categorie-playlists': unit(
    () => import('../../discovery/CategoryPlaylistsScreen.tsx'),
    (m) => m.CategoryPlaylistsScreen,
  ),
  'categorie-artistes': unit(
    () => import('../../discovery/CategoryArtistsScreen.tsx'),
    (m) => m.CategoryArtistsScreen,
  ),
  'categorie-videos': unit(
    () => import('../../discovery/CategoryVideosScreen.tsx'),
    (m) => m.CategoryVideosScreen,
  ),
};

export const TAB_TABLE: Record<TabId, Screen> = {
  accueil: HomeScreen,
  explorer: unit(
    () => import('../../discovery/ExplorerScreen.tsx'),
    (m) => m.ExplorerScreen,
  ),
  bibliotheque: unit(
    () => import('../../playback/LibraryScreen.tsx'),
    (m) => m.LibraryScreen,
  ),
  messages: MessagesScreen,
  premium: unit(
    () => import('../../payments/PremiumScreen.tsx'),
    (m) => m.PremiumScreen,
  ),
};

export const IncomingCallOverlayUnit = unit(
  () => import('../../calls/callUnit.ts'),
  (m) => m.IncomingCallOverlay,
);
