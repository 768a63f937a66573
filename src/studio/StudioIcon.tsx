import { LineIcon } from '../shared/LineIcon.tsx';
import { PlayerIcon, type PlayerIconName } from '../playback/PlayerIcon.tsx';

type OwnIconName = 'back' | 'upload' | 'image' | 'music' | 'warning' | 'plus' | 'search';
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
};

/** The studio's icons, the player's where they are the same; decorative, the control carries the name. */
export function StudioIcon({ name, size = 20 }: { name: StudioIconName; size?: number }) {
  if (name in OWN) return <LineIcon d={OWN[name as OwnIconName]} size={size} />;
  const icon = <PlayerIcon name={name as SharedIconName} size={size} />;
  return name === 'spinner' ? <span className="studio-spin">{icon}</span> : icon;
}
