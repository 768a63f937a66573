/*
 * Draws a target as a list item whose button acts as a checkbox. It holds no state: the tick
 * follows `selected`, and a click only hands the target back to the parent.
 */
import type { ForwardTarget } from './forwardTargets.ts';

interface ForwardTargetRowProps {
  target: ForwardTarget;
  selected: boolean;
  disabled: boolean;
  onToggle(target: ForwardTarget): void;
}

/**
 * Null, an empty string or any other scheme fails here, and the row shows the initial instead.
 */
const isWebAddress = (url: string | null): url is string => !!url && /^https?:\/\//i.test(url);

/** One target: its picture (or initial), its name and a tick while chosen. */
export function ForwardTargetRow({ target, selected, disabled, onToggle }: ForwardTargetRowProps) {
  // Spreading splits by code point, so a leading emoji isn't cut in half as it would be with
  // name[0]. A blank name gives "?".
  const initial = [...target.name.trim()][0]?.toUpperCase() ?? '?';
  return (
    <li>
      <button
        type="button"
        className="forward-row"
        role="checkbox"
        aria-checked={selected}
        disabled={disabled}
        data-forward-target={`${target.kind}:${target.id}`}
        onClick={() => onToggle(target)}
      >
        {isWebAddress(target.avatar) ? (
          <img className="forward-avatar" src={target.avatar} alt="" loading="lazy" referrerPolicy="no-referrer" />
        ) : (
          <span className="forward-avatar forward-avatar-initial" aria-hidden="true">
            {initial}
          </span>
        )}
        <span className="forward-name">{target.name}</span>
        <span className="forward-check" aria-hidden="true">
          {selected ? '✓' : ''}
        </span>
      </button>
    </li>
  );
}
