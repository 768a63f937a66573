import type { ReactNode } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { localeOf } from '../space/artistSpaceRules.ts';
import { StatCard } from './StatCard.tsx';

/** One figure: its name, icon, label and detail (key and French text), and its value. */
export type StatSpec = [
  name: string,
  icon: ReactNode,
  label: [string, string],
  detail: [string, string],
  value: number,
];

/** The figures of a tab, two per row. */
export function StatCards({ cards }: { cards: readonly StatSpec[] }) {
  const { t, language } = useLanguage();
  const locale = localeOf(language);
  return (
    <div className="space-stats">
      {cards.map(([name, icon, label, detail, value]) => (
        <StatCard
          key={name}
          name={name}
          icon={icon}
          label={t(...label)}
          value={value}
          detail={t(...detail)}
          locale={locale}
        />
      ))}
    </div>
  );
}
