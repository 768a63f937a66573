import { useLanguage } from '../../text/LanguageProvider.tsx';

export type ProfileTab = 'posts' | 'media' | 'members';

const LABELS: Record<ProfileTab, string> = {
  posts: 'community.tab_posts',
  media: 'community.tab_media',
  members: 'community.tab_members',
};

/** The tabs a viewer gets: all three for the owner, "Membres" alone for a holder of `view_members`. */
export function profileTabs(viewer: { isOwner: boolean; canViewMembers: boolean }): ProfileTab[] {
  if (viewer.isOwner) return ['posts', 'media', 'members'];
  return viewer.canViewMembers ? ['members'] : [];
}

/** The profile's tab bar; drawn only when the viewer has tabs. */
export function ProfileTabs({
  tabs,
  tab,
  onTab,
}: {
  tabs: readonly ProfileTab[];
  tab: ProfileTab;
  onTab(tab: ProfileTab): void;
}) {
  const { t } = useLanguage();
  if (!tabs.length) return null;
  return (
    <div className="people-tabs" role="tablist">
      {tabs.map((name) => (
        <button key={name} type="button" role="tab" aria-selected={tab === name} onClick={() => onTab(name)}>
          {t(LABELS[name])}
        </button>
      ))}
    </div>
  );
}
