import { ProfileIcon } from './ProfileIcon.tsx';
import { HIGHLIGHTED_BADGE, type ProfileMenuItem } from './profileRules.ts';

/** One row of the profile's menu: its icon, its label, its badge when it has one, and the way on. */
export function ProfileMenuRow({ item, onOpen }: { item: ProfileMenuItem; onOpen(): void }) {
  return (
    <button type="button" className="profile-menu-row" data-menu-id={item.id} onClick={onOpen}>
      <span className="profile-menu-icon">
        <ProfileIcon name={item.icon} size={20} />
      </span>
      <span className="profile-menu-label">{item.label}</span>
      {item.badge !== undefined && (
        <span
          className={
            item.badge === HIGHLIGHTED_BADGE ? 'profile-menu-badge profile-menu-badge-highlight' : 'profile-menu-badge'
          }
        >
          {item.badge}
        </span>
      )}
      <ProfileIcon name="chevron" size={18} />
    </button>
  );
}
