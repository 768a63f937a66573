/*
 * Draws the signed-in user's page from the app state, or a sign-in prompt when there is no user.
 * Header, menu rows and buttons change the page through the app state's navigation functions; the
 * menu is computed from the user and from whether they own a community, and each row's action
 * comes back through one handler. Two things alter the user shown: a pull on the page, which reads
 * their own row and merges it through setUser, and a picked photo, which goes through the avatar
 * hook. That hook's uploading flag and message drive the spinner, the disabled camera button and
 * the banner.
 */
import { useCallback, useRef, type ChangeEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { setPendingCreateCommunity } from '../../communities/artistCommunity.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import { userDisplayName } from '../../records/userDisplayName.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PullToRefresh } from '../../shared/PullToRefresh.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import { readOwnProfileRow } from './ownProfile.ts';
import { ProfileIcon } from './ProfileIcon.tsx';
import { ProfileMenuRow } from './ProfileMenuRow.tsx';
import { offersUpgrade, planChip, profileMenu, withOwnProfileRow, type ProfileMenuAction } from './profileRules.ts';
import { UploadQuotaCard } from './UploadQuotaCard.tsx';
import { useAvatarChange } from './useAvatarChange.ts';
import { useOwnsCommunity } from './useOwnsCommunity.ts';
import './profile.css';

