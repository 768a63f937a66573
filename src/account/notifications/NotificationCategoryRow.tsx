/*
 * Draws one notification category as a list item with a switch. It keeps no state: the parent
 * passes `checked` and changes it in answer to `onToggle`.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CategoryRow } from './notificationCategories.ts';
import { RowSwitch } from '../../shared/settings/RowSwitch.tsx';

export interface NotificationCategoryRowProps {
  row: CategoryRow;
  checked: boolean;
  onToggle(): void;
}

/** One category: its icon, label, description and the switch showing the stored choice. */
export function NotificationCategoryRow({ row, checked, onToggle }: NotificationCategoryRowProps) {
  const { t } = useLanguage();
  // Ties the switch to the visible label, which becomes its accessible name. The id comes from the
  // row's key, so a key may appear once per page.
  const labelId = `notifprefs-${row.key}-label`;
  return (
    <li className="notifprefs-row" data-category={row.key}>
      <span className="notifprefs-row-icon">
        <LineIcon d={row.icon} />
      </span>
      <span className="notifprefs-row-text">
        <span id={labelId} className="notifprefs-row-label">
          {t(row.label)}
        </span>
        <span className="notifprefs-row-desc">{t(row.description)}</span>
      </span>
      <RowSwitch checked={checked} onToggle={onToggle} labelledBy={labelId} />
    </li>
  );
}
