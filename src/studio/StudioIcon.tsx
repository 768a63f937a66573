import { LineIcon } from '../shared/LineIcon.tsx';
import { PlayerIcon, type PlayerIconName } from '../playback/player/PlayerIcon.tsx';

type OwnIconName =
  | 'back'
  | 'upload'
  | 'image'
  | 'music'
  | 'warning'
  | 'plus'
  | 'search'
  | 'grid'
  | 'wallet'
  | 'gear'
  | 'user'
  | 'id-card'
  | 'bell'
  | 'shield'
  | 'chevron-right'
  | 'gift'
  | 'sparkle'
  | 'megaphone'
  | 'coins'
  | 'file'
  | 'users'
  | 'heart'
  | 'pencil'
  | 'trash'
  | 'chat'
  | 'headphones'
  | 'circle';
type SharedIconName = Extract<PlayerIconName, 'check' | 'chevron-down' | 'close' | 'play' | 'pause' | 'spinner'>;
export type StudioIconName = OwnIconName | SharedIconName;

const OWN: Record<OwnIconName, string> = {
  back: 'M15 5l-7 7 7 7',
  upload: 'M12 16V4M7 8.5l5-4.5 5 4.5M5 14v5.5h14V14',
  image: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 3-3 5 5M15.5 9.2a.3.3 0 1 0 0 .1',
  music: 'M9 18V6l10-2v12M9 18a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM19 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z',
  warning: 'M12 4 2.8 19.5h18.4zM12 10v4.5M12 17.2v.3',
  plus: 'M12 5v14M5 12h14',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20',
  grid: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  wallet: 'M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5V18a2 2 0 0 0 2 2h14V8H6.5A2.5 2.5 0 0 1 4 7.5zM16 14h.5',
  gear: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2.8l1.7 2.3 2.8-.6.6 2.8 2.3 1.7-1.2 2.6 1.2 2.6-2.3 1.7-.6 2.8-2.8-.6L12 21.2l-1.7-2.3-2.8.6-.6-2.8-2.3-1.7L5.8 12 4.6 9.4l2.3-1.7.6-2.8 2.8.6z',
  user: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4.5 20a7.5 7.5 0 0 1 15 0',
  'id-card':
    'M3 5.5h18v13H3zM7 15.5c.4-1.6 1.5-2.5 2.5-2.5s2.1.9 2.5 2.5M9.5 9.2a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8zM14.5 10h4M14.5 13.5h3',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5h4',
  shield: 'M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6zM8.8 12l2.2 2.2 4.2-4.4',
  'chevron-right': 'M9 5l7 7-7 7',
  gift: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-1-2.5-4.5-3.5-4.5-1.2C7.5 7 10 7 12 7zM12 7c1-2.5 4.5-3.5 4.5-1.2C16.5 7 14 7 12 7z',
  sparkle:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM18.5 15.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z',
  megaphone: 'M4 10v4h3l8 4.5v-13L7 10zM7 14l1.2 5h2.6L9.8 14.6M18 9.5a3.5 3.5 0 0 1 0 5',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  users:
    'M9 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6.5 6.5 0 0 1 3.5 6',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  trash: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5',
  chat: 'M4 5h16v11H9l-5 4z',
  headphones: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H4zM17 15h3v5h-3z',
  circle: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z',
  coins:
    'M9 4C5.7 4 3 5.1 3 6.5S5.7 9 9 9s6-1.1 6-2.5S12.3 4 9 4zM3 6.5v4C3 11.9 5.7 13 9 13s6-1.1 6-2.5v-4M9 13c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5-2.7-2.5-6-2.5M9 13v4.5c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V13',
};

/** The studio's icons, the player's where they are the same; decorative, the control carries the name. */
export function StudioIcon({ name, size = 20 }: { name: StudioIconName; size?: number }) {
  if (name in OWN) return <LineIcon d={OWN[name as OwnIconName]} size={size} />;
  const icon = <PlayerIcon name={name as SharedIconName} size={size} />;
  return name === 'spinner' ? <span className="studio-spin">{icon}</span> : icon;
}
