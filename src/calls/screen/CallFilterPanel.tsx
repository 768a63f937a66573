/*
 * Draws the effects sheet of a video call as a controlled component: the chosen effect, the beauty
 * level and the open tab come in as props, and each user action goes back through a callback. The
 * sheet keeps no state of its own, so a choice shows once the parent passes new props. The tab
 * decides which effects are listed, and changing it reports the tab alone, without touching the
 * chosen effect.
 */
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { NO_FILTER, VIDEO_FILTER_CATEGORIES, VIDEO_FILTERS, type VideoFilterCategory } from '../effects/videoFilters.ts';

export interface CallFilterPanelProps {
  filterId: string;
  /**
   * A fraction from 0 to 1; the slider works in whole percent and converts both ways.
   */
  beauty: number;
  tab: VideoFilterCategory;
  onTab(tab: VideoFilterCategory): void;
  onFilter(id: string): void;
  onBeauty(level: number): void;
  onClose(): void;
}

/**
 * Each pair is spread into `t` as its two arguments. The `Record` type makes a new category a
 * compile error until it has a text here.
 */
const TAB_TEXTS: Record<VideoFilterCategory, [string, string]> = {
  beauty: ['callfilter.beauty', 'Beauté'],
  fun: ['callfilter.fun', 'Fun'],
  velmo: ['callfilter.velmo', 'VELMO'],
  background: ['callfilter.background', 'Fond'],
};

/** The slider's whole percent for a beauty level. */
export function beautyPercent(level: number): number {
  // Rounding hides floating-point noise: 0.29 * 100 gives 28.999999999999996, which must show as
  // 29. The slider sends 29 back as 0.29, so the value survives the round trip.
  return Math.round(level * 100);
}

/** The effects sheet of a video call: the beauty level, "0 Filtre", the four tabs and their effects. */
export function CallFilterPanel({ filterId, beauty, tab, onTab, onFilter, onBeauty, onClose }: CallFilterPanelProps) {
  const { t } = useLanguage();
  const percent = beautyPercent(beauty);
  return (
    <SheetFrame
      titleId="call-filter-title"
      onClose={onClose}
      backPriority={null}
      backdropClassName="call-filter-backdrop"
      className="call-filter-panel"
    >
      <header className="call-filter-head">
        <h2 id="call-filter-title">{t('callfilter.title', 'Filtres')}</h2>
        <button type="button" className="call-filter-close" aria-label="Fermer" onClick={onClose}>
          ×
        </button>
      </header>
      <div className="call-filter-beauty">
        <label htmlFor="call-filter-level">
          {t('callfilter.beauty_level', 'Beauté')} {percent} %
        </label>
        <input
          id="call-filter-level"
          type="range"
          min={0}
          max={100}
          step={1}
          value={percent}
          onChange={(event) => onBeauty(Math.round(Number(event.currentTarget.value)) / 100)}
        />
        <button
          type="button"
          className="call-filter-none"
          aria-pressed={filterId === NO_FILTER}
          onClick={() => {
            // The effect and the beauty level are separate values in the parent, so clearing the
            // picture takes both calls. The pressed state of this button follows `filterId` alone.
            onFilter(NO_FILTER);
            onBeauty(0);
          }}
        >
          {t('callfilter.no_filter', '0 Filtre')}
        </button>
      </div>
      <div className="call-filter-tabs" role="tablist">
        {VIDEO_FILTER_CATEGORIES.map((category) => (
          <button
            key={category}
            type="button"
            role="tab"
            aria-selected={category === tab}
            className={category === tab ? 'call-filter-tab call-filter-tab-on' : 'call-filter-tab'}
            onClick={() => onTab(category)}
          >
            {t(...TAB_TEXTS[category])}
          </button>
        ))}
      </div>
      <div className="call-filter-pills" role="tabpanel">
        {VIDEO_FILTERS.filter((filter) => filter.category === tab).map((filter) => (
          <button
            key={filter.id}
            type="button"
            aria-pressed={filter.id === filterId}
            className={filter.id === filterId ? 'call-filter-pill call-filter-pill-on' : 'call-filter-pill'}
            onClick={() => onFilter(filter.id)}
          >
            {filter.id === 'auto-beauty' ? t('callfilter.auto_beauty', 'Auto-Beauté') : filter.name}
          </button>
        ))}
      </div>
    </SheetFrame>
  );
}
