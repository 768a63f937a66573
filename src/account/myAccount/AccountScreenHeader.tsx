import type { ReactNode } from 'react';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import './accountParts.css';

/** The header of an account screen: the back button, the title, and what follows it on the right. */
export function AccountScreenHeader({
  title,
  backLabel,
  onBack,
  children,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className="account-header">
      <button type="button" className="account-back" aria-label={backLabel} title={backLabel} onClick={onBack}>
        <SearchIcon name="back" size={22} />
      </button>
      <h1 className="account-title">{title}</h1>
      {children}
    </header>
  );
}
