import type { ReactNode } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface SearchSectionHeadingProps {
  title: string;
  onSeeAll?: () => void;
  children?: ReactNode;
}

export function SearchSectionHeading({ title, onSeeAll, children }: SearchSectionHeadingProps) {
  const { t } = useLanguage();
  return (
    <div className="search-section-heading">
      <h2 className="search-section-title">{title}</h2>
      {children}
      {onSeeAll && (
        <button type="button" className="search-see-all" onClick={onSeeAll}>
          {t('home.see_all', 'Voir tout')}
        </button>
      )}
    </div>
  );
}
