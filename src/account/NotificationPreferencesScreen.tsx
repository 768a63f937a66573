import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function NotificationPreferencesScreen() {
  return <ScreenPlaceholder screen="notifications-config" component="NotificationPreferencesScreen" />;
}
