import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until this screen's own work lands. */
export function NotificationsScreen() {
  return <ScreenPlaceholder screen="notifications" component="NotificationsScreen" />;
}
