import { PlayerIcon } from './PlayerIcon.tsx';

export interface HeartButtonProps {
  liked: boolean;
  title: string;
  /** The class that draws it liked. */
  likedClass: string;
  size?: number;
  onToggle(): void;
}

/** The player's heart: its name stays, and whether the song is liked is its pressed state. */
export function HeartButton({ liked, title, likedClass, size = 20, onToggle }: HeartButtonProps) {
  return (
    <button
      type="button"
      className={liked ? `${likedClass} hit-44` : 'hit-44'}
      title={title}
      aria-pressed={liked}
      onClick={onToggle}
    >
      <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={size} />
    </button>
  );
}
