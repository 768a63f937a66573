import { SearchIcon } from '../../shared/SearchIcon.tsx';

export interface PayScreenHeaderProps {
  title: string;
  subtitle?: string;
  backLabel: string;
  onBack(): void;
}

/** The head of the plan and coin screens: the way back, the title and an optional line under it. */
export function PayScreenHeader({ title, subtitle, backLabel, onBack }: PayScreenHeaderProps) {
  return (
    <header className="pay-header">
      <button type="button" className="pay-back" aria-label={backLabel} title={backLabel} onClick={onBack}>
        <SearchIcon name="back" size={22} />
      </button>
      <div>
        <h1 className="pay-title">{title}</h1>
        {subtitle ? <p className="pay-subtitle">{subtitle}</p> : null}
      </div>
    </header>
  );
}
