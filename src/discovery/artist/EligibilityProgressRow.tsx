/*
 * Draws one condition as a label, a check mark or a `current/target` count, and a bar filled by
 * percentage.
 */
import { progressFill } from './artistPageRules.ts';

export interface EligibilityProgressRowProps {
  label: string;
  done: boolean;
  current: number;
  target: number;
}

export function EligibilityProgressRow({ label, done, current, target }: EligibilityProgressRowProps) {
  // With `done` false, 3 of 5 reads "3/5" over a bar 60 % wide.
  const fill = progressFill(done, current, target);
  return (
    <div className="eligibility-row" data-done={done}>
      <div className="eligibility-row-head">
        <span>{label}</span>
        <span>{done ? '✓' : `${current}/${target}`}</span>
      </div>
      <div className="eligibility-bar">
        <div
          className={done ? 'eligibility-fill eligibility-fill-done' : 'eligibility-fill'}
          style={{ width: `${fill}%` }}
        />
      </div>
    </div>
  );
}
