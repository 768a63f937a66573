import { useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { HomeIcon, type HomeIconName } from './HomeIcon.tsx';
import { HOME_CATEGORY_SHORTCUTS, type CategoryShortcut } from './homeRules.ts';

const ICONS: Record<CategoryShortcut['id'], HomeIconName> = {
  Musique: 'music',
  Podcasts: 'podcast',
  Playlists: 'playlist',
  Artistes: 'artist',
};

/** The four category screens; the selection lasts as long as the tab. */
export function HomeCategoryShortcuts() {
  const { navigateTo } = useAppSelect(pickApp('navigateTo'));
  const { t } = useLanguage();
  const [selected, setSelected] = useState<CategoryShortcut['id']>('Musique');
  return (
    <div className="home-shortcuts" role="group">
      {HOME_CATEGORY_SHORTCUTS.map((s) => {
        const on = s.id === selected;
        return (
          <button
            key={s.id}
            type="button"
            className={`home-shortcut${on ? ' home-shortcut-on' : ''}`}
            aria-current={on ? 'true' : undefined}
            onClick={() => {
              setSelected(s.id);
              navigateTo(s.screen);
            }}
          >
            <span className="home-shortcut-disc">
              <HomeIcon name={ICONS[s.id]} size={22} />
            </span>
            <span className="home-shortcut-label">{t(s.labelKey, s.label)}</span>
          </button>
        );
      })}
    </div>
  );
}
