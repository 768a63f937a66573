import { LineIcon } from '../../shared/LineIcon.tsx';

export type ArtistIconName = 'back' | 'menu' | 'share' | 'flag' | 'block' | 'play' | 'more' | 'heart';

const SHAPES: Record<ArtistIconName, string> = {
  back: 'M19 12H5M11 6l-6 6 6 6',
  menu: 'M12 5.5v.01M12 12v.01M12 18.5v.01',
  share: 'M12 15V3M7 8l5-5 5 5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6',
  flag: 'M5 21V4M5 4h11l-2 4 2 4H5',
  block: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zM5.6 5.6l12.8 12.8',
  play: 'M8 5v14l11-7z',
  more: 'M5.5 12h.01M12 12h.01M18.5 12h.01',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.5 4.5 0 0 1 12 7.2 4.5 4.5 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
};

/** The artist page's marks; decorative, the control around one carries its name. */
export function ArtistIcon({
  name,
  size = 20,
  filled = false,
}: {
  name: ArtistIconName;
  size?: number;
  filled?: boolean;
}) {
  return <LineIcon d={SHAPES[name]} size={size} filled={filled || name === 'play'} />;
}