/** The signed-in user's own page: who they are, their month's uploads, and the way to every account screen. */
export function ProfileScreen() {
  const { user, setUser, setActiveScreen, setActiveTab, goBack, logout, updateUserAvatar, enterStudio } = useAppSelect(
    pickApp(
      'user',
      'setUser',
      'setActiveScreen',
      'setActiveTab',
      'goBack',
      'logout',
      'updateUserAvatar',
      'enterStudio',
    ),
  );
  const { t } = useLanguage();
  // Points at the hidden file input, which the avatar and camera buttons open by clicking it from
  // code.
  const picker = useRef<HTMLInputElement>(null);
  const avatar = useAvatarChange(updateUserAvatar);
  // The user may be null here. The hook still has to run, because React needs the same hooks in
  // the same order on every render, so it takes undefined and the early return for a missing user
  // comes after the last hook.
  const ownsCommunity = useOwnsCommunity(user?.id, user?.role);
  // Only the id is kept for the callback below. Depending on the whole user would make a new
  // callback after each refresh, since the refresh itself replaces the user.
  const userId = user?.id ?? null;

  // Brings the page up to date from the user's own row; it writes nothing back.
  const refreshOwnProfile = useCallback(async () => {
    if (!userId) return;
    const row = await readOwnProfileRow(userId);
    // Without a row, the page keeps what it already shows and no message appears.
    if (!row) return;
    // The read takes time, and the account may have changed or signed out meanwhile, so the id is
    // checked again against the newest user. If it differs, the current value is returned as it is
    // and the late row is dropped; otherwise one user's data would be merged into another's.
    setUser((current) => (current && current.id === userId ? withOwnProfileRow(current, row) : current));
  }, [userId, setUser]);

  // No hook may be added below this point, as it would be skipped while signed out and break
  // React's hook order.
  if (!user) {
    return (
      <section className="profile-screen profile-signed-out" data-screen="profil">
        <ProfileIcon name="account" size={44} />
        <p>{t('profile.sign_in_prompt', 'Connectez-vous pour accéder à votre profil.')}</p>
        <button type="button" className="profile-primary" onClick={() => setActiveScreen('connexion')}>
          {t('login.submit', 'Se connecter')}
        </button>
      </section>
    );
  }

  // Serves both the heading and the certified badge, so the two show the same name.
  const name = userDisplayName(user);
  const chip = planChip(user.subscription_tier, t);
  const changeTitle = t('profile.change_photo_title', 'Changer la photo de profil');
  // The plans are a tab of the main screen, so the tab is chosen and the main screen opened. The
  // action button and the quota card's upgrade share this.
  const goPro = () => {
    setActiveTab('premium');
    setActiveScreen('main');
  };
  // The avatar button is not disabled during an upload, only marked busy, so this check is what
  // keeps the dialog closed until the upload ends.
  const openPicker = () => {
    if (!avatar.uploading) picker.current?.click();
  };
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Taken out before the input is cleared, since clearing the value also empties the file list.
    const file = input.files?.[0];
    // Cleared so that the same file can be picked again.
    input.value = '';
    // No file means that the choice was empty, and nothing starts. The promise is not awaited,
    // because the outcome reaches the page through the hook's uploading flag and message.
    if (file) void avatar.pick(file);
  };
  const run = (action: ProfileMenuAction) => {
    // An action either names a screen or asks for a new community; testing for the `screen` key
    // also narrows the type. Any further kind of action needs its own branch here, or it would
    // fall through to the community form.
    if ('screen' in action) {
      setActiveScreen(action.screen);
      return;
    }
    // Stored before navigating, so that the form finds it when it opens. The empty object asks for
    // a form with nothing filled in.
    setPendingCreateCommunity({});
    setActiveScreen('creer-communaute');
  };

  // Several parts depend on the user. An empty avatar address falls back to the placeholder
  // because `||` also catches the empty string, the badge needs `is_verified` to be exactly true,
  // and the studio button is drawn for artists only. `data-uploading` is either an empty attribute
  // or absent, so a selector can test for its presence. enterStudio is wrapped in an arrow
  // function to keep the click event out of its arguments.
  return (
    <section className="profile-screen" data-screen="profil">
      <PullToRefresh onRefresh={refreshOwnProfile} className="profile-scroller">
        <AccountScreenHeader title={t('profile.title', 'Profil')} backLabel={t('app.back', 'Retour')} onBack={goBack} />
        {avatar.message !== null && (
          <p className="account-toast profile-banner" role="status">
            {avatar.message}
          </p>
        )}

        <div className="profile-identity">
          <div className="profile-avatar-wrap">
            <button
              type="button"
              className="profile-avatar"
              title={changeTitle}
              aria-label={changeTitle}
              aria-busy={avatar.uploading}
              data-uploading={avatar.uploading ? '' : undefined}
              onClick={openPicker}
            >
              <img
                src={user.avatarUrl || PLACEHOLDER_PERSON_IMAGE}
                alt={user.name || t('profile.title', 'Profil')}
                width={96}
                height={96}
              />
              {avatar.uploading ? (
                <span className="profile-avatar-spinner" aria-hidden="true" />
              ) : (
                <span className="profile-avatar-hover" aria-hidden="true">
                  {t('profile.change_photo', 'Changer')}
                </span>
              )}
            </button>
            <button
              type="button"
              className="profile-camera"
              title={changeTitle}
              aria-label={changeTitle}
              disabled={avatar.uploading}
              onClick={openPicker}
            >
              <ProfileIcon name="camera" size={16} />
            </button>
            <input
              ref={picker}
              className="profile-picker"
              type="file"
              accept="image/*"
              tabIndex={-1}
              aria-hidden="true"
              onChange={picked}
            />
          </div>

          <div className="profile-name-line">
            <h2 className="profile-name">{name}</h2>
            {user.is_verified === true && <CertifiedBadge badgeType={user.badge_type} artistName={name} size={20} />}
            {chip && (
              <span className={`profile-plan-chip profile-plan-chip-${chip.icon}`} data-plan-chip="">
                <ProfileIcon name={chip.icon} size={12} />
                {chip.text}
              </span>
            )}
          </div>

          <UploadQuotaCard user={user} onUpgrade={goPro} />

          <p className="profile-username">@{user.username}</p>
          {user.bio !== '' && <p className="profile-bio">{user.bio}</p>}

          <div className="profile-actions">
            <button type="button" className="profile-secondary" onClick={() => setActiveScreen('modifier-profil')}>
              {t('profile.edit_profile', 'Modifier le profil')}
            </button>
            {offersUpgrade(user.subscription_tier) && (
              <button type="button" className="profile-primary" onClick={goPro}>
                {t('profile.go_pro', 'Passer à PRO')}
              </button>
            )}
          </div>
        </div>

        <button type="button" className="profile-ecosystem" onClick={() => setActiveScreen('trivane')}>
          <ProfileIcon name="planet" size={26} />
          <span className="profile-ecosystem-text">
            <span className="profile-ecosystem-title">{t('trivane.title', 'Univers TRIVANE')}</span>
            <span className="profile-ecosystem-subtitle">
              {t('profile.ecosystem_subtitle', "Hub visuel de l'écosystème TRIVANE")}
            </span>
          </span>
          <ProfileIcon name="chevron" size={18} />
        </button>

        <nav className="profile-menu">
          {profileMenu(user, ownsCommunity, t).map((item) => (
            <ProfileMenuRow key={item.id} item={item} onOpen={() => run(item.action)} />
          ))}
        </nav>

        <button type="button" className="profile-logout" onClick={logout}>
          <ProfileIcon name="logout" size={20} />
          {t('settings.logout', 'Déconnexion')}
        </button>
        {user.role === 'artist' && (
          <button type="button" className="profile-studio" onClick={() => enterStudio()}>
            <ProfileIcon name="studio" size={20} />
            {t('studio.switch_to_studio', 'Passer à VELMO Studio')}
            <span className="profile-studio-chip" aria-hidden="true">
              Studio
            </span>
          </button>
        )}
      </PullToRefresh>
    </section>
  );
}
