import type { ReactNode } from 'react';
import type { TabId } from '../app/navigation/screenIds.ts';

const LIGHTNING = 'M13 2L4 14h7l-1 8 9-12h-7z';

function tabShape(tab: TabId): ReactNode {
  switch (tab) {
    case 'accueil':
      return <path d="M3.5 10.5L12 4l8.5 6.5V20h-5.5v-6h-6v6H3.5z" />;
    case 'explorer':
      return (
        <>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M15.5 8.5l-2 5-5 2 2-5z" />
        </>
      );
    case 'messages':
      return (
        <>
          <path d="M4.5 5h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9.5l-5 4V6a1 1 0 0 1 1-1z" />
          {/* The lightning mark at 52 % of the icon, centred in the bubble. */}
          <path d={LIGHTNING} transform="translate(5.76 4.76) scale(0.52)" fill="currentColor" stroke="none" />
        </>
      );
    case 'bibliotheque':
      return <path d="M5 4v16M10 4v16M14.5 4.5l5 15" />;
    case 'premium':
      return (
        <>
          <path d="M1.5 14v-4M3.8 15.5v-7M6.1 17V7M17.9 17V7M20.2 15.5v-7M22.5 14v-4" />
          <circle cx="10.4" cy="16.6" r="2.1" />
          <path d="M12.5 16.6V6.5c1.6.6 3 1.6 3 3.4" />
        </>
      );
  }
}

/** A tab's icon; the highlighted one is drawn larger and bolder. */
export function TabIcon({ tab, active }: { tab: TabId; active: boolean }) {
  const size = active ? 25 : 23;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={active ? 2.3 : 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {tabShape(tab)}
    </svg>
  );
}
